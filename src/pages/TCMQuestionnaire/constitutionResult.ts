/** The kept constitution result and what its report shows: the balanced and the biased constitutions and the main type. */
import { t } from '@/catalogues/i18n'
import { constitutionKeyOfCode } from '@/components/ConstitutionCard/constitutionTypes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { tI18n } from './questionnaire'

export const QUESTIONNAIRE_PAGE = '/pages/TCMQuestionnaire/TCMQuestionnaire'
export const REPORT_PAGE = '/pages/TCMQuestionnaire/ConstitutionReport'
export const LIST_PAGE = '/pages/TCMQuestionnaire/ConstitutionList'

/** A plain storage key: the last result computed or opened. */
export const RESULT_KEY = 'constitutionResult'

export const keepResult = (value: unknown): void => setStorageSync(RESULT_KEY, value)
export const readResult = (): unknown => getStorageSync(RESULT_KEY)

export interface TypeResult {
  type?: unknown
  label?: unknown
  /** "yes" when the type applies. */
  judgment?: unknown
  convertedScore?: unknown
  index?: unknown
}

export interface ConstitutionReport {
  date: string
  summary: Record<string, unknown>
  results: TypeResult[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const BALANCED = 'pinghe'

/** A kept result read for the report; a history file may hold the result under `calculate`. */
export function reportOf(stored: unknown): ConstitutionReport {
  const whole = isRecord(stored) ? stored : {}
  const result = isRecord(whole.calculate) ? whole.calculate : whole
  return {
    date: typeof whole.date === 'string' ? whole.date : '',
    summary: isRecord(result.summary) ? result.summary : {},
    results: Array.isArray(result.results) ? result.results.filter(isRecord) : [],
  }
}

/** The balanced constitution, when the summary says it applies. */
export function normalConstitution(report: ConstitutionReport): TypeResult | null {
  const judgment = report.summary.pingheJudgment
  if (judgment !== 'yes' && judgment !== 1) return null
  return report.results.find((result) => result.type === BALANCED) ?? null
}

export const biasedConstitutions = (report: ConstitutionReport): TypeResult[] =>
  report.results.filter((result) => result.type !== BALANCED && result.judgment === 'yes')

/** A type's label in the language; without one, our own name of its type, so no code is shown. */
export function labelOf(result: TypeResult | null, locale: string): string {
  if (!result) return ''
  const label = tI18n(result.label, locale)
  if (label) return label
  const key = constitutionKeyOfCode(result.type)
  return key ? t(key) : ''
}

/** The main type: the balanced constitution, else the first biased one. */
export const mainTypeLabel = (report: ConstitutionReport, locale: string): string =>
  labelOf(normalConstitution(report) ?? biasedConstitutions(report)[0] ?? null, locale)

/** A converted score's share of the bar, 0 to 100; anything but a number is 0. */
export const barWidth = (score: unknown): number => (typeof score === 'number' && Number.isFinite(score) ? Math.min(100, Math.max(0, score)) : 0)
