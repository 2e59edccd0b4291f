/*
 * Builds the option objects for the sleep charts: the stage bars, the three night charts and the
 * stacked week or month chart. Each builder takes prepared data and a theme, gets its ink colours
 * from `axisInk` and returns a new option without changing its input. Label and value arrays are
 * copied, so a chart that alters its option does not reach the view data. Texts are translated
 * when the option is built, so a change of language or theme needs a new option.
 */
import { t } from '@/catalogues/i18n'
import type { ChartOption } from '@/components/charts'
import { axisInk, type AxisInk, type Theme } from '@/components/vitalSign/chartParts'
import type { NightCharts } from './nightCharts'
import { STAGE_NAME_KEYS, type NightView } from './sleepNight'
import type { StageBars } from './sleepPeriod'

const RED = '#EA514E'
/**
 * Fixes the tooltip's vertical place at the top edge instead of letting it follow the pointer. The
 * three night charts use this same object, so it must not be changed through one of them.
 */
const keepInside = { top: -1 }

/**
 * The range is fixed by the caller and does not adapt to the data, so a value outside `min` to
 * `max` falls off the chart. `splitNumber` is a hint to ECharts, which may choose rounder steps.
 * `{value}` in the formatter is filled in by ECharts.
 */
const valueAxis = (ink: AxisInk, min: number, max: number, splitNumber: number, formatter: string): ChartOption => ({
  type: 'value',
  min,
  max,
  splitNumber,
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: { show: true, lineStyle: { type: 'dashed', color: ink.split } },
  axisLabel: { formatter, color: ink.label },
})

/**
 * A night can have hundreds of labels, one per reading; `hideOverlap` leaves out those that would
 * collide.
 */
const categoryAxis = (ink: AxisInk, labels: string[]): ChartOption => ({
  type: 'category',
  data: [...labels],
  axisLine: { show: false },
  axisTick: { show: false },
  axisLabel: { color: ink.label, hideOverlap: true },
})

/**
 * `containLabel` counts the axis labels as part of the grid, so the small margins do not cut them
 * off. The four night charts share this object.
 */
const grid = { left: '12px', right: '16px', top: '20px', bottom: '10px', containLabel: true }

/** The night's stages as range bars on four rows, with the drag marker on the segment it starts at. */
export function stageOption(night: NightView, theme: Theme): ChartOption {
  const ink = axisInk(theme)
  // The marker is null when there are no segments, and then no lines are drawn. Otherwise it gives
  // one vertical line at its time and one horizontal line at its row. For a first segment from
  // 23:10 to 00:00 on row 1 they cross at 23:35.
  const marker = night.marker
  // Each item is [start ms, end ms, row]; `encode` puts the first two on the time axis and the
  // third on the category axis. The row is an index into STAGE_NAME_KEYS, so that order and the
  // rows must change together. Frame items have '' as their row and just stretch the time axis to
  // the ends of the night.
  return {
    tooltip: { show: false },
    grid,
    xAxis: { type: 'time', splitLine: { show: true, lineStyle: { color: ink.split } }, axisLine: { show: false }, axisLabel: { color: ink.label, hideOverlap: true } },
    yAxis: { type: 'category', data: STAGE_NAME_KEYS.map((key) => t(key)), axisTick: { show: false }, axisLine: { show: false }, axisLabel: { color: ink.label } },
    series: [
      {
        type: 'custom',
        encode: { x: [0, 1], y: 2 },
        data: night.items.map((item) => [...item]),
        markLine: {
          symbol: ['none', 'none'],
          label: { show: false },
          animation: false,
          silent: true,
          lineStyle: { color: theme === 'dark' ? '#FFFFFF' : '#000000', type: 'solid', width: 1 },
          data: marker ? [{ xAxis: marker.time }, { yAxis: marker.row }] : [],
        },
      },
    ],
  }
}

/**
 * Labels and values belong together by index. An empty string counts as no value, and with
 * `connectNulls` off the line breaks there instead of bridging the gap.
 */
