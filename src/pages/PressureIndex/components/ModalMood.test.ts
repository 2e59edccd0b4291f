/*
 * Checks the mood sheet through what its host can observe: the rendered markup, the emitted events
 * and the focused element. The clock is faked in every test, so the 50 ms of opening and the 300
 * ms of closing pass only when a test advances them. Tests that need an open sheet share a helper
 * that mounts it with a true value and waits the opening out, while those about timing or focus
 * mount it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ModalMood from './ModalMood.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

const closeIcon = { leftBtn: { type: 'closeIcon', show: true } }

async function openSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(ModalMood, { props: { value: true, title: 'Pick', ...props }, slots: { default: '<p class="body">steps</p>' } })
  // The first flush lets the opening render finish, which starts the 50 ms wait; the second
  // renders what that wait changed. Later props override the defaults, so a test can replace the
  // title or the value.
  await flushPromises()
  vi.advanceTimersByTime(50)
  await flushPromises()
  return wrapper
}

describe('the mood sheet', () => {
  it('mounted closed draws nothing, and still closes once: modal-close at once, close 300 ms later', async () => {
    const wrapper = mount(ModalMood)
    expect(wrapper.find('.mood-sheet').exists()).toBe(false)
    expect(wrapper.emitted('modal-close')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // No value is written back, since the host's value was not true to begin with.
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('opens from a true value: the layer and modal-open at once, open and the slide 50 ms after the next render', async () => {
    const wrapper = mount(ModalMood, { props: { value: false } })
    await wrapper.setProps({ value: true })
    expect(wrapper.find('.mood-sheet').exists()).toBe(true)
    expect(wrapper.emitted('modal-open')).toHaveLength(1)
    await flushPromises()
    // Stopping at 49 ms and then adding 1 pins the delay to exactly 50 ms.
    vi.advanceTimersByTime(49)
    expect(wrapper.emitted('open')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.find('.mood-sheet').classes()).toContain('shown')
  })

  it('shows the close icon and the title with a shown left control, and no right control by default', async () => {
    const wrapper = await openSheet(closeIcon)
    expect(wrapper.find('.mood-sheet-title').text()).toBe('Pick')
    expect(wrapper.find('[data-control="closeIcon"]').exists()).toBe(true)
    expect(wrapper.find('[data-control="next"]').exists()).toBe(false)
  })

  it('has no header, and so no title, without shown controls', async () => {
    const wrapper = await openSheet()
    expect(wrapper.find('.mood-sheet-header').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Pick')
    expect(wrapper.find('.body').exists()).toBe(true)
  })

  it.each([
    ['the left control', '[data-control="closeIcon"]'],
    ['the dimmed area', '.mood-sheet-mask'],
  ])('closes by %s, writing false back to its host', async (_name, target) => {
    const wrapper = await openSheet(closeIcon)
    await wrapper.find(target).trigger('click')
    expect(wrapper.emitted('input')).toEqual([[false]])
    // Nothing here sets the value prop to false, so the sheet has to leave by its own state once
    // the 300 ms are over.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.find('.mood-sheet').exists()).toBe(false)
  })

  it('with closeOnClickMask off only the host closes it', async () => {
    const wrapper = await openSheet({ ...closeIcon, closeOnClickMask: false })
    await wrapper.find('.mood-sheet-mask').trigger('click')
    await wrapper.find('[data-control="closeIcon"]').trigger('click')
    await wrapper.find('.body').trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    ;(wrapper.vm as unknown as { closeModal(): void }).closeModal()
    // A single entry also proves that the three clicks before added none.
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  it('is a dialog named by its title that takes focus, gives it back once closed, and closes on Escape', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // An element takes focus only inside the document, so both the opener and the sheet are
    // attached to the body.
    const wrapper = mount(ModalMood, { props: { value: true, title: 'Pick', ...closeIcon }, attachTo: document.body })
    await flushPromises()
    vi.advanceTimersByTime(50)
    await flushPromises()
    const sheet = wrapper.find('[role="dialog"]')
    expect(sheet.attributes()).toMatchObject({ 'aria-label': 'Pick', 'aria-modal': 'true' })
    expect(document.activeElement).toBe(sheet.element)
    await sheet.trigger('keydown', { key: 'Escape' })
    // Closing is reported under this event as well as under input, which the tests above read.
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    await wrapper.setProps({ value: false })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // Unmounting removes only the sheet, so the button is taken out by hand.
    opener.remove()
  })

  it('sends next from its right control', async () => {
    const wrapper = await openSheet({ rightBtn: { type: 'loading', show: true } })
    // The right control is found as next although its type is loading.
    await wrapper.find('[data-control="next"]').trigger('click')
    expect(wrapper.emitted('next')).toHaveLength(1)
  })
})
