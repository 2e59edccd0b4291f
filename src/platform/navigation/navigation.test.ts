/* eslint-disable vue/one-component-per-file -- small test screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ROUTES } from '@/router/routes'
import {
  buildUrl,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  parseJsonQuery,
  prepareLaunch,
  reLaunch,
  redirectTo,
  setBackButtonLabel,
  setNavigationBarColor,
  setNavigationBarTitle,
  startNavigation,
  switchTab,
  usePageQuery,
  type PageQuery,
} from './index'
import { showModal } from '../notices'
import { setRuntime, type AppStateHandlers } from '../runtime'
import { mountedPages, openStack, resetNavigation } from './navigator'
import { mountPageStack, registerScreenForTest, unmountPageStack } from './testing'

/**
 * HOME, AI and MINE are used as tab screens, which navigateTo and redirectTo refuse. Paths passed
 * to navigation calls start with a slash, while getCurrentPages and the data-route attribute give
 * them without it.
 */
const HOME = '/pages/HomePage/HomePage'
const AI = '/pages/AI/AI'
const MINE = '/pages/PersonalCenter/PersonalCenter'
const LOGIN = '/pages/Login/Login'
const HEART = '/pages/HeartRate/HeartRate'
const SLEEP = '/pages/Sleep/Sleep'
const GROUPS = '/pages/MemberHealth/MemberHealth'
const RECORDS = '/pages/TestingRecords/TestingRecords'

/**
 * Page events as "name:event" in the order they fire. Tests empty it after their set-up, so a
 * check sees only the step it is about.
 */
let log: string[]
let loads: Record<string, PageQuery>
/** Each screen's way to end its pull-down refresh, handed to its handler. */
let stopRefresh: Record<string, () => void>
/** The screen whose back-press handler keeps it. */
let keeping: string | null

