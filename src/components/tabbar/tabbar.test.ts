/*
 * Runs the tab bar inside a real page stack, with three small counter screens standing in for the
 * tab pages. Each test starts on Home in English, taps items of the bar on the front screen, and
 * checks the resulting route, the consent dialog and the stored consent. The drawing tests mount a
 * bar alone, outside the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/catalogues/i18n'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { getStore, setStore } from '@/utils/storage'
import { TAB_ITEMS, type TabItem } from './items'
import tabbar from './tabbar.vue'

const HOME = 'pages/HomePage/HomePage'
const AI = 'pages/AI/AI'
const MINE = 'pages/PersonalCenter/PersonalCenter'

/** A tab screen with some state of its own (a counter) and the bar at its bottom. */
const tabScreen = (name: string, tabIndex: number) =>
  defineComponent({
    name,
    setup() {
      // The count lives in the component instance, so it survives a tab switch only if the screen
      // stays mounted.
      const count = ref(0)
      return () =>
        h('div', [h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)), h(tabbar, { tabIndex })])
    },
  })

let wrapper: VueWrapper

const route = () => getCurrentPages().at(-1)?.route
/**
 * Looked up anew on each call, since the route changes and screens left behind stay mounted with
 * bars of their own.
 */
const front = () => wrapper.find(`[data-route="${route()}"]`)
/**
 * Routes carry no leading slash while the items' paths do, hence the added one. Flushing lets the
 * navigation or the dialog settle before the test looks.
 */
const tap = async (path: string) => {
  await front().find(`.tab-bar-item[data-path="/${path}"]`).trigger('click')
  await flushPromises()
}
const dialog = () => front().find('.mini-modal-overlay')

beforeEach(async () => {
  setLocale('en-US')
  // The screens must be registered before `reLaunch` opens Home; 0, 2 and 4 are the `name` values
  // of the items in `TAB_ITEMS`.
  registerScreenForTest(HOME, tabScreen('Home', 0))
  registerScreenForTest(AI, tabScreen('Ai', 2))
  registerScreenForTest(MINE, tabScreen('Mine', 4))
  wrapper = mountPageStack()
  await reLaunch(`/${HOME}`)
  await flushPromises()
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setLocale('zh-CN')
})

describe('AI consent gate', () => {
  it('asks before the first visit and opens AI on consent, remembering it', async () => {
    await tap(AI)
    expect(route()).toBe(HOME)
    expect(dialog().find('.mini-modal-title').text()).toBe('AI Data Usage Notice')
    await dialog().find('.mini-modal-button.confirm').trigger('click')
    await flushPromises()
    expect(route()).toBe(AI)
    expect(getStore({ name: 'aiAuthorized' })).toBe(true)
    // Going back to Home and tapping AI again shows that the second visit passes without another
    // dialog.
    await tap(HOME)
    await tap(AI)
    expect(route()).toBe(AI)
  })

  it.each([
    ['the cancel button', '.mini-modal-button.cancel'],
    ['a tap beside the dialog', '.mini-modal-overlay'],
  ])('%s closes the dialog, stays, stores nothing and asks again next time', async (_case, selector) => {
    await tap(AI)
    await front().find(selector).trigger('click')
    await flushPromises()
    expect(dialog().exists()).toBe(false)
    expect(route()).toBe(HOME)
    expect(getStore({ name: 'aiAuthorized' })).toBeUndefined()
    // A second tap has to ask again: declining must not count as an answer.
    await tap(AI)
    expect(dialog().exists()).toBe(true)
  })

  it('an earlier consent, also from before a restart, opens AI at once; Home and Mine never ask', async () => {
    await tap(MINE)
    await tap(HOME)
    expect(dialog().exists()).toBe(false)
    // Writes the consent straight to storage, so the gate has to read it from there and not from a
    // dialog answered in this test.
    setStore({ name: 'aiAuthorized', content: true, type: 'session' })
    await tap(AI)
    expect(dialog().exists()).toBe(false)
    expect(route()).toBe(AI)
  })
})

describe('tab bar', () => {
  it('keeps each tab screen as it was when switching between tabs', async () => {
    await front().find('.count').trigger('click')
    await front().find('.count').trigger('click')
    await tap(MINE)
    await front().find('.count').trigger('click')
    await tap(HOME)
    // Home still shows 2 and Mine 1: neither screen was recreated, and they share no state.
    expect(front().find('.count').text()).toBe('2')
    await tap(MINE)
    expect(front().find('.count').text()).toBe('1')
  })

  it.each([
    [0, 'Home'],
    [2, 'AI'],
    [4, 'Profile'],
    [1, null],
    [3, null],
  ])('tabIndex %i marks %s as active', (tabIndex, label) => {
    const bar = mount(tabbar, { props: { tabIndex } })
    const active = bar.findAll('.tab-bar-item.active').map((item) => item.text())
    // 1 and 3 match no item's `name`, so no item is active and the list is empty.
    expect(active).toEqual(label ? [label] : [])
    // This bar is not part of `wrapper`, so `afterEach` would not remove it.
    bar.unmount()
  })

  it('draws the active icon on the active item only, and the raised item its picture', () => {
    const bar = mount(tabbar, { props: { tabIndex: 4 } })
    const [home, ai, mine] = TAB_ITEMS
    const iconOf = (item: TabItem) => bar.find(`.tab-bar-item[data-path="${item.path}"] .tab-bar-icon`)
    // Passes the raw markup through an element, so both sides are compared as the DOM writes them;
    // the file's own text may differ in details such as self-closing tags.
    const asDrawn = (markup: string) => Object.assign(document.createElement('span'), { innerHTML: markup }).innerHTML
    // Narrows each item to its plain or raised type for the lines below, and fails at once if the
    // bar's order changes.
    if (home.raised || mine.raised || !ai.raised) throw new Error('the bar is Home, the raised AI item, Mine')
    expect(iconOf(home).element.innerHTML).toBe(asDrawn(home.icon))
    expect(iconOf(mine).element.innerHTML).toBe(asDrawn(mine.activeIcon))
    expect(iconOf(ai).attributes('src')).toBe(ai.picture)
    bar.unmount()
  })
})
