import { createMemoryStorage, setStorageBackend } from '../src/platform/storage'
import { toPlainData } from '../src/components/charts/plainData'
import { setFormatter, type ChartOption } from '../src/components/charts/setFormatter'
import { dayDataClean } from '../src/utils/dayDataClean'
import { fullDay } from './dayDataClean.bench'
import type { Figures } from './run'

/** A heart-rate day chart option as the screens build it. */
function dayChartOption(points: unknown[]): ChartOption {
  return {
    grid: { left: '10px', right: '20px', top: '15px', height: '85%', containLabel: true },
    tooltip: { trigger: 'axis', formatterName: 'xinlvFormatterToolTip', position: { top: -1 } },
    xAxis: { type: 'time', min: 0, max: 86_400_000, axisLabel: { formatterName: 'tempDayXAxis' } },
    yAxis: { type: 'value', min: 30, max: 140 },
    visualMap: { show: false, type: 'continuous', seriesIndex: 0, min: 30, max: 180, color: ['#EA514E'] },
    series: [{ type: 'line', smooth: true, symbolSize: 2, connectNulls: false, data: points }],
  }
}

function timePerCall(rounds: number, run: () => void): number {
  run()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) run()
  return (performance.now() - started) / rounds
}

/** Building a 1440-point day chart option and handing it to the render half (copy and name resolution). */
export default async function (): Promise<Figures> {
  setStorageBackend(createMemoryStorage())
  const rows = fullDay(new Date(2026, 11, 26))
  const points = dayDataClean(rows, '20261226', 'heartRate')
  const buildMs = timePerCall(200, () => dayChartOption(dayDataClean(rows, '20261226', 'heartRate')))
  const option = dayChartOption(points)
  const handOverMs = timePerCall(200, () => setFormatter(toPlainData(option) as ChartOption))
  setStorageBackend(null)
  return {
    'points drawn': points.length,
    'build day option from 1440 records (ms)': buildMs.toFixed(3),
    'plain copy + name resolution (ms)': handOverMs.toFixed(3),
  }
}
