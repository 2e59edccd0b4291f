// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { INSIGHT_TRANSLATE_PATH } from './ai-translate'
import { insightMarkdown, translateInsight } from './reports/insight'
import { ensureGroupTables } from './shared/groups'
import { signedInCaller, useSandbox, type Caller } from './shared/testing'

const sandbox = useSandbox()

const REPORT = '/t03/app-api/infra/hmd/report'
const INSIGHTS = '/t03/app-api/infra/hmd/sleep/report'

/**
 * A 0 in f0 or f1 is how these tests mark a pulse test that was not completed.
 */
const factors = (f0: number, f1: number, f2 = 2, f3 = 3) => ({ moduleName: 'factor_interpretation', result: { f0, f1, f2, f3 } })
/**
 * Each pair is a risk key and its score; the content just repeats the key, so merged entries are
 * easy to compare.
 */
const risks = (...items: [string, number][]) => ({ moduleName: 'risk_estimate', result: { lookups: items.map(([key, score]) => ({ key, content: key, score })) } })
const meridians = (c0: number, c1: number) => ({ moduleName: 'meridian_bar_chart', result: { meridianValue: { c0, c1 } } })

/** A day report the server made at a local time, as a pulse test would leave it. */
const seedDay = (userId: number, at: Date, modules: unknown[]) =>
  fetch(`${sandbox.url}/__sandbox/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, kind: 'day', createTime: at.getTime(), modules }),
  })

const moduleNamed = (list: { moduleName: string; result: Record<string, unknown> }[], name: string) => list.find((m) => m.moduleName === name)?.result

/**
 * Writes the group straight into the tables, so they must be ensured first. The first caller
 * becomes the owner and joins with user_type 1, the others with 0.
 */
function sameGroup(...callers: Caller[]): void {
  ensureGroupTables(sandbox.ctx.db)
  const group = sandbox.ctx.db.prepare('INSERT INTO member_groups (name, owner_id, create_time) VALUES (?, ?, ?)').run('Family', callers[0].id, Date.now())
  const join = sandbox.ctx.db.prepare('INSERT INTO member_group_users (group_id, user_id, user_type, join_time) VALUES (?, ?, ?, ?)')
  callers.forEach((caller, i) => join.run(group.lastInsertRowid, caller.id, i === 0 ? 1 : 0, Date.now()))
}

describe('week and month reports from the day reports', () => {
  it('averages the completed tests of a week, keeps every risk at its highest score and counts the tests', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    // Wednesday 19 and Friday 21 March 2025, week 12 (17 to 23 March); the test of Thursday was not completed.
    await seedDay(ann.id, new Date(2025, 2, 19, 8), [factors(60, 70, 4, 2), risks(['JB0001', 1], ['JB0006', 2]), meridians(10, -20)])
    // Because both factors are 0, this day must stay out of the averages, and its JB0013 must stay
    // out of the risks even with the highest score, 3.
    await seedDay(ann.id, new Date(2025, 2, 20, 8), [factors(0, 0), risks(['JB0013', 3])])
    await seedDay(ann.id, new Date(2025, 2, 21, 8), [factors(70, 80, 6, 4), risks(['JB0001', 3]), meridians(20, -10)])

    const page = (await ann.call('GET', `${REPORT}/weekReportPage?pageNo=1&pageSize=10`)).data
    expect(page).toMatchObject({ total: 1, list: [{ path: 'report/week/2025/W12.json' }] })
    const answer = (await ann.call('GET', `${REPORT}/getWeekReport?date=20250317`)).data
    expect(answer.code).toBe(200)
    const modules = answer.data.reportModuleResultList
    // Means of the two completed days: (60 + 70) / 2 = 65, (70 + 80) / 2 = 75, (4 + 6) / 2 = 5 and
    // (2 + 4) / 2 = 3. Counting Thursday would pull f0 down to about 43.
    expect(moduleNamed(modules, 'factor_interpretation')).toEqual({ f0: 65, f1: 75, f2: 5, f3: 3 })
    // c0 is (10 + 20) / 2 and c1 is (-20 - 10) / 2; c2 was in neither day and still appears, as 0.
    expect(moduleNamed(modules, 'meridian_bar_chart')?.meridianValue).toMatchObject({ c0: 15, c1: -15, c2: 0 })
    // JB0001 was seen at 1 and 3 and keeps 3; JB0006 was seen on one day and keeps its 2. The list
    // is compared in order.
    expect(moduleNamed(modules, 'risk_estimate')?.lookups).toEqual([
      { key: 'JB0001', content: 'JB0001', score: 3 },
      { key: 'JB0006', content: 'JB0006', score: 2 },
    ])
    const judgement = (moduleNamed(modules, 'measurement_judgment')?.lookups as { content: string }[]).map((l) => l.content)
    // Three tests were seeded, but the count leaves out the incomplete one.
    expect(judgement[0]).toBe('本周共完成2次脉诊检测。')
    expect(judgement).toContain('体内湿气偏重，宜健脾祛湿。')

    const month = (await ann.call('GET', `${REPORT}/getMonthReport?date=202503`)).data
    // Both completed tests also fall in March, so the month counts the same two under its own
    // wording.
    expect(moduleNamed(month.data.reportModuleResultList, 'measurement_judgment')?.lookups).toContainEqual({ content: '本月共完成2次脉诊检测。' })
    expect((await ann.call('GET', `${REPORT}/monthReportPage?pageNo=1&pageSize=10`)).data.list).toMatchObject([{ path: 'report/month/2025/03.json' }])
  })

  it('makes no report of a week whose tests were all incomplete, and one report per week however many tests', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    // A single 0 is enough to make a test incomplete, though f1 is 60.
    await seedDay(ann.id, new Date(2025, 2, 10, 8), [factors(0, 60)])
    // The code checked here is the one inside the envelope's data, not the envelope's own.
    expect((await ann.call('GET', `${REPORT}/getWeekReport?date=20250310`)).data.code).toBe(404)
    // 10 to 13 March 2025 lie in one Monday-to-Sunday week, so three more tests still give one
    // report.
    for (const day of [11, 12, 13]) await seedDay(ann.id, new Date(2025, 2, day, 8), [factors(60, 60)])
    expect((await ann.call('GET', `${REPORT}/weekReportPage?pageNo=1&pageSize=10`)).data.total).toBe(1)
  })

  it('answers a group mate’s week for their id, never the caller’s own, and refuses an outsider', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    const bob = signedInCaller(sandbox, '13800000002')
    const eve = signedInCaller(sandbox, '13800000003')
    sameGroup(ann, bob)
    // The two members get clearly different values, so an answer built from the wrong person's
    // tests shows at once.
    await seedDay(ann.id, new Date(2025, 2, 19, 8), [factors(40, 40)])
    await seedDay(bob.id, new Date(2025, 2, 19, 9), [factors(80, 90)])

    const bobs = (await ann.call('GET', `${REPORT}/getWeekReport?date=20250317&userId=${bob.id}`)).data
    expect(moduleNamed(bobs.data.reportModuleResultList, 'factor_interpretation')).toMatchObject({ f0: 80, f1: 90 })
    const own = (await ann.call('GET', `${REPORT}/getWeekReport?date=20250317`)).data
    expect(moduleNamed(own.data.reportModuleResultList, 'factor_interpretation')).toMatchObject({ f0: 40, f1: 40 })
    // Eve is signed in but shares no group with Bob, so the envelope itself must carry an error
    // code.
    expect((await eve.call('GET', `${REPORT}/getMonthReport?date=202503&userId=${bob.id}`)).code).not.toBe(0)
    expect((await ann.call('GET', `${REPORT}/pageMemberWeekReport?pageNo=1&pageSize=10&userId=${bob.id}`)).data.total).toBe(1)
  })
})

describe('weekly insight reports', () => {
  /** Readings every hour of the week before this one. */
  function lastWeekRecords(userId: number): void {
    const now = new Date()
    // (getDay() + 6) % 7 counts the days since Monday: Wednesday is 3 and gives 2, Sunday is 0 and
    // gives 6. Taking 7 more lands on the Monday before, and the Date constructor carries a zero
    // or negative day into the previous month.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7)
    // 168 hourly readings, each a minute past the hour. Every block of 24 has twelve heart rates
    // of 60 and twelve of 80, and a step count that climbs from 0 to 9200.
    const records = Array.from({ length: 7 * 24 }, (_, hour) => ({
      time: Math.floor(monday.getTime() / 1000) + hour * 3600 + 60,
      heartRate: hour % 24 < 12 ? 60 : 80,
      bloodOxygen: 97,
      temperature: 3650,
      stepCount: (hour % 24) * 400,
    }))
    sandbox.ctx.ringRecords.insert(userId, records)
  }

  it('are written for a finished week with ring data, once, and read back by name', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    lastWeekRecords(ann.id)
    const first = (await ann.call('GET', `${INSIGHTS}/page?pageNo=1&pageSize=10&personId=${ann.id}`)).data
    expect(first.total).toBe(1)
    const [item] = first.list
    expect(item.name).toMatch(/^\d{4}W\d{1,2}\.md$/)
    // Listing again must find the report already written instead of adding another.
    expect((await ann.call('GET', `${INSIGHTS}/page?pageNo=1&pageSize=10&personId=${ann.id}`)).data.total).toBe(1)

    const report = (await ann.call('GET', `${INSIGHTS}/getReport?reportId=${item.name}&personId=${ann.id}`)).data as string
    // The name carries the year and week that the title must repeat, so the test holds whatever
    // the current date is.
    const [year, week] = item.name.replace('.md', '').split('W')
    expect(report.split('\n')[0]).toBe(`# ${year}年第${week}周健康洞察`)
    // Twelve readings of 60 and twelve of 80 a day average 70.
    expect(report).toContain('- 平均心率：70 次/分钟')
    expect(report).toContain('- 最低心率：60 次/分钟')
    // Temperatures are stored in hundredths of a degree: 3650 reads as 36.5.
    expect(report).toContain('- 平均体表温度：36.5℃')
    // The step count is a running total, so a day is worth its last value, 23 * 400 = 9200, and
    // not the sum of its readings.
    expect(report).toContain('- 日均步数：9200 步')
  })

  it('are a group mate’s for their id and refused to an outsider', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    const bob = signedInCaller(sandbox, '13800000002')
    const eve = signedInCaller(sandbox, '13800000003')
    sameGroup(ann, bob)
    lastWeekRecords(bob.id)
    expect((await ann.call('GET', `${INSIGHTS}/page?pageNo=1&pageSize=10&personId=${bob.id}`)).data.total).toBe(1)
    // Ann has no ring data of her own, so Bob's report must not appear under her id.
    expect((await ann.call('GET', `${INSIGHTS}/page?pageNo=1&pageSize=10&personId=${ann.id}`)).data.total).toBe(0)
    expect((await eve.call('GET', `${INSIGHTS}/page?pageNo=1&pageSize=10&personId=${bob.id}`)).code).not.toBe(0)
  })

  it.each(['en', 'th'])('translate every line they can hold into %s', (target) => {
    const aggregate = {
      '20250317': { heartRate: { mean: 95, min: 50 }, bloodOxygen: { mean: 93 }, temperature: { mean: 3640 }, stepCount: { last: 3000 }, stressIndex: { mean: 40 } },
      week: { sleepStatus: { sleepTotleDuration: { mean: 380 }, sleepScore: { mean: 70 } } },
    }
    const markdown = insightMarkdown({ year: 2025, week: 12, from: '2025-03-17', to: '2025-03-23' }, aggregate)
    const translated = translateInsight(markdown, target)
    // The range covers the common Chinese characters, so a line left without a translation is
    // caught here.
    expect(translated).not.toMatch(/[\u4e00-\u9fff]/)
    // Translation works line for line; a dropped or split line would change the count.
    expect(translated.split('\n')).toHaveLength(markdown.split('\n').length)
    // The mean sleep of 380 minutes is 6 * 60 + 20.
    expect(translated).toContain(target === 'en' ? '- Average sleep: 6 h 20 min' : '- เวลานอนเฉลี่ย: 6 ชม. 20 นาที')
  })

  it('stream in the target language, their Markdown kept', async () => {
    // Removes the wait between chunks, since this test checks the text and not the pacing.
    await fetch(`${sandbox.url}/__sandbox/translate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chunkMs: 0 }) })
    const ann = signedInCaller(sandbox, '13800000001')
    const { accessToken } = sandbox.ctx.auth.issueTokens(ann.id)
    const markdown = '# 2025年第12周健康洞察\n\n## 心率\n- 平均心率：70 次/分钟'
    const res = await fetch(`${sandbox.url}${INSIGHT_TRANSLATE_PATH}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', language: 'en' },
      body: JSON.stringify({ query: encodeURIComponent(markdown), timestamp: Date.now(), target: 'en' }),
    })
    // A blank line ends an event. Empty lines within the Markdown do not break this split, as each
    // arrives behind its own "data: " prefix.
    const events = (await res.text()).split('\n\n').filter(Boolean)
    expect(events.at(-1)).toBe('event: stop\ndata: ')
    // Drops the stop event, strips the prefix from each row and joins the pieces with nothing
    // between them, so line breaks must come from the events themselves.
    const text = events
      .slice(0, -1)
      .map((event) => event.split('\n').map((row) => row.replace(/^data: /, '')).join('\n'))
      .join('')
    expect(text).toBe('# Health insights: week 12, 2025\n\n## Heart rate\n- Average heart rate: 70 bpm')
  })
})