export function heartRateOption(charts: NightCharts, theme: Theme): ChartOption {
  const ink = axisInk(theme)
  return {
    tooltip: { show: true, trigger: 'axis', formatterName: 'xinlvFormatterToolTip', position: keepInside },
    grid,
    dataZoom: [{ type: 'inside', start: 0, end: 100 }],
    xAxis: categoryAxis(ink, charts.heartRate.labels),
    yAxis: valueAxis(ink, 30, 180, 6, '{value} bpm'),
    series: [{ type: 'line', smooth: true, showSymbol: false, symbol: 'none', connectNulls: false, lineStyle: { width: 2, color: RED }, itemStyle: { color: RED }, data: [...charts.heartRate.values] }],
  }
}

/**
 * Each bar brings its own colour in `itemStyle`. The bars of 0 at the ends of the night lie below
 * the axis minimum of 75, so they hold their label's place without showing as a reading. The copy
 * of a bar is shallow: its `itemStyle` is still shared with the source.
 */
export function bloodOxygenOption(charts: NightCharts, theme: Theme): ChartOption {
  const ink = axisInk(theme)
  return {
    tooltip: { show: true, trigger: 'axis', formatterName: 'xueyangFormatterToolTip', position: keepInside },
    grid,
    xAxis: categoryAxis(ink, charts.bloodOxygen.labels),
    yAxis: valueAxis(ink, 75, 100, 4, '{value}%'),
    series: [{ type: 'bar', barWidth: 5, data: charts.bloodOxygen.values.map((bar) => ({ ...bar })) }],
  }
}

/**
 * The tooltip uses an ECharts template, where {b} is the time label and {c} the value, unlike the
 * two charts above, which name a formatter.
 */
export function hrvOption(charts: NightCharts, theme: Theme): ChartOption {
  const ink = axisInk(theme)
  return {
    tooltip: { show: true, trigger: 'axis', formatter: '{b}<br/>{c}ms', position: keepInside },
    grid,
    dataZoom: [{ type: 'inside', start: 0, end: 100 }],
    xAxis: categoryAxis(ink, charts.hrv.labels),
    yAxis: valueAxis(ink, 0, 100, 5, '{value} ms'),
    series: [{ type: 'line', smooth: true, showSymbol: false, symbol: 'none', lineStyle: { width: 2, color: RED }, itemStyle: { color: RED }, data: [...charts.hrv.values] }],
  }
}

/** The period chart's stages, bottom to top, with their colours. */
export const PERIOD_STAGES = [
  { key: 'deep', nameKey: 'sleepWeek.deepSleep', color: '#FFCC00' },
  { key: 'light', nameKey: 'sleepWeek.lightSleep', color: '#00CC33' },
  { key: 'rem', nameKey: 'sleepWeek.rapidEyeMovement', color: '#FF3333' },
  { key: 'awake', nameKey: 'sleepWeek.awake', color: '#00C3D0' },
] as const

/** One stacked bar of stage minutes per day of the week or month. */
export function periodOption(bars: StageBars, theme: Theme): ChartOption {
  const ink = axisInk(theme)
  // The legend finds its series by name, so both must use the same translated key. All series
  // share the stack 'sleep' and are piled up in PERIOD_STAGES order. With 95 deep and 210 light
  // minutes, the light part runs from 95 to 305. The wider bottom margin leaves room for the
  // legend.
  return {
    tooltip: { show: true, trigger: 'axis', axisPointer: { type: 'shadow' }, position: { top: 20 }, formatterName: 'sleepWeekRangeFormatter' },
    legend: { bottom: 0, icon: 'circle', itemWidth: 10, itemGap: 7, textStyle: { color: ink.label }, data: PERIOD_STAGES.map((stage) => t(stage.nameKey)) },
    grid: { left: '12px', right: '16px', top: '20px', bottom: '40px', containLabel: true },
    xAxis: {
      type: 'category',
      data: [...bars.labels],
      axisLine: { show: true, lineStyle: { color: ink.split } },
      splitLine: { show: true, lineStyle: { color: ink.split } },
      axisLabel: { color: ink.label, hideOverlap: true },
    },
    yAxis: { type: 'value', splitLine: { show: true, lineStyle: { color: ink.split } }, axisLabel: { color: ink.label } },
    series: PERIOD_STAGES.map((stage) => ({
      name: t(stage.nameKey),
      type: 'bar',
      stack: 'sleep',
      barWidth: '30%',
      itemStyle: { color: stage.color },
      data: [...bars[stage.key]],
    })),
  }
}
