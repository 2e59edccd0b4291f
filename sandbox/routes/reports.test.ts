// @vitest-environment node
import { expect, it } from 'vitest'
import { signedInCaller, useSandbox } from './shared/testing'

const sandbox = useSandbox()

const REPORT = '/t03/app-api/infra/hmd/report'
/**
 * Resolves to the parsed body without checking the status, so a refused seed gives `{ error }` and
 * leaves `report` undefined.
 */
const seed = (body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/reports`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

it('makes a day report from a posted recording, found by the last segment of its path and of its listed address', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const modules = [{ moduleName: 'factor_interpretation', result: { f0: 72, f1: 68, f2: 3.5, f3: 2.8 } }]
  // Set before the recording is posted, because createReport reads the template while it builds
  // the content; a later PUT would not change a stored report.
  await fetch(`${sandbox.url}/__sandbox/reports/template`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ modules }) })

  const created = await ann.call('POST', `${REPORT}/createReport/v1`, { payload: 'AAECAwQF', startTime: '2026-12-26 08:00:00', finger: 1 })
  expect(created.code).toBe(0)
  // The answer is the report's path. Its last segment is the stored `name`, the value getReport
  // looks up as `reportId`.
  const reportId = String(created.data).split('/').pop()
  const report = await ann.call('GET', `${REPORT}/getReport?reportId=${reportId}`)
  expect(JSON.parse(report.data)).toEqual(modules)

  const page = (await ann.call('GET', `${REPORT}/page?pageNo=1&pageSize=10`)).data
  // Posting the recording also runs `refreshPeriods`, but this list asks for kind 'day' alone, so
  // exactly one item is expected.
  expect(page).toMatchObject({ total: 1, list: [{ name: reportId, createTime: expect.any(Number) }] })
  // Home finds the report by the last segment of the item's address.
  const { url } = page.list[0]
  expect(url).toMatch(/^http/)
  expect(url.split('/').pop()).toBe(reportId)
  const held = await fetch(`${sandbox.url}/__sandbox/reports?userId=${ann.id}`).then((r) => r.json())
  expect(held.reports[0].request).toMatchObject({ payload: 'AAECAwQF', finger: 1 })
})

it('answers code 500 for a recording without samples', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  // The missing payload is refused before `startTime` is looked at, so leaving that out too does
  // not turn the 500 into a 400.
  expect((await ann.call('POST', `${REPORT}/createReport/v1`, { payload: '' })).code).toBe(500)
})

// The periods are easiest to get wrong at the edges. 20250319 is a Wednesday, so its week starts
// on Monday 20250317 and is ISO week 12. 20241231 belongs to the week of Monday 20241230, which is
// W1 of 2025, so the path carries the next year.
it.each([
  { kind: 'week', date: '20250319', path: 'report/week/2025/W12.json', get: 'getWeekReport?date=20250317' },
  { kind: 'week', date: '20241231', path: 'report/week/2025/W1.json', get: 'getWeekReport?date=20241230' },
  { kind: 'month', date: '20250307', path: 'report/month/2025/03.json', get: 'getMonthReport?date=202503' },
])('a seeded $kind report of $date is listed as $path and read by its period', async ({ kind, date, path, get }) => {
  const ann = signedInCaller(sandbox, '13800000001')
  const modules = [{ moduleName: 'meridian_bar_chart', result: { meridianValue: { c0: 15 } } }]
  await seed({ userId: ann.id, kind, date, modules })
  const list = (await ann.call('GET', `${REPORT}/${kind === 'week' ? 'weekReportPage' : 'monthReportPage'}?pageNo=1&pageSize=10`)).data.list
  expect(list).toMatchObject([{ path }])
  // Two envelopes are expected: `call` gives the outer one, and its `data` is itself an answer
  // with its own code 200.
  expect((await ann.call('GET', `${REPORT}/${get}`)).data).toEqual({ code: 200, msg: '', data: { reportModuleResultList: modules } })
})

// Each kind returns its content in a different shape, some as JSON text inside JSON. The marker
// has no characters that escaping changes, so one text search works for all four.
it.each([
  { kind: 'day', body: { modules: [{ moduleName: 'marker_of_ann', result: { f0: 72 } }] } },
  { kind: 'sleep', body: { markdown: '# marker_of_ann' } },
  { kind: 'week', body: { date: '20250319', modules: [{ moduleName: 'marker_of_ann', result: { c0: 15 } }] } },
  { kind: 'month', body: { date: '20250307', modules: [{ moduleName: 'marker_of_ann', result: { c0: 15 } }] } },
])('answers a $kind report at its address to its owner and a group mate only', async ({ kind, body }) => {
  const ann = signedInCaller(sandbox, '13800000001')
  const mate = signedInCaller(sandbox, '13800000002')
  const stranger = signedInCaller(sandbox, '13800000003')
  const { report } = await seed({ userId: ann.id, kind, ...body })
  const GROUP = '/t05/app-api/member/appgroup'
  const group = (await ann.call('POST', `${GROUP}/create`, { name: 'Family' })).data
  await ann.call('POST', `${GROUP}/sendInviteSms?mobile=${mate.mobile}`)
  // Asserting the join here keeps a failed invitation from showing up later as a mate who cannot
  // read the report.
  expect((await ann.call('POST', `${GROUP}/invite`, { mobile: mate.mobile, code: sandbox.ctx.codes.last(mate.mobile), appgroupId: group })).code).toBe(0)
  // Another account asks for a week or month report with the owner's id, as the member screens do.
  const address = (viewer: { id: number }) => {
    // A day report is read by the id its address ends in, as the app reads it.
    const url = kind === 'day' ? new URL(`${REPORT}/getReport?reportId=${report.url.split('/').pop()}`, report.url) : new URL(report.url)
    // The id is added only for another viewer's week or month read; a day report is found by its
    // name, and its owner comes from the row.
    if (viewer.id !== ann.id && (kind === 'week' || kind === 'month')) url.searchParams.set('userId', String(ann.id))
    return `${url.pathname}${url.search}`
  }
  const read = async (viewer: typeof ann) => JSON.stringify(await viewer.call('GET', address(viewer)))

  expect(await read(ann)).toContain('marker_of_ann')
  expect(await read(mate)).toContain('marker_of_ann')
  const refused = await read(stranger)
  // The routes refuse in different ways, so only a non-zero code and the absence of the content
  // are checked.
  expect(JSON.parse(refused).code).not.toBe(0)
  expect(refused).not.toContain('marker_of_ann')
  const anonymous = await (await fetch(`${sandbox.url}${address(ann)}`)).json()
  expect(anonymous).toMatchObject({ code: 401, data: null })
})
