/*
 * Checks the screen where the user chooses which cards the home page shows. A row's presence
 * depends on the shared module dictionary and its switch on the stored healthModuleValue record,
 * so a test sets these first and then calls open().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/catalogues/i18n'
import { setHomeModuleList } from '@/components/healthCharts/homeModules'
import { navigateTo } from '@/platform/navigation'
import { mountPageStack, unmountPageStack } from '@/platform/navigation/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'

let wrapper: VueWrapper

beforeEach(() => {
  setLocale('en-US')
  // The dictionary is module state, so a row hidden by one test would stay hidden in the next
  // without this.
  setHomeModuleList([])
  wrapper = mountPageStack()
})
afterEach(async () => {
  await unmountPageStack(wrapper)
  setLocale('zh-CN')
})

async function open(): Promise<void> {
  await navigateTo('/pages/PersonalCenter/healthModule')
  await flushPromises()
}

/**
 * One [key, title, state] triple per row, in display order. The state is the aria-checked text,
 * 'true' or 'false', not a boolean.
 */
const rows = () =>
  wrapper.findAll('.row').map((row) => [row.attributes('data-key'), row.find('.row-title').text(), row.find('[role="switch"]').attributes('aria-checked')])

describe('home-card screen', () => {
  it('lists six switches in card order, blood oxygen off, when nothing is stored', async () => {
    await open()
    expect(wrapper.find('.title').text()).toBe('Manage Home Cards')
    expect(rows()).toEqual([
      ['sleep', 'Sleep', 'true'],
      ['heartRate', 'Heart Rate', 'true'],
      ['blood', 'Blood Oxygen', 'false'],
      ['temperature', 'Temperature', 'true'],
      ['step', 'Steps', 'true'],
      ['mentalPressure', 'Stress', 'true'],
    ])
  })

  it('leaves out a row the dictionary hides, whatever its switch says', async () => {
    setStorageSync('healthModuleValue', { sleep: 1, heartRate: 1, blood: 1, temperature: 1, step: 1, mentalPressure: 1 })
    // The dictionary says bloodOxygen where the row's key is blood. Label '0' hides the row
    // although its stored switch is 1, label '1' keeps step, and rows without an entry stay
    // visible.
    setHomeModuleList([{ value: 'bloodOxygen', label: '0' }, { value: 'step', label: '1' }])
    await open()
    expect(rows().map(([key]) => key)).toEqual(['sleep', 'heartRate', 'temperature', 'step', 'mentalPressure'])
  })

  it('shows a key missing from the stored record as off and stores the whole record on every switch', async () => {
    // blood is missing and temperature is the string '1', which counts as on just like the number.
    setStorageSync('healthModuleValue', { sleep: 1, heartRate: 0, temperature: '1', step: 1, mentalPressure: 1 })
    await open()
    expect(rows().map(([, , on]) => on)).toEqual(['true', 'false', 'false', 'true', 'true', 'true'])
    await wrapper.find('[data-key="blood"] [role="switch"]').trigger('click')
    // The whole record is written: the missing key is now present, and temperature keeps its
    // string form because only the clicked entry changes.
    expect(getStorageSync('healthModuleValue')).toEqual({ sleep: 1, heartRate: 0, blood: 1, temperature: '1', step: 1, mentalPressure: 1 })
    await wrapper.find('[data-key="sleep"] [role="switch"]').trigger('click')
    // blood is still 1 here, so the second switch builds on the first one's result and not on the
    // record read at opening.
    expect(getStorageSync('healthModuleValue')).toMatchObject({ sleep: 0, blood: 1 })
    expect(rows()[0][2]).toBe('false')
  })
})
