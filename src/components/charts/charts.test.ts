/*
 * Mounts the chart component against a fake renderer and checks what crosses the border between
 * them. The component loads the renderer asynchronously, mounts a chart with a plain copy of the
 * option, sends later changes through update and calls dispose on unmount. Tests therefore flush
 * promises before they look at the first draw, while a later change needs only a tick.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { ChartViewOptions } from './render/chartView'

const mountChart = vi.fn()
const update = vi.fn()
const dispose = vi.fn()
const loadRenderer = vi.fn(async () => ({ mountChart }))
// vi.mock is hoisted above the constants, so the factory wraps loadRenderer in a function that
// looks it up only when called.
vi.mock('./loadRenderer', () => ({ loadRenderer: () => loadRenderer() }))

/**
 * Imported here rather than at the top, so that the spies exist before the component's module
 * runs.
 */
const { default: Charts } = await import('./charts.vue')

beforeEach(() => {
  vi.clearAllMocks()
  // Every chart shares the same update and dispose spies, so their counts cover all charts of a
  // test.
  mountChart.mockImplementation(() => ({ update, dispose }))
})

/**
 * Each call builds a new object with equal content, which lets the tests tell equality from
 * identity. Formatters are given by name because functions do not survive the copy.
 */
const hostOption = () =>
  reactive({
    tooltip: { trigger: 'axis', formatterName: 'xinlvFormatterToolTip', position: { top: -1 } },
    xAxis: { type: 'time', min: 0, max: 86_400_000, axisLabel: { formatterName: 'tempDayXAxis' } },
    series: [{ type: 'line', data: [{ name: '08:00', value: [28_800_000, 70], time: '08:00:10' }] }],
  })

describe('charts', () => {
  it('mounts the chart when placed and hands the renderer a plain copy of the option', async () => {
    expect(loadRenderer).not.toHaveBeenCalled()
    const option = hostOption()
    const wrapper = mount(Charts, { props: { option, id: 'heart', height: 240 } })
    await flushPromises()
    expect(loadRenderer).toHaveBeenCalledTimes(1)
    const [el, passed, options] = mountChart.mock.calls[0] as [HTMLElement, object, ChartViewOptions]
    expect(el.id).toBe('heart')
    expect(el.style.height).toBe('240px')
    expect(passed).toEqual(JSON.parse(JSON.stringify(option)))
    expect(passed).not.toBe(option)
    // structuredClone throws on functions and on Vue's reactive proxies, so getting through it
    // shows that the copy is plain all the way down.
    expect(structuredClone(passed)).toEqual(passed)
    expect(options.dragMarker).toBe(false)
    wrapper.unmount()
    expect(dispose).toHaveBeenCalledTimes(1)
  })

  it('sends every change of the option again, whole and plain', async () => {
    const option = hostOption()
    mount(Charts, { props: { option, id: 'heart' } })
    await flushPromises()
    // A change deep inside the same object; the option itself is not replaced.
    option.series[0].data.push({ name: '08:05', value: [29_100_000, 72], time: '08:05:00' })
    await nextTick()
    expect(update).toHaveBeenCalledTimes(1)
    const sent = update.mock.calls[0][0] as typeof option
    expect(sent.series[0].data).toHaveLength(2)
    expect(sent.tooltip.formatterName).toBe('xinlvFormatterToolTip')
    expect(structuredClone(sent)).toEqual(sent)
  })

  it('does not draw again an option equal to the one drawn, whole or changed back', async () => {
    const wrapper = mount(Charts, { props: { option: hostOption(), id: 'heart' } })
    await flushPromises()
    // A new object with the same content must not cause a redraw.
    await wrapper.setProps({ option: hostOption() })
    expect(update).not.toHaveBeenCalled()
    const changed = hostOption()
    changed.series[0].data[0].value = [28_800_000, 71]
    await wrapper.setProps({ option: changed })
    expect(update).toHaveBeenCalledTimes(1)
    // The comparison is with the option drawn last, not with the first one, so going back to the
    // original counts as a change: 70, then 71, then 70 makes two updates.
    await wrapper.setProps({ option: hostOption() })
    expect(update).toHaveBeenCalledTimes(2)
    expect(update.mock.calls[1][0]).toEqual(JSON.parse(JSON.stringify(hostOption())))
  })

  it('drops functions a host put in the option instead of sending them', async () => {
    // Keeps an expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(Charts, { props: { option: { tooltip: { formatter: () => 'x', trigger: 'axis' } }, id: 'a' } })
    await flushPromises()
    expect(mountChart.mock.calls[0][1]).toEqual({ tooltip: { trigger: 'axis' } })
    warn.mockRestore()
  })

  it("hands the renderer only the app's colours, on every change too", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const option = reactive({ series: [{ type: 'bar', itemStyle: { color: '#34C759' }, data: [{ value: 1, itemStyle: { color: '#FF383C' } }] }] })
    mount(Charts, { props: { option, id: 'bars' } })
    await flushPromises()
    expect(mountChart.mock.calls[0][1]).toEqual(JSON.parse(JSON.stringify(option)))
    // A string that is no colour. The key is dropped while the item and its now empty itemStyle
    // stay, and the bar's valid colour is untouched.
    option.series[0].data[0].itemStyle.color = 'red;"><img src=x onerror=alert(1)>'
    await nextTick()
    expect(update.mock.calls[0][0]).toEqual({ series: [{ type: 'bar', itemStyle: { color: '#34C759' }, data: [{ value: 1, itemStyle: {} }] }] })
    // The first draw held only valid colours, so the single warning comes from the change.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('relays the drag marker of the sleep-stage chart as passVaule', async () => {
    const wrapper = mount(Charts, { props: { option: {}, id: 'SportsRunning1' } })
    await flushPromises()
    const options = mountChart.mock.calls[0][2] as ChartViewOptions
    // The id switches the marker on; the chart with the id 'heart' above gets false.
    expect(options.dragMarker).toBe(true)
    const values = ['01:00:00', '02:00:00', 1, 1, 2] as const
    options.onMarker([...values])
    // The outer list holds the emissions, the next one the arguments, and the single argument is
    // the whole array of values.
    expect(wrapper.emitted('passVaule')).toEqual([[[...values]]])
  })

  it('draws nothing when removed before the renderer arrived', async () => {
    const wrapper = mount(Charts, { props: { option: {}, id: 'a' } })
    // Unmounted while the renderer's promise is still pending, so its arrival must not mount a
    // chart on a removed element.
    wrapper.unmount()
    await flushPromises()
    expect(mountChart).not.toHaveBeenCalled()
  })

  it.each([
    [undefined, '300px'],
    [0, '300px'],
    ['', '300px'],
    [50, '50px'],
  ])('height %j gives a %s surface', (height, css) => {
    // No flush is needed: the height is set by the first render, before the renderer loads.
    // Undefined, 0 and an empty string all fall back to 300px.
    const wrapper = mount(Charts, { props: { option: {}, id: 'a', height } })
    expect((wrapper.element as HTMLElement).style.height).toBe(css)
  })
})
