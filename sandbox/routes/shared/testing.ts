import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../server.js'

export interface Caller {
  id: number
  mobile: string
  // Answers are read field by field as each test needs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, path: string, body?: unknown): Promise<{ code: number | string; data: any; msg: string }>
}

/** An account calling the sandbox with the given access token (tests). */
export function callerWithToken(sandbox: Sandbox, account: { id: number; mobile: string }, accessToken: string): Caller {
  return {
    ...account,
    call: (method, path, body) =>
      fetch(`${sandbox.url}${path}`, {
        method,
        headers: { authorization: `Bearer ${accessToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json()),
  }
}

/** A signed-in account of the sandbox calling it with its bearer token (tests). */
export function signedInCaller(sandbox: Sandbox, mobile: string): Caller {
  const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
  return callerWithToken(sandbox, { id: user.id, mobile }, sandbox.ctx.auth.issueTokens(user.id).accessToken)
}

/** One quiet in-memory sandbox for the test file, reset before each test; filled in before the first test runs. */
export function useSandbox(): Sandbox {
  const sandbox = {} as Sandbox
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    Object.assign(sandbox, await createSandbox())
  })
  afterAll(() => sandbox.close())
  beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }))
  return sandbox
}
