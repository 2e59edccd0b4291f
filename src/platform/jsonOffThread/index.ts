import { sendKeeping, type KeepingCall, type KeptAnswer } from './call'
import type { FromWorker, ToWorker } from './reader.worker'

export type { DataKeep } from './keepData'

interface Pending {
  id: number
  call: KeepingCall
  signal?: AbortSignal
  resolve(answer: KeptAnswer): void
  reject(error: Error): void
}

let worker: Worker | null = null
/** Set once the worker has started: calls then go to it at once. */
let ready = false
/** Set once a worker could not be made or failed: every call then runs here. */
let here = typeof Worker === 'undefined'
let nextId = 1
/** Calls handed to the worker, by id, and those held until it has started. */
const sent = new Map<number, Pending>()
let held: Pending[] = []

function runHere(pending: Pending): void {
  sendKeeping(pending.call, pending.signal).then(pending.resolve, pending.reject)
}

function send(pending: Pending): void {
  sent.set(pending.id, pending)
  worker?.postMessage({ id: pending.id, call: pending.call } satisfies ToWorker)
}

/** An abort ends a held call at once and tells the worker of a sent one; a call running here sees the signal itself. */
function abort(pending: Pending): void {
  if (held.includes(pending)) {
    held = held.filter((other) => other !== pending)
    pending.reject(new Error('aborted'))
  } else if (sent.has(pending.id)) {
    worker?.postMessage({ id: pending.id, abort: true } satisfies ToWorker)
  }
}

/** The worker could not start or has failed: its calls go again here (they are reads), in their order. */
function failed(): void {
  here = true
  worker?.terminate()
  worker = null
  const left = [...sent.values(), ...held]
  sent.clear()
  held = []
  left.forEach(runHere)
}

function received({ data }: MessageEvent<FromWorker>): void {
  if (data === 'ready') {
    ready = true
    held.forEach(send)
    held = []
    return
  }
  const pending = sent.get(data.id)
  sent.delete(data.id)
  if (!pending) return
  if ('answer' in data) pending.resolve(data.answer)
  else pending.reject(new Error(data.failed))
}

function startWorker(): void {
  try {
    worker = new Worker(new URL('./reader.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    failed()
    return
  }
  worker.onmessage = received
  worker.onerror = failed
  worker.onmessageerror = failed
}

/**
 * Sends a GET and reads its JSON answer away from the page's thread, keeping only what `keep` names of its
 * `data` record: a large answer of which a screen reads a little costs the page neither its arrival, its
 * decoding and parse, nor the copy of the rest. Bytes that are not JSON come back as their text. Rejects
 * when no answer came or `signal` aborted the call.
 */
export function getJsonKeeping(call: KeepingCall, signal?: AbortSignal): Promise<KeptAnswer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('aborted'))
    const pending: Pending = { id: nextId++, call, signal, resolve, reject }
    signal?.addEventListener('abort', () => abort(pending), { once: true })
    if (!here && !worker) startWorker()
    if (here) runHere(pending)
    else if (ready) send(pending)
    else held.push(pending)
  })
}
