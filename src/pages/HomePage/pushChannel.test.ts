/*
 * Drives the push channel with fake sockets, a captured app-state watcher and fake timers, so that
 * losses and waits can be stepped through without a network. Each successful `connect` adds a
 * socket to `tasks`, so its length counts the sockets opened and `last()` is the current or latest
 * one. `beforeEach` builds the channel without starting it, which lets a test set `accessToken` or
 * `throwsLeft` before calling `start()`. The frame parsers are checked directly from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketOptions, SocketTask } from '@/platform/socket'
import type { AppStateHandlers } from '@/platform/runtime'
import { base64url, createPushChannel, isProcessedFrame, pingInterval } from './pushChannel'

interface FakeTask extends SocketTask {
  options: SocketOptions
  closed: boolean
  open(): void
  message(data: string): void
  error(): void
  drop(): void
}

function fakeTask(options: SocketOptions): FakeTask {
  const on: Record<string, ((arg?: unknown) => void)[]> = { open: [], message: [], error: [], close: [] }
  const fire = (name: string, arg?: unknown) => on[name].forEach((fn) => fn(arg))
  const task: FakeTask = {
    options,
    closed: false,
    onOpen: (fn) => void on.open.push(fn),
    onMessage: (fn) => void on.message.push(fn as (arg?: unknown) => void),
    onError: (fn) => void on.error.push(fn),
    onClose: (fn) => void on.close.push(fn as (arg?: unknown) => void),
    // Fires the close handlers synchronously, so `lost` runs while the channel is still closing
    // the socket. The channel has let go of its `task` by then, which keeps its own close from
    // scheduling a retry.
    close() {
      task.closed = true
      fire('close', { code: 1000, reason: '' })
    },
    open: () => fire('open'),
    message: (data) => fire('message', { data }),
    error: () => fire('error', new Error('lost')),
    // A loss from outside: the handlers hear a close, but `closed` stays false because the channel
    // did not ask for it.
    drop: () => fire('close', { code: 1006, reason: '' }),
  }
  return task
}

let tasks: FakeTask[]
/**
 * Set while the channel watches the app state; null again after `stop` shows that it has
 * unsubscribed.
 */
