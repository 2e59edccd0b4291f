/*
 * Mounts the dialog and checks its buttons, input, events, timer, styles and focus from the
 * outside. `create` mounts it with a listener per event that writes to one log, and `shown` and
 * `opened` build on it: the first mounts it already visible, the second makes it visible
 * afterwards. The choice matters, because the auto-close timer starts only on a change to visible.
 * Timers are faked throughout, so time moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import MiniModal from './miniModal.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

type Props = InstanceType<typeof MiniModal>['$props']
const EVENTS = ['inputConfirm', 'confirm', 'overlayClick', 'cancel', 'close', 'update:visible']
/**
 * `wrapper.emitted()` groups calls by event name and loses the order between different events, so
 * each wrapper gets its own log of names.
 */
const logs = new WeakMap<VueWrapper, string[]>()

function create(props: Props, attrs: Record<string, unknown>) {
  const log: string[] = []
  // Builds Vue listener names by raising the first letter: `inputConfirm` becomes
  // `onInputConfirm`, and `update:visible` becomes `onUpdate:visible`.
  const listeners = Object.fromEntries(EVENTS.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, () => log.push(name)]))
  // `attrs` is spread last, so a case can add a listener such as `onPreventAutoClose` or replace a
  // logging one.
  const wrapper = mount(MiniModal, { props, attrs: { ...listeners, ...attrs } })
  logs.set(wrapper, log)
  return wrapper
}
const shown = (props: Props, attrs: Record<string, unknown> = {}) => create({ visible: true, ...props }, attrs)
/** Mounted hidden, then made visible: only a change counts. */
async function opened(props: Props, attrs: Record<string, unknown> = {}) {
  const wrapper = create({ visible: false, ...props }, attrs)
  await wrapper.setProps({ visible: true })
  return wrapper
}
/**
 * Texts come in document order, so tests can rely on cancel standing before confirm.
 */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('button').map((b) => b.text())
/** The dialog's events in the order they were sent. */
const events = (wrapper: VueWrapper) => logs.get(wrapper) ?? []

