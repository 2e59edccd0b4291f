// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { fetchSpeech } from './ai'
import { useSandboxSession } from './testing/sandboxSession'

vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

const session = useSandboxSession('13800000031')
/**
 * Both the POST that makes the speech and the GET that downloads it use this path; only the GET
 * carries a query.
 */
const TTS = '/t03/app-api/hmd/proxy/t07/tts'

describe('speech of a piece', () => {
  it.each([
    ['en', /\/tts\?id=\w+&voice=andy$/],
    ['zh', /\/tts\?id=\w+$/],
  ])('posts the text itself, then downloads the speech by its id (%s)', async (language, address) => {
    await session.sandbox.app.inject({ method: 'POST', url: '/__sandbox/ai', payload: { speechTool: false } })
    const file = await fetchSpeech('Sleep well.', language)
    expect(file).toMatch(/^blob:/)
    // Requests are listed in the order they were sent, and the switch set through inject above is
    // not among them.
    const [made, fetched] = session.sandbox.ctx.requests.list()
    expect(made).toMatchObject({ method: 'POST', url: TTS, body: 'Sleep well.' })
    expect(made.headers).toMatchObject({ accept: '*/*', language, authorization: expect.stringMatching(/^Bearer /) })
    expect(fetched.method).toBe('GET')
    expect(fetched.url).toMatch(address)
    expect(fetched.headers.language).toBe(language)
  })

  it('rejects when the speech is not made', async () => {
    // The fault hits one request, the POST, so the error comes from reading the speech id and no
    // download is tried.
    session.sandbox.ctx.faults.set({ path: TTS, kind: 'http500', times: 1 })
    await expect(fetchSpeech('Sleep well.', 'en')).rejects.toThrow(/made no speech/)
  })

  it('rejects when the download is refused', async () => {
    // Kept before the spy is installed; calling the global inside the mock would call the mock
    // itself.
    const realFetch = globalThis.fetch
    // The POST still reaches the sandbox and yields a real id, so only the download step can fail.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      init?.method === 'POST' ? realFetch(input, init) : Promise.resolve(new Response('gone', { status: 404 })),
    )
    await expect(fetchSpeech('Sleep well.', 'en')).rejects.toThrow(/did not download/)
    vi.mocked(globalThis.fetch).mockRestore()
  })
})
