import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { resolve } from 'node:path'

/** The sandbox as a server process of its own over a given SQLite file, as `npm run sandbox` starts it. */
export interface SandboxProcess {
  url: string
  /** Stops the process and waits for it to end. */
  stop(): Promise<void>
}

const ROOT = resolve(import.meta.dirname, '..')
const STOP_GRACE_MS = 2000

export async function startSandboxProcess(dbPath: string): Promise<SandboxProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SANDBOX_DB: dbPath, SANDBOX_QUIET: '1', SANDBOX_STATIC: resolve(ROOT, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  const url = await new Promise<string>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`sandbox ended before listening (code ${code})`)))
    child.stdout?.on('data', (data: Buffer) => {
      output += data.toString()
      const found = /(http:\/\/[\d.]+:\d+)\//.exec(output)
      if (found) done(found[1])
    })
  })
  return {
    url,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = once(child, 'exit')
      child.kill('SIGTERM')
      // A request the sandbox holds open without answering keeps a graceful close waiting.
      const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS)
      await exited
      clearTimeout(force)
    },
  }
}

/** Signs a phone number in through the sandbox's own API; the tokens and account id as the app would keep them. */
export async function signInByPhone(url: string, mobile: string) {
  const post = (path: string, body: unknown) =>
    fetch(`${url}/t05/app-api/member/auth${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  await post('/send-sms-code', { mobile, scene: 1 })
  const { code } = (await fetch(`${url}/__sandbox/codes?target=${mobile}`).then((r) => r.json())) as { code: string }
  const { data: tokens } = (await post('/sms-login', { mobile, code })) as { data: { accessToken: string; refreshToken: string; expiresTime: number } }
  const me = (await fetch(`${url}/t05/app-api/member/user/get`, { headers: { authorization: `Bearer ${tokens.accessToken}` } }).then((r) => r.json())) as {
    data: { id: number }
  }
  return { userId: me.data.id, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresTime: tokens.expiresTime }
}
