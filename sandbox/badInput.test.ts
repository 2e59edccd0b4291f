// @vitest-environment node
/**
 * Bad input against every route the sandbox registers (a new route is probed by being registered):
 * malformed, mistyped, huge and deep bodies, odd query and path values, missing and foreign tokens.
 * No answer may be a 5xx or carry internal error text, the process stays up, no answer shows another
 * account's data and that account's data is still whole afterwards. Loopback only, a few thousand calls.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_JSON_DEPTH, jsonDepth } from './core/json'
import { signedInCaller, type Caller } from './routes/shared/testing'
import { createSandbox, type RouteEntry, type Sandbox } from './server'

/** Field names the routes read from queries and bodies; a route reading a new name adds it here. */
const FIELDS = [
  'pageNo', 'pageSize', 'total', 'id', 'ids', 'userId', 'userType', 'appgroupId', 'memberIdList', 'personId', 'subjectId',
  'reportId', 'date', 'dateList', 'deviceKey', 'deviceId', 'content', 'type', 'data', 'time', 'name', 'remark', 'payload',
  'fileList', 'contactNumber', 'mobile', 'mobileAreaCode', 'email', 'code', 'scene', 'refreshToken', 'redirectUri', 'state',
  'socialCode', 'idToken', 'openid', 'unionid', 'nickname', 'sex', 'avatar', 'birthday', 'subject', 'clientId', 'nonce',
  'slug', 'lang', 'html', 'kind', 'modules', 'markdown', 'createTime', 'records', 'entries', 'versions', 'mode', 'delayMs',
  'frame', 'path', 'times', 'clear', 'startTime', 'query', 'chunkMs',
]

/** Never sent by a probe: an answer holding it shows the victim's data to someone else. */
const MARK = 'zq7victim'
const VICTIM_RING = 'C4:7F:0E:21:5A:09'

const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

/** Values put into every field at once, one probe each; JSON text so that keys like __proto__ stay keys. */
const valueProbes = (victimId: number): string[] => [
  String(victimId),
  JSON.stringify(String(victimId)),
  '-1',
  '0',
  '1e308',
  '"1e308"',
  '"NaN"',
  '""',
  'null',
  'true',
  '[]',
  '{}',
  `[${victimId},${victimId}]`,
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
  JSON.stringify("' OR '1'='1' --"),
  JSON.stringify('"; DROP TABLE member_users; --'),
  JSON.stringify('../../../../etc/passwd'),
  JSON.stringify('\u0000%00\r\n'),
  JSON.stringify('<script>alert(1)</script>'),
  JSON.stringify('c4-7f-0e-21-5a-09'),
  JSON.stringify('x'.repeat(100_000)),
  deepList(MAX_JSON_DEPTH - 2),
]

/** Query values, one probe each, given to every field. */
const QUERY_PROBES = ['-1', '1e308', '99999999999999999999', 'NaN', '', "' OR '1'='1", '../../../etc/passwd', '\u0000', '[]', 'x'.repeat(300), 'c4-7f-0e-21-5a-09']

/** Values for path parameters and wildcards. */
const PATH_PROBES = ['x', '..%2F..%2F..%2Fetc%2Fpasswd', '%00', 'constructor', '__proto__', 'x'.repeat(300), '%E0%A4%A']

/** Whole bodies that are wrong as a whole. */
const RAW_BODIES: [contentType: string, body: string][] = [
  ['application/json', '{"a":'],
  ['application/json', '[1,2,3]'],
  ['application/json', '"text"'],
  ['application/json', 'null'],
  ['application/json', `{"content":${deepObject(10_000)},"nickname":${deepObject(10_000)}}`],
  ['application/json', `{"content":${deepList(10_000)}}`],
  ['application/json', `{"content":"${'x'.repeat(2 * 1024 * 1024)}"}`],
  ['text/plain', `{"content":${deepObject(10_000)}}`],
  ['text/plain', 'not json at all'],
  ['application/x-www-form-urlencoded', 'content=1&mobile=2'],
  ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nbroken'],
  ['application/xml', '<a/>'],
]

