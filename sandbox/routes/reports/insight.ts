/** The weekly health insight report the server writes from a week of ring data: Markdown in Chinese, and its translation. */

type Target = 'zh' | 'en' | 'th'
/**
 * Being a Record over Target, an entry that lacks one of the three languages does not compile.
 */
type Line = Record<Target, string>

/**
 * All three arguments are plain strings, so the compiler cannot notice a swapped order: Chinese
 * first, then English, then Thai.
 */
const line = (zh: string, en: string, th: string): Line => ({ zh, en, th })

/** Every line the report can hold; {0} and {1} stand for its values. */
const LINES = {
  title: line('# {0}年第{1}周健康洞察', '# Health insights: week {1}, {0}', '# ข้อมูลเชิงลึกด้านสุขภาพ สัปดาห์ที่ {1} ปี {0}'),
  period: line('**统计周期**：{0} ~ {1}', '**Period**: {0} ~ {1}', '**ช่วงเวลา**: {0} ~ {1}'),
  days: line('本周共有 **{0} 天** 的佩戴数据。', 'The ring recorded data on **{0} days** this week.', 'แหวนบันทึกข้อมูลได้ **{0} วัน** ในสัปดาห์นี้'),
  heart: line('## 心率', '## Heart rate', '## อัตราการเต้นของหัวใจ'),
  heartMean: line('- 平均心率：{0} 次/分钟', '- Average heart rate: {0} bpm', '- อัตราการเต้นของหัวใจเฉลี่ย: {0} ครั้ง/นาที'),
  heartMin: line('- 最低心率：{0} 次/分钟', '- Lowest heart rate: {0} bpm', '- อัตราการเต้นของหัวใจต่ำสุด: {0} ครั้ง/นาที'),
  oxygen: line('## 血氧', '## Blood oxygen', '## ออกซิเจนในเลือด'),
  oxygenMean: line('- 平均血氧饱和度：{0}%', '- Average SpO2: {0}%', '- ค่า SpO2 เฉลี่ย: {0}%'),
  temperature: line('## 体温', '## Skin temperature', '## อุณหภูมิผิว'),
  temperatureMean: line('- 平均体表温度：{0}℃', '- Average skin temperature: {0} °C', '- อุณหภูมิผิวเฉลี่ย: {0} °C'),
  sleep: line('## 睡眠', '## Sleep', '## การนอนหลับ'),
  sleepLength: line('- 平均睡眠时长：{0}小时{1}分钟', '- Average sleep: {0} h {1} min', '- เวลานอนเฉลี่ย: {0} ชม. {1} นาที'),
  sleepScore: line('- 平均睡眠评分：{0}', '- Average sleep score: {0}', '- คะแนนการนอนเฉลี่ย: {0}'),
  steps: line('## 步数', '## Steps', '## จำนวนก้าว'),
  stepsMean: line('- 日均步数：{0} 步', '- Daily average: {0} steps', '- เฉลี่ยต่อวัน: {0} ก้าว'),
  stress: line('## 压力', '## Stress', '## ความเครียด'),
  stressMean: line('- 平均压力指数：{0}', '- Average stress index: {0}', '- ดัชนีความเครียดเฉลี่ย: {0}'),
  advice: line('## 建议', '## Suggestions', '## คำแนะนำ'),
  heartHigh: line('- 心率偏高，注意休息，避免熬夜和过量咖啡因。', '- Your heart rate runs high: rest well and avoid late nights and too much caffeine.', '- อัตราการเต้นของหัวใจค่อนข้างสูง พักผ่อนให้เพียงพอ หลีกเลี่ยงการนอนดึกและคาเฟอีนมากเกินไป'),
  heartFine: line('- 心率处于正常范围，继续保持规律运动。', '- Your heart rate is in the normal range; keep exercising regularly.', '- อัตราการเต้นของหัวใจอยู่ในเกณฑ์ปกติ ออกกำลังกายสม่ำเสมอต่อไป'),
  oxygenLow: line('- 血氧偏低，建议多做深呼吸并保持室内通风。', '- Your blood oxygen is on the low side: breathe deeply and keep rooms aired.', '- ออกซิเจนในเลือดค่อนข้างต่ำ หายใจลึก ๆ และเปิดห้องให้อากาศถ่ายเท'),
  sleepShort: line('- 平均睡眠不足 7 小时，建议提早上床、规律作息。', '- You slept less than 7 hours on average: go to bed earlier and keep regular hours.', '- นอนเฉลี่ยไม่ถึง 7 ชั่วโมง ควรเข้านอนเร็วขึ้นและนอนเป็นเวลา'),
  sleepFine: line('- 睡眠时长充足，继续保持良好的作息。', '- You slept long enough; keep up the good routine.', '- นอนหลับเพียงพอ รักษากิจวัตรที่ดีต่อไป'),
  stepsFew: line('- 日均步数偏少，建议每天安排 30 分钟步行。', '- You walked little: plan a 30-minute walk each day.', '- เดินน้อยไป ควรเดิน 30 นาทีทุกวัน'),
  stepsFine: line('- 活动量良好，继续保持。', '- You kept active; keep it up.', '- มีการเคลื่อนไหวดี รักษาไว้ต่อไป'),
  closing: line('> 本报告由戒指数据自动生成，仅供健康参考，不能替代医生诊断。', '> This report is made from your ring data for wellness reference only and does not replace a doctor.', '> รายงานนี้สร้างจากข้อมูลแหวนเพื่อเป็นข้อมูลอ้างอิงด้านสุขภาพเท่านั้น ไม่ใช่การวินิจฉัยของแพทย์'),
}

