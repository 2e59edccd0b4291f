import dayjs from 'dayjs'
import { aggregationResult, weekAggregation } from '@/api/memberApi'
import { getStorageSync } from '@/platform/storage'
import { sleepCardKeep } from './cardData'
import type { Envelope } from '@/utils/request/types'

/** Answers asked for longer ago than this are not taken: the cards ask again. */
export const EARLY_CARDS_FRESH_MS = 10_000

export interface CardAnswers {
  /** The week call, which carries today's sleep. */
  week: Promise<Envelope<unknown>>
  /** Today's records. */
  day: Promise<Envelope<unknown>>
}

interface AskedCards extends CardAnswers {
  dayKey: string
  token: unknown
  askedAt: number
}

let asked: AskedCards | null = null

/** Asks for today's card answers ahead of the cards (while the start-up check waits before Home). */
export function askTodayCardsEarly(): void {
  const dayKey = dayjs().format('YYYYMMDD')
  const week = weekAggregation({ date: dayKey }, sleepCardKeep(dayKey))
  const day = aggregationResult({ dateList: dayKey })
  // a failure is for the cards to meet once they take the answers; answers never taken are dropped
  week.catch(() => undefined)
  day.catch(() => undefined)
  asked = { dayKey, token: getStorageSync('accessToken'), askedAt: Date.now(), week, day }
}

/** The answers asked for early, once: for the same day, the same sign-in, and while fresh. */
export function takeEarlyCards(dayKey: string): CardAnswers | null {
  const found = asked
  asked = null
  const usable = found && found.dayKey === dayKey && found.token === getStorageSync('accessToken') && Date.now() - found.askedAt <= EARLY_CARDS_FRESH_MS
  return usable ? { week: found.week, day: found.day } : null
}
