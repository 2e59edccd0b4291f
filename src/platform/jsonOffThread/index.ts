import { readKeeping, type DataKeep } from './keepData'
import type { ReadJob, ReadResult } from './reader.worker'

export type { DataKeep } from './keepData'

interface Waiting {
  job: ReadJob
  resolve(body: unknown): void
}

let worker: Worker | null = null
/** Set once the worker has started: reads then hand it their bytes outright. */
let ready = false
/** Set once a worker could not be made or failed to start: every read then runs here. */
let inline = typeof Worker === 'undefined'
let nextId = 1
/** Reads handed to the worker, by id, and those held until it has started. */
const sent = new Map<number, Waiting>()
let held: Waiting[] = []

const readHere = ({ job, resolve }: Waiting) => resolve(readKeeping(job.bytes, job.keep))

function send(waiting: Waiting): void {
  sent.set(waiting.job.id, waiting)
  worker?.postMessage(waiting.job, [waiting.job.bytes])
}

/** A worker that never started: the reads held for it are done here, in their order. */
function startFailed(): void {
  inline = true
  worker?.terminate()
  worker = null
  held.forEach(readHere)
  held = []
}

/** A started worker that failed: the bytes it was handed are gone, so its reads end as answers that are not JSON. */
function failedLater(): void {
  inline = true
  worker?.terminate()
  worker = null
  for (const { resolve } of sent.values()) resolve('')
  sent.clear()
}

function startWorker(): void {
  try {
    worker = new Worker(new URL('./reader.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    startFailed()
    return
  }
  worker.onmessage = ({ data }: MessageEvent<ReadResult | 'ready'>) => {
    if (data === 'ready') {
      ready = true
      held.forEach(send)
      held = []
      return
    }
    sent.get(data.id)?.resolve(data.body)
    sent.delete(data.id)
  }
  worker.onerror = () => (ready ? failedLater() : startFailed())
  worker.onmessageerror = failedLater
}

/**
 * Reads a JSON answer's bytes away from the page's thread and keeps only what `keep` names of its `data`
 * record, so that a large answer of which a screen reads a little costs the page neither the decoding,
 * the parse nor the copy of the rest. The bytes are handed over, not copied. Bytes that are not JSON
 * resolve as their text.
 */
export function readJsonKeeping(bytes: ArrayBuffer, keep: DataKeep): Promise<unknown> {
  return new Promise((resolve) => {
    const waiting: Waiting = { job: { id: nextId++, bytes, keep }, resolve }
    if (!inline && !worker) startWorker()
    if (inline) readHere(waiting)
    else if (ready) send(waiting)
    else held.push(waiting)
  })
}
