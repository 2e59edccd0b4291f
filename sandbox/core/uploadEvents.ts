import { EventEmitter } from 'node:events'
import type { SandboxContext } from './context.js'

/** A history upload the sandbox has stored. */
export interface UploadAccepted {
  userId: number
  /** Records the upload carried. */
  count: number
  /** Oldest and newest `time` among them, epoch seconds. */
  from: number
  to: number
}

/** The summary of an upload's record times, found with a loop: a spread would overflow the stack on a big upload. */
export function uploadSummary(userId: number, times: Iterable<number>): UploadAccepted {
  let count = 0
  let from = Infinity
  let to = -Infinity
  for (const time of times) {
    count += 1
    if (time < from) from = time
    if (time > to) to = time
  }
  return count === 0 ? { userId, count, from: 0, to: 0 } : { userId, count, from, to }
}

type Listener = (event: UploadAccepted) => void

// One emitter per sandbox, so that several sandboxes in one process do not hear each other.
const emitters = new WeakMap<SandboxContext['db'], EventEmitter>()

function emitterOf(ctx: Pick<SandboxContext, 'db'>): EventEmitter {
  let emitter = emitters.get(ctx.db)
  if (!emitter) {
    emitter = new EventEmitter()
    emitters.set(ctx.db, emitter)
  }
  return emitter
}

/** The upload route calls this once an upload is stored. */
export function announceUploadAccepted(ctx: Pick<SandboxContext, 'db'>, event: UploadAccepted): void {
  emitterOf(ctx).emit('accepted', event)
}

/** Listens to stored uploads; returns the unsubscribe. A listener that throws is logged and the upload's answer is unchanged. */
export function onUploadAccepted(ctx: Pick<SandboxContext, 'db'>, listener: Listener): () => void {
  const emitter = emitterOf(ctx)
  const guarded: Listener = (event) => {
    try {
      listener(event)
    } catch (err) {
      console.error('[sandbox] upload listener failed:', err)
    }
  }
  emitter.on('accepted', guarded)
  return () => void emitter.off('accepted', guarded)
}
