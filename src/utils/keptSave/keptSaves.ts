/**
 * Saves the server has not confirmed yet: one per kind and account, kept under a name that clearing the
 * business storage leaves in place, so they survive failures, restarts and sign-outs until it does.
 */
import { ACCOUNT_DRAFT_PREFIX, getStore, removeStore, setStore } from '@/utils/storage'

export interface KeptSave<T> {
  /** The account that made it; another account never sees it. */
  account: string
  /** Names this save to the server, the same on every sending, so that sending it again stores it once. */
  requestId: string
  body: T
  /** Epoch milliseconds of the first sending: from then on the server may hold it. */
  sentAt?: number
  /** The server's reason, when it refused the last sending. */
  refusal?: string
}

export interface KeptSaves<T> {
  kind: string
  /** The account's kept save; null when there is none (or no account is known). */
  read(account: string): KeptSave<T> | null
  /**
   * Keeps the body for the account: the kept save itself when the body is unchanged, else a new save with an
   * id of its own. Without a known account nothing is stored and the save is only returned.
   */
  keep(account: string, body: T): KeptSave<T>
  /** Writes the save as given, unless another save of the account has replaced it meanwhile. */
  update(save: KeptSave<T>): void
  /** Forgets the save, unless another save of the account has replaced it meanwhile. */
  drop(save: Pick<KeptSave<T>, 'account' | 'requestId'>): void
}

/** Records the server made this much before a save's first sending still count as that sending (the two clocks differ). */
export const CLOCK_MARGIN_MS = 2 * 60_000

/**
 * Whether a record the server made at `made` (epoch milliseconds) may be the save's earlier sending: made since
 * that sending, give or take the clocks' difference. A record without a time may be.
 */
export function madeSinceSending(save: Pick<KeptSave<unknown>, 'sentAt'>, made: unknown): boolean {
  const at = Number(made)
  return made === undefined || made === null || !Number.isFinite(at) || at >= (save.sentAt ?? 0) - CLOCK_MARGIN_MS
}

export const newRequestId = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/**
 * The kept saves of one kind. `bodyOf` checks what was read back (null when it is no body of this kind);
 * `legacy` turns a record an earlier version kept under the same name into a body.
 */
export function keptSaves<T>(kind: string, bodyOf: (value: unknown) => T | null, legacy?: (value: unknown) => T | null): KeptSaves<T> {
  const nameOf = (account: string) => `${ACCOUNT_DRAFT_PREFIX}${kind}:${account}`

  function read(account: string): KeptSave<T> | null {
    if (!account) return null
    const stored = getStore<Partial<KeptSave<unknown>>>({ name: nameOf(account) })
    if (typeof stored !== 'object' || stored === null || (stored.account !== undefined && stored.account !== account)) return null
    if (typeof stored.requestId !== 'string' || !stored.requestId) {
      const body = legacy?.(stored) ?? null
      if (body === null) return null
      // Written back at once, so that the save keeps the one id from now on.
      const save = { account, requestId: newRequestId(), body }
      write(save)
      return save
    }
    const body = bodyOf(stored.body)
    if (body === null) return null
    return {
      account,
      requestId: stored.requestId,
      body,
      ...(typeof stored.sentAt === 'number' ? { sentAt: stored.sentAt } : {}),
      ...(typeof stored.refusal === 'string' ? { refusal: stored.refusal } : {}),
    }
  }

  function write(save: KeptSave<T>): void {
    if (save.account) setStore({ name: nameOf(save.account), content: save, type: 'session' })
  }
  const isCurrent = (save: Pick<KeptSave<T>, 'account' | 'requestId'>) => read(save.account)?.requestId === save.requestId

  return {
    kind,
    read,
    keep(account, body) {
      const kept = read(account)
      const save = kept && sameJson(kept.body, body) ? kept : { account, requestId: newRequestId(), body }
      write(save)
      return save
    },
    update(save) {
      if (isCurrent(save)) write(save)
    },
    drop(save) {
      if (isCurrent(save)) removeStore({ name: nameOf(save.account) })
    },
  }
}
