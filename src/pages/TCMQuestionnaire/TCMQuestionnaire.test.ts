/*
 * Drives the questionnaire screen from loading through answering to scoring, on fake timers so
 * that the pauses after a choice can be stepped to the millisecond. The two API calls are mocked,
 * and the member profile in the store decides which questions are asked and whose saved answers
 * are restored. A typical test sets profile and replies, calls openQuestionnaire, taps through
 * with answerAll, then taps the last option separately and waits out the longer delay. Assertions
 * read the screen, the request bodies, the storage and the page stack. Storage is renewed between
 * tests but not between two openings within one, which lets a reopening act as a restart.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import { clearBusinessStorage } from '@/utils/storage'
import { store } from '@/utils/store'
import { COMPLETE_DELAY_MS, MOVE_DELAY_MS } from './useQuestionnaire'

// Needed at module level because the it.each tables call t() during collection, before beforeEach
// has set the locale.
setLocale('en-US')

/**
 * Hoisted because the vi.mock factory below is lifted above the imports and would otherwise reach
 * for a constant not yet set. The factory spreads the real module first, so its other exports stay
 * as they are.
 */
const api = vi.hoisted(() => ({ getQuestionnaire: vi.fn(), calculateScore: vi.fn() }))
vi.mock('@/api/constitution', async (original) => ({ ...(await original<object>()), ...api }))

const SCREEN = 'pages/TCMQuestionnaire/TCMQuestionnaire'
const REPORT = 'pages/TCMQuestionnaire/ConstitutionReport'
const options = (reversed = false) =>
  ['Never', 'Sometimes', 'Always'].map((en, i) => ({ index: i + 1, score: reversed ? 3 - i : i + 1, label_i18n: { cn: `选项${i + 1}`, en } }))
/**
 * An empty gender addresses everyone; "1" and "2" restrict the question to one sex.
 */
const question = (index: number, en: string, gender = '') => ({ index, label_i18n: { cn: `题${index}`, en }, standards: options(), gender })

/** Two questions for everyone, one for women, two for men (one of them alone in its group). */
const QUESTIONNAIRE = {
  version: 'v7',
  content: [
    { type: 'pinghe', index: 1, label_i18n: { cn: '平和质', en: 'Balanced' }, description: 'calm', questions: [question(101, 'Energetic?'), question(102, 'Tired?')] },
    { type: 'shire', index: 6, label_i18n: { cn: '湿热质', en: 'Damp-heat' }, questions: [question(601, 'Oily face?'), question(602, 'Discharge?', '2'), question(603, 'Damp?', '1')] },
    { type: 'qiyu', index: 8, label_i18n: { cn: '气郁质' }, description: 'sighs', questions: [question(801, 'Sighing?', '1')] },
  ],
}
const RESULT = { summary: { pingheJudgment: 'yes' }, results: [{ type: 'pinghe', label: { cn: '平和质' }, judgment: 'yes', convertedScore: 75, index: 1 }] }

let wrapper: VueWrapper
let toasts: string[]
const screen = () => wrapper.get(`[data-route="${SCREEN}"]`)
const questionText = () => screen().get('.question-text').text()
const tapOption = (index: number) => screen().get(`.option[data-index="${index}"]`).trigger('click')
/**
 * The async form lets promise callbacks run between timers, so a request started by a timer can
 * also settle. The flush then lets the screen redraw.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Must be called before openQuestionnaire for the screen to open with it. An undefined sex leaves
 * the property out altogether, which differs from 0, and the account id selects whose kept answers
 * come back.
 */
function profile(sex: number | undefined, accountId = 7): void {
  store.state.memberInfo.memberInfo = { userInfo: sex === undefined ? {} : { sex } } as never
  store.state.memberInfo.accountInfo = { id: accountId } as never
}

/**
 * Can be called repeatedly in one test: the earlier stack is taken down first and storage is left
 * alone. The history page is placed underneath so that tests can see what remains on the stack
 * after scoring.
 */
async function openQuestionnaire(): Promise<void> {
  if (wrapper) await unmountPageStack(wrapper)
  wrapper = mountPageStack()
  for (const path of ['pages/TCMQuestionnaire/ConstitutionList', REPORT]) registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  await reLaunch('/pages/TCMQuestionnaire/ConstitutionList')
  await navigateTo(`/${SCREEN}`)
  await flushPromises()
}

