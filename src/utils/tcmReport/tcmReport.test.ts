/*
 * Checks how report answers turn into the values the screens show, calling the functions exported
 * by the folder's index directly. Raw answers go through the parsers, and module lists go through
 * decodeReport, whose rows also feed the help-page URL. Expected titles come from dictionary.json
 * or, where a language has no text there, from the item's own content, so editing the dictionary
 * can fail cases here. The tests share no changing state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { wrapChartLabel } from '@/components/charts/wrapLabel'
import { FULL_REPORT } from './__fixtures__/fullReport'
import {
  CONSTITUTION_NAMES,
  constitutionOf,
  decodeReport,
  degreeOf,
  degreeStyle,
  getContent,
  getTitle,
  helpDetailUrl,
  helpItemOfRow,
  isIncompleteReport,
  meridianSummary,
  MOISTURE_COLOURS,
  parseDayReport,
  parsePeriodReport,
  progressGradient,
  reportIdOf,
  SAMPLE_REPORT,
  splitMeridians,
} from '.'
import DICTIONARY from './dictionary.json'

describe('decoding a report', () => {
  it('reads every module kind in order, in English', () => {
    const report = decodeReport(FULL_REPORT, 'en-US')
    expect(report.factors).toEqual({ yin: 61.5, yang: 58, moisture: 49, bloodStasis: 80 })
    expect(report.judgement).toEqual(['脉象平和。', '气血略有不足。'])
    // A value goes into one series by its sign and leaves 0 at the same position in the other, so
    // both keep eight entries. The scale equals the largest magnitude: 15 against 12.
    expect(report.meridians).toEqual({ positive: [15, 0, 0, 0, 7, 0, 0, 0], negative: [0, -12, 0, 0, 0, 0, 0, 0], scale: 15 })
    // Scores 1, 2 and 3 select the green, orange and red backgrounds. Titles without English text
    // stay Chinese instead of becoming empty.
    expect(report.risks).toEqual([
      { title: 'anxiety', score: 1, color: '#23863B', textColor: '#FFFFFF' },
      { title: '肠胃', score: 2, color: '#B85A09', textColor: '#FFFFFF' },
      { title: '新风险', score: 3, color: '#B51A1A', textColor: '#FFFFFF' },
    ])
    expect(report.zangfu).toEqual(['liver qi stagnation with liver blood deficiency', 'dual qi and blood deficiency'])
    // The tag joins the names with commas, but a name may hold a comma itself: splitting this
    // first tag would give three pieces for two ids. That is why names is a list of its own,
    // parallel to ids.
    expect(report.advice.map(({ title, tag, ids, names }) => ({ title, tag, ids, names }))).toEqual([
      {
        title: 'tcmReport.dietTherapySuggestion',
        tag: 'chestnut & Chinese yam chicken soup,南瓜饭, 少油',
        ids: ['SGNCP0007', 'GXTCP0001'],
        names: ['chestnut & Chinese yam chicken soup', '南瓜饭, 少油'],
      },
      { title: 'tcmReport.exerciseSuggestion', tag: 'swimming', ids: ['MYLYD0003'], names: ['swimming'] },
      { title: 'tcmReport.chineseMedicineSuggestion', tag: 'Liuwei Dihuang Wan', ids: ['ZYJY0003'], names: ['Liuwei Dihuang Wan'] },
      {
        title: 'tcmReport.physiotherapySuggestion',
        tag: expect.stringMatching(/^yinlingquan xue,Kneading Sanyinjiao/),
        ids: ['LLXW0009', 'ZLFF0005'],
        names: ['yinlingquan xue', expect.stringMatching(/^Kneading Sanyinjiao/)],
      },
    ])
    // The title loses the square brackets and the remark in full-width parentheses but keeps the
    // line break and what follows it; content keeps the whole text.
    expect(report.constitutions).toEqual([
      { title: '平和质\n第二行', picture: 1, content: '[平和质]（体质平和）\n第二行' },
      { title: '倾向阳虚质', picture: 9, content: '倾向阳虚质' },
    ])
    expect(isIncompleteReport(report)).toBe(false)
  })

  it('shows the dictionary\'s Chinese in zh-CN and the server\'s texts in th-TH', () => {
    expect(decodeReport(FULL_REPORT, 'zh-CN').risks.map((r) => r.title)).toEqual(['焦虑', '肠胃', '新风险'])
    const thai = decodeReport(FULL_REPORT, 'th-TH')
    // Dictionary entries hold only zh-CN and en-US, so Thai falls back to the text the server
    // sent.
    expect(thai.risks.map((r) => r.title)).toEqual(['焦虑（服务端）', '肠胃', '新风险'])
    expect(thai.advice[0].tag).toBe('栗子山药鸡汤,南瓜饭, 少油')
  })

  // f0 is yin and f1 is yang. Either one being 0 or absent makes the report incomplete, while a
  // number sent as text, such as '55', counts as present.
  it.each([
    { name: 'no factor module', report: [], incomplete: true },
    { name: 'yin 0', report: [{ moduleName: 'factor_interpretation', result: { f0: 0, f1: 60 } }], incomplete: true },
    { name: 'yang missing', report: [{ moduleName: 'factor_interpretation', result: { f0: 55 } }], incomplete: true },
    { name: 'both present', report: [{ moduleName: 'factor_interpretation', result: { f0: '55', f1: 60 } }], incomplete: false },
  ])('a report with $name is incomplete: $incomplete', ({ report, incomplete }) => {
    expect(isIncompleteReport(decodeReport(report, 'en-US'))).toBe(incomplete)
  })

  it('leaves a module without lookups or values empty and keeps the four advice rows', () => {
    const report = decodeReport([{ moduleName: 'risk_estimate', result: {} }, { moduleName: 'meridian_bar_chart', result: {} }], 'en-US')
    expect(report.risks).toEqual([])
    expect(report.meridians).toEqual({ positive: [0, 0, 0, 0, 0, 0, 0, 0], negative: [0, 0, 0, 0, 0, 0, 0, 0], scale: 0 })
    // The advice rows exist even when the report has no advice module, so a screen can rely on
    // four rows in a fixed order.
    expect(report.advice.map((row) => [row.tag, row.ids])).toEqual([['', []], ['', []], ['', []], ['', []]])
  })
})

describe('answers', () => {
  // Only JSON text of an array is a day report; an array that is already parsed gives null. In the
  // second row the entry without a moduleName and the 7 are dropped, and the null result becomes
  // an empty record.
  it.each([
    ['[]', []],
    ['[{"moduleName":"x","result":null},{"result":{}},7]', [{ moduleName: 'x', result: {} }]],
    ['{"moduleName":"x"}', null],
    ['not json', null],
    [null, null],
    [[{ moduleName: 'x', result: {} }], null],
  ])('day data %j reads as %j', (data, report) => {
    expect(parseDayReport(data)).toEqual(report)
  })

  // The code may be a number or text, as '200' converts to 200. An empty module list is still a
  // report, [], and must stay distinct from null, which means there is none.
  it.each([
    [{ code: 200, data: { reportModuleResultList: [{ moduleName: 'x', result: {} }] } }, [{ moduleName: 'x', result: {} }]],
    [{ code: '200', data: { reportModuleResultList: [] } }, []],
    [{ code: 404, data: null }, null],
    [{ code: '', data: {} }, null],
    [null, null],
  ])('period data %j reads as %j', (data, report) => {
    expect(parsePeriodReport(data)).toEqual(report)
  })

  // Without a slash the split yields one segment, so the whole text is the id; a value that is not
  // text gives ''.
  it('finds the report id as the last segment of a path', () => {
    expect(reportIdOf('report/day/ab12cd')).toBe('ab12cd')
    expect(reportIdOf('ab12')).toBe('ab12')
    expect(reportIdOf(null)).toBe('')
  })
})

describe('dictionary and constitution names', () => {
  it('holds 248 entries in 14 kinds, each with both texts', () => {
    const tables = Object.values(DICTIONARY as Record<string, Record<string, Record<string, string>>>)
    expect(tables).toHaveLength(14)
    const entries = tables.flatMap((table) => Object.values(table))
    expect(entries).toHaveLength(248)
    // The comparison also fixes the order of the two language keys, and the counts above must
    // change together with the dictionary.
    for (const entry of entries) expect(Object.keys(entry)).toEqual(['zh-CN', 'en-US'])
    expect(CONSTITUTION_NAMES).toHaveLength(22)
  })

  // The first three rows show the item's content because English gives no text for them. The last
  // row uses names that every plain object inherits, so a lookup that did not check for own
  // entries would find a function instead of falling back to 'c'.
  it.each([
    ['en-US', { key: 'JB0004', content: '肠胃' }, 'risk_estimate', '肠胃'],
    ['en-US', { key: 'JB0021', content: '新' }, 'risk_estimate', '新'],
    ['en-US', { key: 'GXTCP0001', content: '南瓜饭' }, 'dietary_advice', '南瓜饭'],
    ['zh-CN', { key: 'JB0006', content: '焦虑症' }, 'risk_estimate', '焦虑'],
    ['th-TH', { key: 'JB0006', content: '焦虑症' }, 'risk_estimate', '焦虑症'],
    ['en-US', { key: 'constructor', content: 'c' }, 'toString', 'c'],
  ])('%s: %j of %s shows %s', (language, item, moduleName, text) => {
    expect(getContent({ moduleName }, item, language)).toBe(text)
  })

  // The remark in parentheses is ignored when looking up the name, but the rest must match as a
  // whole: a title combining two constitutions is returned unchanged.
  it.each([
    ['倾向阳虚质（偏寒）', 'en-US', 'Tending to Yang Deficiency Constitution'],
    ['倾向阳虚质（偏寒）', 'zh-CN', '倾向阳虚质'],
    ['倾向阳虚质（偏寒）', 'th-TH', '倾向阳虚质（偏寒）'],
    ['痰湿质兼气虚质', 'en-US', '痰湿质兼气虚质'],
  ])('constitution title %s in %s is %s', (title, language, shown) => {
    expect(getTitle(title, language)).toBe(shown)
  })

  // The second content holds two constitution words but gets a single picture, 2, although 阳虚 in
  // the next row leads to 9. The order in which words are tried therefore matters.
  it.each([
    ['[平和质]（稳定）', '平和质', 1],
    ['气虚兼阳虚', '气虚兼阳虚', 2],
    ['倾向阳虚质', '倾向阳虚质', 9],
    ['痰湿体质', '痰湿体质', 8],
  ])('constitution %s: title %s, picture %i', (content, title, picture) => {
    expect(constitutionOf(content)).toMatchObject({ title, picture })
  })

  it('drops a constitution content without any of the nine words', () => {
    expect(constitutionOf('正常')).toBeNull()
  })
})

describe('values shown', () => {
  // Lower bounds are inclusive: 50 is already moderate and 80 already severe, while 79.9 is not
  // rounded up. Moderate and severe share one colour, so only the degree tells them apart.
  it.each([
    [49, 'mild', '#8A6D00'],
    [50, 'moderate', 'rgba(213, 29, 25, 1)'],
    [79.9, 'moderate', 'rgba(213, 29, 25, 1)'],
    [80, 'severe', 'rgba(213, 29, 25, 1)'],
  ])('%d is %s in %s', (value, degree, colour) => {
    expect(degreeOf(value)).toBe(degree)
    expect(degreeStyle(value).color).toBe(colour)
  })

  // A higher value uses more of the colours, five at 35 and four at 28, and the stops spread
  // evenly: with four colours the second sits at 1/3, or 33.3%. A single colour is returned plain,
  // since a gradient needs two stops; negative values end there too.
  it.each([
    [35, 'linear-gradient(90deg, #E6F7E9 0.0%, #F0F9C4 25.0%, #E8F29A 50.0%, #FBE79C 75.0%, #FFD766 100.0%)'],
    [28, 'linear-gradient(90deg, #E6F7E9 0.0%, #F0F9C4 33.3%, #E8F29A 66.7%, #FBE79C 100.0%)'],
    [4, '#E6F7E9'],
    [-5, '#E6F7E9'],
  ])('a bar at %d is filled with %s', (value, fill) => {
    expect(progressGradient(value, MOISTURE_COLOURS)).toBe(fill)
  })

  it('fills a full bar with all ten colours', () => {
    const fill = progressGradient(100, MOISTURE_COLOURS)
    expect(fill.match(/#\w{6} [\d.]+%/g)).toEqual(MOISTURE_COLOURS.map((c, i) => `${c} ${((i / 9) * 100).toFixed(1)}%`))
    // The expectation above repeats the stop formula, so this literal pins its rounding
    // independently: 1/9 of 100 gives 11.1%.
    expect(fill).toContain('11.1%')
  })

  // Keys missing from the record count as 0. The summary follows the order of the object's keys,
  // so c1 comes before c0 here, and it ends with a separator.
  it('splits all-zero meridians into empty series with scale 0, and writes the summary in the object order', () => {
    expect(splitMeridians({ c0: 0 })).toEqual({ positive: Array(8).fill(0), negative: Array(8).fill(0), scale: 0 })
    // The stand-alone translator returns the part of the text key after the first dot, so no
    // language file is needed.
    expect(meridianSummary({ c1: -12, c0: 15 }, (key) => key.split('.')[1])).toBe('liverMeridian -12% ; pericardiumMeridian 15% ; ')
  })
})

describe('help items', () => {
  it('carries the names as a list beside the keys, encoded as one query value', () => {
    const row = decodeReport(FULL_REPORT, 'en-US').advice[0]
    const url = helpDetailUrl(helpItemOfRow(row, 'flower-o'))
    expect(url.split('?')[1].startsWith('pageConfig=')).toBe(true)
    // The first name contains "&"; unless it is encoded, it would cut the query value in two.
    expect(url.split('&')).toHaveLength(1)
    const config = JSON.parse(decodeURIComponent(url.split('pageConfig=')[1]))
    expect(config).toMatchObject({ page: 'ConditioningSuggestions', name: 'tcmReport.dietTherapySuggestion' })
    // The value field is JSON text inside the JSON config, so it takes a second parse.
    expect(JSON.parse(config.value)).toEqual({
      icon: 'flower-o',
      ids: ['SGNCP0007', 'GXTCP0001'],
      tag: 'chestnut & Chinese yam chicken soup,南瓜饭, 少油',
      title: 'tcmReport.dietTherapySuggestion',
      names: ['chestnut & Chinese yam chicken soup', '南瓜饭, 少油'],
    })
  })
})

describe('sample report', () => {
  it('is complete, with mild bars and three risk grades', () => {
    const report = decodeReport(SAMPLE_REPORT, 'en-US')
    // Both bar values, 35 and 28, lie below 50, the start of moderate.
    expect(report.factors).toEqual({ yin: 72, yang: 68, moisture: 35, bloodStasis: 28 })
    expect(report.risks.map((r) => [r.title, r.color])).toEqual([
      ['anxiety', '#23863B'],
      ['fatigue', '#B85A09'],
      ['blood glucose', '#B51A1A'],
    ])
    expect(report.advice[0].tag).toBe('scrambled eggs with garlic chive stems,black sesame paste')
    expect(SAMPLE_REPORT).toHaveLength(9)
  })
})

describe('chart labels', () => {
  // Latin text breaks after 16 characters and Chinese after 8. In the third row the "\n" is the
  // line break, so the second line is "ame", not "name".
  it.each([
    ['Pericard', 'Pericard'],
    ['Pericardium', 'Pericardium'],
    ['A long english name', 'A long english n\name'],
    ['心包经', '心包经'],
    ['膀胱经膀胱经膀胱经', '膀胱经膀胱经膀胱\n经'],
    ['', ''],
  ])('%j wraps to %j', (label, wrapped) => {
    expect(wrapChartLabel(label)).toBe(wrapped)
  })

  // Thai vowel signs and tone marks attach to the preceding consonant, so a break before one would
  // separate it from its letter. The lines must also join back to the exact label, with nothing
  // added or lost.
  it('never starts a Thai line with a mark', () => {
    const label = 'เส้นลมปราณเยื่อหุ้มหัวใจ'
    const lines = wrapChartLabel(label).split('\n')
    expect(lines.join('')).toBe(label)
    for (const line of lines) expect(line).not.toMatch(/^[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/)
    // Each line holds at most 8 graphemes.
    const graphemes = (text: string) => [...new Intl.Segmenter('th', { granularity: 'grapheme' }).segment(text)].length
    for (const line of lines) expect(graphemes(line)).toBeLessThanOrEqual(8)
    // Without this, a label returned unwrapped could slip past the mark check, which needs a
    // second line to mean anything.
    expect(lines.length).toBeGreaterThan(1)
  })
})
