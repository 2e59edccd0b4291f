/** The judgement sentences of a day report, and their English for the translation stream. */
import type { PulseFeatures } from './pulse.js'

const tests = (count: string) => `${count} pulse test${count === '1' ? '' : 's'}`

interface Phrase {
  zh: RegExp
  en: (match: RegExpExecArray) => string
}

/** Sentences hold no ASCII comma: the app joins them with one for the translation. */
const PHRASES: Phrase[] = [
  { zh: /^本周共完成(\d+)次脉诊检测。$/, en: (m) => `You completed **${tests(m[1])}** this week.` },
  { zh: /^本月共完成(\d+)次脉诊检测。$/, en: (m) => `You completed **${tests(m[1])}** this month.` },
  { zh: /^脉率约(\d+)次每分钟，节律规整。$/, en: (m) => `Your pulse runs at about **${m[1]} beats per minute** with a steady rhythm.` },
  { zh: /^脉率约(\d+)次每分钟，节律略有不齐。$/, en: (m) => `Your pulse runs at about **${m[1]} beats per minute**, its rhythm slightly uneven.` },
  { zh: /^阴阳基本平衡，气血运行平稳。$/, en: () => 'Yin and yang are broadly **in balance** and qi and blood flow smoothly.' },
  { zh: /^阳气偏盛，宜清淡饮食、少食辛辣。$/, en: () => 'Yang runs **somewhat strong**: keep meals light and go easy on spicy food.' },
  { zh: /^阴液偏虚，宜早睡养阴、多饮温水。$/, en: () => 'Yin is **somewhat low**: go to bed early and drink warm water through the day.' },
  { zh: /^体内湿气偏重，宜健脾祛湿。$/, en: () => 'Dampness is on the **heavy side**; strengthening the spleen helps to clear it.' },
  { zh: /^气血略有瘀滞，宜适度活动、促进循环。$/, en: () => 'Qi and blood are **slightly stagnant**; moderate activity keeps them moving.' },
  { zh: /^脉象有力，精力较为充沛。$/, en: () => 'The pulse is **strong**, a sign of good energy.' },
  { zh: /^脉象偏弱，注意休息、避免过度劳累。$/, en: () => 'The pulse is **rather weak**: rest well and avoid overwork.' },
  { zh: /^建议保持规律作息，适度运动。$/, en: () => 'Keep regular hours and exercise in moderation.' },
  { zh: /^本次记录较短，结果仅供参考。$/, en: () => 'This recording was short, so take the results as a rough guide.' },
]

export interface Balance {
  yin: number
  yang: number
  dampness: number
  stasis: number
}

/** What the factor values say: the lean of yin and yang, and heavy dampness or stasis. */
export function balanceSentences(balance: Balance): string[] {
  const lean = balance.yang - balance.yin
  const sentences = [lean > 10 ? '阳气偏盛，宜清淡饮食、少食辛辣。' : lean < -10 ? '阴液偏虚，宜早睡养阴、多饮温水。' : '阴阳基本平衡，气血运行平稳。']
  if (balance.dampness >= 5) sentences.push('体内湿气偏重，宜健脾祛湿。')
  if (balance.stasis >= 5) sentences.push('气血略有瘀滞，宜适度活动、促进循环。')
  return sentences
}

/** The sentences for a recording's features and its factor values. */
export function judgementOf(features: PulseFeatures, balance: Balance): string[] {
  const sentences: string[] = []
  if (features.heartRate > 0) {
    sentences.push(`脉率约${features.heartRate}次每分钟，节律${features.variability < 60 ? '规整' : '略有不齐'}。`)
  }
  sentences.push(...balanceSentences(balance))
  sentences.push(features.strength > 0.0055 ? '脉象有力，精力较为充沛。' : '脉象偏弱，注意休息、避免过度劳累。')
  if (features.seconds < 50) sentences.push('本次记录较短，结果仅供参考。')
  sentences.push('建议保持规律作息，适度运动。')
  return sentences
}

/** The English of a sentence the server wrote; any other text comes back as it is. */
export function translateSentence(sentence: string): string {
  const text = sentence.trim()
  for (const phrase of PHRASES) {
    const match = phrase.zh.exec(text)
    if (match) return phrase.en(match)
  }
  return text
}
