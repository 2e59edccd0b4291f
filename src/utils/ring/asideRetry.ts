import type { Scheduler, TimerHandle } from '@/platform/ringPlugin'
import type { AccountHistory, AsideRound } from './historyStore'

/**
 * When set-aside chunks go again: all of them at each read and when a run first opens the account's
 * history, and each one by a timer once its back-off has passed. The back-off doubles with every setting
 * aside of the chunk, from an hour up to four, so a server that refuses for a while loses nothing and
 * one that keeps refusing a chunk is asked about it a few times a day.
 */

export const ASIDE_FIRST_RETRY_MS = 60 * 60_000
export const ASIDE_MAX_RETRY_MS = 4 * 60 * 60_000

export const asideRetryDelay = (rounds: number): number => Math.min(ASIDE_FIRST_RETRY_MS * 2 ** Math.max(rounds - 1, 0), ASIDE_MAX_RETRY_MS)

const dueAt = (round: AsideRound): number => round.at + asideRetryDelay(round.rounds)

export interface AsideRetryDeps {
  scheduler: Scheduler
  log(message: string): void
  /** The signed-in account's history, or null. */
  current(): AccountHistory | null
  /** Chunks were put back by the timer: the queue sends them when it is free. */
  putBack(): void
}

export function createAsideRetry(deps: AsideRetryDeps) {
  const { scheduler } = deps
  let timer: TimerHandle | null = null

  function cancel(): void {
    if (timer !== null) scheduler.clearTimeout(timer)
    timer = null
  }

  /** Puts the chunks back behind the waiting ones; false when there were none. */
  function requeue(store: AccountHistory, ids: number[]): boolean {
    if (ids.length === 0) return false
    const records = store.requeue(ids)
    deps.log(`戒指状态 - 另存记录重新上传${JSON.stringify({ chunks: ids.length, records })}`)
    return true
  }

  /** Waits for the account's next set-aside chunk to come due; none set aside, no timer. */
  function arm(store: AccountHistory | null): void {
    cancel()
    const rounds = store?.asideRounds() ?? []
    if (!store || rounds.length === 0) return
    const next = Math.min(...rounds.map(({ round }) => dueAt(round)))
    timer = scheduler.setTimeout(
      () => {
        timer = null
        // An account signed in since then has armed its own timer.
        if (deps.current() !== store) return
        const now = scheduler.now()
        const due = store.asideRounds().filter(({ round }) => dueAt(round) <= now)
        if (requeue(store, due.map(({ id }) => id))) deps.putBack()
        arm(store)
      },
      Math.max(0, next - scheduler.now()),
    )
  }

  return {
    /** Puts every set-aside chunk of the account back (a read starts, the run opens the account). */
    requeueAll(store: AccountHistory): void {
      requeue(store, store.asideIds())
      arm(store)
    },
    arm,
    cancel,
  }
}
