/** Sending a kept save: once at a time per kind and account, asking first whether an earlier sending arrived. */
import type { KeptSave, KeptSaves } from './keptSaves'

/** `saved`: the server took it (with its message, if any); `refused`: it said no, with its reason; `failed`: no answer came. */
export type KeptSendOutcome = { status: 'saved'; msg?: string } | { status: 'refused'; msg: string } | { status: 'failed' }

export interface KeptSender<T> {
  /** Sends the save; resolves with the server's verdict, rejects when no answer came. */
  send(save: KeptSave<T>): Promise<{ status: 'saved'; msg?: string } | { status: 'refused'; msg: string }>
  /**
   * Whether an earlier sending reached the server after all, asked before the save goes again; for the
   * saves whose request carries no id the server keys on.
   */
  arrived?(save: KeptSave<T>): Promise<boolean>
}

const inFlight = new Map<string, { requestId: string; outcome: Promise<KeptSendOutcome> }>()

async function deliver<T>(saves: KeptSaves<T>, given: KeptSave<T>, sender: KeptSender<T>): Promise<KeptSendOutcome> {
  // The stored copy knows of sendings made since the caller read it.
  const stored = saves.read(given.account)
  const save = stored?.requestId === given.requestId ? stored : given
  try {
    // A refusal answered the last sending: only one that got no answer may have been stored.
    if (save.sentAt !== undefined && save.refusal === undefined && sender.arrived && (await sender.arrived(save))) {
      saves.drop(save)
      return { status: 'saved' }
    }
  } catch {
    return { status: 'failed' }
  }
  const sending: KeptSave<T> = { account: save.account, requestId: save.requestId, body: save.body, sentAt: save.sentAt ?? Date.now() }
  saves.update(sending)
  let verdict
  try {
    verdict = await sender.send(sending)
  } catch {
    return { status: 'failed' }
  }
  if (verdict.status === 'saved') saves.drop(sending)
  else saves.update({ ...sending, refusal: verdict.msg })
  return verdict
}

/**
 * Sends the kept save. While the same save is on its way its outcome is awaited instead of a second sending;
 * another save of its kind and account goes once that one has ended.
 */
export function sendKept<T>(saves: KeptSaves<T>, save: KeptSave<T>, sender: KeptSender<T>): Promise<KeptSendOutcome> {
  const key = `${saves.kind}:${save.account}`
  const running = inFlight.get(key)
  if (running?.requestId === save.requestId) return running.outcome
  const outcome = (running ? running.outcome.then(() => undefined) : Promise.resolve())
    .then(() => deliver(saves, save, sender))
    .finally(() => {
      if (inFlight.get(key)?.outcome === outcome) inFlight.delete(key)
    })
  inFlight.set(key, { requestId: save.requestId, outcome })
  return outcome
}
