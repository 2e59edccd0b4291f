import { afterEach, describe, expect, it, vi } from 'vitest'
import { readKeeping, type DataKeep } from './keepData'

type Behaviour = 'works' | 'never starts' | 'fails after starting'

/** Stands in for the reader worker: answers as the worker script does, or fails as a worker can. */
function fakeWorkerClass(behaviour: Behaviour) {
  return class FakeWorker {
    static made = 0
    onmessage: ((event: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    onmessageerror: (() => void) | null = null
    readonly received: { bytes: ArrayBuffer; keep: DataKeep }[] = []
    constructor() {
      FakeWorker.made++
      setTimeout(() => (behaviour === 'never starts' ? this.onerror?.() : this.onmessage?.({ data: 'ready' })), 5)
    }
    postMessage(job: { id: number; bytes: ArrayBuffer; keep: DataKeep }, transfer: ArrayBuffer[]) {
      expect(transfer).toEqual([job.bytes])
      this.received.push(job)
      if (behaviour === 'fails after starting') setTimeout(() => this.onerror?.(), 5)
      else setTimeout(() => this.onmessage?.({ data: { id: job.id, body: readKeeping(job.bytes, job.keep) } }), 5)
    }
    terminate() {}
  }
}

const answer = { code: 0, msg: '', data: { a: { x: 1, y: 2 }, b: { x: 3 } } }
const bytes = () => new TextEncoder().encode(JSON.stringify(answer)).buffer
const keep: DataKeep = { keys: ['a'], fields: ['x'] }
const kept = { code: 0, msg: '', data: { a: { x: 1 } } }

async function loadWith(behaviour: Behaviour) {
  vi.resetModules()
  const FakeWorker = fakeWorkerClass(behaviour)
  vi.stubGlobal('Worker', FakeWorker)
  const { readJsonKeeping } = await import('./index')
  return { readJsonKeeping, FakeWorker }
}

afterEach(() => vi.unstubAllGlobals())

describe('reading answers off the page thread', () => {
  it('holds reads until the worker runs, then hands them over; one worker serves every read', async () => {
    const { readJsonKeeping, FakeWorker } = await loadWith('works')
    await expect(Promise.all([readJsonKeeping(bytes(), keep), readJsonKeeping(bytes(), { keys: ['b'] })])).resolves.toEqual([kept, { ...answer, data: { b: { x: 3 } } }])
    await expect(readJsonKeeping(bytes(), keep)).resolves.toEqual(kept)
    expect(FakeWorker.made).toBe(1)
  })

  it('reads here, losing none, when the worker cannot start', async () => {
    const { readJsonKeeping, FakeWorker } = await loadWith('never starts')
    await expect(Promise.all([readJsonKeeping(bytes(), keep), readJsonKeeping(bytes(), keep)])).resolves.toEqual([kept, kept])
    await expect(readJsonKeeping(bytes(), keep)).resolves.toEqual(kept)
    expect(FakeWorker.made).toBe(1)
  })

  it('ends the reads a failed worker held as answers that are not JSON, and reads later ones here', async () => {
    const { readJsonKeeping } = await loadWith('fails after starting')
    await expect(readJsonKeeping(bytes(), keep)).resolves.toBe('')
    await expect(readJsonKeeping(bytes(), keep)).resolves.toEqual(kept)
  })
})
