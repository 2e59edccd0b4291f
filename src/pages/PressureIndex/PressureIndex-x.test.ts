/*
 * Drives the mood log screen by clicks and keys on the mounted page, against a mocked mood API and
 * a clock standing at Wednesday 23 December 2026, 15:00. The first group checks how the loaded
 * day, week and month are listed; the second walks the record wizard through type, level, feelings
 * and influences up to the save call. Timers are faked, so a step that waits goes on when settle
 * or next advances the clock. Some later tests fail a save and reopen the screen, relying on the
 * unsent mood outliving the page.
 */
import { flushPromises } from '@vue/test-utils'
import { Slider } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { ok, useMetricScreen } from '@/test/metricScreen'
import { store } from '@/utils/store'
import { dictAnswer, moodRecord } from './moodFixtures'

/**
 * Vitest lifts vi.mock above the imports, so the functions its factory returns are created in
 * vi.hoisted; a plain const would not be set yet when the screen loads the module.
 */
const api = vi.hoisted(() => ({
  getDictList: vi.fn(),
  createOrUpdateMood: vi.fn(),
  getMoodList: vi.fn(),
  getMoodListWeek: vi.fn(),
  getMoodListMonth: vi.fn(),
}))
vi.mock('@/api/mood', () => api)

const ROUTE = 'pages/PressureIndex/PressureIndex-x'
const kit = useMetricScreen()
type Screen = Awaited<ReturnType<typeof kit.open>>
const at = (day: number, hour: number) => new Date(2026, 11, day, hour)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 15, 0) })
  // mockReset drops the answers along with the recorded calls, so the defaults below must be set
  // after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getDictList.mockImplementation(dictAnswer)
  api.getMoodList.mockResolvedValue(ok([]))
  api.getMoodListWeek.mockResolvedValue(ok([]))
  api.getMoodListMonth.mockResolvedValue(ok([]))
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 5, mobile: '13800000005' })
})
afterEach(() => {
  vi.useRealTimers()
  store.commit('memberInfo/CLEAR_INFO')
})

/**
 * The first flush lets pending answers arrive and set their timers, the advance fires those due
 * within ms, and the second flush lets what they started reach the page.
 */
const settle = async (ms = 0) => {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}
/**
 * text() joins a card's parts without separators, so level, time and feelings read as one string.
 */
const list = (screen: Screen) => screen.findAll('[data-testid="mood-card"]').map((card) => card.text())
const sheetTitle = (screen: Screen) => screen.get('.mood-sheet-title').text()
/**
 * Counts from 0: type, level, feelings, influences, so 3 is the last step.
 */
const step = (screen: Screen) => Number(screen.get('.mood-steps').attributes('data-step'))
const toasts = () => kit.toasts.map((toast) => toast.title)

async function next(screen: Screen) {
  await screen.get('[data-testid="step-button"]').trigger('click')
  // Waits out the 300 ms in which a second tap is ignored; without it the following next() would
  // be swallowed.
  await settle(300)
}

/** Opens the wizard and walks it to its last step with a real-time mood of level 4, feeling 0 and influence 1. */
async function composeRealTimeMood(screen: Screen) {
  await screen.get('[data-testid="record"]').trigger('click')
  await settle(50)
  await screen.get('[data-type="realtime"]').trigger('click')
  await next(screen)
  screen.findComponent(Slider).vm.$emit('update:modelValue', 4)
  await settle()
  await next(screen)
  await screen.findAll('.tag')[0].trigger('click')
  await next(screen)
  // Stops before the last Next, so that the caller can set the save's answer before the tap that
  // sends it.
  await screen.findAll('.tag')[1].trigger('click')
}

