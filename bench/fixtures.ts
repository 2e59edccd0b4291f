import type { ChartOption } from '../src/components/charts/setFormatter'
import type { RingRecord } from '../src/utils/ringData/types'

/** A day of one reading a minute, with a two-hour hole so that fillers are made. */
export function fullDay(day: Date): RingRecord[] {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
  return Array.from({ length: 1440 }, (_, minute) => ({
    time: Math.floor((midnight + minute * 60_000 + 17_000) / 1000),
    heartRate: minute >= 600 && minute < 720 ? 0 : 60 + (minute % 40),
    temperature: 3600 + (minute % 50),
  }))
}

/** A heart-rate day chart option as the screens build it. */
export function dayChartOption(points: unknown[]): ChartOption {
  return {
    grid: { left: '10px', right: '20px', top: '15px', height: '85%', containLabel: true },
    tooltip: { trigger: 'axis', formatterName: 'xinlvFormatterToolTip', position: { top: -1 } },
    xAxis: { type: 'time', min: 0, max: 86_400_000, axisLabel: { formatterName: 'tempDayXAxis' } },
    yAxis: { type: 'value', min: 30, max: 140 },
    visualMap: { show: false, type: 'continuous', seriesIndex: 0, min: 30, max: 180, color: ['#EA514E'] },
    series: [{ type: 'line', smooth: true, symbolSize: 2, connectNulls: false, data: points }],
  }
}
