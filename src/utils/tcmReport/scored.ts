/** Items of a kind with their texts and scores, for the screens that colour every item by its score. */
import { getContent } from './dictionary'
import { lookupsOf } from './parse'
import type { TcmReport } from './types'

export interface ScoredItem {
  title: string
  /** The item's score as a number; null when it has none. */
  score: number | null
}

const scoreOf = (score: unknown): number | null => {
  const n = typeof score === 'string' && score.trim() !== '' ? Number(score) : score
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/** Every item of the kind, of every module of that kind in order, with its text in the language. */
export function scoredItems(report: TcmReport, kind: string, language: string): ScoredItem[] {
  return report
    .filter((module) => module.moduleName === kind)
    .flatMap((module) => lookupsOf(module).map((item) => ({ title: getContent(module, item, language), score: scoreOf(item.score) })))
}
