/** The built-in sample report the incomplete-test card offers; its item texts are the dictionary's Chinese names. */
import { dictionaryText } from './dictionary'
import type { ReportModule, TcmReport } from './types'

/**
 * Shown as a fixed exam time, because the sample belongs to no real measurement.
 */
export const SAMPLE_EXAM_TIME = '2026-08-16 09:00:00'

/**
 * Builds a lookup module from dictionary keys. Scores pair with keys by position, so both arrays
 * need the same order and length; without scores the items carry no score property at all.
 */
const items = (moduleName: string, keys: string[], scores?: number[]) => ({
  moduleName,
  result: { lookups: keys.map((key, i) => ({ key, content: dictionaryText(moduleName, key, 'zh-CN'), ...(scores ? { score: scores[i] } : {}) })) },
})

/**
 * The factors stay on the server's scale: f2 3.5 decodes to moisture 35 and f3 2.8 to blood stasis
 * 28.
 */
export const SAMPLE_REPORT: TcmReport = [
  { moduleName: 'factor_interpretation', result: { f0: 72, f1: 68, f2: 3.5, f3: 2.8 } },
  { moduleName: 'measurement_judgment', result: { lookups: [{ content: '气血运行平稳，阴阳基本平衡，建议保持规律作息。' }] } },
  { moduleName: 'meridian_bar_chart', result: { meridianValue: { c0: 15, c1: -12, c2: 8, c3: -5, c4: 20, c5: -10, c6: 6, c7: -8 } } },
  items('risk_estimate', ['JB0006', 'JB0013', 'JB0001'], [1, 2, 3]),
  items('dirty_dialectic', ['Z0011', 'Z0012']),
  items('dietary_advice', ['SGNCP0001', 'SGNCP0005']),
  items('sports_advice', ['GXTYD0001']),
  items('chinese_medicine_advice', ['ZYJY0003']),
  items('physical_therapy_advice', ['LLXW0009']),
] satisfies ReportModule[]
