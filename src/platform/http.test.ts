/*
 * Checks what the plain GET passes to `fetch` and how it turns the answer into a status and data.
 * Each test stubs the global `fetch`, which the client looks up at call time, so a client kept
 * from an earlier test still meets the new stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plainGet } from './http'

afterEach(() => vi.unstubAllGlobals())

describe('plain GET', () => {
  it.each([
    { body: '{"date":"2026-12-26"}', data: { date: '2026-12-26' } },
    { body: 'not json', data: 'not json' },
  ])('sends no header and no cookie and reads $body', async ({ body, data }) => {
    const fetch = vi.fn(async () => new Response(body, { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    expect(await plainGet('https://files.test/a.json')).toEqual({ statusCode: 200, data })
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [[url, init]] = fetch.mock.calls as unknown as [string, RequestInit][]
    expect(url).toBe('https://files.test/a.json')
    expect(init.headers).toEqual({})
    expect(init.credentials).toBe('omit')
  })

  it('sends the headers the caller gives, and those alone', async () => {
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await plainGet('https://files.test/a.json', { header: { Authorization: 'Bearer t' } })
    const [[, init]] = fetch.mock.calls as unknown as [string, RequestInit][]
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    expect(init.credentials).toBe('omit')
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    // Never answers by itself: only the abort signal, fired by the client's timer, ends it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const answer = plainGet('https://files.test/slow.json', { timeout: 1000 })
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(answer).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    vi.useRealTimers()
  })
})
