/*
 * Brings the pulse test, its day, week and month reports, the help pages and the testing records
 * into the states the audit looks at. A report step posts made-up recordings to the server behind
 * the page, using the token the page has stored, then redirects the app to the report's route and
 * waits for an element that marks the expected state. Such a step therefore needs a page that is
 * already loaded and signed in.
 */
import type { Page } from '@playwright/test'
import { pulseSamples } from '../../src/platform/ringPlugin/pulseWave'
import { packPpgPayload } from '../../src/utils/ring/ppgPayload'
import type { Step, Visit } from './visits'

const REPORT = 'pages/TCMReport/TCMReport'
const WEEK_REPORT = 'pages/TCMReport/TCMReportWeek'
const MONTH_REPORT = 'pages/TCMReport/TCMReportMonth'

/** A pulse recording of `seconds` as the ring link packs it. */
function recording(seconds: number): string {
  // The seed is fixed, so each call draws the same sequence of numbers. The product stays below
  // 2^31 × 16807, about 3.6e13, which a number holds exactly. For 60 seconds, 60 × 125 = 7500 is
  // asked for.
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  return packPpgPayload(pulseSamples(0, seconds * 125, random))
}

/**
 * Without a stored token the fallback parses to an empty string, so callers get a string and not
 * null.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)

/** Posts a recording of `seconds` as the pulse test does, `ago` seconds back; answers the new day report's id. */
async function postRecording(page: Page, seconds: number, ago = 0): Promise<string> {
  const origin = new URL(page.url()).origin
  // Counted back from now: 60 seconds with an `ago` of 120 start 180 s back and end 120 s back, so
  // a second test with `ago` 0, starting 60 s back, does not overlap the first.
  const start = Math.floor(Date.now() / 1000) - seconds - ago
  // page.request shares the page's cookies but not its localStorage, so the token has to be put in
  // the header here.
  const created = await page.request.post(`${origin}/t03/app-api/infra/hmd/report/createReport/v1`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: { payload: recording(seconds), startTime: String(start), endTime: String(start + 60), finger: 5, posture: 2, gender: 3, height: 160, weight: 52, age: 36, questionAnswers: { Q0053: ['QC0193'] } },
  })
  // The id is whatever follows the last slash of `data`; a value without a slash is taken whole.
  return String((await created.json()).data).split('/').pop() ?? ''
}

const redirectTo = (page: Page, url: string) =>
  page.evaluate((to) => (window as unknown as { __navigation: { redirectTo(url: string): Promise<void> } }).__navigation.redirectTo(to), url)

/** Has the sandbox make a report of a recording for the signed-in account, and shows it in place of the screen. */
async function showReportOf(page: Page, seconds: number): Promise<void> {
  const reportId = await postRecording(page, seconds)
  await redirectTo(page, `/${REPORT}?isExam=true&reportId=${reportId}&examTime=${encodeURIComponent('2026-12-26  09:00:02')}`)
}

/** After two tests, shows the newest week or month report as the testing records open it. */
async function showPeriodReport(page: Page, period: 'week' | 'month'): Promise<void> {
  // The earlier test goes first, and both posts are awaited before the list is read.
  await postRecording(page, 60, 120)
  await postRecording(page, 60)
  const origin = new URL(page.url()).origin
  const list = period === 'week' ? 'weekReportPage' : 'monthReportPage'
  const answer = await page.request.get(`${origin}/t03/app-api/infra/hmd/report/${list}?pageNo=1&pageSize=10`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } })
  // Needs at least one entry: with an empty list `item` is undefined and reading its path throws.
  const [item] = (await answer.json()).data.list as { path: string; url: string }[]
  // A path ending in 2026/W30.json gives "Week 30, 2026", the first character of the last part
  // being dropped; for a month, 2026/07.json gives "2026-07".
  const [year, last] = item.path.replace('.json', '').split('/').slice(-2)
  const examTime = new URL(item.url).searchParams.get('date') ?? ''
  const examTimeTxt = period === 'week' ? `Week ${last.slice(1)}, ${year}` : `${year}-${last}`
  const route = period === 'week' ? WEEK_REPORT : MONTH_REPORT
  await redirectTo(page, `/${route}?examTime=${examTime}&examTimeTxt=${encodeURIComponent(examTimeTxt)}&url=${encodeURIComponent(item.url)}`)
}

const steps: Step[] = [
  {
    name: 'report of a test',
    act: async (page, screen) => {
      await showReportOf(page, 60)
      await screen.locator('[data-testid="zangfu-card"]').waitFor()
    },
  },
  {
    name: 'test not completed',
    act: async (page, screen) => {
      // Only 5 × 125 = 625 samples, for which the incomplete notice is awaited instead of the
      // card.
      await showReportOf(page, 5)
      await screen.locator('[data-testid="incomplete"]').waitFor()
    },
  },
  { name: 'sample report', act: (_page, screen) => screen.locator('[data-testid="sample"]').click() },
]

/**
 * The tests are posted when `act` runs, not when the table below is built.
 */
const periodReportStep = (period: 'week' | 'month'): Step => ({
  name: 'report of two tests',
  act: async (page, screen) => {
    await showPeriodReport(page, period)
    await screen.locator('[data-testid="indices"]').waitFor()
  },
})

/**
 * `value` is JSON text inside the config object. The names go in twice, as an array and joined by
 * commas in `tag`, which is empty when there are none.
 */
const helpItem = (title: string, ids: string[], names: string[] = []) => ({
  pageConfig: { page: 'ConditioningSuggestions', name: title, value: JSON.stringify({ icon: '', ids, tag: names.join(','), title, names }) },
})

/** How the audit opens the pulse test, the day report and its help pages. */
export const TCM_VISITS: Record<string, Visit[]> = {
  'pages/TCMInquiry/TCMInquiry': [{ then: [{ name: 'start', act: (_page, screen) => screen.locator('[data-testid="start"]').click() }] }],
  [REPORT]: [{ name: 'empty', then: steps }],
  'pages/TCMReport/reportDetail': [
    { name: 'meridian guide', query: helpItem('tcmReport.meridians', ['meridian']) },
    { name: 'diet advice', query: helpItem('tcmReport.dietTherapySuggestion', ['SGNCP0001', 'SGNCP0005'], ['鸡蛋炒韭菜苔', '黑芝麻糊']) },
  ],
  [WEEK_REPORT]: [{ name: 'no report', then: [periodReportStep('week')] }],
  [MONTH_REPORT]: [{ name: 'no report', then: [periodReportStep('month')] }],
  'pages/TestingRecords/TestingRecords': [
    {
      then: [
        { name: 'week tab', act: (_page, screen) => screen.locator('[data-tab="1"]').click() },
        { name: 'month tab', act: (_page, screen) => screen.locator('[data-tab="2"]').click() },
      ],
    },
  ],
}
