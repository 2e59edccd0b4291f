/** The suggested questions: read from the answer with their default lines, and the few on show drawn at random. */
import type { SuggestedQuestion } from '@/api/ai'

/** Suggestions shown at most. */
export const MAX_SHOWN = 6

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The list of a `questions` answer, each entry with the assistant's default lines where its own are empty;
 * null when the answer holds no list.
 */
export function readQuestions(answer: unknown, defaults: { tipBegin: string; tipEnd: string }): SuggestedQuestion[] | null {
  const list = (answer as { questions?: unknown } | null)?.questions
  if (!Array.isArray(list)) return null
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      title: text(entry.title),
      question: text(entry.question),
      funCode: text(entry.funCode),
      tipBegin: text(entry.tipBegin) || defaults.tipBegin,
      tipEnd: text(entry.tipEnd) || defaults.tipEnd,
    }))
}

/** Up to six distinct entries, each drawn uniformly over the whole list, in the order first drawn. */
export function pickSuggestions<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const wanted = Math.min(list.length, MAX_SHOWN)
  const picked = new Set<number>()
  while (picked.size < wanted) picked.add(Math.floor(random() * list.length))
  return [...picked].map((index) => list[index])
}
