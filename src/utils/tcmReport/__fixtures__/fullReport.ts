/** A day report with every module kind, some twice, plus kinds no reader shows. */
import type { TcmReport } from '../types'

/**
 * Values sit on the edges of the decoding rules. `f2` 4.9 becomes 49, still mild, and `f3` 8
 * becomes 80, already severe. Of five risks, those scored 0 and 4 are dropped, leaving three
 * chips. The meridian value '7' is a string and still counts; absent fields read as 0 and the
 * scale is 15. The first constitution gets picture 1, the last picture 9, and the middle text
 * none. One dish name contains a comma, so splitting the joined `tag` would break it. The second
 * `sports_advice` replaces the first.
 */
export const FULL_REPORT: TcmReport = [
  { moduleName: 'health_index', result: { lookups: [{ key: 'H1', content: '不显示' }] } },
  { moduleName: 'factor_interpretation', result: { f0: 61.5, f1: 58, f2: 4.9, f3: 8 } },
  { moduleName: 'measurement_judgment', result: { lookups: [{ content: '脉象平和。' }, { content: '气血略有不足。' }] } },
  { moduleName: 'meridian_bar_chart', result: { meridianValue: { c1: -12, c0: 15, c4: '7' } } },
  {
    moduleName: 'risk_estimate',
    result: {
      lookups: [
        { key: 'JB0006', content: '焦虑（服务端）', score: 1 },
        { key: 'JB0004', content: '肠胃', score: 2 },
        { key: 'JB0021', content: '新风险', score: 3 },
        { key: 'JB0013', content: '疲劳', score: 0 },
        { key: 'JB0017', content: '睡眠', score: 4 },
      ],
    },
  },
  { moduleName: 'dirty_dialectic', result: { lookups: [{ key: 'Z0011', content: '肝郁' }] } },
  { moduleName: 'dietary_advice', result: { lookups: [{ key: 'SGNCP0007', content: '栗子山药鸡汤' }, { key: 'GXTCP0001', content: '南瓜饭, 少油' }] } },
  { moduleName: 'sports_advice', result: { lookups: [{ key: 'GXTYD0001', content: '原地踮脚' }] } },
  { moduleName: 'chinese_medicine_advice', result: { lookups: [{ key: 'ZYJY0003', content: '六味地黄丸' }] } },
  { moduleName: 'physical_therapy_advice', result: { lookups: [{ key: 'LLXW0009', content: '阴陵泉穴' }, { key: 'ZLFF0005', content: '按揉三阴交……' }] } },
  { moduleName: 'physical_dialectics', result: { lookups: [{ content: '[平和质]（体质平和）\n第二行' }, { content: '说明文字' }, { content: '倾向阳虚质' }] } },
  // Repeated kinds: lists grow, single values are replaced.
  { moduleName: 'dirty_dialectic', result: { lookups: [{ key: 'Z0012', content: '气血双虚' }] } },
  { moduleName: 'sports_advice', result: { lookups: [{ key: 'MYLYD0003', content: '游泳' }] } },
  { moduleName: 'lymphatic_health', result: {} },
]
