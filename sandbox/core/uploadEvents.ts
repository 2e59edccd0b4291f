import { EventEmitter } from 'node:events'
import type { SandboxContext } from './context.js'

/** A history upload the sandbox has stored. */
export interface UploadAccepted {
  userId: number
  /** The `time` (epoch seconds) of every record the upload carried. */
  times: number[]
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

/** Listens to stored uploads; returns the unsubscribe. */
export function onUploadAccepted(ctx: Pick<SandboxContext, 'db'>, listener: Listener): () => void {
  const emitter = emitterOf(ctx)
  emitter.on('accepted', listener)
  return () => void emitter.off('accepted', listener)
}
