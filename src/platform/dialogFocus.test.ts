/*
 * Mounts a small host whose popup gets its dialog behaviour from `useKitSheet`, then follows focus
 * through one opening and closing. The button is focused first, the popup takes focus when opened,
 * and Escape closes it and returns focus to the button.
 */
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { useKitSheet } from './dialogFocus'

enableAutoUnmount(afterEach)

/** A host with a button that opens a kit popup named "Service Region". */
const Host = defineComponent({
  setup() {
    const shown = ref(false)
    const sheet = useKitSheet(
      () => 'Service Region',
      () => (shown.value = false),
    )
    return () => [
      h('button', { class: 'opener', onClick: () => (shown.value = true) }, 'Region'),
      h(Popup, { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value), duration: 0, ...sheet.value }, () => h('p', 'regions')),
    ]
  },
})

it('a kit popup is a named dialog that takes focus, closes with Escape and gives focus back', async () => {
  // Elements outside the document cannot take focus, so the host has to be attached.
  const host = mount(Host, { attachTo: document.body })
  const opener = host.find('.opener').element as HTMLElement
  // A triggered click does not move focus as a real one would, and focus can return only to what
  // held it before.
  opener.focus()
  await host.find('.opener').trigger('click')
  await flushPromises()
  const dialog = document.querySelector('.van-popup[role="dialog"]') as HTMLElement
  expect(dialog.getAttribute('aria-label')).toBe('Service Region')
  expect(document.activeElement).toBe(dialog)
  expect(document.querySelector('.van-overlay')?.hasAttribute('role')).toBe(false)

  dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  await flushPromises()
  // Flushing settles promises but does not wait for timers.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
  expect(dialog.style.display).toBe('none')
  expect(document.activeElement).toBe(opener)
})