/**
 * Values are picked by the number in the braces, not by position, so a translation may reorder
 * them: the English title puts {1} before {0}. One digit limits a line to ten values, and a number
 * with no value behind it prints "undefined".
 */
const fill = (template: string, values: (string | number)[]) => template.replace(/\{(\d)\}/g, (_, i: string) => String(values[Number(i)]))
const zh = (key: keyof typeof LINES, ...values: (string | number)[]) => fill(LINES[key].zh, values)

/**
 * The optional fields differ by metric: dayFigures reads `min` for the heart rate and `last` for
 * the steps. A null or absent field means no reading and is dropped by `present`.
 */
interface Summary {
  mean: number | null
  min?: number | null
  last?: number | null
}

/** What the report reads of a week aggregate (ring-aggregate's answer). */
export type WeekAggregate = Record<string, unknown>

const summaryOf = (day: unknown, metric: string): Summary | undefined => (day as Record<string, Summary | undefined>)[metric]
/**
 * Null for an empty list keeps "no data" apart from a real 0; every later step tests for null to
 * leave the line out.
 */
const average = (values: number[]) => (values.length ? values.reduce((sum, v) => sum + v, 0) / values.length : null)
/**
 * A zero is a number and stays in, so it pulls an average down; only null and undefined are
 * dropped.
 */
const present = (values: (number | null | undefined)[]) => values.filter((v): v is number => typeof v === 'number')

/**
 * Each average runs over the days that have the metric, not over all days: heart means of 60 and
 * 70 with a third day lacking one give 65, while `days` is still 3. The lowest heart rate starts
 * from null, so a week without minimums yields null rather than a made-up number.
 */
function dayFigures(aggregate: WeekAggregate) {
  // The aggregate mixes day entries, under eight-digit keys, with others such as `week`; counting
  // those would inflate the number of days.
  const days = Object.entries(aggregate).filter(([key]) => /^\d{8}$/.test(key)).map(([, day]) => day)
  const metric = (name: string, field: keyof Summary) => present(days.map((day) => summaryOf(day, name)?.[field]))
  return {
    days: days.length,
    heartMean: average(metric('heartRate', 'mean')),
    heartMin: metric('heartRate', 'min').reduce<number | null>((low, v) => (low === null || v < low ? v : low), null),
    oxygenMean: average(metric('bloodOxygen', 'mean')),
    temperatureMean: average(metric('temperature', 'mean')),
    // stepCount runs up through the day: its last reading is the day's count
    stepsMean: average(metric('stepCount', 'last')),
    stressMean: average(metric('stressIndex', 'mean')),
  }
}

/**
 * Unlike the day figures, these are taken ready-made from the `week` entry and not averaged here.
 * The duration is in minutes: insightMarkdown divides it by 60, and adviceOf compares it with 420.
 */
function sleepFigures(aggregate: WeekAggregate) {
  const week = aggregate.week as { sleepStatus?: { sleepScore?: Summary; sleepTotleDuration?: Summary } } | undefined
  return { minutes: week?.sleepStatus?.sleepTotleDuration?.mean ?? null, score: week?.sleepStatus?.sleepScore?.mean ?? null }
}

