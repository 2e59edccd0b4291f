/*
 * Tests the named chart functions in three groups: tooltip texts, axis labels with value colours,
 * and the bar renderers. Tooltip outputs are mostly compared as exact strings, while the escaping
 * test parses them into DOM elements to see what markup really results. The unit words depend on
 * the stored language, so storage is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/utils/storage'
import { tooltipFormatters as f } from './formatters'
import { renderRangeBars } from './rangeBar'

/**
 * Sets both value and data because defaultFormatter reads data while the label-and-value
 * formatters read value.
 */
const point = (name: string, value: unknown) => [{ name, value, data: value }]

afterEach(() => localStorage.clear())

describe('tooltip formatters', () => {
  // An empty text or a 0 counts as no value and leaves the label alone. For a pair the second
  // element is shown, and a name containing CST is cut to its first five characters, here "Mon D".
  it.each([
    ['wenduTooltipFormatter', point('08:30', 36.5), '08:30<br/>36.5℃'],
    ['wenduTooltipFormatter', point('08:30', ''), '08:30'],
    ['xinlvFormatterToolTip', point('08:30', [30_600_000, 72]), '08:30<br/>72bpm'],
    ['xinlvFormatterToolTip', point('08:30', [30_600_000, 0]), '08:30'],
    ['xueyangFormatterToolTip', point('2025-12-01', 97), '2025-12-01<br/>97%'],
    ['wenduTooltipFormatter', point('Mon Dec 01 2025 08:00:00 GMT+0800 CST', 36), 'Mon D<br/>36℃'],
    ['defaultFormatter', point('周一', 5), '周一<br/>5'],
    ['xinlvFormatterToolTip', [], ''],
  ])('%s of %j gives %j', (name, params, text) => {
    expect((f[name as keyof typeof f] as (p: unknown) => string)(params)).toBe(text)
  })

  it.each([
    [undefined, ' steps', ''],
    ['en-US', ' steps', ' pts'],
    ['zh-CN', '', ''],
    ['th-TH', '', ''],
  ])('unit words in language %s: %j and %j', (language, steps, pts) => {
    if (language) setLanguage({ label: language, value: language })
    // With no language set the fallback is zh-CN, which has no unit words, so this row's ' steps'
    // gives way to an empty text.
    const expectedSteps = language === undefined ? '' : steps
    expect(f.bushuTooltipFormatter(point('12-01', 4200))).toBe(`12-01<br/>4200${expectedSteps}`)
    expect(f.xinlijiankangFormatterToolTip(point('12-01', 40))).toBe(`12-01<br/>40${pts}`)
    expect(f.bushuTooltipFormatter(point('12-01', ''))).toBe('12-01')
  })

  it('escapes every text placed into the tooltip HTML', () => {
    const evil = '<img src=x onerror=alert(1)>'
    const outputs = [
      f.xinlvFormatterToolTip(point(evil, evil)),
      f.defaultFormatter(point(evil, evil)),
      f.sleepWeekRangeFormatter([{ axisValue: evil, seriesName: evil, color: '"><script>x</script>', value: 30 }]),
      f.sleepRangeToolTip({ name: evil, value: [0, 60_000, 1] }),
    ]
    // Text that was not escaped would turn into img or script elements here. textContent decodes
    // the entities, so the original text must still be found in full.
    for (const html of outputs) {
      const box = document.createElement('div')
      box.innerHTML = html
      expect(box.querySelector('img, script')).toBeNull()
      expect(box.textContent).toContain(evil)
    }
    const box = document.createElement('div')
    box.innerHTML = outputs[2]
    // One series gives one dot. The quote in the colour must stay inside the style attribute
    // instead of closing it.
    expect(box.querySelectorAll('span')).toHaveLength(1)
  })

  // 75 minutes is 1 hour and 15 minutes; the minutes are padded to two digits, the hours are not.
  it('writes the sleep stages of a week day as H:MM with a coloured dot per series', () => {
    const html = f.sleepWeekRangeFormatter([
      { axisValue: '12-01', seriesName: 'Deep', color: '#00FF66', value: 75 },
      { axisValue: '12-01', seriesName: 'REM', color: '#FFD600', value: 5 },
      { axisValue: '12-01', seriesName: 'Awake', color: '#FF9230', value: 0 },
    ])
    expect(html.startsWith('12-01<br>')).toBe(true)
    expect(html).toContain('Deep: 1:15 <br>')
    expect(html).toContain('REM: 0:05 <br>')
    expect(html).toContain('Awake: 0:00 <br>')
    expect(html).toContain('background-color:#FFD600')
    expect(f.sleepWeekRangeFormatter([])).toBe('')
  })

  it('writes a sleep range with its length and local start and end', () => {
    const start = new Date(2025, 11, 1, 1, 2, 3).getTime()
    const end = start + 90 * 60_000
    expect(f.sleepRangeToolTip({ name: 'Deep', value: [start, end, 0] })).toBe('Deep 01:30 </br> 01:02:03-02:32:03')
    // The same range in seconds: values below 10^12 are multiplied by 1000, so both forms give the
    // same text.
    expect(f.sleepRangeToolTip({ name: 'Deep', value: [start / 1000, end / 1000, 0] })).toBe('Deep 01:30 </br> 01:02:03-02:32:03')
    // A list gives an empty text, since this formatter takes only a single item.
    expect(f.sleepRangeToolTip([{ name: 'Deep', value: [start, end, 0] }])).toBe('')
  })
})

