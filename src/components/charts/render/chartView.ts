import { createDragMarker, type MarkerValues } from '../dragMarker'
import { setFormatter, type ChartOption, type ResolvedSlot } from '../setFormatter'
import { createChart } from './echartsSeam'

export interface ChartViewOptions {
  /** Turns on the drag marker (the sleep-stage chart). */
  dragMarker: boolean
  onMarker(values: MarkerValues): void
}

export interface ChartView {
  /** Resolves and merges an option received as plain data. */
  update(option: ChartOption): void
  dispose(): void
}

const fingerXs = (event: TouchEvent): number[] => Array.from(event.touches, (touch) => touch.clientX)

/** The render half: owns the chart drawn on the element. */
export function mountChart(el: HTMLElement, option: ChartOption, options: ChartViewOptions): ChartView {
  const chart = createChart(el)
  let resolved = new Set<ResolvedSlot>()

  const apply = (next: ChartOption): void => {
    resolved = setFormatter(next, resolved)
    chart.setOption(next)
  }
  apply(option)

  const zr = chart.getZr()
  const onTap = (event: { offsetX: number; offsetY: number }): void => {
    const point = [event.offsetX, event.offsetY]
    if (!chart.containPixel('grid', point)) return
    const [dataX] = chart.convertFromPixel({ seriesIndex: 0 }, point) as number[]
    chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: Math.round(dataX), x: point[0], y: point[1] })
  }
  zr.on('click', onTap)

  const drag = createDragMarker({
    getOption: () => chart.getOption() as ChartOption,
    applyMarker: (data) => chart.setOption({ series: [{ markLine: { data } }] }),
    report: options.onMarker,
  })
  const onTouchStart = (event: TouchEvent): void => drag.start(fingerXs(event))
  const onTouchMove = (event: TouchEvent): void => drag.move(fingerXs(event))
  const onTouchEnd = (): void => drag.end()
  if (options.dragMarker) {
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: true })
    el.addEventListener('touchend', onTouchEnd)
    el.addEventListener('touchcancel', onTouchEnd)
  }

  const resizer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => chart.resize()) : null
  resizer?.observe(el)

  return {
    update: apply,
    dispose() {
      zr.off('click', onTap)
      el.removeEventListener('touchstart', onTouchStart)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', onTouchEnd)
      el.removeEventListener('touchcancel', onTouchEnd)
      resizer?.disconnect()
      chart.dispose()
    },
  }
}
