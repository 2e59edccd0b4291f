/** A week's or a month's TCM report, made from the day reports of its tests. */
import { balanceSentences, type Balance } from './judgement.js'

interface Module {
  moduleName: string
  result: Record<string, unknown>
}

interface Lookup {
  key?: string
  content?: string
  score?: number
}

export type Period = 'week' | 'month'

/** No more than this many items of one advice kind. */
const MAX_ADVICE = 4
const ADVICE_KINDS = ['dietary_advice', 'sports_advice', 'chinese_medicine_advice', 'physical_therapy_advice']

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const modulesOf = (report: unknown): Module[] =>
  Array.isArray(report) ? report.filter((m): m is Module => isRecord(m) && typeof m.moduleName === 'string' && isRecord(m.result)) : []
const moduleOf = (report: Module[], name: string) => report.find((m) => m.moduleName === name)
const lookupsOf = (module: Module | undefined): Lookup[] =>
  module && Array.isArray(module.result.lookups) ? (module.result.lookups.filter(isRecord) as Lookup[]) : []
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length
const oneDecimal = (v: number) => Math.round(v * 10) / 10

/** A test that was not completed leaves yin or yang at 0 and says nothing about the period. */
function isComplete(report: Module[]): boolean {
  const factors = moduleOf(report, 'factor_interpretation')?.result
  return Boolean(factors && numberOf(factors.f0) !== 0 && numberOf(factors.f1) !== 0)
}

function balanceOf(reports: Module[][]): Balance {
  const factor = (field: string) => oneDecimal(mean(reports.map((r) => numberOf(moduleOf(r, 'factor_interpretation')?.result[field]))))
  return { yin: factor('f0'), yang: factor('f1'), dampness: factor('f2'), stasis: factor('f3') }
}

function meridiansOf(reports: Module[][]): Record<string, number> {
  const values: Record<string, number> = {}
  for (let i = 0; i < 8; i++) {
    values[`c${i}`] = Math.round(mean(reports.map((r) => numberOf((moduleOf(r, 'meridian_bar_chart')?.result.meridianValue as Record<string, unknown>)?.[`c${i}`]))))
  }
  return values
}

/** The items of a kind over all reports, each key once, in the order first met; a risk keeps its highest score. */
function unionOf(reports: Module[][], kind: string, limit = Infinity): Lookup[] {
  const byKey = new Map<string, Lookup>()
  for (const report of reports) {
    for (const item of lookupsOf(moduleOf(report, kind))) {
      const key = item.key ?? item.content ?? ''
      const known = byKey.get(key)
      if (!known && byKey.size < limit) byKey.set(key, { ...item })
      else if (known && typeof item.score === 'number' && item.score > (known.score ?? 0)) known.score = item.score
    }
  }
  return [...byKey.values()]
}

/** The constitution named most often; of two named as often, the later one. */
function constitutionOf(reports: Module[][]): Lookup[] {
  const counts = new Map<string, number>()
  for (const report of reports) for (const item of lookupsOf(moduleOf(report, 'physical_dialectics'))) {
    if (item.content) counts.set(item.content, (counts.get(item.content) ?? 0) + 1)
  }
  let best: [string, number] | null = null
  for (const entry of counts) if (!best || entry[1] >= best[1]) best = entry
  return best ? [{ content: best[0] }] : []
}

const lookups = (moduleName: string, items: Lookup[]): Module => ({ moduleName, result: { lookups: items } })

/**
 * The period's report from its day reports (oldest first): averaged factors and meridians, every risk,
 * syndrome and advice item met, the constitution named most; null when no test of the period was completed.
 */
export function periodReportOf(dayReports: unknown[], period: Period): Module[] | null {
  const reports = dayReports.map(modulesOf).filter(isComplete)
  if (reports.length === 0) return null
  const balance = balanceOf(reports)
  const count = `${period === 'week' ? '本周' : '本月'}共完成${reports.length}次脉诊检测。`
  return [
    { moduleName: 'factor_interpretation', result: { f0: balance.yin, f1: balance.yang, f2: balance.dampness, f3: balance.stasis } },
    lookups('measurement_judgment', [count, ...balanceSentences(balance), '建议保持规律作息，适度运动。'].map((content) => ({ content }))),
    { moduleName: 'meridian_bar_chart', result: { meridianValue: meridiansOf(reports) } },
    lookups('risk_estimate', unionOf(reports, 'risk_estimate')),
    lookups('dirty_dialectic', unionOf(reports, 'dirty_dialectic')),
    ...ADVICE_KINDS.map((kind) => lookups(kind, unionOf(reports, kind, MAX_ADVICE))),
    lookups('physical_dialectics', constitutionOf(reports)),
  ]
}
