import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/media'
import { getCurrentPages, reLaunch, switchTab } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { installFakeSse, type FakeSse, type FakeStream } from '@/platform/sseFake'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { store } from '@/utils/store'

const api = vi.hoisted(() => ({
  questions: vi.fn(),
  getWeekData: vi.fn(),
  fetchSpeech: vi.fn(),
  getZhongyiRecord: vi.fn(),
  getZhongyiReport: vi.fn(),
}))
vi.mock('@/api/ai', async (original) => ({
  ...(await original<typeof import('@/api/ai')>()),
  questions: api.questions,
  getWeekData: api.getWeekData,
  fetchSpeech: api.fetchSpeech,
}))
vi.mock('@/api/data', () => ({ getZhongyiRecord: api.getZhongyiRecord, getZhongyiReport: api.getZhongyiReport }))

const AI = 'pages/AI/AI'
const HOME = 'pages/HomePage/HomePage'
const HOST = 'pages/PublicPage/PublicPage'
const stand = defineComponent({ render: () => h('div', { class: 'stand-in' }) })

const QUESTIONS = [
  { title: 'How did I sleep?', question: 'Analyse my sleep', funCode: 'sleep', tipBegin: 'Looking at your nights...', tipEnd: 'Sleep well!' },
  { title: 'My constitution', question: 'Explain my constitution', funCode: 'constitution', tipBegin: '', tipEnd: '' },
]
const REPORT = JSON.stringify([
  { moduleName: 'physical_dialectics', result: { lookups: [{ key: 'TZ02', content: '[气虚质]' }] } },
  { moduleName: 'meridian_bar_chart', result: { meridianValue: { c1: -12, c0: 15 } } },
])

/** An audio player whose events the test fires. */
function fakePlayer() {
  const on = { play: [] as (() => void)[], error: [] as (() => void)[], ended: [] as (() => void)[] }
  const player = {
    src: '',
    volume: 1,
    calls: [] as string[],
    play: () => void player.calls.push(`play ${player.src}`),
    pause: () => void player.calls.push('pause'),
    stop: () => void player.calls.push('stop'),
    onPlay: (fn: () => void) => void on.play.push(fn),
    onError: (fn: () => void) => void on.error.push(fn),
    onEnded: (fn: () => void) => void on.ended.push(fn),
    destroy: () => void player.calls.push('destroy'),
    fire: (event: keyof typeof on) => on[event].forEach((fn) => fn()),
  }
  return player
}

let wrapper: VueWrapper
let sse: FakeSse
let player: ReturnType<typeof fakePlayer>

const ai = () => wrapper.get(`[data-route="${AI}"]`)
const tags = () => ai().findAll('[data-testid="question-tag"]')
const stream = (): FakeStream => sse.streams.at(-1) as FakeStream
const exchanges = () => ai().findAll('[data-testid="exchange"]')
const settle = async () => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function openAi(locale = 'en-US'): Promise<void> {
  setLocale(locale)
  await reLaunch(`/${AI}`)
  await settle()
}

const tagOf = (title: string) => tags().find((tag) => tag.text() === title) as ReturnType<typeof tags>[number]

/** Taps the tag showing `title`. */
async function ask(title: string): Promise<void> {
  await tagOf(title).trigger('click')
  await settle()
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  setStorageSync('accessToken', 'token-1')
  setNotices({ showToast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  sse = installFakeSse()
  player = fakePlayer()
  setAudioPlayerFactory(() => player as unknown as AudioPlayer)
  api.questions.mockResolvedValue({ questions: QUESTIONS })
  api.getWeekData.mockResolvedValue({ code: 0, data: {}, msg: '' })
  api.getZhongyiRecord.mockResolvedValue({ code: 0, data: { list: [{ path: 'report/day/abc123' }], total: 1 }, msg: '' })
  api.getZhongyiReport.mockResolvedValue({ code: 0, data: REPORT, msg: '' })
  api.fetchSpeech.mockResolvedValue('blob:speech')
  store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Mali', realName: 'Mali S', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } })
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 42 })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  registerScreenForTest(HOME, stand)
  registerScreenForTest(HOST, stand)
  wrapper = mountPageStack()
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  sse.restore()
  setAudioPlayerFactory(null)
  setLocale('zh-CN')
  vi.clearAllMocks()
})

