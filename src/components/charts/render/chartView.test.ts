import { describe, expect, it, vi } from 'vitest'
import { tooltipFormatters } from '../formatters'

type Handler = (event: { offsetX: number; offsetY: number }) => void

function fakeChart() {
  const handlers = new Map<string, Handler>()
  let current: Record<string, unknown> = {}
  return {
    handlers,
    setOption: vi.fn((option: Record<string, unknown>) => {
      current = { ...current, ...option }
    }),
    getOption: vi.fn(() => current),
    containPixel: vi.fn((_finder: string, [x]: number[]) => x >= 10),
    convertFromPixel: vi.fn((_finder: unknown, [x]: number[]) => [x / 10, 0]),
    dispatchAction: vi.fn(),
    getZr: () => ({ on: (name: string, fn: Handler) => handlers.set(name, fn), off: (name: string) => handlers.delete(name) }),
    resize: vi.fn(),
    dispose: vi.fn(),
  }
}

let chart = fakeChart()
vi.mock('./echartsSeam', () => ({ createChart: () => chart }))
const { mountChart } = await import('./chartView')

const mountWith = (option: Record<string, unknown>, dragMarker = false) => {
  chart = fakeChart()
  const onMarker = vi.fn()
  const el = document.createElement('div')
  const view = mountChart(el, option, { dragMarker, onMarker })
  return { view, el, onMarker }
}

describe('chart view', () => {
  it('resolves names before merging, on mount and on every update', () => {
    const { view } = mountWith({ tooltip: { formatterName: 'wenduTooltipFormatter' } })
    expect(chart.setOption.mock.calls[0][0]).toMatchObject({ tooltip: { formatter: tooltipFormatters.wenduTooltipFormatter } })
    view.update({ xAxis: { axisLabel: { formatterName: 'tempDayXAxis' } } })
    expect(chart.setOption.mock.calls[1][0]).toMatchObject({ xAxis: { axisLabel: { formatter: tooltipFormatters.tempDayXAxis } } })
  })

  it('shows the tooltip of the tapped category inside the grid only', () => {
    mountWith({})
    const tap = chart.handlers.get('click')!
    tap({ offsetX: 42, offsetY: 30 })
    expect(chart.dispatchAction).toHaveBeenCalledWith({ type: 'showTip', seriesIndex: 0, dataIndex: 4, x: 42, y: 30 })
    tap({ offsetX: 5, offsetY: 30 })
    expect(chart.dispatchAction).toHaveBeenCalledTimes(1)
  })

  it('moves the drag marker on touch moves and reports the range', () => {
    const start = new Date(2025, 11, 1, 1, 0, 0).getTime()
    const option = {
      series: [{ type: 'custom', data: [[start, start + 700 * 60_000, 2]], markLine: { data: [{ xAxis: start }, { yAxis: 2 }] } }],
    }
    const { el, onMarker, view } = mountWith(option, true)
    const touch = (type: string, xs: number[]) => {
      const event = new Event(type) as Event & { touches: { clientX: number }[] }
      Object.defineProperty(event, 'touches', { value: xs.map((clientX) => ({ clientX })) })
      el.dispatchEvent(event)
    }
    touch('touchstart', [100])
    touch('touchmove', [130])
    expect(onMarker).toHaveBeenCalledWith(['01:00:00', '12:40:00', 2, start, start + 700 * 60_000])
    expect(chart.setOption).toHaveBeenLastCalledWith({ series: [{ markLine: { data: [{ xAxis: start + 30 * 60_000 }, { yAxis: 2 }] } }] })
    view.dispose()
    touch('touchstart', [100])
    touch('touchmove', [130])
    expect(onMarker).toHaveBeenCalledTimes(1)
    expect(chart.dispose).toHaveBeenCalled()
  })
})