/** A screen that logs its page events and keeps a counter as its state. */
function testScreen(name: string) {
  return defineComponent({
    setup() {
      // The count lives in the component instance. A count that survives a navigation therefore
      // proves that the same instance is back in view, and a count of 0 proves a fresh one.
      const count = ref(0)
      onLoad((query) => {
        loads[name] = query
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // `keeping` is read at each press, so a test can make an open screen hold on to the back
      // action and later release it.
      onBackPress(() => keeping === name)
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh((stop) => {
        stopRefresh[name] = stop
        log.push(`${name}:refresh`)
      })
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll:${scrollTop}`))
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The names double as log prefixes and as the screen-<name> classes by which tests find a screen's
 * button.
 */
const screens: Record<string, string> = {
  '/pages/Init/Index': 'init',
  [HOME]: 'home',
  [AI]: 'ai',
  [MINE]: 'mine',
  [LOGIN]: 'login',
  [HEART]: 'heart',
  [SLEEP]: 'sleep',
  [GROUPS]: 'groups',
  [RECORDS]: 'records',
  '/pages/Community/Community': 'community',
}

let wrapper: VueWrapper

// The screens' handlers look up log, loads and stopRefresh when they run, so replacing these
// variables here or in the middle of a test also takes effect for screens that are already open.
beforeEach(() => {
  log = []
  loads = {}
  stopRefresh = {}
  keeping = null
  wrapper = mountPageStack()
  for (const [path, name] of Object.entries(screens)) registerScreenForTest(path, testScreen(name))
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  vi.restoreAllMocks()
})

const routes = () => getCurrentPages().map((page) => page.route)
/**
 * Finds the first layer with this route, so it cannot tell apart two open screens that share a
 * path.
 */
const layer = (path: string) => wrapper.find(`[data-route="${path.slice(1)}"]`)
/**
 * Covered screens stay in the document, so being present is not enough: the layer must also lack
 * the hidden class.
 */
const isShown = (path: string) => layer(path).exists() && !layer(path).classes('page-layer--hidden')

/** Screens rendered, and the parts that load on demand (dialog kit, pull indicator) in place. */
async function settled(): Promise<void> {
  // The first flush lets pending work request its on-demand parts, the middle wait lets those
  // imports finish, and the last flush lets what they brought in render.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('page stack', () => {
  it('keeps a screen whose code arrives after a reset out of the new stack', async () => {
    // a screen of the app's own whose code is loaded, not one registered for the test
    const opening = navigateTo('/pages/PersonalCenter/healthModule')
    // The navigation above is deliberately not awaited, so the reset lands while the screen's code
    // is still loading. The opening call must then reject, and the late arrival must not add a
    // page to the emptied stack.
    resetNavigation()
    await expect(opening).rejects.toThrow('reset')
    await settled()
    expect(getCurrentPages()).toEqual([])
  })

  it('opens, replaces, relaunches and goes back with the page events in order', async () => {
    await reLaunch(`${LOGIN}?from=start`)
    await settled()
    expect(log).toEqual(['login:load', 'login:show', 'login:ready'])
    expect(loads.login).toEqual({ from: 'start' })

    log = []
    await navigateTo(HEART)
    await settled()
    // The covered screen is hidden before the new one loads. It gets no unload, and its layer
    // stays mounted out of view, as the checks below show.
    expect(log).toEqual(['login:hide', 'heart:load', 'heart:show', 'heart:ready'])
    expect(isShown(HEART)).toBe(true)
    expect(isShown(LOGIN)).toBe(false)
    expect(layer(LOGIN).exists()).toBe(true)

    log = []
    await redirectTo(SLEEP)
    await settled()
    // A replaced screen gets unload without a hide before it, and the login screen beneath hears
    // nothing because it was already hidden.
    expect(log).toEqual(['heart:unload', 'sleep:load', 'sleep:show', 'sleep:ready'])
    expect(routes()).toEqual(['pages/Login/Login', 'pages/Sleep/Sleep'])

    log = []
    await navigateBack()
    await settled()
    // The uncovered screen gets show alone: it was never unmounted, so load and ready do not
    // repeat.
    expect(log).toEqual(['sleep:unload', 'login:show'])
    expect(layer(SLEEP).exists()).toBe(false)

    log = []
    await navigateTo(GROUPS)
    await reLaunch(HEART)
    await settled()
    // A relaunch closes the stack from the top down, groups before login, and only then loads the
    // new screen. The login screen was hidden earlier and is not hidden a second time.
    expect(log).toEqual(['login:hide', 'groups:load', 'groups:show', 'groups:ready', 'groups:unload', 'login:unload', 'heart:load', 'heart:show', 'heart:ready'])
    expect(routes()).toEqual(['pages/HeartRate/HeartRate'])
  })

  // Each case starts from four screens: login, heart, sleep, groups. A delta of 10 is more than
  // the three that can be closed, so it leaves login, just as 3 does.
  it.each([
    [1, ['pages/Login/Login', 'pages/HeartRate/HeartRate', 'pages/Sleep/Sleep']],
    [2, ['pages/Login/Login', 'pages/HeartRate/HeartRate']],
    [3, ['pages/Login/Login']],
    [10, ['pages/Login/Login']],
  ])('goes back %i screens, at most to the first', async (delta, left) => {
    await reLaunch(LOGIN)
    for (const path of [HEART, SLEEP, GROUPS]) await navigateTo(path)
    await settled()
    log = []
    await navigateBack(delta)
    await settled()
    expect(routes()).toEqual(left)
    expect(log.at(-1)).toBe(`${screens[`/${left.at(-1)}`]}:show`)
    // Each closed screen unloads exactly once: with delta 2, two of the four screens are left, so
    // two unloads are expected. Screens passed over on the way down must not be skipped.
    expect(log.filter((entry) => entry.endsWith(':unload'))).toHaveLength(4 - left.length)
  })

  it('keeps the state of a covered screen', async () => {
    await reLaunch(LOGIN)
    await settled()
    await wrapper.find('.screen-login').trigger('click')
    await wrapper.find('.screen-login').trigger('click')
    await navigateTo(HEART)
    await navigateBack()
    await settled()
    expect(wrapper.find('.screen-login').text()).toBe('login 2')
  })

  const UPDATE = '/pages/Upload/uploadApk'
  /** Login, the heart-rate screen, then the transparent update screen over it. */
  async function openTransparentOverHeart(): Promise<void> {
    // The registered component has nothing transparent about it, so the see-through behaviour has
    // to come from the path it is opened under.
    registerScreenForTest(UPDATE, testScreen('update'))
    await reLaunch(LOGIN)
    await navigateTo(HEART)
    await navigateTo(UPDATE)
    await settled()
  }

  it('leaves the opener in view beneath a transparent screen', async () => {
    await openTransparentOverHeart()
    // Only the screen directly beneath the transparent one stays in view; login, two levels down,
    // is still hidden. The heart screen receives its hide event all the same, so being visible
    // does not mean being in front.
    expect([LOGIN, HEART, UPDATE].map(isShown)).toEqual([false, true, true])
    expect(log).toContain('heart:hide')
  })

  it('exposes only the front screen: those beneath, even one in view, are inert and hidden from assistive technology', async () => {
    await openTransparentOverHeart()
    // A missing aria-hidden attribute is turned into null, so that "not hidden" can be compared
    // exactly. The inert state is read from the element's property.
    const exposure = (path: string) => ({ inert: (layer(path).element as HTMLElement).inert, hidden: layer(path).attributes('aria-hidden') ?? null })
    expect([LOGIN, HEART, UPDATE].map(exposure)).toEqual([
      { inert: true, hidden: 'true' },
      { inert: true, hidden: 'true' },
      { inert: false, hidden: null },
    ])
    // Covered layers keep their own main element, so assistive technology is left with a single
    // main region only because the others are marked hidden.
    expect(wrapper.findAll('main').filter((main) => main.attributes('aria-hidden') !== 'true')).toHaveLength(1)

    await navigateBack()
    await settled()
    expect(exposure(HEART)).toEqual({ inert: false, hidden: null })
  })

  it('switches tabs, keeping each tab screen mounted with its state, and closes the other screens', async () => {
    await reLaunch(HOME)
    await settled()
    await wrapper.find('.screen-home').trigger('click')
    await navigateTo(HEART)
    await settled()
    log = []
    await switchTab(`${MINE}?ignored=1`)
    await settled()
    // The home screen is absent from this list because it was hidden when heart opened over it.
    // Heart is no tab, so the switch closes it. The query given to switchTab is dropped, which is
    // why mine loads with an empty one.
    expect(log).toEqual(['heart:unload', 'mine:load', 'mine:show', 'mine:ready'])
    expect(loads.mine).toEqual({})
    expect(routes()).toEqual(['pages/PersonalCenter/PersonalCenter'])

    log = []
    await switchTab(HOME)
    await settled()
    // Both tabs are mounted by now, so switching back sends only hide and show. The click count of
    // 1 confirms that home was kept and not built again.
    expect(log).toEqual(['mine:hide', 'home:show'])
    expect(wrapper.find('.screen-home').text()).toBe('home 1')
    expect(layer(MINE).exists()).toBe(true)
    expect(isShown(MINE)).toBe(false)

    log = []
    // Switching to the tab already in front sends no events at all.
    await switchTab(HOME)
    expect(log).toEqual([])

    // Unlike a tab switch, a relaunch also unmounts the tab screens that were being kept out of
    // view.
    await reLaunch(LOGIN)
    await settled()
    expect(wrapper.find('.screen-home').exists()).toBe(false)
    expect(wrapper.find('.screen-mine').exists()).toBe(false)
  })

  it.each([
    ['going back', () => navigateBack()],
    ['being replaced', () => redirectTo(SLEEP)],
    ['a relaunch', () => reLaunch(LOGIN)],
    ['a tab switch', () => switchTab(MINE)],
  ])('lets go of a screen closed by %s: no list holds it and its page-event handlers are dropped', async (_, close) => {
    await reLaunch(HOME)
    await navigateTo(HEART)
    await settled()
    const heart = mountedPages.value.find((page) => page.path === HEART.slice(1))
    // The test screen registers a handler for every page event. Checking first that each set is
    // filled gives meaning to the later check that all are empty.
    expect(heart && Object.values(heart.context.handlers).every((handlers) => handlers.size > 0)).toBe(true)
    await close()
    await settled()
    // The test still holds the page object itself, so it can look for that very object in both
    // lists and inspect its handler sets after the close.
    expect([...mountedPages.value, ...openStack.value]).not.toContain(heart)
    expect(Object.values(heart!.context.handlers).filter((handlers) => handlers.size > 0)).toEqual([])
  })

  it.each([
    ['an unknown path', () => navigateTo('/pages/Nowhere/Nowhere')],
    ['a path that is not a screen', () => redirectTo('/src/main')],
    ['opening a tab screen', () => navigateTo(HOME)],
    ['replacing with a tab screen', () => redirectTo(AI)],
    ['switching to a screen that is no tab', () => switchTab(HEART)],
    ['going back from the first screen', () => navigateBack()],
  ])('refuses %s with a console error and changes nothing', async (_, call) => {
    await reLaunch(LOGIN)
    await settled()
    // The spy keeps the expected message out of the test output and also proves that a refusal is
    // reported, besides the promise being rejected.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    log = []
    await expect(call()).rejects.toThrow(/:fail /)
    await settled()
    expect(error).toHaveBeenCalled()
    // A refused call must be turned down before any screen is touched: the login screen gets
    // neither a hide nor an unload and stays in view.
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/Login/Login'])
    expect(isShown(LOGIN)).toBe(true)
  })

  it('hands each query value to the load event decoded once', async () => {
    // Each value breaks under a particular mistake. Without encoding, & and # would cut the name
    // short; decoded twice, %41 would turn into "A" and the lone % in "50%?" would be malformed.
    // The record is an object, so it travels as JSON text and is read back with parseJsonQuery.
    const values = { name: 'A&B #1 = 50%?', note: '张三 สวัสดี %41', record: { email: 'a+b@x.org', list: [1, '&'] } }
    await reLaunch(LOGIN)
    await navigateTo(buildUrl(HEART, values))
    await settled()
    expect(loads.heart.name).toBe(values.name)
    expect(loads.heart.note).toBe(values.note)
    expect(parseJsonQuery(loads.heart.record)).toEqual({ ok: true, value: values.record })
    expect(getCurrentPages().at(-1)?.query).toEqual(loads.heart)
  })

  it.each([
    ['opened at once', false, ['screen:home', 'part:home']],
    // drawn out of sight first; the picture in view is drawn after the load
    ['held ahead of its launch', true, ['screen:none', 'part:none', 'screen:home', 'part:home']],
  ])('sends load with the query before the screen is drawn in view, to the screen and to the components it draws (%s)', async (_, heldFirst, pictures) => {
    // Every render is recorded with the value it drew, so the list shows whether a picture was
    // made before the query arrived.
    const drawn: string[] = []
    // A nested component that registers its own onLoad, to show that load reaches the components a
    // screen draws and not just the screen.
    const Part = defineComponent({
      setup() {
        const from = ref('none')
        onLoad((query) => (from.value = query.from ?? ''))
        return () => {
          drawn.push(`part:${from.value}`)
          return h('i', from.value)
        }
      },
    })
    registerScreenForTest(
      SLEEP,
      defineComponent({
        setup() {
          const from = ref('none')
          onLoad((query) => (from.value = query.from ?? ''))
          return () => {
            drawn.push(`screen:${from.value}`)
            return h('p', [from.value, h(Part)])
          }
        },
      }),
    )
    // A held screen is rendered without its load event, so both parts first draw "none". The
    // launch then sends load and both draw again with "home". Opened directly, load comes before
    // the first render, and "none" is never drawn.
    if (heldFirst) await prepareLaunch(`${SLEEP}?from=home`)
    await reLaunch(`${SLEEP}?from=home`)
    await settled()
    expect(drawn).toEqual(pictures)
  })

  it('sets up a screen out of sight ahead of its launch, which then shows that same screen with the page events in order', async () => {
    await reLaunch('/pages/Init/Index')
    await settled()
    log = []
    await prepareLaunch(`${SLEEP}?from=start`)
    await settled()
    expect(layer(SLEEP).exists()).toBe(true)
    expect(isShown(SLEEP)).toBe(false)
    // Being held is invisible to the rest of the app: the screen has a layer, but it has received
    // no page event and is not among the open pages.
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/Init/Index'])

    // The click marks the held instance. Reading "sleep 1" after the launch proves that this
    // instance was brought into view, where a rebuilt one would read "sleep 0".
    await wrapper.find('.screen-sleep').trigger('click')
    await reLaunch(`${SLEEP}?from=start`)
    await settled()
    expect(log).toEqual(['init:unload', 'sleep:load', 'sleep:show', 'sleep:ready'])
    expect(loads.sleep).toEqual({ from: 'start' })
    expect(isShown(SLEEP)).toBe(true)
    expect(wrapper.find('.screen-sleep').text()).toBe('sleep 1')
    expect(routes()).toEqual(['pages/Sleep/Sleep'])
  })

  // A held screen is used only for the same path with the same query, so from=a cannot serve a
  // launch with from=b.
  it.each([
    ['another screen', SLEEP, HEART, 'heart'],
    ['the same screen with another query', `${SLEEP}?from=a`, `${SLEEP}?from=b`, 'sleep'],
  ])('drops the held screen, which never loaded, when %s is launched', async (_, heldUrl, launched, name) => {
    await reLaunch(LOGIN)
    await prepareLaunch(heldUrl)
    await settled()
    await wrapper.find('.screen-sleep').trigger('click')
    log = []
    await reLaunch(launched)
    await settled()
    // The dropped screen leaves no events behind, not even an unload, because it never received a
    // load. The count of 0 below shows that the launched screen is a new instance, since the held
    // one had been clicked.
    expect(log).toEqual(['login:unload', `${name}:load`, `${name}:show`, `${name}:ready`])
    expect(wrapper.findAll('.page-layer')).toHaveLength(1)
    expect(wrapper.find(`.screen-${name}`).text()).toBe(`${name} 0`)
  })

  it('opens a screen whose query has broken percent-encoding, keeping the raw text', async () => {
    // Each value is decoded on its own. %E4%B8 is an incomplete UTF-8 sequence and 100% ends in a
    // bare percent sign, so both stay raw, while ok%20 beside them still becomes "ok ".
    await reLaunch(`${LOGIN}?a=%E4%B8&b=100%&c=ok%20`)
    await settled()
    expect(loads.login).toEqual({ a: '%E4%B8', b: '100%', c: 'ok ' })
  })
})

describe('back action', () => {
  const back = async () => {
    // A popstate without the guard state is what the listener sees when the browser steps off the
    // guard entry. It then puts the guard back and runs the app's back action.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settled()
  }

  beforeEach(async () => {
    // Starting again first removes the listeners of the previous start. Without that, the starts
    // of earlier tests would pile up on the window and one back event would act several times.
    await startNavigation()
    await settled()
  })

  it('starts at the entry screen and stays there on back (the app would leave)', async () => {
    expect(routes()).toEqual(['pages/Init/Index'])
    await back()
    expect(routes()).toEqual(['pages/Init/Index'])
    expect(log).not.toContain('init:unload')
  })

  it('goes back one screen, unless a back-press handler keeps the screen', async () => {
    // Replaces the entry screen, so login is the bottom of the stack and heart has an ordinary
    // screen to go back to.
    await redirectTo(LOGIN)
    await navigateTo(HEART)
    await settled()
    keeping = 'heart'
    await back()
    expect(routes()).toEqual(['pages/Login/Login', 'pages/HeartRate/HeartRate'])

    keeping = null
    await back()
    expect(routes()).toEqual(['pages/Login/Login'])
    expect(isShown(LOGIN)).toBe(true)
  })

  it('closes an open dialog as a cancel instead of going back', async () => {
    await redirectTo(LOGIN)
    await navigateTo(HEART)
    await settled()
    // The promise settles only when the dialog closes, so it is kept here and checked after the
    // back press; awaiting it at this point would hang the test.
    const answer = showModal({ title: 'Leave?', content: 'Unsaved changes' })
    await settled()
    expect(document.body.textContent).toContain('Unsaved changes')
    await back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(routes()).toEqual(['pages/Login/Login', 'pages/HeartRate/HeartRate'])
    // The first back was used up by the dialog. With none open, the second one reaches the stack
    // and closes heart.
    await back()
    expect(routes()).toEqual(['pages/Login/Login'])
  })

  it('stays on a root screen even with screens beneath it', async () => {
    await redirectTo(LOGIN)
    await navigateTo('/pages/Init/Index')
    await settled()
    await back()
    expect(routes()).toEqual(['pages/Login/Login', 'pages/Init/Index'])
    // The rule for root screens belongs to the back press alone: a direct navigateBack call still
    // closes the same screen.
    await navigateBack()
    expect(routes()).toEqual(['pages/Login/Login'])
  })
})

describe('app in the background', () => {
  let app: AppStateHandlers

  beforeEach(async () => {
    // Captures the handlers that startNavigation registers, so the tests can play the part of the
    // system. It has to be in place before the start, which is when they are handed over.
    setRuntime({
      onAppStateChange: (handlers) => {
        app = handlers
        return () => undefined
      },
    })
    await startNavigation()
    await redirectTo(LOGIN)
    await navigateTo(HEART)
    await settled()
    log = []
  })
  afterEach(() => setRuntime(null))

  it('hides the screen in front when the app goes to the background and shows it when the app returns', async () => {
    app.hide()
    app.show()
    // Only the front screen follows the app's state; login beneath it was already hidden and stays
    // silent. The events arrive synchronously, so no settling is needed before the check.
    expect(log).toEqual(['heart:hide', 'heart:show'])
  })

  it('sends one hide and one show however often the app reports the change', async () => {
    app.hide()
    app.hide()
    app.show()
    app.show()
    expect(log).toEqual(['heart:hide', 'heart:show'])
  })

  describe('a screen set up out of sight, launched where no frame is painted', () => {
    beforeEach(async () => {
      vi.stubGlobal('requestAnimationFrame', () => 0) // a page in the background paints no frames
      await prepareLaunch(SLEEP)
      await settled()
    })
    // A stubbed global is not undone by restoring mocks, so it needs this clean-up of its own;
    // otherwise later tests would run without display frames.
    afterEach(() => vi.unstubAllGlobals())

    it('gets its first show at once when launched in the background, and its show again when the app returns', async () => {
      app.hide()
      log = []
      await reLaunch(SLEEP)
      await settled()
      // The first show belongs to the launch and is sent even though the app is in the background,
      // keeping the order load, show, ready. The app's return then sends another show.
      expect(log.filter((entry) => entry.startsWith('sleep:'))).toEqual(['sleep:load', 'sleep:show', 'sleep:ready'])
      app.show()
      expect(log.at(-1)).toBe('sleep:show')
    })

    it('is shown before it is hidden when the app goes to the background before its picture is painted', async () => {
      // Left unawaited so that the app can go to the background in the middle of the launch. The
      // flush takes the launch as far as it gets without a painted frame.
      const launch = reLaunch(SLEEP)
      await flushPromises()
      app.hide()
      await launch
      await settled()
      // Hide must never come before the first show, so show is sent early here and ready follows
      // after the hide.
      expect(log.filter((entry) => entry.startsWith('sleep:'))).toEqual(['sleep:load', 'sleep:show', 'sleep:hide', 'sleep:ready'])
    })
  })
})

describe('screen chrome', () => {
  // An empty title still means the route has a bar, so the test asks whether the key is present
  // and not whether the title has text.
  const TITLE_BARS: Record<string, string> = {
    'pages/Community/Community': '社区',
    'pages/HealthRecords/recordDetail': '健康分析报告',
    'pages/BodyConstitution/BodyConstitution': '体质辨识',
    'pages/PublicPage/PublicPage': '',
    'pages/Test/testApp': '测试',
    'pages/Html/Html': '',
    'pages/TCMReport/reportDetail': '',
    'pages/Community/articleList': '文章列表',
    'pages/Community/articleDetail': '文章详情',
  }
  const PULL_DOWN = ['pages/ShoppingMall/ShoppingMall', 'pages/TestingRecords/TestingRecords', 'pages/TestingRecords/SleepRecords', 'pages/HealthRecords/HealthRecords', 'pages/TCMQuestionnaire/ConstitutionList']

  // Runs for every route, so a route that gains or loses a title bar or pull-down refresh must be
  // changed in these two tables as well.
  it.each(ROUTES.map((route) => [route.path]))('%s shows the title bar and pull-down refresh only where its route has them', async (path) => {
    registerScreenForTest(path, defineComponent({ render: () => h('p', 'screen') }))
    await reLaunch(path)
    await settled()
    const route = path.slice(1)
    const bar = wrapper.find('.title-bar')
    expect(bar.exists()).toBe(route in TITLE_BARS)
    if (bar.exists()) expect(bar.find('.title-bar__title').text()).toBe(TITLE_BARS[route])
    expect(wrapper.find('.pull-refresh').exists()).toBe(PULL_DOWN.includes(route))
  })

  it('sets the title and colours of the front screen, and its back arrow is a back press', async () => {
    await reLaunch('/pages/Community/Community')
    await navigateTo('/pages/Community/Community')
    await settled()
    await setNavigationBarTitle('Reports')
    await setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#123456' })
    await settled()
    // The same path is open twice, and the bars come in stack order with the bottom one first. The
    // title set for the front screen must not leak to the other, and the first screen has no arrow
    // because nothing lies beneath it.
    const [below, front] = wrapper.findAll('.title-bar')
    expect(front.find('.title-bar__title').text()).toBe('Reports')
    expect(front.attributes('style')).toContain('background: #123456')
    expect(below.find('.title-bar__title').text()).toBe('社区')
    expect(below.find('.title-bar__back').exists()).toBe(false)
    keeping = 'community'
    await front.find('.title-bar__back').trigger('click')
    await settled()
    expect(getCurrentPages()).toHaveLength(2)
    keeping = null
    await front.find('.title-bar__back').trigger('click')
    await settled()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('names the back arrow with the label it is given, and renames it when that label changes', async () => {
    const label = ref('Back')
    // The label is passed as a function over a ref, so the arrow already on screen is renamed when
    // the ref changes, with no second call.
    setBackButtonLabel(() => label.value)
    await reLaunch('/pages/Community/Community')
    await navigateTo('/pages/Community/Community')
    await settled()
    const back = () => wrapper.findAll('.title-bar__back').at(-1)
    expect(back()?.attributes('aria-label')).toBe('Back')
    label.value = 'กลับ'
    await settled()
    expect(back()?.attributes('aria-label')).toBe('กลับ')
    setBackButtonLabel(() => '')
  })

  it('runs the pull-down refresh on a pull from the top and ends it on request', async () => {
    await reLaunch(RECORDS)
    await settled()
    // The press starts on the pull area, but the move and release go to the window. Of the
    // distances tried, 20 px is too short to start a refresh and 80 px is enough.
    const pull = async (distance: number) => {
      await wrapper.find('.pull-refresh').trigger('mousedown', { clientY: 100 })
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + distance }))
      window.dispatchEvent(new MouseEvent('mouseup'))
      await settled()
    }
    await pull(20)
    expect(log).not.toContain('records:refresh')
    await pull(80)
    expect(log.filter((entry) => entry === 'records:refresh')).toHaveLength(1)
    expect(wrapper.find('.pull-refresh__loading').exists()).toBe(true)
    // A pull while a refresh is still running must not start another, so the count stays at one
    // until the screen calls its stop function.
    await pull(80)
    expect(log.filter((entry) => entry === 'records:refresh')).toHaveLength(1)
    stopRefresh.records()
    await settled()
    expect(wrapper.find('.pull-refresh__loading').exists()).toBe(false)
  })

  it('ends the pull-down refresh only on the screen that asks', async () => {
    const SLEEP_RECORDS = '/pages/TestingRecords/SleepRecords'
    registerScreenForTest(SLEEP_RECORDS, testScreen('sleepRecords'))
    const pull = async (path: string) => {
      await layer(path).find('.pull-refresh').trigger('mousedown', { clientY: 100 })
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 200 }))
      window.dispatchEvent(new MouseEvent('mouseup'))
      await settled()
    }
    const refreshing = (path: string) => layer(path).find('.pull-refresh__loading').exists()
    await reLaunch(RECORDS)
    await settled()
    await pull(RECORDS)
    await navigateTo(SLEEP_RECORDS)
    await settled()
    await pull(SLEEP_RECORDS)
    stopRefresh.sleepRecords()
    await settled()
    // Both screens are refreshing when the front one stops. The covered screen keeps its
    // indicator, since each stop function is tied to the screen it was handed to.
    expect([refreshing(RECORDS), refreshing(SLEEP_RECORDS)]).toEqual([true, false])
    stopRefresh.records()
    await settled()
    expect(refreshing(RECORDS)).toBe(false)
  })

  it('reports scrolling and reaching the bottom per screen', async () => {
    await reLaunch(LOGIN)
    await navigateTo(GROUPS)
    await settled()
    const scroller = layer(GROUPS).find('.page-scroll').element as HTMLElement
    let contentHeight = 1000
    // Sizes are fixed by hand so that the distance to the bottom is known. The height is a getter
    // because the content grows during the test.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => contentHeight })
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      await layer(GROUPS).find('.page-scroll').trigger('scroll')
    }
    log = []
    await scrollTo(100)
    await scrollTo(460)
    await scrollTo(480)
    contentHeight = 1500
    await scrollTo(960)
    // The distance left is height - 500 - top. At 100 it is 400, at 460 it is 40 and the bottom is
    // reported; at 480 it is 20, with no repeat. Once the content has grown to 1500, 960 leaves 40
    // again and counts as a new arrival.
    expect(log).toEqual(['groups:scroll:100', 'groups:scroll:460', 'groups:bottom', 'groups:scroll:480', 'groups:scroll:960', 'groups:bottom'])
  })

  it('gives a screen its query while it is set up, and scrolls only the screen in front', async () => {
    let seen: PageQuery | null = null
    // The query is read inside setup and must already be there, before anything is rendered.
    registerScreenForTest(SLEEP, defineComponent({ setup: () => ((seen = usePageQuery()), () => h('div')) }))
    await reLaunch(LOGIN)
    await navigateTo(`${SLEEP}?userId=42`)
    await settled()
    expect(seen).toEqual({ userId: '42' })
    const scrolled = [LOGIN, SLEEP].map((path) => {
      const element = layer(path).find('.page-scroll').element as HTMLElement
      // Each scroller gets its own spy, so the test can tell which screen was asked to scroll.
      return (element.scrollTo = vi.fn())
    })
    await pageScrollTo({ scrollTop: 0, duration: 100 })
    expect(scrolled[0]).not.toHaveBeenCalled()
    // The duration of 100 is not passed on as a number; it shows up only as smooth scrolling.
    expect(scrolled[1]).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