/** Answers every question from the current one with the given option, waiting out each pause. */
async function answerAll(option: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Each tap is followed by the short pause only, so callers stop one question before the end
    // and tap the last one themselves, as that tap starts the longer pause before scoring.
    await tapOption(option)
    await advance(MOVE_DELAY_MS)
  }
}

beforeEach(() => {
  // Months count from 0, so 11 is December. The fixed start of 09:30:05 makes the date stored with
  // a result predictable.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 30, 5) })
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  store.state.themes.theme = 'light'
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  api.getQuestionnaire.mockReset().mockResolvedValue({ code: 0, msg: '', data: QUESTIONNAIRE })
  api.calculateScore.mockReset().mockResolvedValue({ code: 200, msg: '', data: RESULT })
  profile(0)
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  // Without this the fake clock would stay installed after the test.
  vi.useRealTimers()
})

describe('questions asked', () => {
  // Sex 0 gets the questions marked "2", sex 1 those marked "1", and an unknown sex only the
  // general ones. Because 0 is a valid value, treating it as missing would lose "Discharge?".
  it.each([
    { sex: 0, asked: ['Energetic?', 'Tired?', 'Oily face?', 'Discharge?'] },
    { sex: 1, asked: ['Energetic?', 'Tired?', 'Oily face?', 'Damp?', 'Sighing?'] },
    { sex: undefined, asked: ['Energetic?', 'Tired?', 'Oily face?'] },
  ])('a profile of sex $sex is asked everyone’s questions and those of its sex', async ({ sex, asked }) => {
    profile(sex)
    await openQuestionnaire()
    // With no arguments given, this asserts that the request itself was made without any, so the
    // choice by sex happens on the screen's side.
    expect(api.getQuestionnaire).toHaveBeenCalledWith()
    expect(screen().get('[data-testid="total"]').text()).toBe(t('tcmQuestionnaire.totalQuestions', { total: asked.length }))
    const seen = [questionText()]
    // Starts at 1 because the first question is already recorded, and ends before the last one is
    // answered, so no scoring is started.
    for (let i = 1; i < asked.length; i++) {
      await tapOption(1)
      await advance(MOVE_DELAY_MS)
      seen.push(questionText())
    }
    expect(seen).toEqual(asked)
  })

  // The fixture has Chinese and English texts but no Thai ones, so Chinese must win although
  // English is present.
  it('shows a label without the language’s text in Chinese, else in English', async () => {
    setLocale('th-TH')
    await openQuestionnaire()
    expect(questionText()).toBe('题101')
    expect(screen().findAll('.option-text').map((o) => o.text())).toEqual(['选项1', '选项2', '选项3'])
  })
})

