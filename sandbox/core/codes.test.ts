// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeBook, MAX_CODE_TRIES, SEND_INTERVAL_MS, type CodeBook } from './codes'

/**
 * Milliseconds the code book reads through its `now` callback, so a test moves time by adding to
 * this instead of waiting.
 */
let clock = 0
let book: CodeBook
/**
 * A four-digit code sure to differ from the given one: '0000' yields '1111', and every other code
 * yields '0000'.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  clock = 1_000_000
  // Codes live 300,000 ms, longer than the 60,000 ms send interval, so waiting out one interval
  // does not expire a code.
  book = createCodeBook(5 * 60_000, () => clock)
})

describe('sending', () => {
  it('sends one code per target and interval; a used code frees the target at once', () => {
    const first = book.send('13800138000', 1) as string
    expect(book.send('13800138000', 1)).toBeNull()
    expect(book.send('ann@example.com', 1)).not.toBeNull()
    // 59,999 ms after the first send, one short of the interval, so the next send is still held
    // back.
    clock += SEND_INTERVAL_MS - 1
    expect(book.send('13800138000', 1)).toBeNull()
    expect(book.check('13800138000', 1, first)).toBe('ok')
    // The match deleted the entry, so `send` finds no previous one to measure the interval from.
    expect(book.send('13800138000', 1)).toMatch(/^\d{4}$/)
  })

  it('sends a new code once the interval has passed, replacing the old one', () => {
    book.send('13800138000', 1)
    // Exactly 60,000 ms is enough, because `send` refuses only while the elapsed time is below the
    // interval.
    clock += SEND_INTERVAL_MS
    const second = book.send('13800138000', 1)
    expect(second).toMatch(/^\d{4}$/)
    expect(book.last('13800138000')).toBe(second)
  })
})

describe('checking', () => {
  it(`voids a code at its ${MAX_CODE_TRIES}th wrong try: the right code is refused after it`, () => {
    const code = book.send('13800138000', 1) as string
    // The fifth wrong try still answers 'wrong' but brings the count to 5; `check` looks at that
    // count before comparing codes, so even the right code then gets 'expired'.
    for (let i = 0; i < MAX_CODE_TRIES; i++) expect(book.check('13800138000', 1, wrongFor(code))).toBe('wrong')
    expect(book.check('13800138000', 1, code)).toBe('expired')
    expect(book.last('13800138000')).toBeNull()
    // Only a new code, once the interval is over, lets the target in again.
    expect(book.send('13800138000', 1)).toBeNull()
    clock += SEND_INTERVAL_MS
    const fresh = book.send('13800138000', 1) as string
    expect(book.check('13800138000', 1, fresh)).toBe('ok')
  })

  it('takes the right code after fewer wrong tries, and only once', () => {
    const code = book.send('13800138000', 1) as string
    for (let i = 0; i < MAX_CODE_TRIES - 1; i++) book.check('13800138000', 1, wrongFor(code))
    expect(book.check('13800138000', 1, code)).toBe('ok')
    // A used code leaves no entry behind, and a missing entry is answered 'wrong', not 'expired'.
    expect(book.check('13800138000', 1, code)).toBe('wrong')
  })

  it('keeps the codes of two scenes apart: an invitation neither replaces nor holds back a sign-in code', () => {
    const signIn = book.send('ann@example.com', 1) as string
    const invite = book.send('ann@example.com', 21) as string
    expect(invite).toMatch(/^\d{4}$/)
    expect(book.send('ann@example.com', 1)).toBeNull()
    expect(book.check('ann@example.com', 21, invite)).toBe('ok')
    expect(book.check('ann@example.com', 1, signIn)).toBe('ok')
  })

  it.each([
    ['another scene', 2, 0],
    ['after its lifetime', 1, 5 * 60_000],
  ])('refuses the code for %s', (_name, scene, later) => {
    const code = book.send('13800138000', 1) as string
    clock += later
    // The other scene has no entry, hence 'wrong'; at exactly 300,000 ms the expiry equals the
    // clock, which already counts as expired.
    expect(book.check('13800138000', scene, code)).toBe(later ? 'expired' : 'wrong')
  })
})
