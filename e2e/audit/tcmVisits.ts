import type { Page } from '@playwright/test'
import { pulseSamples } from '../../src/platform/ringPlugin/pulseWave'
import { packPpgPayload } from '../../src/utils/ring/ppgPayload'
import { FULL_REPORT } from '../../src/utils/tcmReport/__fixtures__/fullReport'
import type { Step, Visit } from './visits'

const REPORT = 'pages/TCMReport/TCMReport'
const WEEK_REPORT = 'pages/TCMReport/TCMReportWeek'
const MONTH_REPORT = 'pages/TCMReport/TCMReportMonth'
const OLDER_REPORT = 'pages/TCMReport/TCMReport2'

/** A pulse recording of `seconds` as the ring link packs it. */
function recording(seconds: number): string {
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  return packPpgPayload(pulseSamples(0, seconds * 125, random))
}

const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)

/** Posts a recording of `seconds` as the pulse test does, `ago` seconds back; answers the new day report's id. */
async function postRecording(page: Page, seconds: number, ago = 0): Promise<string> {
  const origin = new URL(page.url()).origin
  const start = Math.floor(Date.now() / 1000) - seconds - ago
  const created = await page.request.post(`${origin}/t03/app-api/infra/hmd/report/createReport/v1`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: { payload: recording(seconds), startTime: String(start), endTime: String(start + 60), finger: 5, posture: 2, gender: 3, height: 160, weight: 52, age: 36, questionAnswers: { Q0053: ['QC0193'] } },
  })
  return String((await created.json()).data).split('/').pop() ?? ''
}

const redirectTo = (page: Page, url: string) =>
  page.evaluate((to) => (window as unknown as { __navigation: { redirectTo(url: string): Promise<void> } }).__navigation.redirectTo(to), url)

/** Has the sandbox make a report of a recording for the signed-in account, and shows it on a day report screen in place of the screen. */
async function showReportOf(page: Page, seconds: number, route = REPORT): Promise<void> {
  const reportId = await postRecording(page, seconds)
  await redirectTo(page, `/${route}?isExam=true&reportId=${reportId}&examTime=${encodeURIComponent('2026-12-26  09:00:02')}`)
}

/** After two tests, shows the newest week or month report as the testing records open it. */
async function showPeriodReport(page: Page, period: 'week' | 'month'): Promise<void> {
  await postRecording(page, 60, 120)
  await postRecording(page, 60)
  const origin = new URL(page.url()).origin
  const list = period === 'week' ? 'weekReportPage' : 'monthReportPage'
  const answer = await page.request.get(`${origin}/t03/app-api/infra/hmd/report/${list}?pageNo=1&pageSize=10`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } })
  const [item] = (await answer.json()).data.list as { path: string; url: string }[]
  const [year, last] = item.path.replace('.json', '').split('/').slice(-2)
  const examTime = new URL(item.url).searchParams.get('date') ?? ''
  const examTimeTxt = period === 'week' ? `Week ${last.slice(1)}, ${year}` : `${year}-${last}`
  const route = period === 'week' ? WEEK_REPORT : MONTH_REPORT
  await redirectTo(page, `/${route}?examTime=${examTime}&examTimeTxt=${encodeURIComponent(examTimeTxt)}&url=${encodeURIComponent(item.url)}`)
}

/** Gives the signed-in account a week or month report and shows it on its member report screen. */
async function showMemberReport(page: Page, kind: 'week' | 'month'): Promise<void> {
  const origin = new URL(page.url()).origin
  const me = await page.request.get(`${origin}/t05/app-api/member/user/get`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } })
  const userId = Number((await me.json()).data.id)
  const date = kind === 'week' ? '20261221' : '202612'
  await page.request.post(`${origin}/__sandbox/reports`, { data: { userId, kind, date, modules: FULL_REPORT } })
  const person = encodeURIComponent(JSON.stringify({ id: userId, nickname: 'Mali Srisuk' }))
  await redirectTo(page, `/pages/HealthData/${kind}Report?person=${person}`)
  await page.locator(`[data-route="pages/HealthData/${kind}Report"] [data-testid="zangfu-card"]`).waitFor()
}

const memberReport = (kind: 'week' | 'month'): Visit[] => [
  {
    name: 'no report',
    query: ({ userId }) => ({ person: { id: userId, nickname: 'Mali Srisuk' } }),
    then: [{ name: 'a report', act: (page) => showMemberReport(page, kind) }],
  },
]

/** A kept questionnaire result, as the report screen reads it. */
const RESULT = {
  summary: { pingheJudgment: 'no', mainType: 'qixu' },
  results: [
    { type: 'pinghe', index: 1, label: { cn: '平和质', en: 'Balanced', th: 'สมดุล' }, convertedScore: 56, judgment: 'no' },
    { type: 'qixu', index: 2, label: { cn: '气虚质', en: 'Qi deficiency', th: 'ชี่พร่อง' }, convertedScore: 44, judgment: 'yes' },
    { type: 'yangxu', index: 9, label: { cn: '阳虚质', en: 'Yang deficiency', th: 'หยางพร่อง' }, convertedScore: 31, judgment: 'tendency' },
  ],
  date: '2026-12-26 09:00:02',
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
      await showReportOf(page, 5)
      await screen.locator('[data-testid="incomplete"]').waitFor()
    },
  },
  { name: 'sample report', act: (_page, screen) => screen.locator('[data-testid="sample"]').click() },
]

const periodReportStep = (period: 'week' | 'month'): Step => ({
  name: 'report of two tests',
  act: async (page, screen) => {
    await showPeriodReport(page, period)
    await screen.locator('[data-testid="indices"]').waitFor()
  },
})

const helpItem = (title: string, ids: string[], names: string[] = []) => ({
  pageConfig: { page: 'ConditioningSuggestions', name: title, value: JSON.stringify({ icon: '', ids, tag: names.join(','), title, names }) },
})

/** How the audit opens the pulse test, the day report and its help pages. */
export const TCM_VISITS: Record<string, Visit[]> = {
  'pages/TCMInquiry/TCMInquiry': [{ then: [{ name: 'start', act: (_page, screen) => screen.locator('[data-testid="start"]').click() }] }],
  [REPORT]: [{ name: 'empty', then: steps }],
  [OLDER_REPORT]: [
    {
      name: 'empty',
      then: [
        {
          name: 'report of a test',
          act: async (page, screen) => {
            await showReportOf(page, 60, OLDER_REPORT)
            await screen.locator('[data-testid="zangfu-card"]').waitFor()
          },
        },
      ],
    },
  ],
  'pages/HealthData/weekReport': memberReport('week'),
  'pages/HealthData/monthReport': memberReport('month'),
  'pages/TCMQuestionnaire/ConstitutionReport': [
    {
      name: 'no result',
      then: [
        {
          name: 'a result',
          act: async (page) => {
            await page.evaluate((result) => localStorage.setItem('constitutionResult', JSON.stringify(result)), RESULT)
            await redirectTo(page, '/pages/TCMQuestionnaire/ConstitutionReport')
            await page.locator('[data-testid="biased"]').waitFor()
          },
        },
      ],
    },
  ],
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