describe('answering', () => {
  it('moves on 300 ms after a choice, shows the progress, and goes back and on by the footer', async () => {
    await openQuestionnaire()
    expect(screen().get('[data-testid="previous"]').attributes('disabled')).toBeDefined()
    expect(screen().get('[data-testid="next"]').attributes('disabled')).toBeDefined()
    await tapOption(2)
    expect(screen().get('.option.chosen').attributes('data-index')).toBe('2')
    // Stops one millisecond short of the delay to show the question has not moved yet; the next
    // step crosses the limit.
    await advance(MOVE_DELAY_MS - 1)
    expect(questionText()).toBe('Energetic?')
    await advance(1)
    expect(questionText()).toBe('Tired?')
    // Progress counts the position, not the answers: on the second of four questions it reads 2/4
    // and 50% with just one answered.
    expect(screen().get('[data-testid="progress"]').text()).toBe('Progress 2/4')
    expect(screen().get('.percent').text()).toBe('50%')
    expect(screen().get('[data-testid="count"]').text()).toBe('2 / 4')
    // Unanswered: Next does nothing.
    await screen().get('[data-testid="next"]').trigger('click')
    expect(questionText()).toBe('Tired?')
    await screen().get('[data-testid="previous"]').trigger('click')
    expect(questionText()).toBe('Energetic?')
    await screen().get('[data-testid="next"]').trigger('click')
    expect(questionText()).toBe('Tired?')
  })

  // Three answers lead to question 4 and two steps back to question 2. The second tap comes 100 ms
  // after the first; if both pauses ran out separately the screen would move two questions on, to
  // "Discharge?". One step to "Oily face?" shows that only one move happens, and the later choice
  // is the one kept.
  it('after going back, a new choice replaces the old one and moves on by one question, however often it is tapped', async () => {
    await openQuestionnaire()
    await answerAll(1, 3)
    expect(questionText()).toBe('Discharge?')
    await screen().get('[data-testid="previous"]').trigger('click')
    await screen().get('[data-testid="previous"]').trigger('click')
    expect(questionText()).toBe('Tired?')
    await tapOption(3)
    await advance(100)
    await tapOption(2)
    await advance(MOVE_DELAY_MS)
    expect(questionText()).toBe('Oily face?')
    await screen().get('[data-testid="previous"]').trigger('click')
    expect(screen().get('.option.chosen').attributes('data-index')).toBe('2')
  })

  it('on the last choice shows the calculating panel and sends every group with its answers 800 ms later', async () => {
    await openQuestionnaire()
    await answerAll(2, 3)
    await tapOption(3)
    expect(screen().find('[data-testid="calculating"]').text()).toContain(t('tcmQuestionnaire.completeTitle'))
    // At 799 ms nothing may have been sent; the last millisecond triggers the request.
    await advance(COMPLETE_DELAY_MS - 1)
    expect(api.calculateScore).not.toHaveBeenCalled()
    await advance(1)
    const [body] = api.calculateScore.mock.calls[0]
    // The expected question has no gender, so sending one would fail the comparison. The selected
    // index refers to the option's own index, which starts at 1.
    const answered = (index: number, selected: number) => ({ standards: options(), label_i18n: expect.anything(), selected_index: selected, index })
    // Questions for the other sex are left out, but their group is still sent: qiyu goes with an
    // empty list. A group without a description, such as shire, is sent with an empty one.
    expect(body.content).toEqual({
      version: 'v7',
      content: [
        { label_i18n: { cn: '平和质', en: 'Balanced' }, questions: [answered(101, 2), answered(102, 2)], index: 1, description: 'calm', type: 'pinghe' },
        { label_i18n: { cn: '湿热质', en: 'Damp-heat' }, questions: [answered(601, 2), answered(602, 3)], index: 6, description: '', type: 'shire' },
        { label_i18n: { cn: '气郁质' }, questions: [], index: 8, description: 'sighs', type: 'qiyu' },
      ],
    })
    // The reply has no date, so the screen adds one from the clock. Three pauses of 300 ms and one
    // of 800 ms add 1.7 seconds to 09:30:05, which is cut to 09:30:06.
    expect(getStorageSync('constitutionResult')).toEqual({ ...RESULT, date: '2026-12-26 09:30:06' })
    // The report takes the questionnaire's place, so going back from it leads to the history and
    // not into the finished questions.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/TCMQuestionnaire/ConstitutionList', REPORT])
  })

  // The failure applies to the first request only; the second tap gets the normal result from
  // beforeEach.
  it.each([
    { name: 'a refusal with its message', answer: () => api.calculateScore.mockResolvedValueOnce({ code: 500, msg: 'Server busy', data: null }), toast: 'Server busy' },
    { name: 'a refusal without one', answer: () => api.calculateScore.mockResolvedValueOnce({ code: 1, msg: '', data: null }), toast: t('tcmQuestionnaire.calcFailed') },
    { name: 'no answer', answer: () => api.calculateScore.mockRejectedValueOnce(new Error('offline')), toast: t('tcmQuestionnaire.calcFailed') },
  ])('after $name shows the last question with its answer, and a tap sends the same assessment again', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer()
    await openQuestionnaire()
    await answerAll(1, 3)
    await tapOption(3)
    await advance(COMPLETE_DELAY_MS)
    expect(toasts).toEqual([toast])
    expect(screen().find('[data-testid="calculating"]').exists()).toBe(false)
    expect(questionText()).toBe('Discharge?')
    expect(screen().get('.option.chosen').attributes('data-index')).toBe('3')
    await tapOption(3)
    await advance(COMPLETE_DELAY_MS)
    expect(api.calculateScore).toHaveBeenCalledTimes(2)
    const [[first], [second]] = api.calculateScore.mock.calls
    // Compares the complete bodies, request id included, so a repeat of unchanged answers must
    // reuse its id.
    expect(second).toEqual(first)
    expect(getCurrentPages().at(-1)?.route).toBe(REPORT)
  })

  // The request id follows the answers. Option 3 is sent and lost, option 2 must get a different
  // id, and option 3 again must produce exactly the first body. After a timeout the caller cannot
  // know whether the request was processed, so the id is what marks a repeat as the same
  // assessment.
  it('sends edited answers after a lost answer under a new request id, and the first answers again under the first', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two failures are queued, so the first two sends stay on the last question and the third
    // reaches the report.
    api.calculateScore.mockRejectedValueOnce(new Error('timeout')).mockRejectedValueOnce(new Error('timeout'))
    await openQuestionnaire()
    await answerAll(1, 3)
    for (const option of [3, 2, 3]) {
      await tapOption(option)
      await advance(COMPLETE_DELAY_MS)
    }
    const [first, edited, again] = api.calculateScore.mock.calls.map(([body]) => body as { requestId: string })
    expect(edited.requestId).not.toBe(first.requestId)
    expect(again).toEqual(first)
    expect(getCurrentPages().at(-1)?.route).toBe(REPORT)
  })
})

