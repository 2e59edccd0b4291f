// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSandboxSession, type SandboxSession } from '@/api/testing/sandboxSession'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import {
  APP_REVIEW_MOBILE,
  defaultHealthModule,
  fetchHomeModuleConfigDict,
  HEALTH_MODULE_KEYS,
  homeModuleList,
  homeModuleVisibleMap,
  isCardShown,
  readStoredHealthModule,
  setHomeModuleList,
  storeHealthModule,
  type HealthModuleValue,
} from './homeModules'

// Replaces `reLaunch` with a resolved stub, so nothing run here can really change the page.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

const DICT = '/t05/app-api/system/dict-data/type'

/** The cards shown for a switch record under the current `homeModuleList`. */
const shownCards = (record?: HealthModuleValue | null) =>
  HEALTH_MODULE_KEYS.filter((key) => isCardShown(record, key, homeModuleVisibleMap(homeModuleList)))

describe('card visibility', () => {
  // `homeModuleList` is one array for the whole module, so rows left by one case would hide cards
  // in the next.
  beforeEach(() => setHomeModuleList([]))

  // Each row gives dictionary entries and the exact map expected. Labels are compared as text, so
  // `1` becomes "1" and shows, while "yes" hides. Keys that have no row stay out of the map, which
  // `isCardShown` reads as not hidden.
  it.each<[string, { value: unknown; label: unknown }[], Record<string, boolean>]>([
    ['an empty list hides nothing', [], {}],
    ['a label other than "1" hides', [{ value: 'bloodOxygen', label: '0' }, { value: 'step', label: 'yes' }], { bloodOxygen: false, step: false }],
    ['the number 1 counts as "1"', [{ value: 'psychology', label: 1 }], { psychology: true }],
    ['a later row overrides an earlier one', [{ value: 'sleep', label: '0' }, { value: 'sleep', label: '1' }], { sleep: true }],
    ['rows without a value are skipped', [{ value: '', label: '0' }, { value: null, label: '0' }], {}],
  ])('%s', (_case, rows, map) => {
    expect(homeModuleVisibleMap(rows as never)).toEqual(map)
  })

  // Switches and dictionary rows must both allow a card. A null record counts as all switches on,
  // but a record lacking `blood` gives the text "undefined", which is not "1", so that card is
  // off. The `psychology` row reaches `mentalPressure` through `HOME_MODULE_DICT_KEY`; no card
  // maps to `tcm`.
  it.each<[string, HealthModuleValue | null, { value: string; label: string }[], string[]]>([
    ['no switches and no dictionary rows: all six', null, [], [...HEALTH_MODULE_KEYS]],
    ['default switches: blood oxygen off', defaultHealthModule(), [], ['sleep', 'heartRate', 'temperature', 'step', 'mentalPressure']],
    ['a psychology row hides stress although its switch is 1', { ...defaultHealthModule(), blood: '1' }, [{ value: 'psychology', label: '0' }], ['sleep', 'heartRate', 'blood', 'temperature', 'step']],
    ['a switch record without a key hides that card', { sleep: 1, heartRate: '1', temperature: 1, step: 1, mentalPressure: 1 }, [], ['sleep', 'heartRate', 'temperature', 'step', 'mentalPressure']],
    ['a tcm row hides no card', null, [{ value: 'tcm', label: '0' }], [...HEALTH_MODULE_KEYS]],
  ])('%s', (_case, record, rows, shown) => {
    setHomeModuleList(rows)
    expect(shownCards(record)).toEqual(shown)
  })

  it('replaces the shared list in place, so every holder sees the change', () => {
    const held = homeModuleList
    // `toBe` checks identity: `splice` changes the array that others already hold, where assigning
    // a new one would leave them with old rows.
    expect(setHomeModuleList([{ value: 'step', label: '0' }])).toBe(held)
    expect(held).toEqual([{ value: 'step', label: '0' }])
    setHomeModuleList('not a list')
    expect(held).toEqual([])
  })
})

