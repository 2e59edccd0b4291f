/** One walk over a report's modules into what every report screen shows. */
import { constitutionOf, type Constitution } from './constitution'
import { getContent } from './dictionary'
import { factorsOf, type Factors } from './factors'
import { splitMeridians, type MeridianSeries } from './meridians'
import { lookupsOf } from './parse'
import { ADVICE_KINDS, type AdviceKind, type ReportModule, type TcmReport } from './types'

export interface RiskChip {
  title: string
  score: 1 | 2 | 3
  color: string
  textColor: string
}

/** One of the four advice rows: its item names joined into `tag`, and beside it the keys and the names as lists. */
export interface AdviceRow {
  kind: AdviceKind
  /** Catalogue key of the row's title. */
  title: string
  tag: string
  ids: string[]
  names: string[]
}

export interface DecodedReport {
  /** null without a `factor_interpretation` module. */
  factors: Factors | null
  /** The judgement sentences as the server sent them. */
  judgement: string[]
  /** null without a `meridian_bar_chart` module. */
  meridians: MeridianSeries | null
  risks: RiskChip[]
  zangfu: string[]
  advice: AdviceRow[]
  constitutions: Constitution[]
}

/** Mild, moderate and severe: the report's green, orange and red, deep enough for white text to read on them. */
export const RISK_COLOURS: Record<1 | 2 | 3, string> = { 1: '#23863B', 2: '#B85A09', 3: '#B51A1A' }

export const ADVICE_TITLES: Record<AdviceKind, string> = {
  dietary_advice: 'tcmReport.dietTherapySuggestion',
  sports_advice: 'tcmReport.exerciseSuggestion',
  chinese_medicine_advice: 'tcmReport.chineseMedicineSuggestion',
  physical_therapy_advice: 'tcmReport.physiotherapySuggestion',
}

export const emptyAdviceRows = (): AdviceRow[] => ADVICE_KINDS.map((kind) => ({ kind, title: ADVICE_TITLES[kind], tag: '', ids: [], names: [] }))

const riskScore = (score: unknown): 1 | 2 | 3 | null => {
  const n = typeof score === 'string' && score.trim() !== '' ? Number(score) : score
  return n === 1 || n === 2 || n === 3 ? n : null
}

function risksOf(module: ReportModule, language: string): RiskChip[] {
  const chips: RiskChip[] = []
  for (const item of lookupsOf(module)) {
    const score = riskScore(item.score)
    if (score !== null) chips.push({ title: getContent(module, item, language), score, color: RISK_COLOURS[score], textColor: '#FFFFFF' })
  }
  return chips
}

function adviceRowOf(module: ReportModule, kind: AdviceKind, language: string): AdviceRow {
  const items = lookupsOf(module)
  const names = items.map((item) => getContent(module, item, language))
  return { kind, title: ADVICE_TITLES[kind], tag: names.join(','), ids: items.map((item) => String(item.key ?? '')), names }
}

const texts = (module: ReportModule): string[] =>
  lookupsOf(module)
    .map((item) => item.content)
    .filter((content): content is string => typeof content === 'string')

/**
 * The report as shown in a language. Kinds are read in order and unknown ones ignored; a kind that comes twice
 * adds to the lists (risks, zang-fu, constitutions) and replaces the single values (factors, meridians, judgement, advice).
 */
export function decodeReport(report: TcmReport, language: string): DecodedReport {
  const decoded: DecodedReport = { factors: null, judgement: [], meridians: null, risks: [], zangfu: [], advice: emptyAdviceRows(), constitutions: [] }
  for (const module of report) {
    const kind = module.moduleName
    if (kind === 'factor_interpretation') decoded.factors = factorsOf(module.result)
    else if (kind === 'measurement_judgment') decoded.judgement = texts(module)
    else if (kind === 'meridian_bar_chart') decoded.meridians = splitMeridians(module.result.meridianValue)
    else if (kind === 'risk_estimate') decoded.risks.push(...risksOf(module, language))
    else if (kind === 'dirty_dialectic') decoded.zangfu.push(...lookupsOf(module).map((item) => getContent(module, item, language)))
    else if (kind === 'physical_dialectics') decoded.constitutions.push(...texts(module).flatMap((content) => constitutionOf(content) ?? []))
    else if ((ADVICE_KINDS as readonly string[]).includes(kind)) {
      const index = ADVICE_KINDS.indexOf(kind as AdviceKind)
      decoded.advice[index] = adviceRowOf(module, kind as AdviceKind, language)
    }
  }
  return decoded
}

/** A report whose yin or yang is 0 (or that has no factors at all) comes from a test that was not completed. */
export const isIncompleteReport = (decoded: DecodedReport): boolean => !decoded.factors || decoded.factors.yin === 0 || decoded.factors.yang === 0
