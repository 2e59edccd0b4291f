/*
 * Drives the event-stream client through a fake transport whose streams the test opens, feeds,
 * closes or breaks by hand. The observed helper writes each report into one list, so the checks
 * cover order and number as well as content. The client works through promises, so a test flushes
 * them after feeding a stream and before reading the list. The fake is installed anew for each
 * test, which makes stream indexes start at 0.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSseClient, SseError } from './sse'
import { installFakeSse, type FakeSse } from './sseFake'

let fake: FakeSse
beforeEach(() => {
  fake = installFakeSse()
})
afterEach(() => fake.restore())

function observed() {
  const client = createSseClient()
  const seen: string[] = []
  const errors: unknown[] = []
  client.on('open', () => seen.push('open'))
  client.on('message', ({ text, kind }) => seen.push(`${kind}:${text}`))
  client.on('error', (error) => {
    errors.push(error)
    seen.push('error')
  })
  client.on('finish', () => seen.push('finish'))
  return { client, seen, errors }
}

describe('server-sent events', () => {
  it('posts the body as JSON by default and reports open, each event with its kind, then finish', async () => {
    const { client, seen } = observed()
    client.start({ url: 'http://api/translate', headers: { Authorization: 'Bearer t' }, body: { query: 'a%2Cb' } })
    // The client calls the transport before its first await, so the stream is listed as soon as
    // start returns.
    const [stream] = fake.streams
    expect(stream).toMatchObject({ url: 'http://api/translate', method: 'POST', body: '{"query":"a%2Cb"}' })
    expect(stream.headers).toMatchObject({ Authorization: 'Bearer t', Accept: 'text/event-stream' })
    stream.open()
    await flushPromises()
    // An event split across reads, a multi-line one and one with its own name.
    stream.send('data: Hel')
    stream.send('lo\n\n')
    stream.event('line 1\nline 2')
    // An event with empty data is still reported: kind "stop" and text "" are recorded as "stop:".
    stream.event('', 'stop')
    stream.close()
    await flushPromises()
    expect(seen).toEqual(['open', 'message:Hello', 'message:line 1\nline 2', 'stop:', 'finish'])
    expect(client.running).toBe(false)
  })

  it.each([
    { name: 'a refused stream', act: (s: FakeSse['streams'][number]) => s.open(401, '{"code":401}'), status: 401 },
    { name: 'a failed request', act: (s: FakeSse['streams'][number]) => s.fail(), status: undefined },
  ])('$name reports an error, then finish', async ({ act, status }) => {
    const { client, seen, errors } = observed()
    client.start({ url: 'http://api/x', body: 'raw' })
    expect(fake.streams[0].body).toBe('raw')
    act(fake.streams[0])
    await flushPromises()
    expect(seen).toEqual(['error', 'finish'])
    // A failed request has no HTTP status, so only the order of its reports is checked.
    if (status) expect(errors[0]).toEqual(expect.any(SseError))
    if (status) expect((errors[0] as SseError).status).toBe(status)
  })

  it('a stream broken in the middle keeps what came and reports error and finish', async () => {
    const { client, seen } = observed()
    client.start({ url: 'http://api/x' })
    fake.streams[0].open()
    await flushPromises()
    fake.streams[0].event('part')
    await flushPromises()
    // The response was answered by the open, so this failure breaks the body and makes the
    // client's next read reject.
    fake.streams[0].fail()
    await flushPromises()
    expect(seen).toEqual(['open', 'message:part', 'error', 'finish'])
  })

  it('stop ends the stream at once and nothing of it is reported afterwards; a new start runs on its own', async () => {
    const { client, seen } = observed()
    client.start({ url: 'http://api/one' })
    fake.streams[0].open()
    await flushPromises()
    client.stop()
    expect(fake.streams[0].aborted).toBe(true)
    // No flush comes before this check, because stop must report finish synchronously.
    expect(seen).toEqual(['open', 'finish'])
    client.start({ url: 'http://api/two' })
    client.start({ url: 'http://api/three' })
    expect(fake.streams[1].aborted).toBe(true)
    fake.streams[2].open()
    await flushPromises()
    fake.streams[2].event('three')
    fake.streams[2].close()
    await flushPromises()
    // The second finish belongs to stream two, which the third start stopped before it opened; the
    // last three entries come from stream three.
    expect(seen).toEqual(['open', 'finish', 'finish', 'open', 'message:three', 'finish'])
    // Stream three has ended and nothing is running, so this stop must not add a seventh entry.
    client.stop()
    expect(seen.at(-1)).toBe('finish')
    expect(seen).toHaveLength(6)
  })
})
