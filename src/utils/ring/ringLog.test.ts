/*
 * Runs the ring log against an in-memory file system, a manual clock and a fake upload, all
 * rebuilt by `setup` before each test. A test adds lines at chosen offsets from `START`, then
 * compares the messages left in the file with the bodies collected in `sent`. The reply to an
 * upload comes from the shared `answer`, which a test may swap between lines to make a delivery
 * fail, hang or land late. Offsets within one test must rise, because `lineAt` moves the clock by
 * the difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFileSystem, type FileSystem } from '@/platform/files'
import { createManualScheduler, type ManualScheduler } from '@/platform/ringPlugin'
import { buildLogLine, capLogText, createRingLog, getCurrentTime, LOG_FILE_NAME, LOG_UPLOAD_TIMEOUT_MS, type RingLog } from './ringLog'
import { flushMicrotasks } from './__fixtures__/harness'

type Body = { content: string; time: number }

let scheduler: ManualScheduler
let fs: ReturnType<typeof createMemoryFileSystem>
let sent: Body[]
let answer: (body: Body) => Promise<unknown>
let log: RingLog

const file = () => fs.files.get(LOG_FILE_NAME) ?? ''
/**
 * The prefix and the dated time hold three hyphens, so the first four pieces and the closing epoch
 * are dropped; joining the rest with hyphens restores a message that contains some itself.
 */
const messagesInFile = () => file().split('\n').filter(Boolean).map((line) => line.split('-').slice(4, -1).join('-'))

/** Adds a line `atMs` after the start and lets the file write and any upload settle. */
async function lineAt(atMs: number, message: string) {
  scheduler.advance(atMs - (scheduler.now() - START))
  log.add(message)
  await log.flushed()
  // An upload's answer arrives in microtasks after the write and may queue another write that
  // removes the delivered text, hence the second `flushed`.
  await flushMicrotasks()
  await log.flushed()
}

/**
 * Months count from 0, so 11 is December. The start must not be 0, because the log reads a window
 * start of 0 as no window open.
 */
const START = Date.UTC(2026, 11, 26, 8)

function setup(options: { fileSystem?: FileSystem; maxChars?: number } = {}) {
  scheduler = createManualScheduler(START)
  fs = createMemoryFileSystem()
  sent = []
  answer = async () => ({ code: 0, data: true, msg: '' })
  log = createRingLog({
    openFolder: () => (options.fileSystem ?? fs).openPrivateFolder(),
    // The body is recorded before the reply is made, so failed and unanswered uploads count in
    // `sent` too. `answer` is looked up on each call, which lets a test replace it after `setup`.
    upload: (body) => (sent.push(body), answer(body)),
    scheduler,
    maxChars: options.maxChars,
  })
}

beforeEach(() => setup())
afterEach(() => vi.restoreAllMocks())

describe('log lines', () => {
  it('zero-pads every field of the local time', () => {
    expect(getCurrentTime(new Date(2025, 2, 3, 9, 5, 7, 42))).toBe('2025-03-03 09:05:07.042')
  })

  it('builds "用户1-time-message-epoch" and trims only the ends', () => {
    const at = new Date(2025, 0, 2, 3, 4, 5, 6).getTime()
    expect(buildLogLine('戒指状态-同步时间', at)).toBe(`用户1-2025-01-02 03:04:05.006-戒指状态-同步时间-${at}`)
    // The leading space sits behind the time's hyphen, inside the line, so trimming the ends
    // cannot reach it.
    expect(buildLogLine(' 开头空格', at)).toBe(`用户1-2025-01-02 03:04:05.006- 开头空格-${at}`)
  })
})

