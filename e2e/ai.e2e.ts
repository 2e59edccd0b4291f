/*
 * Runs the AI tab from consent to spoken answer, and through answers that break off, with the
 * sandbox playing the streaming and speech services. The tests first shape the sandbox (reports,
 * ring records, pace or cut of the stream), then sign in and ask through a suggested question.
 * What the user sees is read from the exchange on the screen; what was sent is read from the
 * sandbox's request log. The first test has to wait for the health context to load before it asks,
 * because that context is part of the request it examines.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn, startSignedIn, uploadRingWeek } from './session'
import { screen } from './support'

const AI = 'pages/AI/AI'
const HOME = 'pages/HomePage/HomePage'
/**
 * The name, the nickname and the birthplace are here to be looked for later: none of them may turn
 * up in the context sent with a question.
 */
const PROFILE = { userInfo: { nickname: 'Mali', realName: 'Mali Srisuk', cityofBirth_label: 'Chiang Mai', birthTime: 7, sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }
/**
 * These values come back in the assertions on the context: the TZ02 content as the constitution
 * type, and c0 = 15 as 'Pericard 15% ; '.
 */
const REPORT = [
  { moduleName: 'physical_dialectics', result: { lookups: [{ key: 'TZ02', content: '[气虚质]（元气不足）' }] } },
  { moduleName: 'meridian_bar_chart', result: { meridianValue: { c0: 15, c1: -12, c2: 3 } } },
]

interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  /**
   * The body's shape depends on the endpoint: an object for a question, a string for the text to
   * be spoken. Callers narrow it themselves.
   */
  body: unknown
}

/**
 * Compares the end of the path with the query cut off, so '/tts' finds the POST that creates the
 * speech as well as the GETs with an id. Entries stay in the order of the log.
 */
async function requestsTo(page: Page, sandboxUrl: string, path: string): Promise<LoggedRequest[]> {
  const log = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()).requests as LoggedRequest[]
  return log.filter((entry) => entry.url.split('?')[0].endsWith(path))
}

/**
 * Half an hour of sleep ending a minute ago. The context reads the nights of the week that holds today, and the
 * ring's last night ends in the morning: early on a Monday this week has no night of the ring's yet.
 */
function napEndingNow(): { time: number; endTime: number; sleepType: number }[] {
  // Times are in whole seconds. The first stretch runs from end - 1800 to end - 300 (25 minutes)
  // and the second takes the last 5, so the two join without a gap.
  const end = Math.floor(Date.now() / 1000) - 60
  return [
    { time: end - 1800, endTime: end - 300, sleepType: 2 },
    { time: end - 300, endTime: end, sleepType: 1 },
  ]
}

