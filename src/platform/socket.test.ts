/*
 * Runs the browser socket client against a fake WebSocket and fake timers, so each test decides
 * when a connection opens, speaks, fails or runs out of time. The observed helper connects with a
 * 1000 ms limit and records what the handlers receive as short texts. Comparing the whole list
 * shows missing and repeated reports alike.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { connectSocket, toSocketUrl } from './socket'

/**
 * Extends EventTarget so that the client's addEventListener calls work on it. Closing only records
 * the code; a close event comes when a test fires it.
 */
class FakeWebSocket extends EventTarget {
  static last: FakeWebSocket
  closedWith: number | null = null
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    super()
    FakeWebSocket.last = this
  }
  close(code = 1000) {
    this.closedWith = code
  }
  fire(type: string, init: Record<string, unknown> = {}) {
    this.dispatchEvent(Object.assign(new Event(type), init))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function observed() {
  const seen: string[] = []
  const task = connectSocket({ url: 'ws://host/push', protocols: ['p', 't'], timeout: 1000 })
  task.onOpen(() => seen.push('open'))
  task.onMessage(({ data }) => seen.push(`message ${data}`))
  task.onError(() => seen.push('error'))
  task.onClose(({ code }) => seen.push(`close ${code}`))
  return { task, seen }
}

it('gives up an open that takes too long: one error, one close', () => {
  const { seen } = observed()
  vi.advanceTimersByTime(1000)
  // The time-out has already marked the task closed, so these late events must add nothing.
  FakeWebSocket.last.fire('error')
  FakeWebSocket.last.fire('close', { code: 1006, reason: '' })
  expect(seen).toEqual(['error', 'close 1006'])
  expect(FakeWebSocket.last.closedWith).toBe(1000)
})

it('passes messages after an open, and reports a close once however it comes', () => {
  const { task, seen } = observed()
  expect(FakeWebSocket.last.protocols).toEqual(['p', 't'])
  FakeWebSocket.last.fire('open')
  // Five times the limit passes; had the open not cleared the timer, an error and a close would be
  // recorded here.
  vi.advanceTimersByTime(5000)
  FakeWebSocket.last.fire('message', { data: '{"a":1}' })
  task.close()
  FakeWebSocket.last.fire('close', { code: 1000, reason: '' })
  expect(seen).toEqual(['open', 'message {"a":1}', 'close 1000'])
})

it.each([
  ['http://127.0.0.1:8080/t03', 'ws://127.0.0.1:8080/t03'],
  ['https://api.vemor.test/t03', 'wss://api.vemor.test/t03'],
])('%s is reached as %s', (http, ws) => {
  expect(toSocketUrl(http)).toBe(ws)
})
