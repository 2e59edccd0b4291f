/*
 * Drives the dialog through its `value` prop, taps and keys under a faked clock, and checks the
 * events it emits against what is on the screen. Opening and closing are timed: the sheet comes up
 * 50 ms after the render that follows opening, and the layer goes 300 ms after closing starts. A
 * test therefore alternates between flushing promises, which lets Vue render and timers get set,
 * and advancing the clock, which fires them. Wrappers are unmounted after each test, so no sheet
 * lasts into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Modal from './Modal.vue'

// Vue's nextTick runs on promises, not on these timers, so advancing the clock alone never renders
// anything.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

type Props = InstanceType<typeof Modal>['$props']

/**
 * Mounts a sheet and brings it fully up. It is attached to the body because an element outside the
 * document cannot take focus.
 */
async function openSheet(props: Props = {}, slots = {}) {
  const wrapper = mount(Modal, { props: { value: true, ...props }, slots, attachTo: document.body })
  // The 50 ms timer is set only after a tick has passed, so this flush must come before the clock
  // moves; the second flush renders the raised sheet.
  await flushPromises()
  vi.advanceTimersByTime(50)
  await flushPromises()
  return wrapper
}

const names = (wrapper: VueWrapper) => Object.keys(wrapper.emitted())
/**
 * Needs the layer to be rendered: classes() throws when the sheet is not found.
 */
const isUp = (wrapper: VueWrapper) => wrapper.find('.modal-sheet').classes().includes('shown')
const headerWith = (left: string, right: string) => ({ leftBtn: { type: left, show: true }, rightBtn: { type: right, show: true } })

