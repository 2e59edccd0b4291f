/*
 * Mounts a small card carrying the directive and checks what ends up on the real element. The
 * tests read its attributes after mounting, send it keydown events and count how often the click
 * handler ran. That handler is reached only through the click the directive makes itself, so a
 * count of one proves the path from key to click. Each test mounts its own card, so no counts
 * carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue'
import { vTap, type TapRole } from './vTap'

// Cards are attached to document.body, so without this they would pile up there from test to test.
enableAutoUnmount(afterEach)

/** A div with a tap handler, the directive (role argument, state value) and a native button inside. */
function mountTappable(options: { role?: TapRole; state?: Ref<boolean>; attrs?: Record<string, string> } = {}) {
  const onTap = vi.fn()
  const onInner = vi.fn()
  // The render function reads the state ref, so changing it renders again and runs the directive's
  // updated hook.
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h('div', { class: 'card', onClick: onTap, ...options.attrs }, [h('button', { class: 'inner', onClick: onInner }, 'x')]), [
        [vTap, options.state?.value, options.role],
      ]),
    ),
    { attachTo: document.body },
  )
  return { wrapper, card: wrapper.find('.card'), onTap, onInner }
}

describe('v-tap', () => {
  it.each([
    { name: 'no argument', role: undefined, expected: 'button' },
    { name: 'a role argument', role: 'link' as const, expected: 'link' },
  ])('with $name gives the role $expected and a place in the Tab order', ({ role, expected }) => {
    const { card } = mountTappable({ role })
    expect(card.attributes('role')).toBe(expected)
    expect(card.attributes('tabindex')).toBe('0')
  })

  it('keeps a role and a tabindex the element states itself', () => {
    // With no argument the element's own role is used, and with no value aria-checked is left
    // alone.
    const { card } = mountTappable({ attrs: { role: 'switch', tabindex: '-1', 'aria-checked': 'true' } })
    expect(card.attributes()).toMatchObject({ role: 'switch', tabindex: '-1', 'aria-checked': 'true' })
  })

  it.each([
    { key: 'Enter', taps: 1 },
    { key: ' ', taps: 1 },
    { key: 'a', taps: 0 },
    { key: 'Tab', taps: 0 },
  ])('"$key" on the element taps it $taps time(s)', async ({ key, taps }) => {
    const { card, onTap } = mountTappable()
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    card.element.dispatchEvent(event)
    expect(onTap).toHaveBeenCalledTimes(taps)
    // Space and Enter are taken, so that Space does not scroll the page as well
    expect(event.defaultPrevented).toBe(taps === 1)
  })

  it('leaves held-down keys, keys with a modifier and keys on a control inside to that control', async () => {
    const { card, onTap } = mountTappable()
    // Each event meets a different guard: repeat, ctrlKey, then a target that is not the card,
    // reached by bubbling.
    card.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }))
    card.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }))
    card.find('.inner').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(onTap).not.toHaveBeenCalled()
  })

  it.each([
    { role: 'tab' as const, attribute: 'aria-selected' },
    { role: 'switch' as const, attribute: 'aria-checked' },
    { role: 'checkbox' as const, attribute: 'aria-checked' },
    { role: 'radio' as const, attribute: 'aria-checked' },
    { role: 'button' as const, attribute: 'aria-pressed' },
  ])('a $role states its value as $attribute and follows it', async ({ role, attribute }) => {
    const state = ref(false)
    const { card } = mountTappable({ role, state })
    expect(card.attributes(attribute)).toBe('false')
    state.value = true
    // The attribute changes only after Vue has flushed the new render.
    await nextTick()
    expect(card.attributes(attribute)).toBe('true')
  })

  it('stops answering keys once unmounted', () => {
    const { wrapper, card, onTap } = mountTappable()
    const element = card.element
    wrapper.unmount()
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(onTap).not.toHaveBeenCalled()
  })
})
