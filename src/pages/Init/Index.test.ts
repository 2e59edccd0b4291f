/*
 * Runs the entry screen from the intro video to its next screen, with a fake clock and mocks for
 * the token refresh, the member data, the video player and the restart. The path depends on
 * storage: without a server key the intro leads to the region picker, and with one it leads to the
 * sign-in check, which ends in Home, Login or a retry. Cases therefore fill storage first, then
 * call `start`, and move the clock with `advance`. The mocks are shared by all groups and set back
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createStore, type Store } from 'vuex'
import { Picker } from 'vant'
import { getLocale, setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, onLoad, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { showEntryShell } from '@/platform/entryShell'
import { setVideoContextFactory } from '@/platform/video'
import { setRuntime } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { RequestError } from '@/utils/request/types'
import { getLanguage } from '@/utils/storage'
import { createAppModule } from '@/utils/store/modules/app'
import { createLanguageModule } from '@/utils/store/modules/language'
import type { RootState } from '@/utils/store'
import { refreshToken } from '@/api/memberApi'

// Vitest hoists this call above the imports, so the `refreshToken` imported above is already the
// mock.
vi.mock('@/api/memberApi', () => ({ refreshToken: vi.fn() }))
// Loaded ahead, as the screen does once the intro is painted.
await import('./components/RegionPicker.vue')
await import('./components/CheckingSpinner.vue')
const refresh = vi.mocked(refreshToken)

const HOME = 'pages/HomePage/HomePage'
const LOGIN = 'pages/Login/Login'
/**
 * Height and sex are 0 on purpose: a check by truthiness would call this profile incomplete and
 * open Login.
 */
const COMPLETE_PROFILE = { nickname: 'Mali', height: 0, weight: 52, sex: 0, birthday: '1990-04-01' }
/**
 * These differ from the "-1" tokens that the cases store beforehand, so a storage check can tell
 * new tokens from old ones.
 */
const TOKENS = { accessToken: 'access-2', refreshToken: 'refresh-2', expiresTime: 1798000000000 }

let wrapper: VueWrapper
let store: Store<RootState>
let loadMember: ReturnType<typeof vi.fn<() => Promise<unknown>>>
const play = vi.fn()
const setUpVideo = vi.fn(() => ({ play, pause: vi.fn() }))
const restart = vi.fn()

/**
 * The app and language modules are the real ones, while the other two are reduced to the actions
 * given here. `setToken` writes to storage, where the cases read the token back, and
 * `getMemberData` looks up `loadMember` at each call, so a case may still change its answer after
 * the store is built.
 */
function createTestStore(): Store<RootState> {
  return createStore({
    modules: {
      app: createAppModule(),
      language: createLanguageModule(),
      user: { namespaced: true, actions: { setToken: (_context: unknown, token: string) => setStorageSync('accessToken', token) } },
      memberInfo: { namespaced: true, actions: { getMemberData: () => loadMember() } },
    },
  }) as unknown as Store<RootState>
}

const screen = (name: string) => defineComponent({ name, render: () => h('div', { class: 'test-screen' }, name) })

async function start(): Promise<void> {
  store = createTestStore()
  wrapper = mountPageStack({ plugins: [store] })
  await reLaunch('/pages/Init/Index')
  await flushPromises()
}

/**
 * Reads the bottom page of the stack, and gives undefined while the stack is empty.
 */
const route = () => getCurrentPages()[0]?.route
const entry = () => wrapper.find('[data-route="pages/Init/Index"]')
const skip = async () => {
  await entry().find('.intro-skip').trigger('click')
  await flushPromises()
}
/** The player's end and a tap on Skip in the same turn, before the screen updates. */
async function endAndSkipTogether(): Promise<void> {
  // Both elements are taken before either event is sent, and native events are used because
  // nothing may be awaited between them. Vue updates the page only after this turn, so the button
  // still receives its click after the video has ended.
  const video = entry().find('video').element
  const button = entry().find<HTMLButtonElement>('.intro-skip').element
  video.dispatchEvent(new Event('ended'))
  button.click()
  await flushPromises()
}
const advance = async (ms: number) => {
  // The async form also lets promises settle between timers, so a timer set by a promise callback
  // within the span can still fire.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Only the timeouts are replaced; `Date` and the other schedulers keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setLocale('zh-CN')
  registerScreenForTest(HOME, screen('Home'))
  registerScreenForTest(LOGIN, screen('Login'))
  setVideoContextFactory(setUpVideo)
  setRuntime({ restart })
  refresh.mockReset()
  play.mockReset()
  // Cleared rather than reset, so that the implementation returning the player stays in place.
  setUpVideo.mockClear()
  restart.mockReset()
  loadMember = vi.fn(async () => ({ userInfo: COMPLETE_PROFILE }))
})

