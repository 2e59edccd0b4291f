// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { registerBodyParsers } from './bodyParsers'
import { registerErrorReplies } from './errors'
import { jsonDepth, MAX_JSON_DEPTH } from './json'

/**
 * Wraps the number 1 in `depth` objects: nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

describe('JSON depth', () => {
  it.each([
    ['a number', 0, '1'],
    ['a list in an object', 3, '{"a":[1,{"b":2}]}'],
    ['brackets inside a text', 1, '{"a":"[[[{{{"}'],
    ['escaped quotes and backslashes', 1, '{"a":"say \\"[{\\" and \\\\"}'],
    ['sibling lists', 4, '[[[]],[[[]]]]'],
    ['10,000 objects', 10_000, nested(10_000)],
  ])('%s is %i deep', (_name, depth, text) => {
    // Depth is the longest chain of open brackets, not their total: in the sibling row the outer
    // list plus the three of its second child make 4.
    expect(jsonDepth(text)).toBe(depth)
  })
})

describe('error replies', () => {
  let app: FastifyInstance
  // Keeps expected failures out of the test output and records the calls, which the internal
  // failure test reads back.
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})

  beforeAll(async () => {
    // The limit is 1,048,576 bytes; the oversized row sends that many letters plus two quotes, so
    // it exceeds the limit by two.
    app = Fastify({ bodyLimit: 1024 * 1024 })
    registerErrorReplies(app)
    registerBodyParsers(app)
    app.post('/echo', async (req) => ({ code: 0, data: req.body, msg: '' }))
    app.get('/broken', async () => {
      // The error has a `code` but no `statusCode`, so the handler falls back to 500; its message
      // holds a database code and a file path to show that neither reaches the answer.
      throw Object.assign(new Error('SQLITE_MISMATCH: datatype mismatch at /work/sandbox/routes/x.ts:12'), { code: 'SQLITE_MISMATCH' })
    })
    await app.ready()
  })
  afterAll(() => app.close())

  const post = (payload: string, contentType = 'application/json') => app.inject({ method: 'POST', url: '/echo', payload, headers: { 'content-type': contentType } })

  it('answers an internal failure with a plain envelope and logs the error on the console', async () => {
    const res = await app.inject({ method: 'GET', url: '/broken' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, data: null, msg: expect.any(String) })
    expect(res.body).not.toMatch(/SQLITE|mismatch|\/work\/|\.ts:/)
    // String() joins the arguments of the last console call, so the error's message is found
    // whatever its position among them.
    expect(String(error.mock.calls.at(-1))).toContain('SQLITE_MISMATCH')
  })

  it.each([
    ['JSON nested to the limit', 200, nested(MAX_JSON_DEPTH), 'application/json'],
    ['JSON nested one deeper', 400, nested(MAX_JSON_DEPTH + 1), 'application/json'],
    ['JSON nested 10,000 deep', 400, nested(10_000), 'application/json'],
    ['broken JSON', 400, '{"a":', 'application/json'],
    ['an empty JSON body', 400, '', 'application/json'],
    ['a prototype key', 400, '{"__proto__":{"admin":true}}', 'application/json'],
    ['a body over the limit', 413, `"${'x'.repeat(1024 * 1024)}"`, 'application/json'],
    ['an unknown content type', 415, '<a/>', 'application/xml'],
  ])('answers %s with HTTP %i', async (_name, status, payload, contentType) => {
    const res = await post(payload, contentType)
    expect(res.statusCode).toBe(status)
    // The accepted body is echoed in a success envelope, so the refusal checks below do not apply
    // to it.
    if (status === 200) return
    expect(res.json()).toEqual({ code: status, data: null, msg: expect.any(String) })
    // Fastify's own error codes start with FST_, and the other words are typical of parser
    // messages; none may show through the plain text.
    expect(res.body).not.toMatch(/FST_|JSON|Unexpected|position|proto/)
  })
})
