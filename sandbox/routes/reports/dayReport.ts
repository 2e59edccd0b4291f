/** A day report made from a pulse recording: the same payload always gives the same report. */
import { DEFAULT_FAMILIES, FAMILIES_BY_RISK, itemOf, keysOf, RISK_KEYS, ZANGFU_KEYS, type Item } from './items.js'
import { judgementOf, type Balance } from './judgement.js'
import { featuresOf, seededRandom, type PulseFeatures } from './pulse.js'

/** Recordings shorter than this leave yin and yang at 0: the app shows the test as not completed. */
const MIN_SECONDS = 10

/**
 * Picked by index from a seeded draw, so reordering or extending the list changes what an existing
 * payload yields.
 */
const CONSTITUTIONS = ['平和质', '气虚质', '阳虚质', '阴虚质', '痰湿质', '湿热质', '血瘀质', '气郁质', '特禀质', '倾向阳虚质', '倾向气虚质']

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const oneDecimal = (v: number) => Math.round(v * 10) / 10

interface Picker {
  random: () => number
  between(lo: number, hi: number): number
  /** `count` different entries, in the list's order. */
  some<T>(list: T[], count: number): T[]
}

/**
 * One generator serves the whole report and every draw advances it. The number and order of draws
 * are therefore part of the result.
 */
function pickerOf(payload: string): Picker {
  const random = seededRandom(payload)
  return {
    random,
    between: (lo, hi) => lo + (hi - lo) * random(),
    some(list, count) {
      const chosen = new Set<number>()
      // Repeated indexes are absorbed by the set, and the cap at the list's length keeps the loop
      // from running forever when `count` is larger.
      while (chosen.size < Math.min(count, list.length)) chosen.add(Math.floor(random() * list.length))
      return [...chosen].sort((a, b) => a - b).map((i) => list[i])
    },
  }
}

/** Yin follows the pulse's variability, yang its rate; dampness and stasis rise as the pulse weakens. */
function balanceOf(features: PulseFeatures, pick: Picker): Balance {
  // Returns before any draw, so a short recording also shifts the later picks, though the same way
  // each time.
  if (features.seconds < MIN_SECONDS || features.heartRate === 0) return { yin: 0, yang: 0, dampness: 0, stasis: 0 }
  // Zero from a strength of 0.005 upwards, 2.4 at 0.002 and 4 at zero.
  const weak = clamp((0.005 - features.strength) * 800, 0, 4)
  // At a heart rate of 80, yang centres on 55 + 9 = 64 and lands between 54 and 74. The floor of
  // 30 keeps a completed reading apart from the zeros above.
  return {
    yin: oneDecimal(clamp(55 + (features.variability - 20) * 0.3 + pick.between(-10, 10), 30, 95)),
    yang: oneDecimal(clamp(55 + (features.heartRate - 70) * 0.9 + pick.between(-10, 10), 30, 95)),
    dampness: oneDecimal(clamp(pick.between(1, 6) + weak, 0, 10)),
    stasis: oneDecimal(clamp(pick.between(0.5, 5.5) + weak * 0.8, 0, 10)),
  }
}

/**
 * `scores` runs parallel to `keys`; without it the items carry no score field at all.
 */
const lookups = (kind: string, keys: string[], scores?: number[]) => ({
  moduleName: kind,
  result: { lookups: keys.map((key, i): Item & { score?: number } => ({ ...itemOf(kind, key), ...(scores ? { score: scores[i] } : {}) })) },
})

function meridiansOf(pick: Picker): Record<string, number> {
  const values: Record<string, number> = {}
  // About 15% of the meridians are set to 0 outright; the others take a second draw, so the count
  // of draws varies.
  for (let i = 0; i < 8; i++) values[`c${i}`] = pick.random() < 0.15 ? 0 : Math.round(pick.between(-25, 25))
  return values
}

function adviceOf(risks: string[], pick: Picker) {
  // `some` returns list order, so `risks[0]` is the earliest in `RISK_KEYS`, not the first drawn.
  const { diet, sport } = FAMILIES_BY_RISK[risks[0]] ?? DEFAULT_FAMILIES
  return [
    lookups('dietary_advice', pick.some(keysOf('dietary_advice', diet), 2)),
    lookups('sports_advice', pick.some(keysOf('sports_advice', sport), 1 + Math.floor(pick.random() * 2))),
    lookups('chinese_medicine_advice', pick.some(keysOf('chinese_medicine_advice'), 1)),
    lookups('physical_therapy_advice', [...pick.some(keysOf('physical_therapy_advice', 'LLXW'), 1), ...pick.some(keysOf('physical_therapy_advice', 'ZLFF'), 1)]),
  ]
}

/** The modules of the day report for a recording's samples. */
export function dayReportOf(payload: string, samples: number[]): unknown[] {
  const pick = pickerOf(payload)
  const features = featuresOf(samples)
  const balance = balanceOf(features, pick)
  // One to three risks: a draw of 0.5 gives 1 + floor(1.5) = 2.
  const risks = pick.some(RISK_KEYS, 1 + Math.floor(pick.random() * 3))
  const constitution = CONSTITUTIONS[Math.floor(pick.random() * CONSTITUTIONS.length)]
  // The entries are evaluated top to bottom and most of them draw, so moving a module changes the
  // report of the same payload.
  return [
    { moduleName: 'factor_interpretation', result: { f0: balance.yin, f1: balance.yang, f2: balance.dampness, f3: balance.stasis } },
    { moduleName: 'measurement_judgment', result: { lookups: judgementOf(features, balance).map((content) => ({ content })) } },
    { moduleName: 'meridian_bar_chart', result: { meridianValue: meridiansOf(pick) } },
    lookups('risk_estimate', risks, risks.map(() => 1 + Math.floor(pick.random() * 3))),
    lookups('dirty_dialectic', pick.some(ZANGFU_KEYS, 1 + Math.floor(pick.random() * 2))),
    ...adviceOf(risks, pick),
    { moduleName: 'physical_dialectics', result: { lookups: [{ content: `[${constitution}]（依据本次脉象）` }] } },
  ]
}
