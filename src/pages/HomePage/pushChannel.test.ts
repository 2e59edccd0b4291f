import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { SocketOptions, SocketTask } from '@/platform/socket'
import type { AppStateHandlers } from '@/platform/runtime'
import { createPushChannel, isProcessedFrame } from './pushChannel'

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
    close() {
      task.closed = true
      fire('close', { code: 1000, reason: '' })
    },
    open: () => fire('open'),
    message: (data) => fire('message', { data }),
    error: () => fire('error', new Error('lost')),
    drop: () => fire('close', { code: 1006, reason: '' }),
  }
  return task
}

let tasks: FakeTask[]
let appState: AppStateHandlers | null
let onProcessed: ReturnType<typeof vi.fn<() => void>>
let channel: ReturnType<typeof createPushChannel>

beforeEach(() => {
  vi.useFakeTimers()
  tasks = []
  appState = null
  onProcessed = vi.fn<() => void>()
  channel = createPushChannel({
    onProcessed,
    connect: (options) => {
      const task = fakeTask(options)
      tasks.push(task)
      return task
    },
    watchAppState: (handlers) => {
      appState = handlers
      return () => (appState = null)
    },
    url: () => 'ws://sandbox/push',
    token: () => 'token-1',
  })
})
afterEach(() => {
  channel.stop()
  vi.useRealTimers()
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

it('opens with the token as subprotocol and reports processed frames only', () => {
  channel.start()
  expect(last().options).toMatchObject({ url: 'ws://sandbox/push', protocols: ['vemor-push', 'token-1'], timeout: 60000 })
  last().open()
  last().message('{"content":"{oops')
  last().message('{"content":"{\\"status\\":2}"}')
  expect(onProcessed).toHaveBeenCalledTimes(1)
})

it('reopens after 1 s, doubling to 60 s, and resets after a good open', () => {
  channel.start()
  const waits: number[] = []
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
  expect(tasks).toHaveLength(11)
})

it('closes in the background, retries nothing there, and reopens in the foreground', () => {
  channel.start()
  last().drop()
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
  last().message('{"content":"{\\"status\\":2}"}')
  expect(onProcessed).not.toHaveBeenCalled()
})
