/*
 * Mounts the real Vant calendar, lets it render, then runs markCalendarDays over the document, so
 * the checks read the roles and key handling laid over the kit's own markup. That order matters,
 * because the marking only reaches days that are already drawn.
 */
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { markCalendarDays } from './kitCalendar'

// markCalendarDays searches the whole document, so each calendar is unmounted before the next test
// attaches its own.
enableAutoUnmount(afterEach)

async function openCalendar() {
  const calendar = mount(Calendar, {
    props: { poppable: false, minDate: new Date(2026, 11, 1), maxDate: new Date(2026, 11, 20), defaultDate: new Date(2026, 11, 10), showConfirm: false },
    attachTo: document.body,
  })
  await flushPromises()
  markCalendarDays()
  return calendar
}

it('makes each month a group of day buttons: enabled days in the tab order, the others marked disabled', async () => {
  const calendar = await openCalendar()
  expect(calendar.find('.van-calendar__days').attributes('role')).toBe('group')
  const days = calendar.findAll('.van-calendar__day[role="button"]')
  expect(days.length).toBeGreaterThan(20)
  const first = days.find((day) => day.text().startsWith('1'))
  // The range ends on the 20th, so the 31st is drawn but disabled.
  const last = days.find((day) => day.text().startsWith('31'))
  expect(first?.attributes('tabindex')).toBe('0')
  expect(last?.attributes('aria-disabled')).toBe('true')
  expect(calendar.find('[role="gridcell"]').exists()).toBe(false)
})

it.each(['Enter', ' '])('%j on a day picks it as a tap does', async (key) => {
  const calendar = await openCalendar()
  const day = calendar.findAll('.van-calendar__day[role="button"]').find((d) => d.text().startsWith('15'))
  await day?.trigger('keydown', { key })
  expect(calendar.emitted('select')?.at(-1)?.[0]).toEqual(new Date(2026, 11, 15))
})
