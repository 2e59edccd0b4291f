/**
 * TCM reports as every screen reads them: parsing the answers, decoding the modules with their texts in a
 * language, the dictionary and constitution names, the bars, the help items and the judgement translation.
 */
export * from './types'
export { parseDayReport, parsePeriodReport, readModules, reportIdOf, lookupsOf } from './parse'
export { getContent, getTitle, dictionaryText, CONSTITUTION_NAMES } from './dictionary'
export { decodeReport, isIncompleteReport, emptyAdviceRows, ADVICE_TITLES, RISK_COLOURS } from './decode'
export type { DecodedReport, RiskChip, AdviceRow } from './decode'
export { factorsOf, degreeOf, degreeStyle, DEGREE_KEYS } from './factors'
export type { Factors, Degree } from './factors'
export { MERIDIANS, splitMeridians, meridianSummary } from './meridians'
export type { MeridianSeries } from './meridians'
export { constitutionOf } from './constitution'
export type { Constitution } from './constitution'
export { progressGradient, MOISTURE_COLOURS, BLOOD_STASIS_COLOURS } from './gradient'
export { HELP_ITEMS, helpItemOfRow, helpDetailUrl } from './helpItems'
export type { HelpItem } from './helpItems'
export { SAMPLE_REPORT, SAMPLE_EXAM_TIME } from './sampleReport'
export { useJudgementTranslation, translatesJudgement } from './translation'