describe('miniModal', () => {
  it('exists exactly while visible', async () => {
    const wrapper = shown({ visible: false, title: 'Unbind?' })
    expect(wrapper.find('.mini-modal-overlay').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('.mini-modal-title').text()).toBe('Unbind?')
  })

  // An input dialog keeps its cancel button even with `showCancel` false, unlike a confirm dialog.
  // "CANCEL" is a marker, swapped for the catalogue text when the case runs.
  it.each<[Props, string[]]>([
    [{ type: 'info' }, ['我知道了']],
    [{ type: 'success' }, ['知道了']],
    [{ type: 'confirm', showCancel: false }, ['确定']],
    [{ type: 'input', showCancel: false }, ['CANCEL', '确定']],
    [{ type: 'confirm', confirmText: 'Unbind', cancelText: 'Keep' }, ['Keep', 'Unbind']],
  ])('%j shows the buttons %j', (props, expected) => {
    expect(buttons(shown(props))).toEqual(expected.map((text) => (text === 'CANCEL' ? t('common.cancelButton') : text)))
  })

  it.each([
    ['en-US', 'Cancel'],
    ['zh-CN', '取消'],
  ])('takes the cancel text from the %s catalogue', (language, text) => {
    setLocale(language)
    expect(buttons(shown({}))[0]).toBe(text)
    // The locale is shared by the whole module, so it is put back for the cases that expect
    // Chinese button texts.
    setLocale('zh-CN')
  })

  // Without props the dialog has an input field. An explicit `showInput` wins in both directions:
  // false removes the field, and true adds one to an info dialog.
  it.each<[Props, boolean]>([
    [{}, true],
    [{ showInput: false }, false],
    [{ type: 'info', showInput: true }, true],
  ])('%j shows an input field: %s', (props, hasInput) => {
    expect(shown(props).find('input').exists()).toBe(hasInput)
  })

  it('confirms an input dialog with its text, then asks to close', async () => {
    const wrapper = await opened({ type: 'input' })
    await wrapper.find('input').setValue('Family')
    await wrapper.find('.confirm').trigger('click')
    // The order is part of the contract: a host receives the text before it is asked to close.
    expect(events(wrapper)).toEqual(['inputConfirm', 'confirm', 'close', 'update:visible'])
    expect(wrapper.emitted('inputConfirm')).toEqual([['Family']])
    expect(wrapper.emitted('confirm')).toEqual([['Family']])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  // The dialog stays mounted while hidden, so text typed earlier would come back if it were not
  // cleared on opening.
  it('clears the input text each time it becomes visible', async () => {
    const wrapper = await opened({ type: 'input' })
    await wrapper.find('input').setValue('old')
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('treats an overlay tap as cancel, and ignores it with closeOnOverlay off', async () => {
    const wrapper = shown({})
    // The box lies inside the overlay, so this click must not count as a tap on the overlay.
    await wrapper.find('.mini-modal-box').trigger('click')
    expect(events(wrapper)).toEqual([])
    await wrapper.find('.mini-modal-overlay').trigger('click')
    expect(events(wrapper)).toEqual(['overlayClick', 'cancel', 'close', 'update:visible'])

    const fixed = shown({ closeOnOverlay: false })
    await fixed.find('.mini-modal-overlay').trigger('click')
    expect(events(fixed)).toEqual([])
  })

  it('stays open after confirm and cancel when the host listens to preventAutoClose', async () => {
    // The handler does nothing: its mere presence stops the closing events, while `confirm` and
    // `cancel` are still sent.
    const wrapper = shown({}, { onPreventAutoClose: () => {} })
    await wrapper.find('.confirm').trigger('click')
    await wrapper.find('.cancel').trigger('click')
    expect(events(wrapper)).toEqual(['confirm', 'cancel'])
  })

  it('asks to close by itself after autoCloseTime, without cancel', async () => {
    const wrapper = await opened({ autoCloseTime: 3000 })
    // Stops one millisecond short of 3000, so the next step pins the exact moment of closing.
    vi.advanceTimersByTime(2999)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(events(wrapper)).toEqual(['close', 'update:visible'])
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('stops the auto-close timer on confirm, on hiding and when created visible', async () => {
    // Listening to `preventAutoClose` stops confirm itself from closing, so a `close` event here
    // could only come from the timer.
    const confirmed = await opened({ autoCloseTime: 3000 }, { onPreventAutoClose: () => {} })
    await confirmed.find('.confirm').trigger('click')
    const hidden = await opened({ autoCloseTime: 3000 })
    await hidden.setProps({ visible: false })
    // Visible from the start means no change to visible, so no timer runs even after 5000 ms.
    const created = shown({ autoCloseTime: 3000 })
    vi.advanceTimersByTime(5000)
    expect(confirmed.emitted('close')).toBeUndefined()
    expect(hidden.emitted('close')).toBeUndefined()
    expect(created.emitted('close')).toBeUndefined()
  })

  // A number is turned into layout units, so 500 becomes `calc(500 * var(--wu))`, while a string
  // such as `80vw` is used as it is.
  it.each<[Props, Partial<CSSStyleDeclaration>]>([
    [{ width: 500, borderRadius: '12px' }, { width: 'calc(500 * var(--wu))', borderRadius: '12px' }],
    [{ width: '80vw', backgroundColor: '#222' }, { width: '80vw', backgroundColor: '#222' }],
  ])('sizes the box from %j', (props, css) => {
    const style = (shown(props).find('.mini-modal-box').element as HTMLElement).style
    expect(style).toMatchObject(css)
  })

  // The colour follows the dialog type unless `buttonType` is given, which takes precedence.
  it.each<[Props, string]>([
    [{ type: 'success' }, 'success'],
    [{ type: 'confirm' }, 'primary'],
    [{ type: 'confirm', buttonType: 'danger' }, 'danger'],
  ])('%j colours the confirm button %s', (props, kind) => {
    expect(shown(props).find('.confirm').classes()).toContain(kind)
  })

  it('takes focus into itself, named by its title, and gives it back to the opener once closed', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Attached to the document because an element outside it cannot take focus, and
    // `getElementById` would not find the title.
    const wrapper = mount(MiniModal, { props: { visible: false, title: 'Unbind?', content: 'The ring leaves this account.' }, attachTo: document.body })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    const box = wrapper.find('[role="dialog"]')
    expect(document.activeElement).toBe(box.element)
    expect(document.getElementById(box.attributes('aria-labelledby') as string)?.textContent).toBe('Unbind?')
    await wrapper.setProps({ visible: false })
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  // With a cancel button, Escape sends what that button sends, without `overlayClick`. An info
  // dialog has no such button, so Escape acts as an overlay tap and obeys `closeOnOverlay`: when
  // that is off, nothing is sent.
  it.each<[Props, string[]]>([
    [{ type: 'confirm' }, ['cancel', 'close', 'update:visible']],
    [{ type: 'info' }, ['overlayClick', 'cancel', 'close', 'update:visible']],
    [{ type: 'info', closeOnOverlay: false }, []],
  ])('Escape in %j answers as its cancel, else as a tap outside: %j', async (props, expected) => {
    const wrapper = shown(props)
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(events(wrapper)).toEqual(expected)
  })
})