/** The advice lines the week's figures call for. */
function adviceOf(figures: ReturnType<typeof dayFigures>, sleep: ReturnType<typeof sleepFigures>): string[] {
  const lines: string[] = []
  // The comparison uses the unrounded mean, and exactly 90 still counts as normal.
  if (figures.heartMean !== null) lines.push(zh(figures.heartMean > 90 ? 'heartHigh' : 'heartFine'))
  // Blood oxygen has no counterpart line for a good value: at 95 or above, the advice does not
  // mention it.
  if (figures.oxygenMean !== null && figures.oxygenMean < 95) lines.push(zh('oxygenLow'))
  // 420 minutes are the 7 hours named in the sleepShort text, so the two must change together.
  // Exactly 420 gives sleepFine.
  if (sleep.minutes !== null) lines.push(zh(sleep.minutes < 420 ? 'sleepShort' : 'sleepFine'))
  if (figures.stepsMean !== null) lines.push(zh(figures.stepsMean < 6000 ? 'stepsFew' : 'stepsFine'))
  return lines
}

/** The Chinese Markdown of the week numbered `week` of `year`, running `from` to `to` ("yyyy-mm-dd"). */
export function insightMarkdown(week: { year: number; week: number; from: string; to: string }, aggregate: WeekAggregate): string {
  const figures = dayFigures(aggregate)
  const sleep = sleepFigures(aggregate)
  // The blank line and heading come only with at least one row, so a metric without data leaves no
  // empty section behind. The result is spread into the report, where an empty array adds nothing.
  const section = (head: keyof typeof LINES, rows: (string | null)[]) => {
    const kept = rows.filter((row): row is string => row !== null)
    return kept.length ? ['', zh(head), ...kept] : []
  }
  // Null passes through untouched for `section` to filter out; rounding it would turn it into 0
  // and print a reading that was never taken.
  const round = (value: number | null, key: keyof typeof LINES) => (value === null ? null : zh(key, Math.round(value)))
  // Each element becomes one line of the report. Temperatures arrive in hundredths of a degree, so
  // 3652 prints as 36.5; a sleep mean of 425 minutes prints as 7 hours 5 minutes.
  return [
    zh('title', week.year, week.week),
    '',
    zh('period', week.from, week.to),
    '',
    zh('days', figures.days),
    ...section('heart', [round(figures.heartMean, 'heartMean'), round(figures.heartMin, 'heartMin')]),
    ...section('oxygen', [round(figures.oxygenMean, 'oxygenMean')]),
    ...section('temperature', [figures.temperatureMean === null ? null : zh('temperatureMean', (figures.temperatureMean / 100).toFixed(1))]),
    ...section('sleep', [
      sleep.minutes === null ? null : zh('sleepLength', Math.floor(sleep.minutes / 60), Math.round(sleep.minutes % 60)),
      round(sleep.score, 'sleepScore'),
    ]),
    ...section('steps', [round(figures.stepsMean, 'stepsMean')]),
    ...section('stress', [round(figures.stressMean, 'stressMean')]),
    ...section('advice', adviceOf(figures, sleep)),
    '',
    zh('closing'),
  ].join('\n')
}

/**
 * The templates contain `*` and other characters that mean something in a regular expression; they
 * have to match literally.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Escaping runs first and turns {0} into \{0\}, which is why the replacement looks for the escaped
 * form. Captures are numbered by where they stand in the Chinese text, so its placeholders must
 * appear in the order {0}, {1}. The anchors make a pattern cover the whole line.
 */
const PATTERNS = Object.values(LINES).map((texts) => ({ texts, pattern: new RegExp(`^${escape(texts.zh).replace(/\\\{\d\\\}/g, '(.+?)')}$`) }))

/** A report line in the target language ("en" or "th"); a line the report never writes stays as it is. */
export function translateInsightLine(text: string, target: string): string {
  // This check also narrows `target` to a key of the texts. Chinese or an unknown language gets
  // the line back unchanged.
  if (target !== 'en' && target !== 'th') return text
  for (const { texts, pattern } of PATTERNS) {
    const match = pattern.exec(text)
    // Element 0 is the whole line, so slicing it off aligns the captures with {0} and {1}: "-
    // 平均睡眠时长：7小时5分钟" gives "7" and "5", hence "- Average sleep: 7 h 5 min".
    if (match) return fill(texts[target], match.slice(1))
  }
  return text
}

/**
 * Works line by line because insightMarkdown joins its lines with "\n"; a text in LINES that
 * contained a line break would no longer match its pattern. Blank lines match nothing and survive,
 * so the layout stays the same.
 */
export const translateInsight = (markdown: string, target: string): string =>
  markdown
    .split('\n')
    .map((text) => translateInsightLine(text, target))
    .join('\n')
