import { createDragMarker, type MarkerValues } from '../dragMarker'
import { setFormatter, type ChartOption, type ResolvedSlot } from '../setFormatter'
import { queueDraw } from './drawQueue'
import { createChart, partsOf, prepareFor, type ChartInstance, type ChartSize, type RendererPart } from './echartsSeam'

export interface ChartViewOptions {
  /** Turns on the drag marker (the sleep-stage chart). */
  dragMarker: boolean
  onMarker(values: MarkerValues): void
}

export interface ChartView {
  /** Resolves and merges an option received as plain data, in a task of its own (the latest of several). */
  update(option: ChartOption): void
  dispose(): void
}

const fingerXs = (event: TouchEvent): number[] => Array.from(event.touches, (touch) => touch.clientX)

/** Taps show the tooltip of the tapped category inside the grid. */
function listenForTaps(chart: ChartInstance): () => void {
  const zr = chart.getZr()
  const onTap = (event: { offsetX: number; offsetY: number }): void => {
    const point = [event.offsetX, event.offsetY]
    if (!chart.containPixel('grid', point)) return
    const [dataX] = chart.convertFromPixel({ seriesIndex: 0 }, point) as number[]
    chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: Math.round(dataX), x: point[0], y: point[1] })
  }
  zr.on('click', onTap)
  return () => zr.off('click', onTap)
}

/** The sleep-stage chart's marker follows a single finger. */
function listenForDrags(el: HTMLElement, chart: ChartInstance, report: (values: MarkerValues) => void): () => void {
  const drag = createDragMarker({
    getOption: () => chart.getOption() as ChartOption,
    applyMarker: (data) => chart.setOption({ series: [{ markLine: { data } }] }),
    report,
  })
  const onTouchStart = (event: TouchEvent): void => drag.start(fingerXs(event))
  const onTouchMove = (event: TouchEvent): void => drag.move(fingerXs(event))
  const onTouchEnd = (): void => drag.end()
  el.addEventListener('touchstart', onTouchStart, { passive: true })
  el.addEventListener('touchmove', onTouchMove, { passive: true })
  el.addEventListener('touchend', onTouchEnd)
  el.addEventListener('touchcancel', onTouchEnd)
  return () => {
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', onTouchEnd)
    el.removeEventListener('touchcancel', onTouchEnd)
  }
}

/** A size in whole pixels; none while the element has no area (not laid out, or hidden). */
function sizeIn(rect: { width: number; height: number }): ChartSize | null {
  const width = Math.round(rect.width)
  const height = Math.round(rect.height)
  return width > 0 && height > 0 ? { width, height } : null
}

/**
 * The render half: owns the chart drawn on the element. The chart is created once the element has been
 * laid out, at the size the layout reported: measuring it earlier would make the browser lay out the
 * screen once per chart while it is still being built. Later it is drawn again only when its size changes.
 */
export function mountChart(el: HTMLElement, option: ChartOption, options: ChartViewOptions): ChartView {
  let chart: ChartInstance | null = null
  /** The renderer parts the chart took in when it was created. */
  let canDraw: ReadonlySet<RendererPart> = new Set()
  let latest = option
  /** The option the chart holds now. */
  let shown: ChartOption | null = null
  let resolved = new Set<ResolvedSlot>()
  let stopListening: (() => void)[] = []
  let unqueue: (() => void) | null = null

  /** The next draw of the latest option, in a task of its own. */
  const queueApply = (): void => {
    unqueue ??= queueDraw(() => {
      unqueue = null
      apply(latest)
    })
  }

  /** A chart made at the size given; its first draw follows in a task of its own. */
  const create = (size: ChartSize): void => {
    shown = null
    canDraw = prepareFor(latest)
    const created = createChart(el, size)
    chart = created
    resolved = new Set()
    stopListening = [listenForTaps(created)]
    if (options.dragMarker) stopListening.push(listenForDrags(el, created, options.onMarker))
    queueApply()
  }

  const remove = (): void => {
    stopListening.forEach((stop) => stop())
    stopListening = []
    chart?.dispose()
    chart = null
  }

  /** Merges an option; one that needs a renderer part the chart lacks is drawn on a chart created anew. */
  const apply = (next: ChartOption): void => {
    if (!chart || next === shown) return
    shown = next
    if (partsOf(next).some((part) => !canDraw.has(part))) {
      const size = { width: chart.getWidth(), height: chart.getHeight() }
      remove()
      create(size)
      return
    }
    resolved = setFormatter(next, resolved)
    chart.setOption(next)
  }

  /** Set while the chart's creation waits its turn: charts laid out together are created one to a task. */
  let pendingSize: ChartSize | null = null
  let unqueueCreate: (() => void) | null = null

  const onSize = (size: ChartSize | null): void => {
    if (!size) return
    if (chart) {
      if (size.width !== chart.getWidth() || size.height !== chart.getHeight()) chart.resize(size)
      return
    }
    pendingSize = size
    unqueueCreate ??= queueDraw(() => {
      unqueueCreate = null
      if (pendingSize && !chart) create(pendingSize)
      pendingSize = null
    })
  }

  const resizer = typeof ResizeObserver === 'function' ? new ResizeObserver(([entry]) => onSize(sizeIn(entry.contentRect))) : null
  if (resizer) resizer.observe(el)
  else onSize(sizeIn({ width: el.clientWidth, height: el.clientHeight }))

  return {
    update(next) {
      latest = next
      queueApply()
    },
    dispose() {
      unqueue?.()
      unqueueCreate?.()
      resizer?.disconnect()
      remove()
    },
  }
}
