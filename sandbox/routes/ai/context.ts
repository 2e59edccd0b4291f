/** What the sandbox's assistant reads from the context text the app sends with each question. */

export type ConstitutionKind = 'balanced' | 'qi' | 'yang' | 'yin' | 'phlegm' | 'dampHeat' | 'stasis' | 'stagnation' | 'allergic'

export interface AskerContext {
  age: number | null
  male: boolean | null
  height: number | null
  weight: number | null
  /** The constitution text as the report names it, and its kind. */
  constitution: string
  kind: ConstitutionKind | null
  meridians: { name: string; value: number }[]
  sleepMinutes: number | null
  heartRate: number | null
  variability: number | null
  oxygen: number | null
}

/** The word that names each kind, tried in this order. */
const KIND_WORDS: [word: string, kind: ConstitutionKind][] = [
  ['平和', 'balanced'],
  ['气虚', 'qi'],
  ['阳虚', 'yang'],
  ['阴虚', 'yin'],
  ['痰', 'phlegm'],
  ['湿热', 'dampHeat'],
  ['血瘀', 'stasis'],
  ['气郁', 'stagnation'],
  ['特禀', 'allergic'],
]

const numberAfter = (text: string, pattern: RegExp): number | null => {
  const match = pattern.exec(text)
  const n = match ? Number(match[1]) : NaN
  return Number.isFinite(n) ? n : null
}

function meridiansOf(text: string): { name: string; value: number }[] {
  const part = /经络数值偏差情况：([\s\S]*?)今天的时间是/.exec(text)?.[1] ?? ''
  return [...part.matchAll(/([^;\s][^;]*?)\s+(-?\d+(?:\.\d+)?)%/g)].map((m) => ({ name: m[1].trim(), value: Number(m[2]) }))
}

/** Reads the context text; whatever it leaves out reads as unknown. */
export function readContext(baseInfo: string): AskerContext {
  const constitution = /体质辨证类型：([\s\S]*?)，/.exec(baseInfo)?.[1].trim() ?? ''
  const sex = /性别 (男|女)/.exec(baseInfo)?.[1]
  const hours = /不包括午睡(\d+)小时(\d+)分钟/.exec(baseInfo)
  return {
    age: numberAfter(baseInfo, /年龄 (\d+)岁/),
    male: sex === undefined ? null : sex === '男',
    height: numberAfter(baseInfo, /身高(\d+(?:\.\d+)?)cm/),
    weight: numberAfter(baseInfo, /体重 (\d+(?:\.\d+)?)kg/),
    constitution,
    kind: KIND_WORDS.find(([word]) => constitution.includes(word))?.[1] ?? null,
    meridians: meridiansOf(baseInfo),
    sleepMinutes: hours ? Number(hours[1]) * 60 + Number(hours[2]) : null,
    heartRate: numberAfter(baseInfo, /平均心率是(\d+(?:\.\d+)?)bpm/),
    variability: numberAfter(baseInfo, /平均心率变异性是(\d+(?:\.\d+)?)ms/),
    oxygen: numberAfter(baseInfo, /平均血氧饱和度是(\d+(?:\.\d+)?)%/),
  }
}

/** Body-mass index with one decimal, or null without height and weight. */
export function bmiOf(context: AskerContext): number | null {
  if (!context.height || !context.weight) return null
  return Math.round((context.weight / (context.height / 100) ** 2) * 10) / 10
}

export type BmiBand = 'low' | 'normal' | 'over' | 'obese'

/** The bands used in China: below 18.5, below 24, below 28, and above. */
export const bmiBand = (bmi: number): BmiBand => (bmi < 18.5 ? 'low' : bmi < 24 ? 'normal' : bmi < 28 ? 'over' : 'obese')
