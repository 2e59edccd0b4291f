import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { openAccountHistory } from './historyStore'

const record = (time: number, heartRate = 70) => ({ time, heartRate })
const refusal = { code: 500, msg: 'busy', at: 0 }

describe('set-aside history chunks', () => {
  beforeEach(() => setStorageBackend(createMemoryStorage()))
  afterEach(() => setStorageBackend(null))

  it('lets go of set-aside records once another chunk with them is delivered', () => {
    const history = openAccountHistory('7', 500)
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
    history.setAside(history.keep([record(2), record(2, 71)]).id, refusal)
    expect(history.asideRecords()).toEqual([record(1), record(2), record(2, 71)])
  })
})