describe('the AI screen', () => {
  it('asks a tapped suggestion with the context and shows the answer growing piece by piece as Markdown', async () => {
    api.getWeekData.mockImplementation(async ({ date }: { date: string }) => ({
      code: 0,
      data: { [date]: { sleepStartTime: 1000, sleepEndTime: 1000 + 5400, sleepHeartRate: { mean: 61.5 } }, week: {} },
      msg: '',
    }))
    await openAi()
    expect(api.questions).toHaveBeenCalledWith({ language: 'en' })
    expect(api.getWeekData.mock.calls[0][0].date).toMatch(/^\d{8}$/)
    await ask('How did I sleep?')
    expect(tagOf('How did I sleep?').classes()).toContain('active')
    expect(tagOf('My constitution').classes()).not.toContain('active')
    const sent = stream()
    expect(sent.method).toBe('POST')
    expect(sent.url).toMatch(/\/talk\?funCode=sleep&timestamp=\d+$/)
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer token-1', language: 'en', 'Content-Type': 'application/json' })
    const body = JSON.parse(sent.body as string)
    expect(body).toMatchObject({ query: 'Analyse my sleep', psn: 42 })
    expect(body.baseInfo).toContain('体质辨证类型：[气虚质]，')
    expect(body.baseInfo).toContain('Liver -12% ; Pericard 15% ; 今天的时间是')
    expect(body.baseInfo).toContain('不包括午睡1小时30分钟')
    expect(body.baseInfo).toContain('睡眠时平均心率是61bpm')
    expect(body.baseInfo).not.toContain('Mali')

    const exchange = exchanges()[0]
    expect(exchange.get('[data-testid="user-bubble"]').text()).toBe('How did I sleep?')
    expect(exchange.text()).toContain('Looking at your nights...')
    expect(exchange.find('[data-testid="answer"]').exists()).toBe(false)

    sent.open()
    await settle()
    sent.event('Sleep ')
    await settle()
    expect(exchange.get('[data-testid="answer"]').text()).toBe('Sleep')
    sent.event('**well**')
    await settle()
    expect(exchange.get('[data-testid="answer"] strong').text()).toBe('well')
    expect(exchange.find('[data-testid="tip-end"]').exists()).toBe(false)

    sent.event('', 'stop')
    sent.close()
    await settle()
    expect(exchange.get('[data-testid="tip-end"]').text()).toBe('Sleep well!')
    expect(ai().find('[data-testid="voice-read"]').exists()).toBe(true)
    expect(exchange.find('[data-testid="to-profile"]').exists()).toBe(false)
  })

  it('sends nothing for a tap while an answer streams, but marks the tag; the next tap after the end sends', async () => {
    await openAi()
    await ask('How did I sleep?')
    stream().open()
    await ask('My constitution')
    expect(sse.streams).toHaveLength(1)
    expect(tags().every((tag) => tag.classes().includes('active'))).toBe(true)
    stream().event('', 'stop')
    stream().close()
    await settle()
    await ask('My constitution')
    expect(sse.streams).toHaveLength(2)
    const second = exchanges()[1]
    expect(second.text()).toContain('Please wait...')
  })

  it('keeps what arrived of an interrupted stream, says the answer failed and frees the next question', async () => {
    await openAi()
    await ask('How did I sleep?')
    stream().open()
    stream().event('Half an ')
    await settle()
    stream().fail()
    await settle()
    const exchange = exchanges()[0]
    expect(exchange.get('[data-testid="answer"]').text()).toBe('Half an')
    expect(exchange.get('[data-testid="answer-failed"]').text()).toContain('The answer could not be completed.')
    expect(exchange.find('[data-testid="tip-end"]').exists()).toBe(false)
    await ask('My constitution')
    expect(sse.streams).toHaveLength(2)
  })

  const failures: [string, (s: FakeStream) => void][] = [
    ['a connection reset', (s) => s.fail(new TypeError('connection reset'))],
    ['HTTP 500', (s) => s.open(500, 'Internal Server Error')],
    ['HTTP 401', (s) => s.open(401, '{"code":401,"msg":"账号未登录"}')],
    ['an HTML page', (s) => s.open(200, '<!doctype html><html><body><h1>Bad gateway</h1><p>data: none</p></body></html>')],
    ['an empty body', (s) => s.open(200, '')],
    ['a stream closed before its stop event', (s) => (s.open(), s.close())],
  ]

  it.each(failures)('after %s the answer says it failed, in the three languages, and asks again on a tap', async (_label, fail) => {
    for (const [locale, failed, again] of [
      ['en-US', 'The answer could not be completed.', 'Ask again'],
      ['zh-CN', '回答未能完成', '重新提问'],
      ['th-TH', 'ไม่สามารถรับคำตอบได้ครบถ้วน', 'ถามอีกครั้ง'],
    ]) {
      await openAi(locale)
      await ask(tags()[0].text())
      fail(stream())
      await settle()
      const exchange = exchanges()[0]
      expect(exchange.get('[data-testid="answer-failed"]').text()).toBe(`${failed}${again}`)
      expect(exchange.find('[data-testid="tip-end"]').exists()).toBe(false)
      // the suggestions stay at hand under a failed answer too
      expect(exchange.findAll('[data-testid="question-tag"]').length).toBeGreaterThan(0)
    }
    const first = stream()
    await exchanges()[0].get('[data-testid="ask-again"]').trigger('click')
    await settle()
    expect(exchanges()).toHaveLength(2)
    expect(stream()).not.toBe(first)
    expect(JSON.parse(stream().body as string).query).toBe(JSON.parse(first.body as string).query)
    stream().open()
    stream().event('Now it works')
    stream().event('', 'stop')
    await settle()
    expect(exchanges()[1].find('[data-testid="answer-failed"]').exists()).toBe(false)
    expect(exchanges()[1].find('[data-testid="tip-end"]').exists()).toBe(true)
  })

  it('the stop event ends the answer and its connection though the server keeps it open; the next question goes', async () => {
    await openAi()
    await ask('How did I sleep?')
    const first = stream()
    first.open()
    first.event('Done.')
    first.event('', 'stop')
    await settle()
    expect(exchanges()[0].find('[data-testid="tip-end"]').exists()).toBe(true)
    expect(first.aborted).toBe(true)
    await ask('My constitution')
    expect(sse.streams).toHaveLength(2)
    expect(exchanges()[0].find('[data-testid="answer-failed"]').exists()).toBe(false)
  })

  it('shows raw HTML of an answer as text, never as elements', async () => {
    await openAi()
    await ask('How did I sleep?')
    stream().open()
    stream().event('<img src=x onerror="alert(1)"> <b>bold</b> [tap](javascript:alert(1))')
    await settle()
    const answer = exchanges()[0].get('[data-testid="answer"]')
    expect(answer.find('img').exists()).toBe(false)
    expect(answer.find('b').exists()).toBe(false)
    expect(answer.find('a').exists()).toBe(false)
    expect(answer.text()).toContain('<b>bold</b>')
  })

  it('offers the profile editor under an answer that asks for it, and says so when an answer is empty', async () => {
    await openAi()
    await ask('How did I sleep?')
    stream().open()
    stream().event('请前往个人中心补充出生日期')
    stream().event('', 'stop')
    stream().close()
    await settle()
    await exchanges()[0].get('[data-testid="to-profile"]').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(HOST)
    expect(JSON.parse(String(top?.query.pageConfig))).toEqual({ page: 'UserInfo', name: t('personalCenter.userInfo'), navigationBarColor: 'transparent' })

    await reLaunch(`/${AI}`)
    await settle()
    await ask('My constitution')
    stream().open()
    stream().event('', 'stop')
    await settle()
    expect(exchanges()[0].find('[data-testid="empty-answer"]').text()).toBe('No content retrieved')
  })

  it('never offers read-aloud in Thai', async () => {
    await openAi('th-TH')
    await ask('How did I sleep?')
    stream().open()
    stream().event('ok')
    stream().event('', 'stop')
    await settle()
    expect(exchanges()[0].find('[data-testid="tip-end"]').exists()).toBe(true)
    expect(ai().find('[data-testid="voice-control"]').exists()).toBe(false)
  })

  it('reloads the suggestions from the card header, clearing the marks; a failed reload keeps the tags', async () => {
    await openAi()
    await ask('How did I sleep?')
    api.questions.mockResolvedValueOnce({ questions: [QUESTIONS[1]] })
    await ai().get('[data-testid="refresh-questions"]').trigger('click')
    await settle()
    expect(tags().map((tag) => tag.text())).toEqual(['My constitution'])
    expect(tags()[0].classes()).not.toContain('active')
    api.questions.mockRejectedValueOnce(new Error('offline'))
    await ai().get('[data-testid="refresh-questions"]').trigger('click')
    await settle()
    expect(tags().map((tag) => tag.text())).toEqual(['My constitution'])
  })
})