afterEach(async () => {
  // The screen goes first, while the player, the runtime and the fake clock it was started with
  // are still there.
  await unmountPageStack(wrapper)
  setVideoContextFactory(null)
  setRuntime(null)
  vi.useRealTimers()
})

describe('intro video', () => {
  it('starts playing 500 ms after the screen is shown', async () => {
    await start()
    await advance(499)
    expect(play).not.toHaveBeenCalled()
    await advance(1)
    expect(play).toHaveBeenCalledTimes(1)
  })

  // Each row gives the moment of the tap and the number of plays expected. The request is due at
  // 500 ms, so a tap at 200 must prevent it and a tap at 800 comes after it.
  it.each([
    ['before', 200, 0],
    ['after', 800, 1],
  ])('Skip %s the play request hides the video and opens the region picker once', async (_when, at, plays) => {
    await start()
    await advance(at)
    await endAndSkipTogether()
    // In the first row this moves the clock from 200 to 1200 ms, well past the due time, so a play
    // request left pending would show up.
    await advance(1000)
    expect(play).toHaveBeenCalledTimes(plays)
    expect(entry().find('video').exists()).toBe(false)
    expect(entry().find('.region-select').text()).toBe(t('region.china'))
    expect(entry().findAll('.region-picker')).toHaveLength(1)
  })

  it.each([
    [
      'opens the region picker',
      () => undefined,
      () => {
        expect(entry().find('video').exists()).toBe(false)
        expect(entry().find('.region-select').text()).toBe(t('region.china'))
      },
    ],
    [
      'runs the sign-in check with a server chosen',
      () => {
        // A stored server key makes the end of the intro lead to the sign-in check instead of the
        // region picker.
        setStorageSync('serverKey', 'tcm')
        setStorageSync('refreshToken', 'refresh-1')
        refresh.mockResolvedValue({ code: 0, data: TOKENS, msg: '' })
      },
      () => expect(route()).toBe(HOME),
    ],
  ])("Skip tapped on the page's first picture, before the screen is drawn, %s", async (_case, prepare, expectNext) => {
    prepare()
    document.body.insertAdjacentHTML('beforeend', '<div id="entry-shell"><button type="button" class="intro-skip" hidden></button></div>')
    showEntryShell('Skip', 44)
    // The tap comes before `start` mounts the screen, so it has to be remembered until the screen
    // can act on it.
    document.querySelector<HTMLButtonElement>('#entry-shell .intro-skip')?.click()
    await start()
    await advance(1000)
    expect(document.getElementById('entry-shell')).toBeNull()
    // Not even the player is created, which is stricter than finding that it was not played.
    expect(setUpVideo).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
    expectNext()
  })

  it('with a server chosen, Skip and the end together run the sign-in check once', async () => {
    setStorageSync('serverKey', 'tcm')
    setStorageSync('refreshToken', 'refresh-1')
    refresh.mockResolvedValue({ code: 0, data: TOKENS, msg: '' })
    await start()
    await endAndSkipTogether()
    // 600 ms covers the 500 ms pause before the next screen opens.
    await advance(600)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(route()).toBe(HOME)
  })

  it('after a region restart it plays no video and checks the sign-in at once', async () => {
    setStorageSync('serverKey', 'malay')
    setStorageSync('refreshToken', 'refresh-1')
    // Confirming a region leaves this same flag just before the restart. It is good for one start
    // only: the check below finds it gone, since a missing key reads as an empty string.
    setStorageSync('initVideoSkipped', true)
    refresh.mockResolvedValue({ code: 0, data: TOKENS, msg: '' })
    await start()
    expect(getStorageSync('initVideoSkipped')).toBe('')
    // The clock has not moved yet, so the check cannot be waiting for a timer.
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(entry().find('video').exists()).toBe(false)
    await advance(1000)
    expect(play).not.toHaveBeenCalled()
    expect(route()).toBe(HOME)
  })
})

