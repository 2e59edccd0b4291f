/*
 * Pins down which parts of an answer survive a `keep` request, first on parsed values and then on
 * raw bytes. Keys choose records inside `data`, fields narrow each record, and `lastOf` shortens a
 * list inside each field, while `code` and `msg` stay.
 */
import { describe, expect, it } from 'vitest'
import { keepData, readKeeping, type DataKeep } from './keepData'

const day = (hr: number[]) => ({
  heartRate: { mean: 70, details: hr.map((heartRate) => ({ heartRate })) },
  sleepRange: [{ sleepType: 2 }, { sleepType: 3 }],
  sleepEndTime: 1,
})
/**
 * No case names `week`, so each expected result also shows that an unnamed key is dropped.
 */
const answer = { code: 0, msg: '', data: { '20261226': day([60, 61]), '20261227': day([62, 63, 64]), week: { mean: 1 } } }

describe('keeping part of an answer', () => {
  // Some cases ask for a day or field the answer lacks, and the expected data simply has no entry
  // for it. With `lastOf`, the readings 62, 63, 64 shrink to 64 alone while `mean` stays 70.
  it.each<[string, DataKeep, unknown]>([
    ['the named days, whole', { keys: ['20261227', '20261201'] }, { '20261227': day([62, 63, 64]) }],
    ['the named fields of each day', { keys: ['20261226'], fields: ['sleepRange', 'sleepEndTime', 'stressIndex'] }, { '20261226': { sleepRange: [{ sleepType: 2 }, { sleepType: 3 }], sleepEndTime: 1 } }],
    [
      'the last element of a list in each field',
      { keys: ['20261227', '20261226'], fields: ['heartRate'], lastOf: 'details' },
      { '20261227': { heartRate: { mean: 70, details: [{ heartRate: 64 }] } }, '20261226': { heartRate: { mean: 70, details: [{ heartRate: 61 }] } } },
    ],
    ['nothing of days the answer lacks', { keys: ['20260101'] }, {}],
  ])('keeps %s and the envelope as it came', (_label, keep, data) => {
    expect(keepData(answer, keep)).toEqual({ code: 0, msg: '', data })
  })

  // Without a record under `data` there is nothing to pick by key, so the body must come through
  // unchanged.
  it.each([
    ['a refusal without data', { code: 1002003, msg: 'refused', data: null }],
    ['data that is a list', { code: 0, msg: '', data: [1, 2] }],
    ['a JSON list', [1, 2]],
  ])('leaves %s as it is', (_label, body) => {
    expect(keepData(body, { keys: ['20261227'] })).toEqual(body)
  })

  it('reads JSON bytes, and gives bytes that are not JSON back as their text', () => {
    const bytes = (text: string) => new TextEncoder().encode(text).buffer
    expect(readKeeping(bytes(JSON.stringify(answer)), { keys: ['20261226'], fields: ['sleepEndTime'] })).toEqual({ code: 0, msg: '', data: { '20261226': { sleepEndTime: 1 } } })
    expect(readKeeping(bytes('<html>gateway</html>'), { keys: [] })).toBe('<html>gateway</html>')
    // Empty input is not valid JSON either, so it takes the text route.
    expect(readKeeping(bytes(''), { keys: [] })).toBe('')
  })
})
