/*
 * Checks that either answer button of the agreement dialog stores its own boolean and closes the
 * dialog, with a new in-memory storage for each case.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import UserAgreement from './UserAgreement.vue'

beforeEach(() => setStorageBackend(createMemoryStorage()))
afterEach(() => setStorageBackend(null))

it.each([
  ['同意并继续', true],
  ['不同意', false],
])('"%s" stores %s under userAgreement and closes', async (label, answer) => {
  const wrapper = mount(UserAgreement)
  ;(wrapper.vm as unknown as { open(): void }).open()
  // Vue patches the DOM a tick after `open()` changes state, so the buttons are looked up after
  // it.
  await wrapper.vm.$nextTick()
  const button = wrapper.findAll('button').find((b) => b.text() === label)
  await button?.trigger('click')
  expect(getStorageSync('userAgreement')).toBe(answer)
  expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
})
