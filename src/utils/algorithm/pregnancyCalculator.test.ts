/*
 * Checks the pregnancy dates and week numbers first, in each time zone, then the texts looked up
 * by week and language. The two halves meet in the week number: day counts after the last period
 * become weeks, and weeks select the tips, stage and examination. The closing test holds the older
 * Chinese operations to fixed results on the same kind of dates.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { describeInTimeZones } from '@/test/timeZones'
import { localDateText } from './calendarDay'
import { dueDateOf, pregnancyCalculator as calc } from './pregnancyCalculator'

// The due-date test freezes the clock several times over; this gives later tests the real one
// back.
afterEach(() => vi.useRealTimers())

describeInTimeZones('due date and weeks', () => {
  // The list starts the day after the last period, so its 280th entry is that date plus 280 days:
  // 2025-03-01 gives 2025-12-06. The last case shows that a time after the date is accepted and
  // ignored.
  it.each([
    { lastTime: '2025-03-01', first: '2025-03-02', due: '2025-12-06' },
    { lastTime: '2024-12-31', first: '2025-01-01', due: '2025-10-07' },
    { lastTime: '2024-02-29', first: '2024-03-01', due: '2024-12-05' },
    { lastTime: '2023-05-26', first: '2023-05-27', due: '2024-03-01' },
    { lastTime: '2025-01-01 00:00:00', first: '2025-01-02', due: '2025-10-08' },
  ])('$lastTime: 280 dates from $first to $due', ({ lastTime, first, due }) => {
    // 9 March 2025 is the day New York moves to daylight-saving time. The dates must not depend on
    // the hour at which they are asked for, neither just after midnight nor just before the next.
    for (const hour of [0, 12, 23]) {
      vi.useFakeTimers({ now: new Date(2025, 2, 9, hour, 30) })
      const days = calc.getNowLastLeftRight280Day(lastTime)
      expect(days).toHaveLength(280)
      expect([days[0], days[279]]).toEqual([first, due])
      // A day repeated at a daylight-saving change would keep the length at 280 but make the set
      // smaller.
      expect(new Set(days).size).toBe(280)
    }
    // The separate due-date function must agree with the last day of the list.
    expect(dueDateOf(lastTime)).toBe(due)
  })

  // Weeks are begun weeks: days 1 to 7 are week 1 and day 8 opens week 2. Day 59 is 8 full weeks
  // and 3 days, hence week 9. Day 0 and the days before it all count as week 0.
  it.each([
    { days: 0, week: 0 },
    { days: -1, week: 0 },
    { days: -6, week: 0 },
    { days: 1, week: 1 },
    { days: 7, week: 1 },
    { days: 8, week: 2 },
    { days: 59, week: 9 },
    { days: 280, week: 40 },
    { days: 287, week: 41 },
    { days: 294, week: 42 },
    { days: 295, week: 43 },
  ])('day $days after the last period is week $week', ({ days, week }) => {
    const start = '2024-03-01'
    // The Date constructor carries day numbers outside the month over, so 1 + 280 in March becomes
    // 6 December and 1 − 6 becomes 24 February. The late hour must not add a day.
    const end = localDateText(new Date(2024, 2, 1 + days, 23, 0))
    expect(calc.calculateDaysBetweenExclusive(start, end)).toBe(days)
    expect(calc.calculateDaysBetween(start, end)).toBe(days + 1)
    // Object.is tells 0 from −0. Rounding a small negative fraction up, such as −6/7, yields −0 in
    // JavaScript, and the result must be plain 0.
    expect(Object.is(calc.calculateWeeksBetween(start, end), week)).toBe(true)
  })
})

// The cases sit at the edges of the stages: week 12 is still the first trimester and week 13 the
// second, week 42 still has a stage text, and week 43 reads as the due date. Fields left out of a
// case are not checked.
it.each([
  { week: 0, language: 'en-US', tips: null, stage: 'Not pregnant', exam: 'none' },
  { week: 9, language: 'en-US', exam: 'none', stage: 'Early pregnancy (first trimester):During the embryonic period, the initial formation of organs occurs.' },
  { week: 10, language: 'zh-CN', exam: '暂无' },
  { week: 9, language: 'th-TH', exam: 'ไม่มีข้อมูล', stage: 'ไตรมาสแรก: ระยะตัวอ่อน อวัยวะเริ่มก่อตัว' },
  { week: 12, language: 'zh-CN', stage: '孕早期（第一孕期）：胚胎期，器官初步形成' },
  { week: 13, language: 'en-US', stage: 'Mid pregnancy (second trimester):Rapid growth period, where organ functions mature.' },
  { week: 40, language: 'zh-CN', stage: '孕晚期（第三孕期）：成熟期，体重快速增长' },
  { week: 42, language: 'th-TH', stage: 'ตั้งครรภ์ครบกำหนด น้ำหนักเพิ่มต่อเนื่อง' },
  { week: 43, language: 'en-US', stage: 'due date', exam: 'none' },
  { week: 43, language: 'zh-CN', stage: '预产期' },
])('week $week in $language: stage and examination', ({ week, language, tips, stage, exam }) => {
  if (tips === null) expect(calc.getWeeklyTipsNew(week, language)).toBeNull()
  if (stage) expect(calc.getPregnancyStageNew(week, language)).toBe(stage)
  if (exam) expect(calc.getPregnancyExamination(week, language)).toBe(exam)
})

// Each language has its own units and its own wording for "about", so the same week is repeated
// across languages. A '-' is expected for bpd in the early weeks up to 11, a figure from week 12,
// and an empty text in weeks 41 and 43.
it.each([
  { week: 3, language: 'zh-CN', size: '约0.036-0.1厘米', weight: '<0.001克', bpd: '-' },
  { week: 3, language: 'en-US', size: 'Approximately 0.036-0.1cm', weight: '<0.001g', bpd: '-' },
  { week: 3, language: 'th-TH', size: 'ประมาณ 0.036-0.1ซม.', weight: '<0.001ก.', bpd: '-' },
  { week: 4, language: 'zh-CN', size: '约0.2-0.5厘米', weight: '约0.4克' },
  { week: 4, language: 'en-US', weight: 'Approximately 0.4g' },
  { week: 4, language: 'th-TH', weight: 'ประมาณ 0.4ก.' },
  { week: 1, language: 'en-US', size: '-', weight: '-', bpd: '-' },
  { week: 11, language: 'en-US', bpd: '-' },
  { week: 12, language: 'en-US', size: '6.0-9.0cm', weight: 'Approximately 16-20g', bpd: '1.9' },
  { week: 22, language: 'zh-CN', size: '27.5-29.0厘米', weight: '430-500克', bpd: '5.0-5.4' },
  { week: 28, language: 'en-US', size: '35.0-37.0cm', weight: 'Approximately 1000g', bpd: '7.1±0.5' },
  { week: 40, language: 'th-TH', size: '50ซม.', weight: '3400-3500ก.', bpd: '9.4±0.3' },
  { week: 41, language: 'en-US', bpd: '' },
  { week: 43, language: 'en-US', size: '51cm', weight: '3700-3900g', bpd: '' },
])('week $week tips in $language', ({ week, language, size, weight, bpd }) => {
  const tips = calc.getWeeklyTipsNew(week, language)
  expect(tips?.week).toBe(week)
  if (size) expect(tips?.babySize).toBe(size)
  if (weight) expect(tips?.babyWeight).toBe(weight)
  // Compared with undefined rather than tested for truth, because the empty text is itself an
  // expected value and would otherwise be skipped.
  if (bpd !== undefined) expect(tips?.bpd).toBe(bpd)
  expect(tips?.feature).toBeTruthy()
})

// Week 43 must reuse the week 42 text, and the Thai shortcut must give the same content as the
// general lookup with 'th-TH'.
it('follows the course of a pregnancy in its week texts', () => {
  expect(calc.getWeeklyTipsNew(20, 'en-US')?.feature).toMatch(/anomaly scan/)
  expect(calc.getWeeklyTipsNew(37, 'en-US')?.feature).toMatch(/37 to 42 weeks/)
  expect(calc.getWeeklyTipsNew(43, 'zh-CN')?.feature).toBe(calc.getWeeklyTipsNew(42, 'zh-CN')?.feature)
  expect(calc.getWeeklyTipsTh(20)).toEqual(calc.getWeeklyTipsNew(20, 'th-TH'))
})

it.each([
  { week: 5, subject: /HCG and progesterone/ },
  { week: 8, subject: /pregnancy health record/ },
  { week: 14, subject: /NT/ },
  { week: 24, subject: /OGTT/ },
  { week: 36, subject: /streptococcus/ },
  { week: 41, subject: /induction/ },
])('names the week $week examinations', ({ week, subject }) => {
  expect(calc.getPregnancyExamination(week, 'en-US')).toMatch(subject)
  // The Thai text is the "no data" answer that the week 9 case above expects, so this makes sure
  // that these weeks have an entry in Thai as well.
  expect(calc.getExaminationTh(week)).not.toBe('ไม่มีข้อมูล')
})

it('keeps the older Chinese operations on the same day arithmetic', () => {
  expect(calc.getWeeklyTips(10)).toEqual({ week: 10, babySize: '1.6-2.0厘米', babyWeight: '' })
  expect(calc.getWeeklyTips(0)).toBeNull()
  // The older stage lookup already answers with the due date in week 41, whereas the newer one
  // does so in week 43.
  expect([calc.getPregnancyStage(40), calc.getPregnancyStage(41)]).toEqual(['孕晚期（第三孕期）：成熟期，体重快速增长', '预产期'])
  // The start lies just before a leap day, so five days run from 27 February to 2 March and 3
  // March is the first day outside. Three days after the start is 1 March, and 27 days before it
  // is 31 January.
  const settings = { MenstrualPeriod_StartTime: '2024-02-27', MenstrualPeriod_Lenth: '5' }
  expect(calc.getDateAfterDays(settings, 3)).toBe('2024-03-01')
  expect(calc.getDateBeforeDays(settings, 27)).toBe('2024-01-31')
  expect([calc.isInMenstrualPeriod(settings, '2024-03-02'), calc.isInMenstrualPeriod(settings, '2024-03-03')]).toEqual([true, false])
  expect(calc.isInPredictedMenstrualPeriod(settings, '2024-02-24')).toBe(true)
  expect(calc.isOvulationDay(settings, '2024-03-12')).toBe(true)
  expect([calc.isInPredictedFertilePeriod(settings, '2024-03-04'), calc.isInFertilePeriod(settings, '2024-03-07')]).toEqual([true, true])
})
