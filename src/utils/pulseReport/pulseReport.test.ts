/*
 * Covers a pulse recording from the request built out of it to its upload and the copy kept in
 * storage. The upload call is mocked, while storage runs on a fresh in-memory backend for each
 * test, so the kept copy goes through the real storage helpers. The upload cases queue a server
 * answer, send the recording, then check both the outcome and what is still kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { clearBusinessStorage, setStore } from '@/utils/storage'
import { ageOf, forgetUploadsInFlight, keptRecording, reportRequest, sendRecording, type KeptRecording } from '.'

/**
 * Hoisted together with the mock below, so the object exists when the factory returns it.
 */
const api = vi.hoisted(() => ({ uploadZhongyiData: vi.fn() }))
vi.mock('@/api/data', () => api)

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  api.uploadZhongyiData.mockReset()
})
afterEach(() => {
  // The map of running uploads belongs to the module; an entry left by one test would be handed to
  // the next one using account 7.
  forgetUploadsInFlight()
  setStorageBackend(null)
})

/**
 * Months count from 0, so this is 26 December 2026, 09:30:15 local time.
 */
const NOW = new Date(2026, 11, 26, 9, 30, 15).getTime()

describe('report request', () => {
  it.each([
    { name: 'born twenty years ago today', profile: { birthday: '2006-12-26' }, age: 20 },
    { name: 'born twenty years ago tomorrow', profile: { birthday: '2006-12-27' }, age: 19 },
    { name: 'a birthday in epoch milliseconds', profile: { birthday: new Date(2000, 0, 1).getTime() }, age: 26 },
    { name: 'no birthday and age 45', profile: { age: 45 }, age: 45 },
    { name: 'age 0', profile: { age: 0 }, age: 30 },
    { name: 'neither', profile: {}, age: 30 },
  ])('$name: age $age', ({ profile, age }) => {
    expect(ageOf(profile, NOW)).toBe(age)
  })

  it('writes the times as epoch seconds for the pulse test and as the local clock for the measuring screen, 60 s apart', () => {
    // The extra 400 ms must vanish, since the start is floored to a whole second before 60 s are
    // added. The empty weight falls back to 70, and the missing birthday and age to 30.
    const input = { payload: 'TmG8', startMs: NOW + 400, finger: 5 as const, bodyState: 'QC0001', profile: { sex: 1, height: 181, weight: '' }, subjectId: 7 }
    const seconds = reportRequest({ ...input, timeForm: 'epochSeconds' })
    expect(seconds).toEqual({
      payload: 'TmG8',
      startTime: String(Math.floor(NOW / 1000)),
      endTime: String(Math.floor(NOW / 1000) + 60),
      finger: 5,
      posture: 2,
      gender: 2,
      height: 181,
      weight: 70,
      age: 30,
      subjectId: 7,
      questionAnswers: { Q0054: ['QC0001'] },
    })
    expect(reportRequest({ ...input, timeForm: 'localClock' })).toMatchObject({ startTime: '2026-12-26 09:30:15', endTime: '2026-12-26 09:31:15' })
  })
})

describe('kept recording', () => {
  const kept: KeptRecording = {
    request: reportRequest({ payload: 'TmG8', startMs: NOW, finger: 10, bodyState: 'QC0193', profile: {}, subjectId: 7, timeForm: 'epochSeconds' }),
    startMs: NOW,
    reportQuery: {},
  }

  it('stays through a failed upload and a sign-out, and goes once the server has answered', async () => {
    setStorageSync('accessToken', 'a')
    api.uploadZhongyiData.mockRejectedValueOnce(new Error('network'))
    expect(await sendRecording(7, kept)).toMatchObject({ kind: 'unsent' })
    // The recording's name carries the account draft prefix, so this clearing leaves it in place.
    clearBusinessStorage()
    expect(keptRecording(7)).toEqual(kept)
    expect(keptRecording(8)).toBeNull()
    api.uploadZhongyiData.mockResolvedValueOnce({ code: 0, data: 'report/day/r1', msg: '' })
    expect(await sendRecording(7, kept)).toEqual({ kind: 'report', reportId: 'r1' })
    expect(keptRecording(7)).toBeNull()
  })

  // Code 401 counts as unsent, so no refusal is noted. Code 0 without data yields no report id and
  // is therefore a refusal, even with an empty message.
  it.each([
    { answer: { code: 401, data: null, msg: '' }, outcome: { kind: 'unsent' }, kept: true },
    { answer: { code: '500', data: null, msg: 'no report' }, outcome: { kind: 'refused', code: '500', msg: 'no report' }, kept: true },
    { answer: { code: 0, data: null, msg: '' }, outcome: { kind: 'refused', code: '0', msg: '' }, kept: true },
  ])('an answer with code $answer.code gives $outcome.kind and keeps the recording: $kept', async ({ answer, outcome, kept: stays }) => {
    api.uploadZhongyiData.mockResolvedValueOnce(answer)
    expect(await sendRecording(7, kept)).toEqual(outcome)
    expect(keptRecording(7) !== null).toBe(stays)
  })

  it('keeps a refused recording with the reason for one retry, and ends it when the retry is refused too', async () => {
    api.uploadZhongyiData.mockResolvedValue({ code: 1001, data: null, msg: 'busy' })
    await sendRecording(7, kept)
    expect(keptRecording(7)).toEqual({ ...kept, refusal: 'busy' })
    // The stored copy now carries a refusal, which makes this sending the retry: a second refusal
    // removes it.
    expect(await sendRecording(7, keptRecording(7)!)).toEqual({ kind: 'refused', code: '1001', msg: 'busy' })
    // Only the request part is uploaded, so the noted refusal never reaches the server.
    expect(api.uploadZhongyiData.mock.calls[1][0]).toEqual(kept.request)
    expect(keptRecording(7)).toBeNull()
  })

  it('sends a recording once while its upload is on its way', async () => {
    let answer!: (value: unknown) => void
    api.uploadZhongyiData.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = sendRecording(7, kept)
    // The first call has already put its promise in the map under "7", so this call gets that same
    // promise.
    const second = sendRecording(7, kept)
    answer({ code: 0, data: 'report/day/r2', msg: '' })
    expect(await first).toEqual(await second)
    expect(api.uploadZhongyiData).toHaveBeenCalledOnce()
  })

  it('ignores a stored value that is not a recording', () => {
    // The request is a string instead of an object with a payload, so the shape check turns it
    // into null.
    setStore({ name: 'draft:pulseRecording:7', content: { request: 'x' } })
    expect(keptRecording(7)).toBeNull()
  })
})