describe('axis and colour functions', () => {
  // Minutes are rounded down, so 3,659,999 ms, just short of 61 minutes, is still 01:00. A full
  // day or more gives no label, and a negative time gives 00:00.
  it.each([
    [0, '00:00'],
    [3_600_000, '01:00'],
    [3_659_999, '01:00'],
    [86_399_999, '23:59'],
    [86_400_000, ''],
    [-5, '00:00'],
  ])('tempDayXAxis(%i) is %j', (ms, label) => {
    expect(f.tempDayXAxis(ms)).toBe(label)
  })

  it('shows month labels at index 0 and where the next index is a multiple of 5', () => {
    const shown = Array.from({ length: 31 }, (_, i) => i).filter((i) => f.monthlyXAxisInterval(i))
    expect(shown).toEqual([0, 4, 9, 14, 19, 24, 29])
    expect(f.monthlyStepsXAxis('2025-03-05')).toBe('03-05')
  })

  // Each band includes its upper limit: 25 is still in the first, 25.5 falls in the second. Values
  // above 75, negative ones and texts that are not numbers share the last colour.
  it.each([
    [0, '#68A8EE'],
    [25, '#68A8EE'],
    [25.5, '#64D748'],
    [50, '#64D748'],
    [75, '#F8DE4A'],
    [76, '#EA514E'],
    [-1, '#EA514E'],
    ['abc', '#EA514E'],
    ['30', '#64D748'],
  ])('pressureBarColor(%j) is %s', (value, colour) => {
    expect(f.pressureBarColor({ value })).toBe(colour)
  })

  // The row picks the colour by its index in the renderer's list. The fake coord divides time by
  // 10 and multiplies the row by 40, so 1000 to 5000 becomes x 100 with width 400, and subtracting
  // 8 centres the 16 px bar on its row.
  it.each([
    [1, '#8B6F4E'],
    [4, '#006400'],
  ])('renderItemX colours row %i %s as a 16 px bar', (row, colour) => {
    const api = { value: (d: number) => [1000, 5000, row][d], coord: ([x, y]: [number, number]) => [x / 10, y * 40] }
    expect(f.renderItemX(null, api)).toEqual({ type: 'rect', shape: { x: 100, y: row * 40 - 8, width: 400, height: 16 }, style: { fill: colour } })
  })

  it.each([
    [0, '#00FF66'],
    [3, '#FF9230'],
  ])('the range-bar renderer colours row %i %s and draws nothing for an item without a row', (row, colour) => {
    // The row is a parameter so that an empty text can stand for an item without one.
    const api = (r: unknown) => ({ value: (d: number) => [1000, 5000, r][d], coord: ([x, y]: [number, number]) => [x / 10, y * 40] })
    expect(renderRangeBars(null, api(row))?.style.fill).toBe(colour)
    expect(renderRangeBars(null, api(''))).toBeUndefined()
  })
})