describe('fetchHomeModuleConfigDict', () => {
  let session: SandboxSession
  beforeAll(async () => {
    session = await openSandboxSession()
  })
  afterAll(() => session.close())
  // The session is opened once for the group, so its request log and faults are emptied here, and
  // the account is signed in again because one case switches to the review account.
  beforeEach(() => {
    setHomeModuleList([])
    session.sandbox.ctx.requests.clear()
    session.sandbox.ctx.faults.clear()
    session.signIn('13800000031')
  })

  // Collects the `type` parameter of each dictionary request. The logged URLs are paths, which
  // `URL` cannot parse without a base, so a dummy host is supplied.
  const askedTypes = () =>
    session.sandbox.ctx.requests
      .list()
      .filter((r) => r.url.startsWith(DICT))
      .map((r) => new URL(r.url, 'http://x').searchParams.get('type'))

  // The stored account is a function because the session does not exist yet when this table is
  // built. The last row signs in as the review account and then returns an empty string, so the
  // stored value has no mobile and `iosDictType` must learn it from `getUserInfo`.
  it.each<[string, 'android' | 'ios', () => unknown, string, string[]]>([
    ['Android', 'android', () => ({}), 'app_home_module_config_android', [...HEALTH_MODULE_KEYS]],
    ['iOS', 'ios', () => ({ mobile: '13800000031' }), 'app_home_module_config_ios', [...HEALTH_MODULE_KEYS]],
    ['iOS, review account in the store', 'ios', () => ({ mobile: APP_REVIEW_MOBILE }), 'app_home_module_config_ios_review', ['sleep', 'heartRate', 'temperature', 'step', 'mentalPressure']],
    ['iOS, review account known only to the server', 'ios', () => (session.signIn(APP_REVIEW_MOBILE), ''), 'app_home_module_config_ios_review', ['sleep', 'heartRate', 'temperature', 'step', 'mentalPressure']],
  ])('%s looks up its own type', async (_case, platform, storedAccount, type, shown) => {
    setSystemInfoOverride({ platform })
    await fetchHomeModuleConfigDict(storedAccount())
    expect(askedTypes()).toEqual([type])
    // With a null record every switch counts as on, so the cards missing here were hidden by the
    // fetched rows alone.
    expect(shownCards(null)).toEqual(shown)
  })

  it('on iOS falls back to the plain type when the account cannot be read', async () => {
    setSystemInfoOverride({ platform: 'ios' })
    // The empty account passed below forces the account request, which this single fault makes
    // fail. The dictionary request that follows has another path and still succeeds.
    session.sandbox.ctx.faults.set({ path: '/t05/app-api/member/user/get', kind: 'http500', times: 1 })
    await fetchHomeModuleConfigDict('')
    expect(askedTypes()).toEqual(['app_home_module_config_ios'])
  })

  it.each([
    ['an error envelope', { kind: 'code' as const, code: 500 }],
    ['a server failure', { kind: 'http500' as const }],
  ])('keeps the cards the operator hid hidden after %s', async (_case, fault) => {
    setSystemInfoOverride({ platform: 'ios' })
    await fetchHomeModuleConfigDict({ mobile: APP_REVIEW_MOBILE })
    const hidden = shownCards(null)
    // Proves the first load really hid a card; otherwise the comparison at the end could pass with
    // nothing hidden.
    expect(hidden).not.toContain('blood')
    // Set only after the good load, because a fault with `times: 1` would be used up by the first
    // dictionary request it meets.
    session.sandbox.ctx.faults.set({ path: DICT, times: 1, ...fault })
    await fetchHomeModuleConfigDict({ mobile: APP_REVIEW_MOBILE })
    expect(shownCards(null)).toEqual(hidden)
  })
})

describe('stored switches', () => {
  it('are kept as the record itself; anything else stored counts as none', () => {
    setStorageBackend(createMemoryStorage())
    expect(readStoredHealthModule()).toBeNull()
    // The second argument is only the text logged if the write fails.
    storeHealthModule({ ...defaultHealthModule(), step: 0 }, 'fail:')
    expect(getStorageSync('healthModuleValue')).toEqual({ sleep: 1, heartRate: 1, blood: 0, temperature: 1, step: 0, mentalPressure: 1 })
    // A string is not an object, so the reader answers null instead of passing it on as switches.
    setStorageSync('healthModuleValue', 'garbage')
    expect(readStoredHealthModule()).toBeNull()
    setStorageBackend(null)
  })
})
