/*
 * Checks when a chart view creates, draws, resizes and disposes of its chart, with no real
 * renderer or browser layout. The renderer seam is replaced by fakes that record their calls,
 * while the draw queue, the name resolution and the drag marker are the real ones. A view learns
 * its size when a test calls `report`, and its queued work runs when `redrawn` lets a timer task
 * pass, so a test goes in steps: mount, report a size, wait, look at the calls. `chart` is the
 * fake created last, and `setUp` is shared by the whole run.
 */
import { describe, expect, it, vi } from 'vitest'
import { tooltipFormatters } from '../formatters'

type Handler = (event: { offsetX: number; offsetY: number }) => void

function fakeChart(size = { width: 390, height: 300 }) {
  const handlers = new Map<string, Handler>()
  let current: Record<string, unknown> = {}
  return {
    size,
    handlers,
    setOption: vi.fn((option: Record<string, unknown>) => {
      // Merges top-level keys only, so after the drag marker's update `getOption` gives a series
      // that holds just its `markLine`, without type or data.
      current = { ...current, ...option }
    }),
    getOption: vi.fn(() => current),
    containPixel: vi.fn((_finder: string, [x]: number[]) => x >= 10),
    convertFromPixel: vi.fn((_finder: unknown, [x]: number[]) => [x / 10, 0]),
    dispatchAction: vi.fn(),
    getZr: () => ({ on: (name: string, fn: Handler) => handlers.set(name, fn), off: (name: string) => handlers.delete(name) }),
    resize: vi.fn((next: { width: number; height: number }) => Object.assign(size, next)),
    getWidth: () => size.width,
    getHeight: () => size.height,
    dispose: vi.fn(),
  }
}

type SizeReport = (entries: { contentRect: { width: number; height: number } }[]) => void

/** Resize observers by element, fired by hand as the browser would after a layout. */
const observers = new Map<Element, SizeReport>()
class FakeResizeObserver {
  constructor(private readonly callback: SizeReport) {}
  observe(el: Element) {
    observers.set(el, this.callback)
  }
  disconnect() {
    // Each view passes a callback of its own, so this drops the elements of that view alone.
    // Deleting from a Map while iterating over it is allowed.
    for (const [el, callback] of observers) if (callback === this.callback) observers.delete(el)
  }
}
// Has to be in place before the first mount: `mountChart` looks for the global each time, and
// without it would measure the element itself, leaving `report` no observer to call.
vi.stubGlobal('ResizeObserver', FakeResizeObserver)


let chart = fakeChart()
const createChart = vi.fn((_el: HTMLElement, size: { width: number; height: number }) => {
  // The size is copied because `resize` writes into it; sharing the object would also change the
  // arguments recorded for `createChart`.
  chart = fakeChart({ ...size })
  return chart
})
/** Renderer parts stand in as series type names; a part is set up once an option asks for it. */
const setUp = new Set<string>()
const partsOf = (option: Record<string, unknown>) => ((option.series as { type?: string }[] | undefined) ?? []).map((s) => s.type).filter(Boolean)
vi.mock('./echartsSeam', () => ({
  createChart: (el: HTMLElement, size: { width: number; height: number }) => createChart(el, size),
  partsOf,
  // Returns a copy, as the real seam does. With the shared set itself, a part set up later would
  // seem to be in charts created before it.
  prepareFor: (option: Record<string, unknown>) => (partsOf(option).forEach((part) => setUp.add(part!)), new Set(setUp)),
}))
/**
 * Imported here and not at the top because loading the view runs the mock's factory, which reads
 * `partsOf` at once; a static import would run before that constant has its value.
 */
const { mountChart } = await import('./chartView')

const report = (el: Element, width: number, height: number) => observers.get(el)!([{ contentRect: { width, height } }])

/** Lets the queued creations and redraws run, one to a task. */
const redrawn = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A chart mounted and laid out at 390 × 300, once created and drawn. */
const mountWith = async (option: Record<string, unknown>, dragMarker = false) => {
  const onMarker = vi.fn()
  const el = document.createElement('div')
  const view = mountChart(el, option, { dragMarker, onMarker })
  report(el, 390, 300)
  // The first turn creates the chart, which queues its first draw; the second turn runs that draw.
  await redrawn()
  await redrawn()
  return { view, el, onMarker }
}

