/** The sandbox assistant: a Markdown answer to a suggested question, built from the context the app sent. */
import { bmiBand, bmiOf, readContext, type AskerContext, type ConstitutionKind } from './context.js'
import { PHRASES, type Phrases } from './phrases.js'
import type { ProxyLanguage } from './questions.js'

const list = (items: string[]): string => items.map((item) => `- ${item}`).join('\n')

/**
 * Nine constitutions share five diets. The Record type makes the compiler refuse a kind without an
 * entry.
 */
const DIET_NEED: Record<ConstitutionKind, keyof Phrases['diet']> = {
  balanced: 'keep',
  qi: 'warm',
  yang: 'warm',
  yin: 'moist',
  phlegm: 'light',
  dampHeat: 'light',
  stasis: 'move',
  stagnation: 'move',
  allergic: 'keep',
}

function sleepPart(p: Phrases, c: AskerContext): string[] {
  if (c.sleepMinutes === null) return [p.sleepNone, list(p.sleepTips)]
  // 420 and 540 minutes are 7 and 9 hours, and both count as good; 419 is short and 541 long.
  const verdict = c.sleepMinutes < 420 ? 'short' : c.sleepMinutes <= 540 ? 'good' : 'long'
  return [`${p.sleepFacts(c.sleepMinutes)}${p.gap}${p.sleepVerdict[verdict]}`, list(p.sleepTips)]
}

function constitutionPart(p: Phrases, c: AskerContext): string[] {
  if (!c.kind) return [p.constitutionNone]
  return [p.constitutionIs(p.kindName[c.kind]), p.kindTrait[c.kind]]
}

function weightPart(p: Phrases, c: AskerContext): string[] {
  const bmi = bmiOf(c)
  return [bmi === null ? p.bmiNone : p.bmiIs(bmi, p.bmi[bmiBand(bmi)])]
}

function exercisePart(p: Phrases, c: AskerContext): string[] {
  const bmi = bmiOf(c)
  // One reason is enough for gentle exercise, and it wins over a young age: a 30-year-old with a
  // BMI of 28 gets the gentle list. Unknown values give no reason.
  const gentle = (c.age !== null && c.age >= 60) || c.kind === 'qi' || c.kind === 'yang' || (bmi !== null && bmi >= 28)
  // Active needs a known age, while an unknown BMI does not rule it out. At 35, a BMI of 22 gives
  // active and 25 gives moderate.
  const active = !gentle && c.age !== null && c.age < 40 && (bmi === null || bmi < 24)
  return [...weightPart(p, c), list(p.exercise[gentle ? 'gentle' : active ? 'active' : 'moderate'])]
}

function heartPart(p: Phrases, c: AskerContext): string[] {
  // A rate of 0 is treated like a missing one.
  if (!c.heartRate) return [p.heartNone]
  const verdict = c.heartRate < 50 ? 'low' : c.heartRate <= 80 ? 'normal' : 'high'
  return [`${p.heartFacts(c.heartRate, c.variability, c.oxygen)}${p.gap}${p.heartVerdict[verdict]}`]
}

function meridianPart(p: Phrases, c: AskerContext): string[] {
  // Ranked by size whatever the sign: 5, 0, -12, 8 becomes -12, 8, 5. The filter makes a new
  // array, so sorting leaves the context's own list in order.
  const marked = c.meridians.filter((m) => m.value !== 0).sort((a, b) => Math.abs(b.value) - Math.abs(a.value))
  if (marked.length === 0) return [p.meridianNone]
  return [list(marked.slice(0, 3).map((m) => p.meridianLine(m.name, m.value)))]
}

const TOPICS: Record<string, (p: Phrases, c: AskerContext) => string[]> = {
  sleep: sleepPart,
  constitution: constitutionPart,
  diet: (p, c) => [...constitutionPart(p, c), list(p.diet[c.kind ? DIET_NEED[c.kind] : 'keep'])],
  exercise: exercisePart,
  heart: heartPart,
  weight: weightPart,
  meridian: meridianPart,
  stress: (p, c) => [...heartPart(p, c), list(p.stressTips)],
  // The slice keeps the sleep sentence and leaves out the tips, which would swell a summary.
  general: (p, c) => [...weightPart(p, c), ...sleepPart(p, c).slice(0, 1), ...heartPart(p, c)],
}

/** The answer in Markdown: a heading, what the context says on the question's topic, and a note. */
export function composeAnswer(funCode: string, baseInfo: string, language: ProxyLanguage): string {
  const p = PHRASES[language]
  const c = readContext(baseInfo)
  // Object.hasOwn keeps inherited names such as "toString" from passing as topics; an unknown or
  // empty code gets the general summary.
  const topic = Object.hasOwn(TOPICS, funCode) ? funCode : 'general'
  const parts = [`### ${p.heading[topic]}${p.about(c.male, c.age)}`, ...TOPICS[topic](p, c)]
  // An unknown sex does not count as incomplete; it is only left out of the heading.
  if (c.age === null || c.height === null || c.weight === null) parts.push(p.incomplete)
  parts.push(p.disclaimer)
  return parts.join('\n\n')
}