/** Text that only an internal failure puts into an answer. */
const INTERNAL =
  /SQLITE|sqlite|SqliteError|no such (table|column)|syntax error|\bat [\w$.<>]+ \(|\/work\/|node_modules|\.[cm]?[jt]s:\d+|Maximum call stack|RangeError|TypeError|ReferenceError|FST_ERR/

interface Probe {
  method: string
  path: string
  token?: string
  contentType?: string
  body?: string
}

const hasBody = (method: string) => method !== 'GET' && method !== 'HEAD'

/** The route's address with its parameters filled, one per path probe. */
const pathsOf = (url: string): string[] =>
  /[:*]/.test(url) ? PATH_PROBES.map((value) => url.replace(/:\w+/g, value).replace('*', `${value}/${value}`)) : [url]

const queryOf = (value: string) => FIELDS.map((f) => `${f}=${encodeURIComponent(value)}`).join('&')

function probesOf(route: RouteEntry, token: string, victim: { id: number; refreshToken: string }): Probe[] {
  const { method } = route
  const probes: Probe[] = []
  for (const path of pathsOf(route.url)) {
    probes.push({ method, path }, { method, path, token: "' OR 1=1 --" }, { method, path, token: victim.refreshToken })
  }
  const [path] = pathsOf(route.url)
  for (const value of QUERY_PROBES) probes.push({ method, path: `${path}?${queryOf(value)}`, token })
  if (!hasBody(method)) return probes
  for (const value of valueProbes(victim.id)) {
    const body = `{${FIELDS.map((f) => `${JSON.stringify(f)}:${value}`).join(',')}}`
    probes.push({ method, path: `${path}?${queryOf(String(victim.id))}`, token, contentType: 'application/json', body })
  }
  for (const [contentType, body] of RAW_BODIES) probes.push({ method, path, token, contentType, body })
  return probes
}

/** What is wrong with the answer to a probe, or null. */
async function send(sandbox: Sandbox, probe: Probe): Promise<string | null> {
  const headers: Record<string, string> = { language: 'en' }
  if (probe.token) headers.authorization = `Bearer ${probe.token}`
  if (probe.contentType) headers['content-type'] = probe.contentType
  const label = `${probe.method} ${probe.path.slice(0, 80)} ${probe.contentType ?? ''} ${(probe.body ?? '').slice(0, 40)}`
  try {
    const res = await fetch(`${sandbox.url}${probe.path}`, { method: probe.method, headers, body: probe.body })
    const text = await res.text()
    if (res.status >= 500) return `${label}: HTTP ${res.status} ${text.slice(0, 120)}`
    if (INTERNAL.test(text)) return `${label}: internal text ${INTERNAL.exec(text)?.[0]}`
    if (text.includes(MARK)) return `${label}: shows the victim's data`
    return null
  } catch (error) {
    return `${label}: no answer (${String(error)})`
  }
}

async function probeRoutes(sandbox: Sandbox, routes: RouteEntry[], victim: { id: number; refreshToken: string }): Promise<string[]> {
  const faults: string[] = []
  let n = 0
  for (const route of routes) {
    // A fresh account per route: a probe may close the account it signs in with.
    const attacker = sandbox.ctx.users.findOrCreate('mobile', `1370000${String((n += 1)).padStart(4, '0')}`)
    const { accessToken } = sandbox.ctx.auth.issueTokens(attacker.id)
    for (const probe of probesOf(route, accessToken, victim)) {
      const fault = await send(sandbox, probe)
      if (fault) faults.push(fault)
    }
  }
  return faults
}

/** The victim: an account with something in every area, the marker in each text it owns. */
async function seedVictim(sandbox: Sandbox): Promise<Caller> {
  const victim = signedInCaller(sandbox, '13911112222')
  sandbox.ctx.users.update(victim.id, { email: 'victim@example.com' })
  const calls: [string, string, unknown?][] = [
    ['PUT', '/t05/app-api/member/user/update', { nickname: MARK, height: 170 }],
    ['POST', '/t03/app-api/infra/hmd/ring/uploadMemberInfo', { content: { userInfo: { nickname: MARK } } }],
    ['GET', `/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${VICTIM_RING}`],
    ['POST', '/t03/app-api/infra/hmd/ring/uploadDeviceInfo', { deviceId: VICTIM_RING, content: { ringName: MARK } }],
    ['POST', '/t03/app-api/infra/hmd/mood/save', { type: '2', data: JSON.stringify({ note: MARK }) }],
    ['POST', '/t05/app-api/member/feedback/create', { type: '10', content: MARK, contactNumber: MARK }],
    ['POST', '/t05/app-api/member/appgroup/create', { name: MARK, remark: MARK }],
    ['POST', '/t03/app-api/infra/hmd/ring/uploadData', { content: [{ time: 1766736000, heartRate: 61 }] }],
  ]
  for (const [method, path, body] of calls) expect((await victim.call(method, path, body)).code, path).toBe(0)
  for (const kind of ['day', 'week', 'month', 'sleep']) {
    await fetch(`${sandbox.url}/__sandbox/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: victim.id, kind, date: '20261221', name: `${MARK}.md`, markdown: MARK, modules: [{ moduleName: MARK }] }),
    })
  }
  return victim
}

async function expectVictimWhole(sandbox: Sandbox, victim: Caller): Promise<void> {
  expect((await victim.call('GET', '/t05/app-api/member/user/get')).data).toMatchObject({ nickname: MARK, height: 170 })
  expect((await victim.call('GET', '/t03/app-api/infra/hmd/ring/getMemberInfo')).data).toEqual({ userInfo: { nickname: MARK } })
  expect((await victim.call('GET', '/t05/app-api/hmd/device/getDevices')).data).toEqual([{ deviceKey: VICTIM_RING, bindTime: expect.any(Number) }])
  expect((await victim.call('GET', `/t03/app-api/infra/hmd/ring/getDeviceInfo?deviceId=${VICTIM_RING}`)).data).toEqual({ ringName: MARK })
  expect((await victim.call('GET', '/t05/app-api/member/appgroup/page?pageNo=1&pageSize=10&userType=1')).data.list[0]).toMatchObject({ name: MARK })
  expect((await victim.call('GET', '/t03/app-api/infra/hmd/sleep/report/page?pageNo=1&pageSize=10')).data.total).toBe(1)
  const { feedback } = await fetch(`${sandbox.url}/__sandbox/feedback?userId=${victim.id}`).then((r) => r.json())
  expect(feedback).toMatchObject([{ content: MARK }])
  expect(sandbox.ctx.ringRecords.count(victim.id)).toBe(1)
}

/** The rules the probes might have broken for anybody: one address form, no document deeper than the limit. */
function expectRulesKept(sandbox: Sandbox): void {
  const { db } = sandbox.ctx
  const keys = (db.prepare('SELECT device_key AS key FROM device_bindings').all() as { key: string }[]).map((r) => r.key)
  for (const key of keys) expect(key).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/)
  const documents = db.prepare('SELECT content AS text FROM member_docs UNION ALL SELECT profile FROM member_profiles UNION ALL SELECT content FROM device_info').all() as {
    text: string
  }[]
  for (const { text } of documents) expect(jsonDepth(text)).toBeLessThanOrEqual(MAX_JSON_DEPTH)
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
}

describe('bad input against every route', () => {
  let sandbox: Sandbox
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const staticDir = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
    writeFileSync(join(staticDir, 'index.html'), '<div id="app"></div>')
    sandbox = await createSandbox({ staticDir })
  })
  afterAll(() => sandbox.close())

  it('answers the app routes without a failure, internal text or another account’s data, and keeps that data whole', async () => {
    const victim = await seedVictim(sandbox)
    const victimTokens = sandbox.ctx.auth.issueTokens(victim.id)
    const routes = sandbox.routes.filter((r) => r.method !== 'HEAD' && !r.url.startsWith('/__sandbox/'))
    // Unknown addresses reach the not-found handler and the built app's files.
    routes.push({ method: 'GET', url: '/*' }, { method: 'POST', url: '/t05/app-api/*' })
    expect(routes.length).toBeGreaterThan(60)

    const faults = await probeRoutes(sandbox, routes, { id: victim.id, refreshToken: victimTokens.refreshToken })
    expect(faults).toEqual([])
    expect(await fetch(`${sandbox.url}/__health`).then((r) => r.json())).toEqual({ ok: true })
    await expectVictimWhole(sandbox, victim)
    expectRulesKept(sandbox)
  }, 180_000)

  it('answers the test-only routes without a failure or internal text', async () => {
    const routes = sandbox.routes.filter((r) => r.method !== 'HEAD' && r.url.startsWith('/__sandbox/'))
    const faults = await probeRoutes(sandbox, routes, { id: 1, refreshToken: 'none' })
    expect(faults).toEqual([])
    expect(await fetch(`${sandbox.url}/__health`).then((r) => r.json())).toEqual({ ok: true })
  }, 120_000)
})