let appState: AppStateHandlers | null
let onProcessed: ReturnType<typeof vi.fn<() => void>>
let channel: ReturnType<typeof createPushChannel>
let accessToken: string
/** Opening throws this many more times (as the browser does for a subprotocol it refuses). */
let throwsLeft: number

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  tasks = []
  appState = null
  accessToken = 'token-1'
  throwsLeft = 0
  onProcessed = vi.fn<() => void>()
  channel = createPushChannel({
    onProcessed,
    connect: (options) => {
      if (throwsLeft-- > 0) throw new SyntaxError('The subprotocol is invalid.')
      const task = fakeTask(options)
      tasks.push(task)
      return task
    },
    watchAppState: (handlers) => {
      appState = handlers
      return () => (appState = null)
    },
    url: () => 'ws://sandbox/push',
    // Read anew at each opening, so a token changed in mid-test is used by the next retry.
    token: () => accessToken,
  })
})
afterEach(() => {
  // Stops the channel while the fake timers are still installed, so its pending timers are cleared
  // by the clock that made them.
  channel.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const last = () => tasks[tasks.length - 1]

it.each([
  ['{"content":"{\\"status\\":2}"}', true],
  ['{"content":"{\\"status\\":\\"2\\"}"}', true],
  ['{"content":"{\\"status\\":1}"}', false],
  ['{"content":"{}"}', false],
  ['{"content":"not json"}', false],
  ['not json', false],
  ['null', false],
])('frame %s reports processed: %s', (text, processed) => {
  expect(isProcessedFrame(text)).toBe(processed)
})

it('opens with the encoded token as subprotocol and reports processed frames only', () => {
  channel.start()
  expect(last().options).toMatchObject({ url: 'ws://sandbox/push', protocols: ['vemor-push', `b64.${base64url('token-1')}`], timeout: 60000 })
  last().open()
  last().message('{"content":"{oops')
  last().message('{"content":"{\\"status\\":2}"}')
  expect(onProcessed).toHaveBeenCalledTimes(1)
})

it('reopens after 1 s, doubling to 60 s, and resets after a good open', () => {
  channel.start()
  const waits: number[] = []
  // No socket is opened successfully in this loop, so the wait is never reset and keeps doubling
  // up to the cap.
  for (let i = 0; i < 9; i++) {
    last().error()
    last().drop() // an error and a close replace the channel once
    const before = tasks.length
    let waited = 0
    while (tasks.length === before) {
      vi.advanceTimersByTime(1000)
      waited += 1000
    }
    expect(tasks.length).toBe(before + 1)
    waits.push(waited)
  }
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
  last().open()
  last().drop()
  vi.advanceTimersByTime(1000)
  // One first socket, nine from the loop and one more after the reset make 11; without the reset
  // the last would take 60 s.
  expect(tasks).toHaveLength(11)
})

it('closes in the background, retries nothing there, and reopens in the foreground', () => {
  channel.start()
  last().drop()
  // The drop has already scheduled a retry, which hiding must cancel; two minutes is well past the
  // longest wait.
  appState?.hide()
  vi.advanceTimersByTime(120000)
  expect(tasks).toHaveLength(1)
  appState?.show()
  expect(tasks).toHaveLength(2)
  appState?.hide()
  expect(last().closed).toBe(true)
  vi.advanceTimersByTime(120000)
  expect(tasks).toHaveLength(2)
})

it('after stop no channel is open and none is reopened', () => {
  channel.start()
  last().open()
  channel.stop()
  expect(last().closed).toBe(true)
  vi.advanceTimersByTime(120000)
  expect(tasks).toHaveLength(1)
  expect(appState).toBeNull()
  // A frame arriving after `stop` must be ignored, though the old socket still has its handlers.
  last().message('{"content":"{\\"status\\":2}"}')
  expect(onProcessed).not.toHaveBeenCalled()
})

// RFC 6455 subprotocols are tokens: no separators such as "=", "/", "(" or blanks.
const SUBPROTOCOL = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/

it.each(['a+b/c==', 'tok(en) with spaces', '令牌', 'x'])('carries the token %s in a form a subprotocol accepts, and back', (token) => {
  accessToken = token
  channel.start()
  const offered = last().options.protocols?.[1] ?? ''
  expect(offered).toMatch(SUBPROTOCOL)
  expect(Buffer.from(offered.slice('b64.'.length), 'base64url').toString('utf8')).toBe(token)
})

it('opens no channel without a token, and opens one once there is a token', () => {
  accessToken = ''
  channel.start()
  vi.advanceTimersByTime(3000)
  expect(tasks).toHaveLength(0)
  accessToken = 'token-2'
  // A missing token counts as a failed opening: tries at 0, 1 and 3 s find none, and the next, 4 s
  // later at 7 s, succeeds.
  vi.advanceTimersByTime(4000)
  expect(tasks).toHaveLength(1)
})

it('treats a socket that throws on opening as a failed connection and retries with back-off', () => {
  throwsLeft = 2
  channel.start()
  expect(tasks).toHaveLength(0)
  // The second try at 1 s throws too; the wait is then 2 s, so the third try at 3 s opens.
  vi.advanceTimersByTime(1000)
  expect(tasks).toHaveLength(0)
  vi.advanceTimersByTime(2000)
  expect(tasks).toHaveLength(1)
})

it.each([
  ['{"type":"ping","interval":1000}', 1000],
  ['{"type":"ping","interval":0}', null],
  ['{"type":"pong","interval":1000}', null],
  ['{"content":"{\\"status\\":2}"}', null],
  ['ping', null],
])('frame %s announces a ping interval of %s', (frame, interval) => {
  expect(pingInterval(frame)).toBe(interval)
})

describe('keep-alive', () => {
  const ping = '{"type":"ping","interval":1000}'

  it('replaces a pinged channel that goes silent for two intervals, and not one that keeps talking', () => {
    channel.start()
    last().open()
    last().message(ping)
    for (let i = 0; i < 5; i++) {
      // Just short of the 2 * 1000 ms limit. Frames of either kind restart the silence timer, not
      // only pings, so the channel survives 9.5 s.
      vi.advanceTimersByTime(1900)
      last().message(i % 2 ? ping : '{"content":"{\\"status\\":1}"}')
    }
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(tasks[0].closed).toBe(true)
    // The silent channel is closed at once, but its replacement waits for the first retry delay of
    // 1 s.
    vi.advanceTimersByTime(1000)
    expect(tasks).toHaveLength(2)
    last().open()
    last().message('{"content":"{\\"status\\":2}"}')
    expect(onProcessed).toHaveBeenCalledOnce()
  })

  it('leaves a channel alone whose server never pings', () => {
    channel.start()
    last().open()
    // Without a ping the interval stays 0 and no silence timer is set, so even ten quiet minutes
    // change nothing.
    vi.advanceTimersByTime(10 * 60_000)
    expect(tasks).toHaveLength(1)
    expect(last().closed).toBe(false)
  })
})
