// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { createRequestLog } from './core/requestLog'
import { createSandbox, type Sandbox } from './server'

/**
 * One sandbox serves all the frame tests and is not reset between them, so a test that sets a
 * fault on the shared path has to use it up before it ends.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())

/**
 * Gives back the raw response, so a test can check the status of a refused call as well as set a
 * fault.
 */
const post = (path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('sandbox frame', () => {
  it('answers its health check', async () => {
    const res = await fetch(`${sandbox.url}/__health`)
    expect(await res.json()).toEqual({ ok: true })
  })

  // With `times: 2` the first two calls get code 500; the third finds no fault left and reaches
  // the not-found handler, whose envelope carries 404.
  it('answers the next N calls of a faulted path with the chosen code, then lets them through', async () => {
    await post('/__sandbox/faults', { path: '/t05/app-api/nowhere', kind: 'code', code: 500, msg: 'down', times: 2 })
    const answers = []
    for (let i = 0; i < 3; i++) answers.push(await fetch(`${sandbox.url}/t05/app-api/nowhere`).then((r) => r.json()))
    expect(answers.map((a) => a.code)).toEqual([500, 500, 404])
  })

  it('drops the connection when asked', async () => {
    await post('/__sandbox/faults', { path: '/t05/app-api/nowhere', kind: 'drop' })
    // A dropped connection leaves no HTTP response at all, so `fetch` itself rejects instead of
    // resolving with an error status.
    await expect(fetch(`${sandbox.url}/t05/app-api/nowhere`)).rejects.toThrow()
  })

  it('answers the next call of a faulted path with a chosen envelope, under HTTP 200 or a chosen status', async () => {
    await post('/__sandbox/faults', { path: '/t05/app-api/nowhere', kind: 'envelope', envelope: { code: 0, msg: '' } })
    const first = await fetch(`${sandbox.url}/t05/app-api/nowhere`)
    // The envelope has no `data` key and comes back without one, which shows it is sent as given;
    // with no status named, HTTP 200 is used.
    expect([first.status, await first.json()]).toEqual([200, { code: 0, msg: '' }])
    // The HTTP status is set apart from the envelope's own code; here both are 503.
    await post('/__sandbox/faults', { path: '/t05/app-api/nowhere', kind: 'envelope', envelope: { code: 503, data: null, msg: 'busy' }, status: 503 })
    const second = await fetch(`${sandbox.url}/t05/app-api/nowhere`)
    expect([second.status, await second.json()]).toEqual([503, { code: 503, data: null, msg: 'busy' }])
    // Both envelope faults are spent by now, so the path answers its ordinary 404 again.
    expect((await fetch(`${sandbox.url}/t05/app-api/nowhere`)).status).toBe(404)
  })

  it('answers the next call of a faulted path with a chosen HTTP status once', async () => {
    await post('/__sandbox/faults', { path: '/t05/app-api/nowhere', kind: 'status', status: 503 })
    const first = await fetch(`${sandbox.url}/t05/app-api/nowhere`)
    // A status fault answers in plain text, so a client that expects a JSON envelope meets a body
    // it cannot parse as one.
    expect([first.status, first.headers.get('content-type')]).toEqual([503, 'text/plain'])
    expect((await fetch(`${sandbox.url}/t05/app-api/nowhere`)).status).toBe(404)
  })

  // Each row is spread into a fault for `/x` and has to be refused when it is set, not when the
  // path is called; 99 lies just below 100, the lowest HTTP status.
  it.each([
    ['a status fault without a status', { kind: 'status' }],
    ['a status fault with a status out of range', { kind: 'status', status: 99 }],
    ['an envelope fault without an envelope', { kind: 'envelope' }],
  ])('refuses %s', async (_label, fault) => {
    expect((await post('/__sandbox/faults', { path: '/x', ...fault })).status).toBe(400)
  })

  it('refuses a fault without a known kind', async () => {
    const res = await post('/__sandbox/faults', { path: '/x', kind: 'explode' })
    expect(res.status).toBe(400)
  })

  it('lists recent requests with the bearer token masked', async () => {
    await fetch(`${sandbox.url}/t05/app-api/nowhere`, { headers: { authorization: 'Bearer 0123456789abcdef' } })
    const { requests } = await fetch(`${sandbox.url}/__sandbox/requests`).then((r) => r.json())
    // Calls under `/__sandbox/` are not recorded, so fetching the list does not add itself and the
    // last entry is the call made just before.
    const last = requests.at(-1)
    expect(last.headers.authorization).toBe('Bearer 0123***cdef')
  })

  // The rows cover a token alone in the query, one between other parameters, one too short to show
  // any part of, and a name written with `%54` for "T". The last shows that the name is matched
  // after decoding while the logged address keeps the spelling that was sent.
  it.each([
    ['/t05/app-api/member/auth/refresh-token?refreshToken=0123456789abcdef', '/t05/app-api/member/auth/refresh-token?refreshToken=0123***cdef'],
    ['/t05/app-api/push?lang=en&token=fedcba9876543210&x=1', '/t05/app-api/push?lang=en&token=fedc***3210&x=1'],
    ['/t05/app-api/nowhere?accessToken=short', '/t05/app-api/nowhere?accessToken=***'],
    ['/t05/app-api/nowhere?refresh%54oken=0123456789abcdef', '/t05/app-api/nowhere?refresh%54oken=0123***cdef'],
  ])('masks the token in the logged address %s', async (path, logged) => {
    await fetch(`${sandbox.url}${path}`, { method: 'POST' })
    const { requests } = await fetch(`${sandbox.url}/__sandbox/requests`).then((r) => r.json())
    expect(requests.at(-1).url).toBe(logged)
  })

  it("masks the push channel's token in its subprotocol list", () => {
    const log = createRequestLog()
    // The log is fed a hand-made request holding just a few fields, hence the cast; no server or
    // socket is involved. The protocol name before the comma has to stay readable while the token
    // after it is masked.
    log.add({ method: 'GET', url: '/push', headers: { 'sec-websocket-protocol': 'vemor-push, 0123456789abcdef' }, body: null } as unknown as FastifyRequest)
    expect(log.list()[0].headers['sec-websocket-protocol']).toBe('vemor-push, 0123***cdef')
  })
})

describe('sandbox serving the app', () => {
  it('serves the built app, the app shell for screen paths, and an envelope for unknown API calls, logging one line each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
    writeFileSync(join(dir, 'index.html'), '<div id="app"></div>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'main-0a1b2c.js'), 'export {}')
    // The spy is in place before the sandbox starts, so its request lines are captured and kept
    // off the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const served = await createSandbox({ staticDir: dir, logRequests: true })
    try {
      // The first address is the page itself; the second matches no file or route and gets the
      // same page from the not-found handler.
      for (const path of ['/', '/pages/HomePage/HomePage?x=1']) {
        expect(await fetch(`${served.url}${path}`).then((r) => r.text())).toBe('<div id="app"></div>')
      }
      // content-named files are kept; the page itself is asked for again
      expect((await fetch(`${served.url}/assets/main-0a1b2c.js`)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      expect((await fetch(`${served.url}/`)).headers.get('cache-control')).not.toMatch(/immutable/)
      // The query is there to show that the console line below leaves it out.
      const api = await fetch(`${served.url}/t03/app-api/nowhere?token=secret`)
      expect(api.status).toBe(404)
      expect(await api.json()).toEqual({ code: 404, data: null, msg: 'not found' })
      // The line is written after the response has gone out, so the client can be ahead of it and
      // the test waits. Five calls were made: two pages, the asset, the page again and the API
      // call.
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(5))
      const lines = log.mock.calls.map((call) => String(call[0]))
      expect(lines[4]).toMatch(/^\[sandbox\] GET \/t03\/app-api\/nowhere 404 \d+ms$/)
    } finally {
      // Runs after a failed expectation too, so neither the server nor the replaced `console.log`
      // outlives this test.
      await served.close()
      log.mockRestore()
    }
  })
})
