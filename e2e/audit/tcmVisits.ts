import type { Page } from '@playwright/test'
import { pulseSamples } from '../../src/platform/ringPlugin/pulseWave'
import { packPpgPayload } from '../../src/utils/ring/ppgPayload'
import type { Step, Visit } from './visits'

const REPORT = 'pages/TCMReport/TCMReport'

/** A pulse recording of `seconds` as the ring link packs it. */
function recording(seconds: number): string {
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  return packPpgPayload(pulseSamples(0, seconds * 125, random))
}

/** Has the sandbox make a report of a recording for the signed-in account, and shows it in place of the screen. */
async function showReportOf(page: Page, seconds: number): Promise<void> {
  const origin = new URL(page.url()).origin
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
  const start = Math.floor(Date.now() / 1000) - seconds
  const created = await page.request.post(`${origin}/t03/app-api/infra/hmd/report/createReport/v1`, {
    headers: { authorization: `Bearer ${token}` },
    data: { payload: recording(seconds), startTime: String(start), endTime: String(start + 60), finger: 5, posture: 2, gender: 3, height: 160, weight: 52, age: 36, questionAnswers: { Q0053: ['QC0193'] } },
  })
  const reportId = String((await created.json()).data).split('/').pop() ?? ''
  await page.evaluate(
    (url) => (window as unknown as { __navigation: { redirectTo(url: string): Promise<void> } }).__navigation.redirectTo(url),
    `/${REPORT}?isExam=true&reportId=${reportId}&examTime=${encodeURIComponent('2026-12-26  09:00:02')}`,
  )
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
}