describe('Modal', () => {
  it('opens from a true value: modal-open at once, then open and the sheet up 50 ms later', async () => {
    const wrapper = mount(Modal, { props: { value: true } })
    await flushPromises()
    expect(wrapper.emitted('modal-open')).toHaveLength(1)
    expect(wrapper.emitted('open')).toBeUndefined()
    expect(isUp(wrapper)).toBe(false)
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(isUp(wrapper)).toBe(true)
  })

  it('closes when the host clears the value, without writing it back', async () => {
    const wrapper = await openSheet()
    await wrapper.setProps({ value: false })
    expect(wrapper.emitted('modal-close')).toHaveLength(1)
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(isUp(wrapper)).toBe(false)
    // 299 + 1 ms lands exactly on the 300 ms slide, so an early close fails here and a late one
    // fails below.
    vi.advanceTimersByTime(299)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // The close event fires inside the timer, but the layer leaves the DOM only with the next
    // render.
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('.modal-layer').exists()).toBe(false)
  })

  it('closes on a mask tap and writes false back', async () => {
    const wrapper = await openSheet()
    await wrapper.find('.modal-mask').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('modal-close')).toHaveLength(1)
    expect(wrapper.emitted('handleClose')).toHaveLength(1)
    // The layer is still rendered during the slide-down, so the sheet can be clicked; the count
    // staying at 1 shows that such a click is not reported as a mask tap.
    await wrapper.find('.modal-sheet').trigger('click')
    expect(wrapper.emitted('handleClose')).toHaveLength(1)
  })

  it('with closeOnClickMask off, mask and left taps only report handleClose', async () => {
    const wrapper = await openSheet({ closeOnClickMask: false, ...headerWith('close', 'next') })
    await wrapper.find('.modal-mask').trigger('click')
    await wrapper.find('.modal-side.left button').trigger('click')
    // One report for the mask and one for the left button.
    expect(wrapper.emitted('handleClose')).toHaveLength(2)
    expect(wrapper.emitted('modal-close')).toBeUndefined()
    expect(isUp(wrapper)).toBe(true)
  })

  it.each([
    ['next', 1, false],
    ['disabled', 1, false],
    ['loading', 0, true],
  ])('a right control of type %s emits next %i times (spinner: %s)', async (type, count, spinner) => {
    const wrapper = await openSheet(headerWith('returnIcon', type))
    const right = wrapper.find('.modal-side.right')
    expect(right.find('.spinner').exists()).toBe(spinner)
    // The loading type is expected to show a spinner, so its click goes to the side itself rather
    // than to a button.
    if (!spinner) await right.find('button').trigger('click')
    else await right.trigger('click')
    // emitted() gives undefined for an event that never fired, which counts as 0 here.
    expect(wrapper.emitted('next') ?? []).toHaveLength(count)
  })

  it('has no header, and so no title, while neither control shows', async () => {
    const wrapper = await openSheet({ title: 'Bind ring' })
    expect(wrapper.find('.modal-header').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Bind ring')
    const withHeader = await openSheet({ title: 'Bind ring', leftBtn: { type: 'returnIcon', show: true } })
    expect(withHeader.find('.modal-title').text()).toBe('Bind ring')
    // Only the left control is set, so the header shows while the right side stays without a
    // button.
    expect(withHeader.find('.modal-side.right button').exists()).toBe(false)
  })

  it('stays on the screen when reopened during its slide-down', async () => {
    const wrapper = await openSheet()
    await wrapper.setProps({ value: false })
    // 200 of the 300 ms are gone, so the pending removal would strike 100 ms after the reopening
    // unless it is cancelled. The 500 ms below run past both that moment and the new 50 ms delay.
    vi.advanceTimersByTime(200)
    await wrapper.setProps({ value: true })
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(wrapper.find('.modal-layer').isVisible()).toBe(true)
    expect(isUp(wrapper)).toBe(true)
    // One from openSheet and one from the reopening.
    expect(wrapper.emitted('open')).toHaveLength(2)
  })

  it('does nothing when closed before it ever opened', async () => {
    const wrapper = mount(Modal, { props: { value: false } })
    ;(wrapper.vm as unknown as { close(): void }).close()
    // Longer than the 300 ms slide, so a late close event would show up as well.
    vi.advanceTimersByTime(400)
    expect(names(wrapper)).toEqual([])
  })

  it('does not stay up when the host clears the value during the opening delay', async () => {
    const wrapper = mount(Modal, { props: { value: true } })
    await flushPromises()
    // The show timer is pending but has not fired. Closing has to count this as being up, or the
    // sheet would still rise at 50 ms.
    await wrapper.setProps({ value: false })
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(wrapper.emitted('open')).toBeUndefined()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('.modal-layer').exists()).toBe(false)
  })

  it.each([
    [true, 'kept'],
    [false, ''],
  ])('with isActivated %s typed content after reopening is %j', async (isActivated, expected) => {
    // The typed text lives only in the DOM element, so it survives when the element is kept and is
    // lost when the element is created anew.
    const Field = defineComponent({ setup: () => () => h('input', { class: 'field' }) })
    const wrapper = await openSheet({ isActivated }, { default: () => h(Field) })
    ;(wrapper.find('.field').element as HTMLInputElement).value = 'kept'
    await wrapper.setProps({ value: false })
    vi.advanceTimersByTime(300)
    await flushPromises()
    const layer = wrapper.find('.modal-layer')
    // Either way of going passes: removed from the DOM, or kept there but hidden.
    expect(layer.exists() && layer.isVisible()).toBe(false)
    await wrapper.setProps({ value: true })
    await flushPromises()
    expect((wrapper.find('.field').element as HTMLInputElement).value).toBe(expected)
  })

  it('takes focus into the sheet, named by its title, and gives it back once it slides down', async () => {
    // Stands for the control that had focus before the sheet opened.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const wrapper = await openSheet({ title: 'Bind your ring' })
    const sheet = wrapper.find('[role="dialog"]')
    expect(sheet.attributes('aria-label')).toBe('Bind your ring')
    expect(document.activeElement).toBe(sheet.element)
    await wrapper.setProps({ value: false })
    // The clock is not advanced, so focus must return as the slide starts, not 300 ms later.
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // The button belongs to no wrapper, so unmounting does not take it out of the body.
    opener.remove()
  })

  it.each([
    { closeOnClickMask: true, closes: true },
    { closeOnClickMask: false, closes: false },
  ])('Escape counts as a mask tap (closeOnClickMask $closeOnClickMask)', async ({ closeOnClickMask, closes }) => {
    const wrapper = await openSheet({ closeOnClickMask, ...headerWith('close', 'next') })
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    // Reported in both cases; the option decides only whether the sheet goes down.
    expect(wrapper.emitted('handleClose')).toHaveLength(1)
    expect(isUp(wrapper)).toBe(!closes)
  })
})
