/*
 * Pins the exact Chinese text that buildBaseInfo assembles from a profile, a report and a night's
 * sleep, and the age arithmetic behind its birthday line. The cases pass the same fixed day, so
 * ages don't depend on when the tests run. The first context case compares the whole string; the
 * later ones change one input and look only at the part it affects.
 */
import { describe, expect, it } from 'vitest'
import { buildBaseInfo, calculateAge, emptySleepContext, emptyTcmContext, LB } from './aiContext'

/**
 * Months count from zero here, so this is 26 April 2026 in local time.
 */
const TODAY = new Date(2026, 3, 26, 9, 30)

/**
 * Holds more fields than ProfileContext declares, so the privacy case below has real values that
 * could leak.
 */
const FULL_PROFILE = {
  nickname: 'Mali',
  realName: 'Mali Srisuk',
  cityofBirth_label: 'Chiang Mai',
  birthTime: 7,
  birthday: '1990-04-01',
  sex: 0,
  height: 160,
  weight: 52,
}
const TCM = { constitution: '[气虚质]（元气不足）', meridians: '心包经 15% ; 肝经 -12% ; ' }
const SLEEP = { sleepTime: '6小时20分钟', sleepDesc: '清醒时间:0小时20分钟;浅睡时间:3小时0分钟;', heartRate: '58', heartRateVariability: '45', sleepBloodOxygen: '97' }

describe('the context sent with every question', () => {
  it('describes a full profile, the report and the night, in the order and punctuation the proxy reads', () => {
    expect(buildBaseInfo(FULL_PROFILE, TCM, SLEEP, '20260426', TODAY)).toBe(
      `基本信息：${LB} ${LB}${LB}生日 1990-04-01 年龄 36岁 ，${LB}${LB}性别 女，${LB}身高160cm，${LB}体重 52kg，${LB}` +
        `体质辨证类型：[气虚质]（元气不足），${LB}经络数值偏差情况：心包经 15% ; 肝经 -12% ; 今天的时间是20260426` +
        '。我的夜晚睡眠时间,不包括午睡6小时20分钟。我的睡眠状态分布，包括午睡清醒时间:0小时20分钟;浅睡时间:3小时0分钟;' +
        ',睡眠时平均心率是58bpm,,睡眠时平均心率变异性是45ms,睡眠时平均血氧饱和度是97%',
    )
  })

  it('never carries the name, the birthplace or the birth time', () => {
    const text = buildBaseInfo(FULL_PROFILE, TCM, SLEEP, '20260426', TODAY)
    // Checks the Chinese labels as well as the values, so even an empty name or birthplace line
    // would fail.
    for (const shared of ['Mali', 'Chiang Mai', '姓名', '出生地', '出生时间']) expect(text).not.toContain(shared)
  })

  it('falls back where an empty profile, no report and no sleep leave nothing', () => {
    expect(buildBaseInfo({}, emptyTcmContext(), emptySleepContext(), '20260426', TODAY)).toBe(
      `基本信息：${LB} ${LB}${LB}生日 未知 ，${LB}${LB}性别 女，${LB}身高未知，${LB}体重 未知，${LB}` +
        `体质辨证类型：，${LB}经络数值偏差情况：今天的时间是20260426。未获得我近期的睡眠数据`,
    )
  })

  it.each([
    [{ ...SLEEP, heartRate: '0' }, 'a zero heart rate'],
    [{ ...SLEEP, heartRate: '' }, 'no heart rate'],
  ])('keeps the night but leaves out the heart part with %s', (sleep, _case) => {
    // The heart rate decides for the whole heart part: without it, variability and blood oxygen
    // are dropped too, though SLEEP fills both.
    const text = buildBaseInfo(FULL_PROFILE, TCM, sleep, '20260426', TODAY)
    expect(text).toContain('不包括午睡6小时20分钟')
    expect(text).not.toContain('平均心率')
  })

  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    [undefined, '女'],
  ])('reads sex %s as %s', (sex, word) => {
    expect(buildBaseInfo({ sex }, emptyTcmContext(), emptySleepContext(), '20260426', TODAY)).toContain(`性别 ${word}，`)
  })

  it('reads a birthday stored as epoch milliseconds', () => {
    const text = buildBaseInfo({ birthday: new Date(1990, 3, 1).getTime() }, emptyTcmContext(), emptySleepContext(), '20260426', TODAY)
    expect(text).toContain('生日 1990-04-01 年龄 36岁 ，')
  })
})

describe('age', () => {
  it.each([
    ['1990-04-26', 36, 'birthday today'],
    ['1990-04-27', 35, 'birthday tomorrow'],
    ['1990-05-01', 35, 'a later month'],
    ['1990-03-31', 36, 'an earlier month'],
  ])('%s gives %i (%s)', (birthday, age) => {
    // For 1990-04-27 the years differ by 36, but day 26 comes before 27 in the same month, so one
    // is taken off.
    expect(calculateAge(birthday, TODAY)).toBe(age)
  })
})
