// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

const VERSIONS = '/t05/app-api/system/version/app/ring/version'
/**
 * Shared by the tests below, so records changed by one of them would reach the next without the
 * reset in `beforeEach`.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())
// The returned promise makes vitest wait until the default records are back before a test starts.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }))

const versions = () => fetch(`${sandbox.url}${VERSIONS}`).then((r) => r.json())

describe('app version record', () => {
  it('names a package on the sandbox whose bytes match the carried digest', async () => {
    // The app's record comes first because the defaults are inserted in that order and read back
    // by id.
    const [app] = (await versions()).data
    expect(app.extra.startsWith(`${sandbox.url}/`)).toBe(true)
    expect(app.extra.endsWith('.apk')).toBe(true)
    const res = await fetch(app.extra)
    expect(res.status).toBe(200)
    const bytes = Buffer.from(await res.arrayBuffer())
    // The header is compared with the bytes received, which catches a length that drifts from the
    // body.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(app.sha256)
  })

  it('serves records set by the test API as given, without an empty digest, until reset', async () => {
    const put = (body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/versions`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    // A numeric digest fails the type check before `replaceAll` runs, so the refused call leaves
    // the stored records alone.
    expect((await put({ versions: [{ type: 'app', version: '3.1', sha256: 5 }] })).status).toBe(400)
    expect((await put({ versions: [{ type: 'app', version: '3.1.0', extra: 'https://cdn.example.com/a.apk' }] })).status).toBe(200)
    // The missing digest is stored as an empty string and dropped from the answer. The address
    // does not start with "/", so no sandbox origin is put before it.
    expect((await versions()).data).toEqual([{ type: 'app', version: '3.1.0', extra: 'https://cdn.example.com/a.apk' }])
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
    expect((await versions()).data[0].sha256).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('ring firmware records', () => {
  it('offer one file per generation, each served with the digest its record carries and its model in the header', async () => {
    // The prefix matches `ota_version` as well as `ota_version_2` and drops the `app` row.
    const rows = (await versions()).data.filter((row: { type: string }) => row.type.startsWith('ota_version'))
    expect(rows.map((row: { type: string; version: string }) => [row.type, row.version])).toEqual([
      ['ota_version', '1.9.0'],
      ['ota_version_2', '2.4.0'],
    ])
    for (const [row, model] of [
      [rows[0], 'R1G'],
      [rows[1], 'R2G'],
    ]) {
      expect(row.extra.startsWith(`${sandbox.url}/`)).toBe(true)
      const bytes = Buffer.from(await (await fetch(row.extra)).arrayBuffer())
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(row.sha256)
      // The header is short, 19 bytes for `VEMOR-FW R1G 1.9.0` with its newline, so 64 bytes hold
      // it. The pattern bytes after it may decode to odd characters, which the match ignores as it
      // is anchored at the start.
      expect(bytes.subarray(0, 64).toString('utf8')).toMatch(new RegExp(`^VEMOR-FW ${model} ${row.version}\n`))
    }
  })
})