test('the AI tab after consent: a suggested question streams its answer in, and it is read aloud', async ({ page, sandboxUrl }) => {
  const account = await accountWithRing(page, sandboxUrl, '13800138261', PROFILE)
  await page.request.post(`${sandboxUrl}/__sandbox/reports`, { data: { userId: account.userId, kind: 'day', modules: REPORT } })
  // a slower stream, so that the answer is seen growing
  await page.request.post(`${sandboxUrl}/__sandbox/ai`, { data: { pieceMs: 60 } })
  await startSignedIn(page, account.refreshToken, {
    language: { label: 'English', value: 'en-US' },
    prepare: async (p) => {
      await uploadRingWeek(p, sandboxUrl, account.userId)
      await p.request.post(`${sandboxUrl}/__sandbox/ring-records`, { data: { userId: account.userId, records: napEndingNow() } })
    },
  })
  const home = screen(page, HOME)
  // a question asked before the context has loaded goes without it: this one waits for the newest report
  const responses: string[] = []
  // Listening starts before the AI tab is opened, so that neither of the two responses waited for
  // can slip by.
  page.on('response', (response) => responses.push(response.url()))
  // True once the list with pageSize=99 has arrived and a report has been fetched after it. A
  // getReport response from before that list does not count, as another screen may have caused it.
  const aiReadReport = () => {
    const list = responses.findIndex((url) => url.includes('/report/page') && url.includes('pageSize=99'))
    return list >= 0 && responses.slice(list + 1).some((url) => url.includes('/report/getReport'))
  }
  await home.locator(`.tab-bar-item[data-path="/${AI}"]`).click()
  await home.locator('.mini-modal-button.confirm').click()

  const ai = screen(page, AI)
  await expect(ai.getByText("Hello! I'm Pemmi")).toBeVisible()
  const tag = ai.getByTestId('question-tag').first()
  await expect(tag).toBeVisible({ timeout: 15_000 })
  await expect.poll(aiReadReport, { timeout: 15_000 }).toBe(true)
  // The title is taken before the tap, to be compared with the question bubble afterwards.
  const title = (await tag.textContent())?.trim() ?? ''
  await tag.click()
  await expect(tag).toHaveClass(/active/)

  const exchange = ai.getByTestId('exchange').first()
  await expect(exchange.getByTestId('user-bubble')).toHaveText(title)
  const answer = exchange.getByTestId('answer')
  await expect(answer).toBeVisible({ timeout: 15_000 })
  // The length is taken while pieces are still arriving. The comparison after the end mark is
  // strict, so an answer that appeared all at once would fail it.
  const early = (await answer.innerText()).length
  await expect(exchange.getByTestId('tip-end')).toBeVisible({ timeout: 30_000 })
  expect((await answer.innerText()).length).toBeGreaterThan(early)
  // the answer's Markdown is drawn: its heading is a heading, not "###"
  await expect(answer.locator('h3')).toHaveCount(1)
  expect(await answer.innerText()).not.toContain('###')

  const [talk] = await requestsTo(page, sandboxUrl, '/talk')
  const { baseInfo, query, psn } = talk.body as { baseInfo: string; query: string; psn: number }
  expect(talk.headers.language).toBe('en')
  expect(query).not.toBe('')
  expect(psn).toBe(account.userId)
  expect(baseInfo).toContain('年龄 36岁')
  expect(baseInfo).toContain('体质辨证类型：[气虚质]（元气不足），')
  expect(baseInfo).toContain('Pericard 15% ; ')
  // The nap ends at the moment of the run, so only the form of its duration is checked, not the
  // numbers.
  expect(baseInfo).toMatch(/不包括午睡\d+小时\d+分钟/)
  // The birth time is looked for by its label, because its value, 7, could occur in the text for
  // other reasons.
  for (const never of ['Mali', 'Chiang Mai', '出生时间']) expect(baseInfo).not.toContain(never)

  await ai.getByTestId('voice-read').click()
  await expect(ai.getByTestId('voice-toggle')).toHaveText('Mute', { timeout: 30_000 })
  const [made] = await requestsTo(page, sandboxUrl, '/tts')
  expect(made.method).toBe('POST')
  // A body that is not a string makes the expression `false`, which is no number and fails the
  // comparison too.
  expect(typeof made.body === 'string' && made.body.length).toBeGreaterThan(0)
  const downloads = (await requestsTo(page, sandboxUrl, '/tts')).filter((entry) => entry.method === 'GET')
  // Speech takes two steps: the POST hands in the text, then the audio is fetched by id with the
  // voice named in the query.
  expect(downloads[0].url).toMatch(/\/tts\?id=\w+&voice=andy$/)

  // The button names what a tap will do: 'Mute' while the answer is being read, 'Play' once it has
  // been silenced.
  await ai.getByTestId('voice-toggle').click()
  await expect(ai.getByTestId('voice-toggle')).toHaveText('Play')
})

const FAILED = { 'zh-CN': '回答未能完成', 'en-US': 'The answer could not be completed.', 'th-TH': 'ไม่สามารถรับคำตอบได้ครบถ้วน' } as const

test('a stream cut part-way says the answer failed, in each language and theme; asking again brings the whole answer', async ({ page, sandboxUrl }, testInfo) => {
  // Two themes times three languages make six launches in one test, followed by one whole answer,
  // hence the longer limit.
  test.setTimeout(120_000)
  // every answer breaks after a few pieces, without its stop event
  await page.request.post(`${sandboxUrl}/__sandbox/ai`, { data: { pieceMs: 10, cutAfter: 4 } })
  const ai = screen(page, AI)
  for (const theme of ['light', 'dark'] as const) {
    for (const language of ['zh-CN', 'en-US', 'th-TH'] as const) {
      // each launch spends its refresh token: sign in afresh
      const account = await accountWithRing(page, sandboxUrl, '13800138262', PROFILE)
      await launchSignedIn(page, account.refreshToken, language, theme)
      await screen(page, HOME).locator(`.tab-bar-item[data-path="/${AI}"]`).click()
      const consent = screen(page, HOME).locator('.mini-modal-button.confirm')
      if (await consent.isVisible({ timeout: 2_000 }).catch(() => false)) await consent.click()
      await ai.getByTestId('question-tag').first().click({ timeout: 15_000 })
      const exchange = ai.getByTestId('exchange').first()
      await expect(exchange.getByTestId('answer-failed')).toContainText(FAILED[language], { timeout: 15_000 })
      // The part that did arrive stays on the screen beside the failure notice, while the end mark
      // belongs to complete answers and must be absent.
      await expect(exchange.getByTestId('answer')).not.toHaveText('')
      await expect(exchange.getByTestId('tip-end')).toHaveCount(0)
      await exchange.getByTestId('answer-failed').scrollIntoViewIfNeeded()
      await page.screenshot({ path: testInfo.outputPath(`ai-failed-${theme}-${language}.png`) })
    }
  }

  // With the cut lifted, the question is repeated in the app as the last round left it: dark
  // theme, Thai.
  await page.request.post(`${sandboxUrl}/__sandbox/ai`, { data: { cutAfter: null } })
  await ai.getByTestId('exchange').first().getByTestId('ask-again').click()
  // Asking again adds a second exchange below the failed one, which keeps its place as the first.
  const again = ai.getByTestId('exchange').nth(1)
  await expect(again.getByTestId('tip-end')).toBeVisible({ timeout: 30_000 })
  await expect(again.getByTestId('answer-failed')).toHaveCount(0)
})