describe('the mood log review', () => {
  // A feeling index has its meaning within its level: index 1 reads Peaceful at level 2 but
  // Anxious at level 0.
  it("shows today's overall mood on the day panel and both lists, named in the record's level group", async () => {
    api.getMoodList.mockResolvedValue(
      ok([{ date: '20261223', dailyMood: moodRecord(at(23, 8), 2, [1], [0, 2]), emotions: [moodRecord(at(23, 9), 4, [0]), moodRecord(at(23, 11), 0, [1])] }]),
    )
    const screen = await kit.open(ROUTE)
    expect(api.getMoodList).toHaveBeenCalledWith({ date: ['20261223'] })
    expect(screen.get('[data-testid="day-panel"]').text()).toBe("PeacefulSlightly Unhappy's DayWork · Sleep")
    expect(list(screen)).toEqual(['Slightly Unhappy2026-12-23 08:00:00Peaceful'])
    await screen.findAll('.mood-tab')[1].trigger('click')
    expect(list(screen)).toEqual(['Slightly Happy2026-12-23 09:00:00Joyful', 'Very Unhappy2026-12-23 11:00:00Anxious'])
  })

  it('shows "No Project" and the empty lists on a day without moods, and logs only today', async () => {
    const screen = await kit.open(ROUTE)
    expect(screen.get('[data-testid="day-panel"]').text()).toBe('No Project')
    expect(screen.text()).toContain('No daily mood records yet')
    expect(screen.find('[data-testid="record"]').exists()).toBe(true)
    await screen.get('.step.previous').trigger('click')
    await settle()
    expect(api.getMoodList).toHaveBeenLastCalledWith({ date: ['20261222'] })
    expect(screen.find('[data-testid="record"]').exists()).toBe(false)
    await screen.get('.step.next').trigger('click')
    await settle()
    expect(screen.find('[data-testid="record"]').exists()).toBe(true)
  })

  // 23 December is a Wednesday, so its week is asked for by Monday the 21st. Of the three days
  // answered, the 24th has no daily mood and the 26th no real-time one, which leaves two cards in
  // either list.
  it('reviews a week from its Monday and a month from its 1st, listing only the days that have moods', async () => {
    api.getMoodListWeek.mockResolvedValue(
      ok([
        { date: '20261221', dailyMood: moodRecord(at(21, 21), 3, [0]), emotions: [moodRecord(at(21, 10), 1)] },
        { date: '20261224', dailyMood: null, emotions: [moodRecord(at(24, 7), 4)] },
        { date: '20261226', dailyMood: moodRecord(at(26, 22), 6), emotions: [] },
      ]),
    )
    api.getMoodListMonth.mockResolvedValue(ok([{ date: '20261202', dailyMood: null, emotions: [moodRecord(at(2, 7), 2)] }]))
    const screen = await kit.open(ROUTE)
    await screen.findAll('.segment')[1].trigger('click')
    await settle()
    expect(api.getMoodListWeek).toHaveBeenCalledWith({ date: ['20261221'] })
    expect(screen.find('[data-testid="day-panel"]').exists()).toBe(false)
    // level 6 is beyond the five levels of the dictionary: no name
    expect(list(screen).map((text) => text.slice(0, 13))).toEqual(['Neutral2026-1', '--2026-12-26 '])
    await screen.findAll('.mood-tab')[1].trigger('click')
    expect(list(screen)).toHaveLength(2)

    await screen.findAll('.segment')[2].trigger('click')
    await settle()
    expect(api.getMoodListMonth).toHaveBeenCalledWith({ date: ['20261201'] })
    // a period change shows the daily list first
    expect(screen.text()).toContain('No daily mood records yet')
    await screen.findAll('.mood-tab')[1].trigger('click')
    expect(list(screen)).toEqual(['Slightly Unhappy2026-12-02 07:00:00'])
  })

  it('names levels and feelings in the language chosen meanwhile', async () => {
    api.getMoodList.mockResolvedValue(ok([{ date: '20261223', dailyMood: moodRecord(at(23, 8), 4, [1]), emotions: [] }]))
    const screen = await kit.open(ROUTE)
    // The language changes after the cards were first drawn in English, so names fixed at that
    // first draw would fail here.
    setLocale('zh-CN')
    await settle()
    expect(list(screen)).toEqual(['有点开心2026-12-23 08:00:00兴奋'])
  })
})