describe('the log file and its upload', () => {
  it('the first line creates the file with one line and sends nothing', async () => {
    await lineAt(0, 'first')
    expect(messagesInFile()).toEqual(['first'])
    expect(file().endsWith('\n')).toBe(true)
    expect(sent).toEqual([])
  })

  it('lines at 0, 2 and 6 s: the third sends all three newest first and code 0 empties the file', async () => {
    await lineAt(0, 'a')
    await lineAt(2000, 'b')
    expect(sent).toEqual([])
    // The window opened with the line at 0: 2000 is within the 5000 ms limit, 6000 is past it.
    await lineAt(6000, 'c')
    expect(sent).toHaveLength(1)
    expect(sent[0].content.split('\n').filter(Boolean).map((l) => l.split('-').slice(4, -1).join('-'))).toEqual(['c', 'b', 'a'])
    expect(sent[0].time).toBe(START + 6000)
    expect(file()).toBe('')
  })

  // Each of these ends the attempt as undelivered, which leaves both the file and the window start
  // alone; the line at 7000 is therefore still past the window and sends at once.
  it.each([
    ['code 500', () => Promise.resolve({ code: 500, data: null, msg: 'x' })],
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['an empty answer', () => Promise.resolve(undefined)],
  ])('after %s the lines stay and the next line sends them again with itself', async (_label, fail) => {
    answer = fail
    await lineAt(0, 'a')
    await lineAt(6000, 'b')
    expect(messagesInFile()).toEqual(['b', 'a'])
    answer = async () => ({ code: 0, data: true, msg: '' })
    await lineAt(7000, 'c')
    expect(sent).toHaveLength(2)
    expect(sent[1].content.split('\n').filter(Boolean)).toHaveLength(3)
    expect(file()).toBe('')
  })

  it('an unanswered upload stops holding back the next one after its time-out', async () => {
    answer = () => new Promise(() => {})
    await lineAt(0, 'a')
    await lineAt(6000, 'b')
    await lineAt(7000, 'c')
    expect(sent).toHaveLength(1)
    answer = async () => ({ code: 0, data: true, msg: '' })
    // The upload began at 6000, so its timer fires while the clock moves to 26001, before `d` is
    // added; `d` then finds no upload in progress.
    await lineAt(6000 + LOG_UPLOAD_TIMEOUT_MS + 1, 'd')
    expect(sent).toHaveLength(2)
    expect(file()).toBe('')
  })

  it('a success removes only the text it carried: lines written meanwhile stay, each once', async () => {
    let deliver!: (value: unknown) => void
    answer = () => new Promise((resolve) => (deliver = resolve))
    await lineAt(0, 'a')
    await lineAt(6000, 'b')
    await lineAt(6500, 'c')
    // `add` only queues, and the write starts in a later microtask, so `d` and `e` go into one
    // write although the answer is delivered between them.
    log.add('d')
    deliver({ code: 0 })
    log.add('e')
    await lineAt(6600, 'f')
    expect(messagesInFile()).toEqual(['f', 'e', 'd', 'c'])
  })

  it('a delivery that lands while later lines are being written removes only its own text', async () => {
    // File reads wait until the test lets them go, so the upload's answer can land inside a write.
    const waiting: (() => void)[] = []
    let gated = false
    setup({
      fileSystem: {
        openPrivateFolder: async () => {
          // `fs` is read when the folder is opened, after `setup` has replaced it, so the wrapper
          // and `file()` see the same files.
          const folder = await fs.openPrivateFolder()
          return {
            getFile: async (name, options) => {
              const inner = await folder.getFile(name, options)
              const readText = async () => {
                if (gated) await new Promise<void>((resolve) => waiting.push(resolve))
                return inner.readText()
              }
              return { ...inner, readText }
            },
          }
        },
      },
    })
    let deliver!: (value: unknown) => void
    answer = () => new Promise((resolve) => (deliver = resolve))
    await lineAt(0, 'a')
    await lineAt(6000, 'b')
    gated = true
    scheduler.advance(1000)
    log.add('c')
    // Lets the write of `c` reach its held read, so that `d` and `e` queue up for the write after
    // it.
    await flushMicrotasks(20)
    scheduler.advance(1000)
    log.add('d')
    // `d` is at 8000 and `e` at 14000. Once the answer resets the window, it restarts at `d` and
    // `e` is 6000 ms past it, enough for an upload. That upload must wait for the pending removal:
    // starting it would replace the count of characters added since the first one, and the removal
    // would then cut `c`, `d` and `e` as well.
    scheduler.advance(6000)
    log.add('e')
    waiting.shift()?.()
    await flushMicrotasks(20)
    // d and e are being written when the upload of a and b is answered.
    deliver({ code: 0 })
    await flushMicrotasks(20)
    gated = false
    // The line at 14500 does start an upload, 6500 ms after `d`; its failure keeps the lines in
    // the file for the check below.
    answer = () => Promise.reject(new Error('down'))
    waiting.shift()?.()
    await log.flushed()
    await lineAt(14_500, 'f')
    expect(messagesInFile()).toEqual(['f', 'e', 'd', 'c'])
  })

  it('keeps the newest lines within the size limit', async () => {
    setup({ maxChars: 200 })
    for (let i = 0; i < 20; i++) log.add(`line ${i}`)
    await log.flushed()
    expect(file().length).toBeLessThanOrEqual(200)
    expect(messagesInFile()[0]).toBe('line 19')
    expect(file().endsWith('\n')).toBe(true)
  })

  // The queue is emptied before the file is opened, so a failure at either step loses the line
  // rather than retrying it.
  it.each([
    ['the folder cannot be opened', { openPrivateFolder: () => Promise.reject(new Error('no folder')) }, '自动保存获取文件系统失败：'],
    ['the file cannot be created', { openPrivateFolder: async () => ({ getFile: () => Promise.reject(new Error('no file')) }) }, '自动保存创建文件失败：'],
  ])('when %s the line is dropped with a console error', async (_label, fileSystem, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    setup({ fileSystem: fileSystem as FileSystem })
    await lineAt(0, 'a')
    expect(error).toHaveBeenCalledWith(text, expect.any(Error))
    expect(sent).toEqual([])
  })
})

it('capLogText cuts at a line end', () => {
  // The last line end within the first 9 characters is at index 7, so 8 characters remain and
  // `aaa` goes entirely.
  expect(capLogText('ccc\nbbb\naaa\n', 9)).toBe('ccc\nbbb\n')
  expect(capLogText('short\n', 9)).toBe('short\n')
})
