/** What the older report screens read of a report: the decoded modules, and the graded items coloured their own way. */
import { decodeReport, scoredItems, type DecodedReport, type ScoredItem, type TcmReport } from '@/utils/tcmReport'

export interface Chip {
  title: string
  score: number | null
  background: string
  color: string
}

export interface OlderReport extends DecodedReport {
  riskChips: Chip[]
  zangfuChips: Chip[]
  /** The judgement lines in the language, through the dictionary. */
  judgementLines: string[]
  /** The eight meridian values c0 to c7 as sent, 0 for a missing one. */
  meridianValues: number[]
}

export type ChipLevel = 'normal' | 'mild' | 'severe'

/**
 * The older day report's chips: score 1 mild, 2 and 3 severe, any other normal. The colours are the report's
 * cyan, red and green, deep enough for white text to read on them.
 */
export const DAY_CHIP_COLOURS: Record<ChipLevel, string> = { normal: '#23863B', mild: '#00757D', severe: '#D70015' }

export const dayChipLevel = (score: number | null): ChipLevel => (score === 1 ? 'mild' : score === 2 || score === 3 ? 'severe' : 'normal')

/** The member reports' chips: score 1 mild in yellow, any other severe in orange, both with dark text. */
export const MEMBER_CHIP_COLOURS = {
  mild: 'linear-gradient(225deg, #eab30e 0%, rgba(234, 198, 18, 0.8) 100%)',
  severe: '#ff710f',
  mildDot: '#eac612',
  text: '#1B1B1B',
} as const

export const dayChip = ({ title, score }: ScoredItem): Chip => ({ title, score, background: DAY_CHIP_COLOURS[dayChipLevel(score)], color: '#FFFFFF' })

export const memberChip = ({ title, score }: ScoredItem): Chip => ({
  title,
  score,
  background: score === 1 ? MEMBER_CHIP_COLOURS.mild : MEMBER_CHIP_COLOURS.severe,
  color: MEMBER_CHIP_COLOURS.text,
})

/** A report as the older screens show it; `chip` colours the graded items, `keepRisk` picks the risks shown. */
export function readOlderReport(
  modules: TcmReport,
  language: string,
  { chip, keepRisk }: { chip: (item: ScoredItem) => Chip; keepRisk: (item: ScoredItem) => boolean },
): OlderReport {
  const decoded = decodeReport(modules, language)
  const series = decoded.meridians
  return {
    ...decoded,
    judgementLines: scoredItems(modules, 'measurement_judgment', language).map((item) => item.title),
    riskChips: scoredItems(modules, 'risk_estimate', language).filter(keepRisk).map(chip),
    zangfuChips: scoredItems(modules, 'dirty_dialectic', language).map(chip),
    meridianValues: series ? series.positive.map((v, i) => v + series.negative[i]) : Array(8).fill(0),
  }
}