describe('loading', () => {
  // With no questions the total is 0, so the percentage must read 0% rather than the result of
  // dividing by zero. The position still shows 1, and both footer buttons are disabled.
  it.each([
    { name: 'a refusal with its message', answer: () => api.getQuestionnaire.mockResolvedValue({ code: 500, msg: 'Not now', data: null }), toast: 'Not now' },
    { name: 'no answer', answer: () => api.getQuestionnaire.mockRejectedValue(new Error('offline')), toast: t('tcmQuestionnaire.loadFailed') },
  ])('after $name leaves no questions, position 1 of 0, and neither way does anything', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer()
    await openQuestionnaire()
    expect(toasts).toEqual([toast])
    expect(screen().find('.question-text').exists()).toBe(false)
    expect(screen().findAll('.option')).toHaveLength(0)
    expect(screen().get('[data-testid="count"]').text()).toBe('1 / 0')
    expect(screen().get('[data-testid="previous"]').attributes('disabled')).toBeDefined()
    expect(screen().get('[data-testid="next"]').attributes('disabled')).toBeDefined()
    expect(screen().get('.percent').text()).toBe('0%')
  })
})

describe('answers kept until scored', () => {
  it('come back after a restart and a sign-out, for the same account only, and go once the result is in', async () => {
    await openQuestionnaire()
    await answerAll(3, 2)
    // Plays the sign-out. The answers of account 7 have to survive this clearing, as the reopening
    // further down expects them back.
    clearBusinessStorage()
    profile(0, 8)
    // Account 8 starts at the first question with nothing chosen, although two answers of account
    // 7 are still kept.
    await openQuestionnaire()
    expect(questionText()).toBe('Energetic?')
    expect(screen().find('.option.chosen').exists()).toBe(false)

    profile(0, 7)
    await openQuestionnaire()
    // Two answers were kept, so the screen resumes at the third question, the first one without an
    // answer.
    expect(questionText()).toBe('Oily face?')
    await screen().get('[data-testid="previous"]').trigger('click')
    expect(screen().get('.option.chosen').attributes('data-index')).toBe('3')
    await screen().get('[data-testid="next"]').trigger('click')
    await answerAll(1, 1)
    await tapOption(1)
    await advance(COMPLETE_DELAY_MS)
    expect(getCurrentPages().at(-1)?.route).toBe(REPORT)

    // The same account opens again after scoring and starts from the beginning, which shows the
    // kept answers were removed once the result arrived.
    await openQuestionnaire()
    expect(questionText()).toBe('Energetic?')
    expect(screen().find('.option.chosen').exists()).toBe(false)
  })
})