describe('region picker', () => {
  // No server key is stored here, so skipping the intro leads to the picker.
  async function openPicker(): Promise<void> {
    await start()
    await skip()
  }
  const pick = async (region: string) => {
    await entry().find('.region-select').trigger('click')
    await entry().find(`[data-region="${region}"]`).trigger('click')
  }

  // "th" and "intl" share a server key, so the server alone does not tell which region was picked;
  // the region is stored under its own key.
  it.each([
    ['cn', 'zh-CN', 'tcm'],
    ['th', 'th-TH', 'malay'],
    ['intl', 'en-US', 'malay'],
  ])('picking %s switches to %s at once and confirming stores server %s and restarts', async (region, language, serverKey) => {
    await openPicker()
    await pick(region)
    // Checked before the confirm button is tapped: the language follows the choice itself, while
    // server and region are checked after confirming.
    expect(getLocale()).toBe(language)
    expect(getLanguage()?.value).toBe(language)
    expect(entry().find('.region-title').text()).toBe(t('region.selectTitle'))
    expect(entry().find('.region-list').exists()).toBe(false)
    await entry().find('.region-next').trigger('click')
    expect(getStorageSync('serverKey')).toBe(serverKey)
    expect(getStorageSync('region')).toBe(region)
    expect(getStorageSync('initVideoSkipped')).toBe(true)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('the language picker changes the language but keeps the chosen region', async () => {
    await openPicker()
    await pick('th')
    await entry().find('.language-control').trigger('click')
    const picker = wrapper.findComponent(Picker)
    expect(picker.props('modelValue')).toEqual(['th-TH'])
    // Emits the picker's event directly, in the shape the handler receives, without moving its
    // columns.
    picker.vm.$emit('confirm', { selectedValues: ['en-US'], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(getLocale()).toBe('en-US')
    expect(getLanguage()?.value).toBe('en-US')
    await entry().find('.region-next').trigger('click')
    // English is the language that picking "intl" would set, yet the region must still be "th".
    // The server key could not show a mix-up, as both regions use "malay".
    expect(getStorageSync('region')).toBe('th')
    expect(getStorageSync('serverKey')).toBe('malay')
  })
})

describe('sign-in check', () => {
  // Brings the screen to the sign-in check. The `Ring-aiAuthorized` entry is there to show whether
  // business storage was cleared, and the case's own entries are written last, so they win over
  // the two defaults.
  async function checkWith(stored: Record<string, unknown>): Promise<void> {
    setStorageSync('serverKey', 'tcm')
    setStorageSync('Ring-aiAuthorized', '{"dataType":"boolean","content":true}')
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
    await start()
    await skip()
  }

  // These outcomes end the session, unlike the failures in the retry table further down. An answer
  // with code 0 belongs here too when it brings no access token.
  it.each([
    ['no refresh token is stored', {}, undefined],
    ['the server refuses the refresh', { refreshToken: 'refresh-1' }, { code: 401, data: null, msg: 'expired' }],
    ['the server refuses it with code "401" as text', { refreshToken: 'refresh-1' }, { code: '401', data: null, msg: 'expired' }],
    ['the server refuses it with code 1004003001', { refreshToken: 'refresh-1' }, { code: 1004003001, data: null, msg: 'refresh token invalid' }],
    ['the server refuses it with code 400', { refreshToken: 'refresh-1' }, { code: 400, data: null, msg: '无效的刷新令牌' }],
    ['the answer has code 0 and no data', { refreshToken: 'refresh-1' }, { code: 0, msg: '' }],
    ['the answer carries no access token', { refreshToken: 'refresh-1' }, { code: 0, data: {}, msg: '' }],
  ])('when %s it clears the business storage and opens Login', async (_case, stored, answer) => {
    // The first row has no answer because no refresh token is stored for it.
    if (answer) refresh.mockResolvedValue(answer as never)
    await checkWith(stored)
    await advance(600)
    expect(route()).toBe(LOGIN)
    expect(getStorageSync('Ring-aiAuthorized')).toBe('')
    expect(getStorageSync('refreshToken')).toBe('')
    // The server choice must outlive the clearing; without it the next start would ask for the
    // region again.
    expect(getStorageSync('serverKey')).toBe('tcm')
  })

  it('shows that it is checking while the refresh waits for its answer', async () => {
    let answer: (value: unknown) => void = () => {}
    // The promise runs its callback at once, so `answer` already holds the resolver when the
    // screen starts waiting.
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await checkWith({ refreshToken: 'refresh-1' })
    expect(entry().find('.entry-checking').exists()).toBe(true)
    answer({ code: 0, data: TOKENS, msg: '' })
    // Still in time: resolving only queues the screen's continuation, which cannot run before this
    // turn ends.
    loadMember.mockResolvedValue({ userInfo: COMPLETE_PROFILE })
    await advance(600)
    expect(route()).toBe(HOME)
  })

  it.each([
    ['complete, 0 counting as set', COMPLETE_PROFILE, HOME],
    ['missing a nickname', { ...COMPLETE_PROFILE, nickname: '' }, LOGIN],
    ['missing the birthday', { ...COMPLETE_PROFILE, birthday: undefined }, LOGIN],
  ])('with new tokens and a profile %s it opens the right screen 500 ms after the document', async (_case, userInfo, target) => {
    refresh.mockResolvedValue({ code: 0, data: TOKENS, msg: '' })
    loadMember.mockResolvedValue({ userInfo })
    await checkWith({ refreshToken: 'refresh-1' })
    // The request must carry the stored token; the new pair is written only from its answer.
    expect(refresh).toHaveBeenCalledWith({ refreshToken: 'refresh-1' })
    expect(getStorageSync('accessToken')).toBe('access-2')
    expect(getStorageSync('refreshToken')).toBe('refresh-2')
    expect(getStorageSync('expiresTime')).toBe(TOKENS.expiresTime)
    // No fake time has passed since the member data arrived, so the pause ends at 499 + 1 = 500
    // ms.
    await advance(499)
    expect(route()).toBe('pages/Init/Index')
    await advance(1)
    expect(route()).toBe(target)
  })

  it('sets Home up out of sight during the pause and shows that same screen after it, loaded only then', async () => {
    const homeLog: string[] = []
    // Replaces the plain Home screen for this case with one that records when it is created and
    // when its load hook runs.
    registerScreenForTest(
      HOME,
      defineComponent({
        setup() {
          homeLog.push('setup')
          onLoad(() => homeLog.push('load'))
          return () => h('div', { class: 'test-screen' }, 'Home')
        },
      }),
    )
    refresh.mockResolvedValue({ code: 0, data: TOKENS, msg: '' })
    await checkWith({ refreshToken: 'refresh-1' })
    await advance(1)
    const home = wrapper.find(`[data-route="${HOME}"]`)
    expect(home.exists()).toBe(true)
    expect(home.classes()).toContain('page-layer--hidden')
    // Created but not loaded: work placed in `onLoad` must wait until the screen is really opened.
    expect(homeLog).toEqual(['setup'])
    expect(route()).toBe('pages/Init/Index')
    await advance(499)
    expect(route()).toBe(HOME)
    // A second "setup" here would mean that the prepared screen was thrown away and built anew.
    expect(homeLog).toEqual(['setup', 'load'])
    expect(wrapper.find(`[data-route="${HOME}"]`).classes()).not.toContain('page-layer--hidden')
  })

  // In these rows nothing shows that the session itself is invalid, so the tokens must survive.
  // Each failure is queued with a "Once" method and is used up by the first attempt.
  it.each([
    ['the refresh cannot reach the server', () => refresh.mockRejectedValueOnce(new RequestError('network', '/x', 'offline'))],
    ['the refresh times out', () => refresh.mockRejectedValueOnce(new RequestError('timeout', '/x', 'slow'))],
    ['the refresh meets the generic server-error code 500', () => refresh.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })],
    ['the refresh meets HTTP 503', () => refresh.mockRejectedValueOnce(new RequestError('server-fault', '/x', 'busy', 503))],
    ['the refresh answer is not JSON', () => refresh.mockRejectedValueOnce(new RequestError('invalid-response', '/x', 'html', 200))],
    ['the member document cannot be loaded', () => loadMember.mockRejectedValueOnce(new RequestError('timeout', '/x', 'slow'))],
  ])('when %s it offers a retry, keeps the tokens, and the retry goes on', async (_case, breakOnce) => {
    // The lasting answer, which the retry gets after the queued failure is spent. In the member
    // data row it already serves the first attempt.
    refresh.mockResolvedValue({ code: 0, data: TOKENS, msg: '' })
    breakOnce()
    await checkWith({ refreshToken: 'refresh-1', accessToken: 'access-1' })
    await advance(600)
    expect(route()).toBe('pages/Init/Index')
    expect(entry().find('.entry-checking').exists()).toBe(false)
    expect(entry().find('.entry-retry-text').text()).toBe(t('common.networkError'))
    // Only checked for not being empty, because the value differs by row: when the member data
    // fails, the refresh has already succeeded and stored the new tokens.
    expect(getStorageSync('refreshToken')).not.toBe('')
    expect(getStorageSync('accessToken')).not.toBe('')
    await entry().find('.entry-retry-button').trigger('click')
    await advance(600)
    expect(route()).toBe(HOME)
  })
})
