/*
 * Checks that Vant's own button texts follow the app's language, by mounting a real picker after
 * each switch and reading its confirm button.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { followLanguageInControlKit } from './controlKitLocale'
import { setLocale } from './i18n'

let stop: (() => void) | undefined
afterEach(() => {
  // The watcher is stopped before the language is reset, so the reset does not reach the control
  // kit through it.
  stop?.()
  setLocale('zh-CN')
})

it.each([
  { language: 'en-US', confirm: 'Confirm' },
  { language: 'th-TH', confirm: 'ยืนยัน' },
  { language: 'zh-CN', confirm: '确认' },
])('the control kit speaks $language with the app', async ({ language, confirm }) => {
  stop = followLanguageInControlKit()
  setLocale(language)
  // another language's texts load when the app speaks it
  await vi.dynamicImportSettled()
  await nextTick()
  const picker = mount(Picker, { props: { columns: [] } })
  expect(picker.find('.van-picker__confirm').text()).toBe(confirm)
  picker.unmount()
})
