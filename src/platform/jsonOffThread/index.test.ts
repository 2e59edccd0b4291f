/*
 * Exercises the page side of the off-thread reader with a fake worker in place of the real one. A
 * call is held until the worker says it is ready, then posted and matched to its answer by id;
 * when the worker fails, the call runs on the page instead. Both routes end in the same stubbed
 * `fetch`, so results can be compared whichever route was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendKeeping, type KeepingCall } from './call'
import type { FromWorker, ToWorker } from './reader.worker'

type Behaviour = 'works' | 'never starts' | 'fails after starting'

/** Stands in for the reader worker: answers as the worker script does (through the same fetch), or fails as a worker can. */
function fakeWorkerClass(behaviour: Behaviour) {
  return class FakeWorker {
    /**
     * Lists every instance, so a test can count the workers made and read their messages.
     */
    static made: FakeWorker[] = []
    onmessage: ((event: { data: FromWorker }) => void) | null = null
    onerror: (() => void) | null = null
    onmessageerror: (() => void) | null = null
    readonly received: ToWorker[] = []
    constructor() {
      FakeWorker.made.push(this)
      // The delay matters: the module sets its handlers only after the constructor returns, and
      // calls made meanwhile must be held.
      setTimeout(() => (behaviour === 'never starts' ? this.onerror?.() : this.onmessage?.({ data: 'ready' })), 5)
    }
    postMessage(message: ToWorker) {
      this.received.push(message)
      // An abort message is only recorded; it gets no answer.
      if (!('call' in message)) return
      if (behaviour === 'fails after starting') setTimeout(() => this.onerror?.(), 5)
      else void sendKeeping(message.call).then((answer) => this.onmessage?.({ data: { id: message.id, answer } }))
    }
    terminate() {}
  }
}

const answer = { code: 0, msg: '', data: { a: { x: 1, y: 2 }, b: { x: 3 } } }
const call = (keys: string[]): KeepingCall => ({ url: 'https://api.example/month', headers: { Authorization: 'Bearer t' }, keep: { keys, fields: ['x'] } })
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const fetched = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(answer), { status: 200 }))

async function loadWith(behaviour: Behaviour) {
  // The module keeps its worker, flags and queues at module level and looks for `Worker` as it
  // loads. Each test therefore needs a fresh copy, imported after the stub is in place.
  vi.resetModules()
  const FakeWorker = fakeWorkerClass(behaviour)
  vi.stubGlobal('Worker', FakeWorker)
  const { getJsonKeeping } = await import('./index')
  return { getJsonKeeping, FakeWorker }
}

beforeEach(() => {
  fetched.mockClear()
  vi.stubGlobal('fetch', fetched)
})
afterEach(() => vi.unstubAllGlobals())

describe('calls read off the page thread', () => {
  it('holds calls until the worker runs, then hands them over with their headers; one worker serves every call', async () => {
    const { getJsonKeeping, FakeWorker } = await loadWith('works')
    const answers = await Promise.all([getJsonKeeping(call(['a'])), getJsonKeeping(call(['b']))])
    expect(answers).toEqual([
      { status: 200, body: { ...answer, data: { a: { x: 1 } } } },
      { status: 200, body: { ...answer, data: { b: { x: 3 } } } },
    ])
    await getJsonKeeping(call(['a']))
    expect(FakeWorker.made).toHaveLength(1)
    expect(fetched.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t' } })
  })

  it.each<Behaviour>(['never starts', 'fails after starting'])('sends the calls here, losing none, when the worker %s', async (behaviour) => {
    const { getJsonKeeping } = await loadWith(behaviour)
    const kept = { status: 200, body: { ...answer, data: { a: { x: 1 } } } }
    await expect(Promise.all([getJsonKeeping(call(['a'])), getJsonKeeping(call(['a']))])).resolves.toEqual([kept, kept])
    // The failure is remembered, so this later call runs on the page at once.
    await expect(getJsonKeeping(call(['a']))).resolves.toEqual(kept)
  })

  it('ends a call aborted while held at once, and tells the worker of one aborted once sent', async () => {
    const { getJsonKeeping, FakeWorker } = await loadWith('works')
    const held = new AbortController()
    const heldCall = getJsonKeeping(call(['a']), held.signal)
    held.abort()
    await expect(heldCall).rejects.toThrow('aborted')
    // A fetch that never settles keeps the call among the sent ones; once answered, its abort
    // would post nothing.
    fetched.mockImplementationOnce(() => new Promise(() => {}))
    const sent = new AbortController()
    void getJsonKeeping(call(['a']), sent.signal).catch(() => undefined)
    // A length of 1 also shows that the call aborted while held was never posted.
    await vi.waitFor(() => expect(FakeWorker.made[0].received).toHaveLength(1))
    sent.abort()
    expect(FakeWorker.made[0].received[1]).toMatchObject({ abort: true })
  })
})
