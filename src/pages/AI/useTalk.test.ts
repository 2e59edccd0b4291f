/*
 * Checks the stall limit of an answer stream, with a fake event stream and a clock moved by hand.
 * A question is asked, the latest fake stream is opened or fed, and the clock is advanced around
 * the limit. Promises are flushed after these steps so that the handlers have run before the
 * message is inspected.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createManualScheduler, type ManualScheduler } from '@/platform/ringPlugin'
import { installFakeSse, type FakeSse, type FakeStream } from '@/platform/sseFake'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { STALL_MS, useTalk } from './useTalk'

const QUESTION = { title: 'How did I sleep?', question: 'Analyse my sleep', funCode: 'sleep', tipBegin: '', tipEnd: '' }

let sse: FakeSse
let clock: ManualScheduler
/**
 * Looked up at each call, because a later question may open another stream.
 */
const stream = (): FakeStream => sse.streams.at(-1) as FakeStream

function talk() {
  return useTalk({ baseInfo: () => '', psn: () => 1, language: () => 'en', onGrow: () => {}, onComplete: () => {}, timers: clock })
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  sse = installFakeSse()
  clock = createManualScheduler()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  sse.restore()
  setStorageBackend(null)
  vi.restoreAllMocks()
})

// The three cases cover the timer set by asking, the one restarted on opening and the one
// restarted by a piece.
it.each([
  ['before it opens', async () => {}],
  ['after it opened', async () => stream().open()],
  ['after a piece', async () => (stream().open(), stream().event('Half '))],
])('a stream silent for 30 s %s ends as failed, keeping what came, and the next question goes', async (_label, arrange) => {
  const t = talk()
  t.ask(QUESTION)
  await arrange()
  await flushPromises()
  // Empty in the first two cases and "Half " in the third; taken before the limit passes to show
  // that failing leaves it unchanged.
  const answer = t.msgList[0].answer
  clock.advance(STALL_MS - 1)
  await flushPromises()
  expect(t.msgList[0].failed).toBe(false)
  clock.advance(1)
  await flushPromises()
  expect(t.msgList[0]).toMatchObject({ failed: true, isShow: false, isLoading: false, answer })
  expect(stream().aborted).toBe(true)
  expect(t.loading.value).toBe(false)
  expect(t.ask(QUESTION)).toBe(true)
})

it('each piece restarts the wait: a slow stream that keeps sending is not cut', async () => {
  const t = talk()
  t.ask(QUESTION)
  stream().open()
  for (let i = 0; i < 5; i++) {
    // Five waits of 29 s add up to 145 s, far beyond the limit, yet no single gap reaches 30 s.
    clock.advance(STALL_MS - 1000)
    stream().event(`${i}`)
    await flushPromises()
  }
  stream().event('', 'stop')
  await flushPromises()
  expect(t.msgList[0]).toMatchObject({ failed: false, isShow: true, answer: '01234' })
  clock.advance(STALL_MS)
  // The finished exchange must leave no stall timer behind.
  expect(clock.pending()).toBe(0)
})
