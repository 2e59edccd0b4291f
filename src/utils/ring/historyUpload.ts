import type { RingHistoryRecord, Scheduler, TimerHandle } from '@/platform/ringPlugin'
import { isSessionExpiredCode, isSuccessCode } from '@/utils/request/types'
import type { AccountHistory } from './historyStore'

/**
 * Sends an account's waiting chunks one at a time, oldest first. A chunk refused with an error code is
 * tried again a few times and then set aside, so the chunks behind it still go (set-aside chunks are put
 * back later, see asideRetry); network failures and time-outs are retried without limit, waiting longer
 * each time; a lost session waits for the next kick.
 */

/** Answers with an error code a chunk may get before it is set aside. */
export const MAX_REFUSALS = 3
/** Wait before sending a refused chunk again; doubled per refusal. */
export const REFUSAL_RETRY_MS = 2000
/** Wait after the first failure to reach the server; doubled per failure up to the maximum. */
export const FIRST_RETRY_MS = 2000
export const MAX_RETRY_MS = 60_000
/** An upload unanswered for this long counts as failed (the request layer gives up at 60 s). */
export const HISTORY_UPLOAD_TIMEOUT_MS = 90_000

export type UploadFailureType = 'network' | 'timeout' | 'auth' | 'server' | 'unknown'

export type Outcome =
  | { kind: 'delivered'; answer: unknown }
  | { kind: 'refused'; code: unknown; msg: unknown; answer: unknown }
  | { kind: 'failed'; type: UploadFailureType; detail: unknown }

export interface UploadQueueEvents {
  sending(records: RingHistoryRecord[]): void
  delivered(answer: unknown): void
  /** An attempt that did not deliver (refused or failed). */
  failed(type: UploadFailureType, detail: unknown): void
  setAside(count: number, total: number, note: { code: unknown; msg: unknown }): void
}

export interface UploadQueueDeps {
  scheduler: Scheduler
  upload(body: { content: RingHistoryRecord[] }): Promise<unknown>
  /** The signed-in account's history, or null; a chunk goes only while its account is signed in. */
  current(): AccountHistory | null
  events: UploadQueueEvents
  timeoutMs?: number
}

/** The failure kind of a rejected upload: its `errorType`, else the request layer's `kind`. */
function rejectionType(err: unknown): UploadFailureType {
  const { errorType, kind } = (err ?? {}) as { errorType?: unknown; kind?: unknown }
  const type = errorType ?? kind
  if (type === 'network' || type === 'timeout' || type === 'auth' || type === 'server') return type
  if (type === 'invalid-response') return 'server'
  return 'unknown'
}

export function outcomeOf(answer: unknown): Outcome {
  const { code, msg } = (answer ?? {}) as { code?: unknown; msg?: unknown }
  if (isSuccessCode(code)) return { kind: 'delivered', answer }
  if (answer === undefined || answer === null || answer === '') return { kind: 'failed', type: 'unknown', detail: 'empty answer' }
  if (isSessionExpiredCode(code)) return { kind: 'failed', type: 'auth', detail: answer }
  return { kind: 'refused', code, msg, answer }
}

export function createUploadQueue(deps: UploadQueueDeps) {
  const { scheduler, events } = deps
  const timeoutMs = deps.timeoutMs ?? HISTORY_UPLOAD_TIMEOUT_MS
  let inFlight: { store: AccountHistory; id: number } | null = null
  let retryTimer: TimerHandle | null = null
  let retryMs = FIRST_RETRY_MS
  let failing = false
  let paused = false
  let lastAccount: string | null = null

  const cancelRetry = () => {
    if (retryTimer !== null) scheduler.clearTimeout(retryTimer)
    retryTimer = null
  }

  const retryAfter = (ms: number) => {
    cancelRetry()
    retryTimer = scheduler.setTimeout(() => {
      retryTimer = null
      pump()
    }, ms)
  }

  function pump(): void {
    if (inFlight || retryTimer !== null || paused) return
    const store = deps.current()
    if ((store?.account ?? null) !== lastAccount) {
      lastAccount = store?.account ?? null
      retryMs = FIRST_RETRY_MS
      failing = false
    }
    const id = store?.waiting()[0]
    if (!store || id === undefined) return
    const records = store.records(id)
    if (records.length === 0) {
      store.delivered(id)
      return pump()
    }
    send(store, id, records)
  }

  function send(store: AccountHistory, id: number, records: RingHistoryRecord[]) {
    const attempt = { store, id }
    inFlight = attempt
    events.sending(records)
    const settle = (outcome: Outcome) => {
      if (inFlight !== attempt) return
      scheduler.clearTimeout(timer)
      inFlight = null
      settled(store, id, outcome)
    }
    const timer = scheduler.setTimeout(() => settle({ kind: 'failed', type: 'timeout', detail: 'no answer' }), timeoutMs)
    let sent: Promise<unknown>
    try {
      sent = Promise.resolve(deps.upload({ content: records }))
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent.then(
      (answer) => settle(outcomeOf(answer)),
      (err) => settle({ kind: 'failed', type: rejectionType(err), detail: err }),
    )
  }

  function settled(store: AccountHistory, id: number, outcome: Outcome) {
    if (outcome.kind === 'delivered') {
      store.delivered(id)
      retryMs = FIRST_RETRY_MS
      failing = false
      events.delivered(outcome.answer)
      return pump()
    }
    failing = true
    if (outcome.kind === 'refused') {
      events.failed('server', outcome.answer)
      const refusals = store.refused(id)
      // A chunk put back after being set aside has one try per round; its back-off is the round's.
      if (refusals < MAX_REFUSALS && !store.wasSetAside(id)) return retryAfter(REFUSAL_RETRY_MS * 2 ** (refusals - 1))
      const note = { code: outcome.code, msg: outcome.msg }
      store.setAside(id, { ...note, at: scheduler.now() })
      events.setAside(store.records(id).length, store.asideRecords().length, note)
      return pump()
    }
    events.failed(outcome.type, outcome.detail)
    // A lost session is not the chunk's fault; it goes again once a read or a sign-in asks.
    if (outcome.type === 'auth') {
      paused = true
      return
    }
    retryAfter(retryMs)
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
  }

  return {
    /** Sends now what waits (a new read ended, an account signed in); a pending retry is brought forward. */
    kick() {
      paused = false
      cancelRetry()
      pump()
    },
    /** A chunk was kept: it goes when the queue is free. */
    pump,
    /** Whether a chunk is on its way or waiting. */
    busy: () => inFlight !== null || (deps.current()?.waiting().length ?? 0) > 0,
    /** The last attempt did not deliver and chunks still wait. */
    failing: () => failing && (inFlight !== null || (deps.current()?.waiting().length ?? 0) > 0),
    /** Forgets the queue's state; an answer still on its way is ignored, its chunk goes again. */
    reset() {
      cancelRetry()
      inFlight = null
      paused = false
      failing = false
      retryMs = FIRST_RETRY_MS
    },
  }
}
