/*
 * Exercises the store of unconfirmed saves together with the sender that delivers them, using an
 * in-memory storage and mocked servers. The store keeps one save per account under a request id;
 * the sender stamps the first sending time, records a refusal and drops the save once it is taken.
 * The cases follow a save through sign-out, replacement, refusal, a lost answer and overlapping
 * sendings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { clearBusinessStorage } from '@/utils/storage'
import { keptSaves, sendKept } from '.'

const textOf = (value: unknown) => (typeof value === 'string' ? value : null)
const notes = keptSaves('note', textOf)

// A fresh storage per test is needed because the tests share `notes` and account '5'.
beforeEach(() => setStorageBackend(createMemoryStorage()))
afterEach(() => setStorageBackend(null))

describe('kept saves', () => {
  it('keep one save per account across a sign-out, with one id while the body stays the same', () => {
    const first = notes.keep('5', 'hello')
    clearBusinessStorage()
    // An unchanged body returns the kept save, so the id is the same even after the business
    // storage was cleared.
    expect(notes.keep('5', 'hello').requestId).toBe(first.requestId)
    expect(notes.read('6')).toBeNull()
    const changed = notes.keep('5', 'hello again')
    expect(changed.requestId).not.toBe(first.requestId)
    // a late word about the replaced save changes nothing
    notes.drop(first)
    // Both calls carry the replaced id, which no longer matches the stored one, so neither may
    // touch the newer save.
    notes.update({ ...first, refusal: 'no' })
    expect(notes.read('5')).toEqual(changed)
  })

  it('store nothing for an unknown account', () => {
    expect(notes.keep('', 'typed early').body).toBe('typed early')
    expect(notes.read('')).toBeNull()
  })

  it('read what another kind or an unreadable record left as nothing', () => {
    // Same kind and account means the same storage name, but the body 7 is a number, which textOf
    // turns down.
    keptSaves('note', (value) => (typeof value === 'number' ? value : null)).keep('5', 7)
    expect(notes.read('5')).toBeNull()
  })
})

describe('sending a kept save', () => {
  it('keeps it with its first sending time and the reason of a refusal, and drops it once taken', async () => {
    // Faking just Date makes the sending time predictable while promises and timers keep running
    // normally.
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] })
    const send = vi.fn().mockResolvedValueOnce({ status: 'refused', msg: 'too long' }).mockResolvedValueOnce({ status: 'saved' })
    const save = notes.keep('5', 'hello')
    expect(await sendKept(notes, save, { send })).toEqual({ status: 'refused', msg: 'too long' })
    expect(notes.read('5')).toMatchObject({ sentAt: 1_000, refusal: 'too long' })
    vi.setSystemTime(2_000)
    // `save` is still the object from before the first sending and has no sentAt. The sender takes
    // the stored copy instead, so the time stays 1_000 although the clock now reads 2_000, and the
    // old refusal is not sent along.
    expect(await sendKept(notes, save, { send })).toEqual({ status: 'saved' })
    expect(send.mock.calls.map(([sent]) => sent)).toEqual([
      { account: '5', requestId: save.requestId, body: 'hello', sentAt: 1_000 },
      { account: '5', requestId: save.requestId, body: 'hello', sentAt: 1_000 },
    ])
    expect(notes.read('5')).toBeNull()
    vi.useRealTimers()
  })

  it('asks whether an earlier sending arrived before sending again, and not before the first', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('answer lost'))
    const arrived = vi.fn().mockResolvedValueOnce(true)
    const save = notes.keep('5', 'hello')
    expect(await sendKept(notes, save, { send, arrived })).toEqual({ status: 'failed' })
    expect(arrived).not.toHaveBeenCalled()
    // The sending time is written before the request goes out, so it remains after a lost answer
    // and makes the next attempt ask first.
    expect(notes.read('5')?.sentAt).toEqual(expect.any(Number))
    expect(await sendKept(notes, save, { send, arrived })).toEqual({ status: 'saved' })
    // The second attempt ended with `arrived` saying yes: the save was dropped without another
    // request.
    expect(send).toHaveBeenCalledTimes(1)
    expect(notes.read('5')).toBeNull()
  })

  it('sends one save once while it is on its way, and a newer one after it', async () => {
    let answer: (verdict: { status: 'saved' }) => void = () => undefined
    const send = vi.fn().mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))).mockResolvedValue({ status: 'saved' })
    const save = notes.keep('5', 'hello')
    const first = sendKept(notes, save, { send })
    const again = sendKept(notes, save, { send })
    // Keeping the new body replaces the stored save before the first delivery has begun, so
    // finishing 'hello' later cannot drop 'hello again'.
    const newer = sendKept(notes, notes.keep('5', 'hello again'), { send })
    // Delivery starts in a promise callback, so one turn of the queue is needed before `send` is
    // called.
    await Promise.resolve()
    expect(send).toHaveBeenCalledTimes(1)
    answer({ status: 'saved' })
    expect(await first).toEqual({ status: 'saved' })
    expect(await again).toEqual({ status: 'saved' })
    expect(await newer).toEqual({ status: 'saved' })
    expect(send.mock.calls.map(([sent]) => sent.body)).toEqual(['hello', 'hello again'])
    expect(notes.read('5')).toBeNull()
  })
})