describe('read-aloud on the AI screen', () => {
  async function answered(text: string): Promise<void> {
    await openAi()
    await ask('How did I sleep?')
    stream().open()
    stream().event(text)
    stream().event('', 'stop')
    stream().close()
    await settle()
  }

  it('reads the answer piece by piece: speech of the first piece, then the next when it ends', async () => {
    await answered(`${'a'.repeat(290)}b`)
    let deliver!: (file: string) => void
    api.fetchSpeech.mockReturnValueOnce(new Promise<string>((resolve) => (deliver = resolve)))
    await ai().get('[data-testid="voice-read"]').trigger('click')
    expect(ai().find('[data-testid="voice-busy"]').exists()).toBe(true)
    deliver('blob:speech')
    await settle()
    expect(api.fetchSpeech).toHaveBeenLastCalledWith('a'.repeat(290), 'en')
    expect(player.calls).toEqual(['play blob:speech'])
    player.fire('play')
    await settle()
    expect(ai().get('[data-testid="voice-toggle"]').text()).toBe('Mute')
    await ai().get('[data-testid="voice-toggle"]').trigger('click')
    expect(player.volume).toBe(0)
    expect(ai().get('[data-testid="voice-toggle"]').text()).toBe('Play')
    await ai().get('[data-testid="voice-toggle"]').trigger('click')
    player.fire('ended')
    await settle()
    expect(api.fetchSpeech).toHaveBeenLastCalledWith('b', 'en')
  })

  it('hidden, the screen stops the stream and the player, and speech still on its way never plays', async () => {
    await answered('a short answer')
    let deliver!: (file: string) => void
    api.fetchSpeech.mockReturnValueOnce(new Promise<string>((resolve) => (deliver = resolve)))
    await ai().get('[data-testid="voice-read"]').trigger('click')
    await settle()
    await ask('My constitution')
    const running = stream()
    await switchTab(`/${HOME}`)
    await settle()
    expect(running.aborted).toBe(true)
    expect(player.calls).toEqual(['stop'])
    deliver('blob:late')
    await settle()
    expect(player.calls).toEqual(['stop'])

    await switchTab(`/${AI}`)
    await settle()
    expect(ai().find('[data-testid="voice-read"]').exists()).toBe(true)
    await ask('How did I sleep?')
    expect(sse.streams).toHaveLength(3)
  })
})
