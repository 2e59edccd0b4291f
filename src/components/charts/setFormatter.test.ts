/*
 * Checks that names in a chart option are replaced by functions, that functions left by an earlier
 * option are cleared, and that the tooltip box is placed inside the drawing. `setFormatter` writes
 * into the option it is given, so the tests look at that same object afterwards and build a new
 * one where they need an unresolved option. The slots it returns are passed to the next call, as
 * the chart view does between draws.
 */
import { describe, expect, it, vi } from 'vitest'
import { tooltipFormatters } from './formatters'
import { keepInsidePositioner } from './positioner'
import { renderRangeBars } from './rangeBar'
import { setFormatter, type ChartOption } from './setFormatter'

/**
 * Built anew on each call, since resolving changes it in place.
 */
const dayOption = (): ChartOption => ({
  tooltip: { trigger: 'axis', formatterName: 'xinlvFormatterToolTip', position: { top: -1 } },
  xAxis: { type: 'time', axisLabel: { formatterName: 'tempDayXAxis', intervalFormatterName: 'monthlyXAxisInterval' } },
  series: [
    { type: 'custom', renderItem: 'whatever', data: [] },
    { type: 'bar', itemStyle: { normal: { color: 'pressureBarColor' } } },
  ],
})

describe('setFormatter', () => {
  it('puts each named function in place and leaves later series alone', () => {
    // Gives the first series the same colour name as the second, to show that only the first is
    // resolved.
    const option = dayOption()
    ;(option.series as ChartOption[])[0].itemStyle = { normal: { color: 'pressureBarColor' } }
    setFormatter(option)
    const tooltip = option.tooltip as ChartOption
    const label = (option.xAxis as { axisLabel: ChartOption }).axisLabel
    const [first, second] = option.series as ChartOption[]
    expect(tooltip.formatter).toBe(tooltipFormatters.xinlvFormatterToolTip)
    expect(tooltip.position).toBe(keepInsidePositioner)
    expect(label.formatter).toBe(tooltipFormatters.tempDayXAxis)
    expect(label.interval).toBe(tooltipFormatters.monthlyXAxisInterval)
    expect(first.renderItem).toBe(renderRangeBars)
    expect((first.itemStyle as { normal: ChartOption }).normal.color).toBe(tooltipFormatters.pressureBarColor)
    expect((second.itemStyle as { normal: ChartOption }).normal.color).toBe('pressureBarColor')
  })

  it('changes nothing when run again on a resolved option', () => {
    const option = dayOption()
    setFormatter(option)
    // The tooltip is copied because the later runs write into the same object; a plain reference
    // would compare it with itself.
    const snapshot = { ...option, tooltip: { ...(option.tooltip as object) } }
    // The inner run works on functions already in place and must still report their slots, which
    // the outer run then takes as `previous`.
    setFormatter(option, setFormatter(option))
    expect(option.tooltip).toEqual(snapshot.tooltip)
    expect((option.xAxis as { axisLabel: ChartOption }).axisLabel.formatter).toBe(tooltipFormatters.tempDayXAxis)
  })

  it('keeps template texts, numbers, other positions and x axes given as a list', () => {
    const option: ChartOption = {
      tooltip: { formatter: '{b}<br/>{c}ms', position: { top: 0 } },
      xAxis: [{ axisLabel: { formatterName: 'tempDayXAxis' } }],
    }
    setFormatter(option)
    expect(option.tooltip).toEqual({ formatter: '{b}<br/>{c}ms', position: { top: 0 } })
    expect(option.xAxis).toEqual([{ axisLabel: { formatterName: 'tempDayXAxis' } }])
  })

  it('clears functions of an earlier option when the new option no longer names them', () => {
    const first = dayOption()
    const slots = setFormatter(first)
    const next: ChartOption = {
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', axisLabel: { formatterName: '', interval: 0 } },
    }
    setFormatter(next, slots)
    expect(next.tooltip).toEqual({ trigger: 'axis', formatter: null, position: null })
    // An empty name counts as no name, so the formatter is cleared to null. The interval stays 0,
    // because only a function or a missing value is replaced.
    expect((next.xAxis as { axisLabel: ChartOption }).axisLabel).toEqual({ formatterName: '', interval: 0, formatter: null })
  })

  it('draws without a function of an unknown name and logs that name once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The name must be one no earlier test has looked up: names already warned about are
    // remembered for as long as the module is loaded.
    const make = (): ChartOption => ({ tooltip: { formatterName: 'noSuchFormatter' }, xAxis: { axisLabel: { intervalFormatterName: 'noSuchFormatter' } } })
    const option = make()
    setFormatter(option)
    setFormatter(make())
    expect((option.tooltip as ChartOption).formatter).toBeNull()
    // The cleared value depends on the field: 'auto' for the interval, null for the formatter.
    expect((option.xAxis as { axisLabel: ChartOption }).axisLabel.interval).toBe('auto')
    // Two options with two uses each make four lookups, but one warning.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('noSuchFormatter')
    warn.mockRestore()
  })

  it('skips the parts an option lacks', () => {
    const option: ChartOption = { series: { type: 'custom' } }
    // A single series object is treated as the first of a list, and a custom series gets the range
    // renderer even when it names none.
    expect([...setFormatter(option)]).toEqual(['seriesRenderItem'])
    expect(setFormatter({}).size).toBe(0)
  })
})

describe('keepInsidePositioner', () => {
  const place = (x: number, y: number, w: number, h: number, width = 350) =>
    keepInsidePositioner([x, y], null, null, null, { contentSize: [w, h], viewSize: [width, 300] })

  // In the third row the centred box would end at 320 + 50 = 370, past 350, so it goes left: 320 -
  // 100 - 10 = 210. Its top is 200 - 3 × 40 - 30 = 50. In the last row even one height above gives
  // 60 - 40 - 30 = -10, so the top falls back to 5.
  it.each([
    [20, 200, 100, 40, 350, [5, 50]], // too close to the left edge; box three heights above
    [200, 200, 100, 40, 350, [150, 50]], // centred on the finger
    [320, 200, 100, 40, 350, [210, 50]], // left of the finger near the right edge
    [100, 50, 100, 60, 120, [5, 5]], // narrow drawing, box taller than the finger's height
    [200, 120, 100, 40, 350, [150, 10]], // two heights above
    [200, 80, 100, 40, 350, [150, 10]], // one height above
    [200, 60, 100, 40, 350, [150, 5]],
  ])('finger (%i, %i), box %i×%i in %i px gives %j', (x, y, w, h, width, expected) => {
    expect(place(x, y, w, h, width)).toEqual(expected)
  })
})
