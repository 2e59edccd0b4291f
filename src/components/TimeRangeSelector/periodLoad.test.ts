/*
 * Runs usePeriodLoad inside a small host screen with the real selector, and settles the requests
 * by hand in a chosen order. Placing the selector already sends the first request, so asked[0] is
 * always today's. Each test then checks which answers reach the screen and which failures are
 * reported.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TimeRangeSelector from './TimeRangeSelector.vue'
import { usePeriodLoad } from './periodLoad'
import type { TimeRangeSelection } from './periods'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

/** A metric screen in small: each selection asks the server, the chart shows what was applied. */
function mountHost() {
  // Requests in the order they were made, each with the function that ends it.
  const asked: { selection: TimeRangeSelection; settle: (value: string | Error) => void }[] = []
  // Stays pending until settle is called: an Error rejects it, a string resolves it.
  const fetch = (selection: TimeRangeSelection) =>
    new Promise<string>((resolve, reject) => asked.push({ selection, settle: (v) => (v instanceof Error ? reject(v) : resolve(v)) }))
  const shown = ref('')
  const failures: string[] = []
  const Host = defineComponent({
    setup() {
      const period = usePeriodLoad(fetch, (value) => (shown.value = value), (_error, selection) => failures.push(selection.date))
      return () => h('div', [h(TimeRangeSelector, { onClick: period.select }), h('p', { class: 'chart' }, shown.value)])
    },
  })
  return { wrapper: mount(Host), asked, shown, failures }
}

it("draws the latest selection's answer, not a slower one of the selection before", async () => {
  const { wrapper, asked, shown } = mountHost()
  await wrapper.findAll('.segment')[1].trigger('click')
  expect(asked.map((a) => a.selection.index)).toEqual([0, 1])
  // The later request is answered first, so the day answer comes in when it is already outdated.
  asked[1].settle('week')
  await flushPromises()
  asked[0].settle('day')
  await flushPromises()
  expect(shown.value).toBe('week')
})

it('keeps the shown period when the next load fails, and reports only that failure', async () => {
  const { wrapper, asked, shown, failures } = mountHost()
  asked[0].settle('today')
  await flushPromises()
  await wrapper.find('.previous').trigger('click')
  await wrapper.find('.previous').trigger('click')
  // Request 1 is for 25 December and was overtaken by request 2 for the 24th. Both fail, but only
  // the latest selection's failure is passed on.
  asked[1].settle(new Error('the stale one'))
  asked[2].settle(new Error('offline'))
  await flushPromises()
  expect(shown.value).toBe('today')
  expect(failures).toEqual(['2026-12-24'])
})

it('drops an answer that arrives after the screen closed', async () => {
  const { wrapper, asked, shown } = mountHost()
  // The load is cancelled before unmount, so the answer below finds nothing to apply to.
  wrapper.unmount()
  asked[0].settle('late')
  await flushPromises()
  expect(shown.value).toBe('')
})