describe('the record wizard', () => {
  it('moves the mood level with the arrow keys, within its ends, and names the handle with the mood kind and level', async () => {
    const screen = await kit.open(ROUTE)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    await screen.get('[data-type="realtime"]').trigger('click')
    await next(screen)
    const handle = () => screen.get('[role="slider"]')
    const press = async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) await handle().trigger('keydown', { key })
      await settle()
    }
    expect(handle().attributes()).toMatchObject({ 'aria-label': 'Real-time Mood', 'aria-valuetext': 'Slightly Unhappy' })
    await press('ArrowRight')
    expect(screen.findComponent(Slider).props('modelValue')).toBe(3)
    expect(handle().attributes('aria-valuetext')).toBe(screen.get('[data-testid="level-name"]').text())
    // From 3, five steps down would reach -2 and stop at 0; six steps up from there would reach 6
    // and stop at 4.
    await press('ArrowLeft', 5)
    expect(screen.findComponent(Slider).props('modelValue')).toBe(0)
    await press('ArrowUp', 6)
    expect(screen.findComponent(Slider).props('modelValue')).toBe(4)
  })

  it('goes through its four steps and saves a real-time mood; "0" as text is a success', async () => {
    const screen = await kit.open(ROUTE)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    expect(sheetTitle(screen)).toBe('Select Emotion Type')
    await next(screen)
    expect(toasts()).toEqual(['Please select an emotion type'])
    expect(step(screen)).toBe(0)

    await screen.get('[data-type="realtime"]').trigger('click')
    await next(screen)
    expect(sheetTitle(screen)).toBe('How do you feel right now?')
    expect(screen.get('[data-testid="level-name"]').text()).toBe('Slightly Unhappy')
    expect(screen.findComponent(Slider).props()).toMatchObject({ min: 0, max: 4, modelValue: 2 })
    screen.findComponent(Slider).vm.$emit('update:modelValue', 4)
    await settle()
    await next(screen)
    expect(sheetTitle(screen)).toBe('Slightly Happy')
    expect(screen.findAll('.tag').map((tag) => tag.text())).toEqual(['Joyful', 'Excited'])
    expect(screen.get('[data-testid="step-button"]').attributes('disabled')).toBeDefined()
    // Excited is ticked before Joyful to show that the order of ticking is kept: the save below
    // carries [1,0], not [0,1].
    await screen.findAll('.tag')[1].trigger('click')
    await screen.findAll('.tag')[0].trigger('click')
    await next(screen)
    expect(screen.findAll('.tag').map((tag) => tag.text())).toEqual(['Work', 'Family', 'Sleep'])
    await screen.findAll('.tag')[2].trigger('click')

    // Both answers must stand before the last tap, because a successful save reloads the day by
    // itself.
    api.createOrUpdateMood.mockResolvedValue({ code: '0', data: 1, msg: '' })
    api.getMoodList.mockResolvedValue(ok([{ date: '20261223', dailyMood: null, emotions: [moodRecord(at(23, 15), 4, [1, 0])] }]))
    await next(screen)
    // The data field is a JSON string, not an object, and holds indexes: level 4, the feelings in
    // tick order, and influence 2 for Sleep. The requestId is made at run time, so just its type
    // is checked.
    expect(api.createOrUpdateMood).toHaveBeenCalledWith({ type: '2', data: '{"mood":4,"feeling":[1,0],"influence":[2]}', requestId: expect.any(String) })
    expect(toasts().at(-1)).toBe('Recorded successfully')
    await settle(300)
    expect(screen.find('.mood-sheet').exists()).toBe(false)
    expect(api.getMoodList).toHaveBeenCalledTimes(2)
    // the daily tab stays chosen; the new mood is under the real-time one
    expect(screen.get('.mood-tab.active').text()).toBe('Daily Mood')
    await screen.findAll('.mood-tab')[1].trigger('click')
    expect(list(screen)).toEqual(['Slightly Happy2026-12-23 15:00:00ExcitedJoyful'])
  })

  it("saves today's overall mood as type 1", async () => {
    const screen = await kit.open(ROUTE)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    await screen.get('[data-type="today"]').trigger('click')
    await next(screen)
    expect(sheetTitle(screen)).toBe('How do you feel about today overall?')
    // The slider is left alone: Next passes with the starting level 2, which is then saved.
    await next(screen)
    await screen.findAll('.tag')[0].trigger('click')
    await next(screen)
    await screen.findAll('.tag')[0].trigger('click')
    api.createOrUpdateMood.mockResolvedValue(ok(1))
    await next(screen)
    expect(api.createOrUpdateMood).toHaveBeenCalledWith({ type: '1', data: '{"mood":2,"feeling":[0],"influence":[0]}', requestId: expect.any(String) })
  })

  // The clock stands still between the two taps. If the second one counted, the wizard would be at
  // step 2, as the level step lets Next pass with its starting value.
  it('takes two Next taps within 300 ms as one', async () => {
    const screen = await kit.open(ROUTE)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    await screen.get('[data-type="realtime"]').trigger('click')
    await screen.get('[data-testid="step-button"]').trigger('click')
    await screen.get('[data-testid="step-button"]').trigger('click')
    await settle(300)
    expect(step(screen)).toBe(1)
  })

  /** The screen is closed and opened again, as after a restart over the same storage. */
  async function reopen(): Promise<Screen> {
    // Unmounting loses the page's own state while the storage stays. The new page stack goes into
    // kit.wrapper so that the kit works on it; a screen held from before is stale, so callers take
    // the returned one.
    kit.wrapper.unmount()
    kit.wrapper = (await import('@/platform/navigation/testing')).mountPageStack()
    return kit.open(ROUTE)
  }

  // A refusal is a call that resolves with a failing code, unlike the rejected calls further down.
  // Its msg becomes the toast, and an empty msg falls back to the general text.
  it.each([
    ['with its reason', 'busy', 'busy'],
    ['without one', '', 'Record failed'],
  ])('keeps the sheet open with every choice after a refusal %s, and offers them again after a restart', async (_case, msg, message) => {
    let screen = await kit.open(ROUTE)
    await composeRealTimeMood(screen)
    api.createOrUpdateMood.mockResolvedValue({ code: 500, data: null, msg })
    await next(screen)
    expect(toasts().at(-1)).toBe(message)
    await settle(300)
    expect(step(screen)).toBe(3)
    expect(screen.findAll('.tag.chosen').map((tag) => tag.text())).toEqual(['Family'])
    const firstSending = api.createOrUpdateMood.mock.calls[0][0]

    // A refused mood is not sent by itself: the next opening of the wizard offers it.
    screen = await reopen()
    // Gives an automatic resend the chance to happen, so that the count of 1 means there was none.
    await settle()
    expect(api.createOrUpdateMood).toHaveBeenCalledTimes(1)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    expect(screen.get('[data-type="realtime"]').classes()).toContain('chosen')
    // The steps are passed without a change, so what they show, and the payload sent at the end,
    // can come just from the kept draft.
    await next(screen)
    expect(screen.get('[data-testid="level-name"]').text()).toBe('Slightly Happy')
    await next(screen)
    expect(screen.findAll('.tag.chosen').map((tag) => tag.text())).toEqual(['Joyful'])
    await next(screen)
    api.createOrUpdateMood.mockResolvedValue(ok(2))
    await next(screen)
    // The second sending must equal the first in each field, so the requestId is reused rather
    // than made anew.
    expect(api.createOrUpdateMood).toHaveBeenLastCalledWith({ ...firstSending })

    // Taken by the server: the next opening starts afresh.
    await settle(300)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    expect(screen.findAll('.type-choice.chosen')).toHaveLength(0)
  })

  // A rejected call leaves open whether the mood was stored. The day list stays empty in this
  // test, so the mood is not found there and goes out again on opening, without a tap.
  it('sends a mood whose save got no answer again when the screen opens next, looking for it in the day list first', async () => {
    let screen = await kit.open(ROUTE)
    await composeRealTimeMood(screen)
    api.createOrUpdateMood.mockRejectedValue(new Error('offline'))
    await next(screen)
    expect(toasts().at(-1)).toBe('Network error, please try again later')
    await settle(300)
    expect(step(screen)).toBe(3)

    // Drops the rejection and the count of the failed call, so that the single call expected below
    // is the resend.
    api.createOrUpdateMood.mockReset()
    api.createOrUpdateMood.mockResolvedValue(ok(2))
    api.getMoodList.mockClear()
    screen = await reopen()
    await settle()
    expect(api.createOrUpdateMood).toHaveBeenCalledTimes(1)
    expect(api.createOrUpdateMood).toHaveBeenCalledWith({ type: '2', data: '{"mood":4,"feeling":[0],"influence":[1]}', requestId: expect.any(String) })
    expect(toasts().at(-1)).toBe('Recorded successfully')
    // the day list asked before the sending, the first day load, and the reload after it
    expect(api.getMoodList.mock.calls.length).toBeGreaterThanOrEqual(3)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    expect(screen.findAll('.type-choice.chosen')).toHaveLength(0)
  })

  it('sends nothing again when the day list shows the mood arrived despite the lost answer', async () => {
    const screen = await kit.open(ROUTE)
    await composeRealTimeMood(screen)
    api.createOrUpdateMood.mockRejectedValue(new Error('answer lost'))
    await next(screen)
    // Matches the lost mood in day, level, feeling and influence, so it counts as arrived: the
    // call count stays at the 1 of the first try, and the user still gets the success toast.
    api.getMoodList.mockResolvedValue(ok([{ date: '20261223', dailyMood: null, emotions: [moodRecord(at(23, 15), 4, [0], [1])] }]))
    await reopen()
    await settle()
    expect(api.createOrUpdateMood).toHaveBeenCalledTimes(1)
    expect(toasts().at(-1)).toBe('Recorded successfully')
  })

  // A close throws the draft away, whereas a refused save keeps it. The slider reading 2 at the
  // end shows that the earlier level 4 is gone too.
  it('starts afresh at every opening after a close', async () => {
    const screen = await kit.open(ROUTE)
    await composeRealTimeMood(screen)
    await screen.get('[data-control="closeIcon"]').trigger('click')
    await settle(300)
    await screen.get('[data-testid="record"]').trigger('click')
    await settle(50)
    expect(step(screen)).toBe(0)
    expect(screen.findAll('.type-choice.chosen')).toHaveLength(0)
    await screen.get('[data-type="today"]').trigger('click')
    await next(screen)
    expect(screen.findComponent(Slider).props('modelValue')).toBe(2)
  })
})
