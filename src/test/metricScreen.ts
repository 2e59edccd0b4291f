/* eslint-disable vue/one-component-per-file -- a chart stand-in and a stand-in screen */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import type { Envelope } from '@/utils/request/types'
import { collectingNotices } from './notices'

/** The options the screen handed to its charts, by chart id (filled by `chartStub`). */
export const drawnCharts: Record<string, Record<string, any>> = {} // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * A stand-in for the chart component that keeps each option it is given; tests mock '@/components/charts'
 * with `{ charts: chartStub }` (the chart itself is tested on its own).
 */
export const chartStub = defineComponent({
  name: 'ChartStub',
  props: { option: { type: Object, default: () => ({}) }, id: { type: String, default: '' }, height: { type: [Number, String], default: 0 } },
  emits: ['passVaule'],
  setup(props, { emit }) {
    return () => {
      drawnCharts[props.id] = props.option
      return h('div', { class: 'chart-stub', id: props.id, onPassVaule: (values: unknown) => emit('passVaule', values) })
    }
  },
})

export const ok = (data: unknown, msg = ''): Envelope<unknown> => ({ code: 0, data, msg })

export { deferred } from './deferred'

export interface MetricScreenKit {
  wrapper: VueWrapper
  toasts: ToastOptions[]
  /** Opens the screen with a query and waits until its first loads have settled. */
  open(route: string, query?: Record<string, unknown>): Promise<ReturnType<VueWrapper['get']>>
  /** The route of the screen on top. */
  top(): string | undefined
}

/**
 * Tests of a metric screen on the page stack, in English, with storage in memory and toasts collected;
 * the screens it opens (`stubs`) stand in as empty ones.
 */
export function useMetricScreen(stubs: string[] = []): MetricScreenKit {
  const kit = { toasts: [] as ToastOptions[] } as MetricScreenKit
  const stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })
  beforeEach(() => {
    setLocale('en-US')
    setStorageBackend(createMemoryStorage())
    kit.toasts = []
    setNotices(collectingNotices(kit.toasts))
    for (const id of Object.keys(drawnCharts)) delete drawnCharts[id]
    kit.wrapper = mountPageStack()
    for (const route of stubs) registerScreenForTest(route, stub)
  })
  afterEach(async () => {
    await unmountPageStack(kit.wrapper)
    setNotices(null)
    setStorageBackend(null)
  })
  kit.open = async (route, query = {}) => {
    await navigateTo(buildUrl(`/${route}`, query))
    await flushPromises()
    return kit.wrapper.get(`[data-route="${route}"]`)
  }
  kit.top = () => getCurrentPages().at(-1)?.route
  return kit
}
