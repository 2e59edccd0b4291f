/*
 * Runs the chunk store against in-memory storage, following records as their chunks are kept, set
 * aside, put back and delivered. Each test drives one account, and two of them open it again to
 * show that the state comes from the saved index, not from the first history object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { historyIndexKey, openAccountHistory } from './historyStore'

/**
 * The heart rate lets a test make two records with the same time that still count as different.
 */
const record = (time: number, heartRate = 70) => ({ time, heartRate })
const refusal = { code: 500, msg: 'busy', at: 0 }

describe('set-aside history chunks', () => {
  beforeEach(() => setStorageBackend(createMemoryStorage()))
  afterEach(() => setStorageBackend(null))

  it('lets go of set-aside records once another chunk with them is delivered', () => {
    const history = openAccountHistory('7', 500)
    // Chunk 1 holds records 1 and 2. Delivering chunk 2 with 2 and 3 trims it to record 1, and
    // delivering chunk 3 with record 1 empties it, so its id leaves the index.
    const refused = history.keep([record(1), record(2)]).id
    history.setAside(refused, refusal)
    const again = history.keep([record(2), record(3)]).id
    history.delivered(again)
    expect(history.asideRecords()).toEqual([record(1)])
    const rest = history.keep([record(1)]).id
    history.delivered(rest)
    expect(history.asideIds()).toEqual([])
    // what the index says survives a reopen
    expect(openAccountHistory('7', 500).asideIds()).toEqual([])
  })

  it('sets a record aside once when it is read and refused again', () => {
    const history = openAccountHistory('7', 500)
    history.setAside(history.keep([record(1), record(2)]).id, refusal)
    // Record 2 already lies in chunk 1, so chunk 2 keeps only the one with heart rate 71.
    history.setAside(history.keep([record(2), record(2, 71)]).id, refusal)
    expect(history.asideRecords()).toEqual([record(1), record(2), record(2, 71)])
  })

  it('puts set-aside chunks back behind the waiting ones, counting each setting aside, also across a reopen', () => {
    const history = openAccountHistory('7', 500)
    const first = history.keep([record(1), record(2)]).id
    history.setAside(first, { ...refusal, at: 1000 })
    const fresh = history.keep([record(3)]).id
    // The 2 counts records, not chunks.
    expect(history.requeue([first])).toBe(2)
    expect(history.waiting()).toEqual([fresh, first])
    expect(history.wasSetAside(first)).toBe(true)
    expect(history.wasSetAside(fresh)).toBe(false)
    history.setAside(first, { ...refusal, at: 5000 })

    const reopened = openAccountHistory('7', 500)
    expect(reopened.asideRounds()).toEqual([{ id: first, round: { at: 5000, rounds: 2 } }])
    reopened.requeue([first])
    reopened.delivered(first)
    expect(reopened.asideIds()).toEqual([])
    expect(reopened.wasSetAside(first)).toBe(false)
  })

  it('takes a chunk set aside by an earlier app as set aside once, long ago', () => {
    // This index has no `asideRounds`: the missing entry reads as one round at time 0, and
    // `requeue` writes it down, which makes `wasSetAside` true.
    setStorageBackend(createMemoryStorage({ [historyIndexKey('7')]: { next: 2, waiting: [], aside: [1] }, [`${historyIndexKey('7')}:1`]: { records: [record(1)], refused: refusal } }))
    const history = openAccountHistory('7', 500)
    expect(history.asideRounds()).toEqual([{ id: 1, round: { at: 0, rounds: 1 } }])
    expect(history.requeue([1])).toBe(1)
    expect(history.waiting()).toEqual([1])
    expect(history.wasSetAside(1)).toBe(true)
  })
})