describe('chart view', () => {
  it('resolves names before merging, on mount and on every update', async () => {
    const { view } = await mountWith({ tooltip: { formatterName: 'wenduTooltipFormatter' } })
    expect(chart.setOption.mock.calls[0][0]).toMatchObject({ tooltip: { formatter: tooltipFormatters.wenduTooltipFormatter } })
    view.update({ xAxis: { axisLabel: { formatterName: 'tempDayXAxis' } } })
    await redrawn()
    expect(chart.setOption.mock.calls[1][0]).toMatchObject({ xAxis: { axisLabel: { formatter: tooltipFormatters.tempDayXAxis } } })
  })

  it('shows the tooltip of the tapped category inside the grid only', async () => {
    await mountWith({})
    const tap = chart.handlers.get('click')!
    // The fake grid starts at x = 10 and has 10 px to a category: 42 / 10 = 4.2 rounds to index 4,
    // while the tap at x = 5 lies outside and shows nothing.
    tap({ offsetX: 42, offsetY: 30 })
    expect(chart.dispatchAction).toHaveBeenCalledWith({ type: 'showTip', seriesIndex: 0, dataIndex: 4, x: 42, y: 30 })
    tap({ offsetX: 5, offsetY: 30 })
    expect(chart.dispatchAction).toHaveBeenCalledTimes(1)
  })

  it('is created once laid out, at the reported size and with the option current then', async () => {
    createChart.mockClear()
    const el = document.createElement('div')
    const view = mountChart(el, { series: [{ data: [1] }] }, { dragMarker: false, onMarker: vi.fn() })
    // This update queues a draw that finds no chart and does nothing. The option is still kept as
    // the latest, so the chart created later starts with two data points.
    view.update({ series: [{ data: [1, 2] }] })
    report(el, 0, 0)
    await redrawn()
    expect(createChart).not.toHaveBeenCalled()
    // Sizes are rounded to whole pixels, so 389.6 × 50.2 becomes 390 × 50. The 0 × 0 report above
    // counts as not laid out and queues no creation.
    report(el, 389.6, 50.2)
    await redrawn()
    expect(createChart).toHaveBeenCalledTimes(1)
    expect(createChart).toHaveBeenCalledWith(el, { width: 390, height: 50 })
    // the first draw has a task of its own
    expect(chart.setOption).not.toHaveBeenCalled()
    await redrawn()
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(chart.setOption).toHaveBeenCalledWith({ series: [{ data: [1, 2] }] })
    view.dispose()
  })

  it('redraws on a change of its size only, not on a report of the size it was drawn at', async () => {
    const { el, view } = await mountWith({})
    report(el, 390, 300)
    // Rounds to 390 × 300 again, the size the chart already has, so fractions of a pixel cause no
    // redraw.
    report(el, 390.2, 299.8)
    expect(chart.resize).not.toHaveBeenCalled()
    report(el, 360, 300)
    report(el, 360, 300)
    expect(chart.resize).toHaveBeenCalledTimes(1)
    expect(chart.resize).toHaveBeenCalledWith({ width: 360, height: 300 })
    view.dispose()
    expect(observers.has(el)).toBe(false)
  })

  it('draws an option that needs a renderer part the chart lacks on a chart created anew', async () => {
    const { view, el } = await mountWith({ series: [{ type: 'line', data: [1] }] })
    // `chart` moves on to the new fake when one is created, so the old one is held here.
    const first = chart
    createChart.mockClear()
    view.update({ series: [{ type: 'line', data: [2] }] })
    await redrawn()
    expect(createChart).not.toHaveBeenCalled()
    expect(first.setOption).toHaveBeenCalledTimes(2)
    // No other test may use `pictorialBar` before this one: `setUp` outlives a test, and a chart
    // created with the part already set up would draw the option without being replaced.
    view.update({ series: [{ type: 'pictorialBar', data: [3] }] })
    await redrawn()
    // The first turn replaces the chart and the second draws on it. Creation forgets the option
    // last shown; otherwise this draw would take the option for already drawn and skip it.
    await redrawn()
    expect(first.dispose).toHaveBeenCalled()
    expect(first.handlers.size).toBe(0)
    expect(createChart).toHaveBeenCalledWith(el, { width: 390, height: 300 })
    expect(chart).not.toBe(first)
    expect(chart.setOption).toHaveBeenCalledWith({ series: [{ type: 'pictorialBar', data: [3] }] })
    expect(chart.handlers.has('click')).toBe(true)
    view.dispose()
  })

  it('redraws one chart to a task, once with the latest of several updates, and not after it is removed', async () => {
    const charts: (Awaited<ReturnType<typeof mountWith>> & { chart: ReturnType<typeof fakeChart> })[] = []
    // The spread is awaited before `chart` is read, so each entry holds the fake made for its own
    // view.
    for (let i = 0; i < 3; i++) charts.push({ ...(await mountWith({ series: [{ data: [1] }] })), chart })
    charts[0].view.update({ series: [{ data: [2] }] })
    // Joins the draw already queued for this view, which reads the latest option when it runs: [3]
    // is drawn and [2] never is.
    charts[0].view.update({ series: [{ data: [3] }] })
    charts[1].view.update({ series: [{ data: [4] }] })
    charts[2].view.update({ series: [{ data: [5] }] })
    charts[2].view.dispose()
    // Leaves out each chart's first draw, made while mounting.
    const redraws = () => charts.map(({ chart }) => chart.setOption.mock.calls.slice(1).map(([option]) => option))
    expect(redraws()).toEqual([[], [], []])
    await redrawn()
    expect(redraws()).toEqual([[{ series: [{ data: [3] }] }], [], []])
    await redrawn()
    expect(redraws()).toEqual([[{ series: [{ data: [3] }] }], [{ series: [{ data: [4] }] }], []])
    charts.forEach(({ view }) => view.dispose())
  })

  it('creates charts laid out together one to a task, and none removed before its turn', async () => {
    createChart.mockClear()
    const els = [0, 1, 2].map(() => document.createElement('div'))
    const views = els.map((el) => mountChart(el, {}, { dragMarker: false, onMarker: vi.fn() }))
    els.forEach((el) => report(el, 390, 50))
    views[2].dispose()
    expect(createChart).not.toHaveBeenCalled()
    await redrawn()
    expect(createChart.mock.calls.map(([el]) => el)).toEqual([els[0]])
    await redrawn()
    // This extra turn proves the removal: the third creation would have run in it if it had stayed
    // in the queue. The first chart's own draw runs instead.
    await redrawn()
    expect(createChart.mock.calls.map(([el]) => el)).toEqual([els[0], els[1]])
    views.forEach((view) => view.dispose())
  })

  it('draws nothing when removed before it was laid out', () => {
    createChart.mockClear()
    const el = document.createElement('div')
    mountChart(el, {}, { dragMarker: false, onMarker: vi.fn() }).dispose()
    expect(observers.has(el)).toBe(false)
    expect(createChart).not.toHaveBeenCalled()
  })

  it('moves the drag marker on touch moves and reports the range', async () => {
    const start = new Date(2025, 11, 1, 1, 0, 0).getTime()
    const option = {
      series: [{ type: 'custom', data: [[start, start + 700 * 60_000, 2]], markLine: { data: [{ xAxis: start }, { yAxis: 2 }] } }],
    }
    const { el, onMarker, view } = await mountWith(option, true)
    const touch = (type: string, xs: number[]) => {
      const event = new Event(type) as Event & { touches: { clientX: number }[] }
      // A plain `Event` has no `touches`, so the list is defined on it with just the `clientX` the
      // view reads.
      Object.defineProperty(event, 'touches', { value: xs.map((clientX) => ({ clientX })) })
      el.dispatchEvent(event)
    }
    touch('touchstart', [100])
    touch('touchmove', [130])
    // The values give the bar's own range, not the marker's place: 700 minutes after 01:00 is
    // 12:40. The marker itself moves 30 minutes for the 30 px from 100 to 130.
    expect(onMarker).toHaveBeenCalledWith(['01:00:00', '12:40:00', 2, start, start + 700 * 60_000])
    expect(chart.setOption).toHaveBeenLastCalledWith({ series: [{ markLine: { data: [{ xAxis: start + 30 * 60_000 }, { yAxis: 2 }] } }] })
    view.dispose()
    // After disposal the element's touch listeners are gone, so this second drag leaves the count
    // at one.
    touch('touchstart', [100])
    touch('touchmove', [130])
    expect(onMarker).toHaveBeenCalledTimes(1)
    expect(chart.dispose).toHaveBeenCalled()
  })
})
