/** The finger-size answer as the result screen reads it, the label layout per hand, and the ring-size table. */
import { parseJsonQuery } from '@/platform/navigation'

export type Hand = 'Left' | 'Right'

export interface FingerLabel {
  top: number
  left: number
  text: string
}

/** Label positions (px from the top left of the hand area) in screen order, each with the `data` entry it shows. */
const LAYOUTS: Record<Hand, [top: number, left: number, entry: number][]> = {
  Left: [
    [180, 0, 5],
    [120, 60, 4],
    [90, 135, 3],
    [110, 200, 2],
    [220, 260, 1],
  ],
  Right: [
    [220, 6, 1],
    [110, 65, 2],
    [90, 140, 3],
    [120, 210, 4],
    [180, 270, 5],
  ],
}

/** The answer in the query record `pageConfig`; an empty record when it is missing or unreadable. */
export function readAnswer(pageConfig: string | undefined): Record<string, unknown> {
  const parsed = parseJsonQuery<{ value?: unknown }>(pageConfig)
  const value = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null ? parsed.value.value : undefined
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The photographed hand: the first hand label when it is exactly "Left" or "Right". */
export function handOf(answer: Record<string, unknown>): Hand | null {
  const first = Array.isArray(answer.hand_labels) ? answer.hand_labels[0] : undefined
  return first === 'Left' || first === 'Right' ? first : null
}

/** The five labels of the hand's layout; a missing size leaves only "# ". */
export function fingerLabels(hand: Hand, sizes: unknown): FingerLabel[] {
  const list = Array.isArray(sizes) ? sizes : []
  return LAYOUTS[hand].map(([top, left, entry]) => ({ top, left, text: `${list[entry - 1] ?? ''}# ` }))
}

export interface RingSize {
  us: string
  diameter: string
  circumference: string
}

/** US sizes with their inner diameter and circumference (diameter × 3.14), in mm. */
export const RING_SIZES: readonly RingSize[] = [
  ['6#', '16.5', '51.81'],
  ['7#', '17.3', '54.322'],
  ['8#', '18.1', '56.834'],
  ['9#', '18.9', '59.346'],
  ['10#', '19.8', '62.172'],
  ['11#', '20.6', '64.684'],
  ['12#', '21.4', '67.196'],
].map(([us, diameter, circumference]) => ({ us, diameter, circumference }))
