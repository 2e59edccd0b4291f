import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { fail } from '../core/envelope.js'
import { translateSentence } from './reports/judgement.js'
import { bodyOf, intOf, signedIn, textOf } from './shared/http.js'

/** The AI proxy's streamed translation of report judgements (on the proxy base the app calls `preUrl8`). */
export const TRANSLATE_PATH = '/t03/app-api/hmd/proxy/t07/translate'

/** Longest judgement text taken, once decoded. */
const MAX_QUERY_CHARS = 4000
const DEFAULT_CHUNK_MS = 60

/** One server-sent event; a line feed in the data makes a data line of its own. */
export const sseFrame = (data: string, event?: string): string =>
  `${event ? `event: ${event}\n` : ''}${data.split('\n').map((line) => `data: ${line}`).join('\n')}\n\n`

/** The English Markdown in pieces of a few words, as a model would stream them. */
export function translationChunks(query: string): string[] {
  const paragraphs = query
    .split(',')
    .map((sentence) => translateSentence(sentence))
    .filter(Boolean)
  const text = paragraphs.join('\n\n')
  return text.match(/\S+\s*/g) ?? []
}

function decodedQuery(value: unknown): string | null {
  try {
    return decodeURIComponent(textOf(value))
  } catch {
    return null
  }
}

const translate: RouteModule = (app, ctx) => {
  let chunkMs = DEFAULT_CHUNK_MS
  ctx.onReset(() => (chunkMs = DEFAULT_CHUNK_MS))

  /** Streams the pieces one by one, then the stop event; a client that goes away ends the stream. */
  function stream(req: FastifyRequest, reply: FastifyReply, chunks: string[]): void {
    reply.hijack()
    const out = reply.raw
    out.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' })
    let next = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const send = () => {
      if (next < chunks.length) {
        out.write(sseFrame(chunks[next++]))
        timer = setTimeout(send, chunkMs)
        return
      }
      out.end(sseFrame('', 'stop'))
    }
    req.raw.on('close', () => clearTimeout(timer))
    send()
  }

  app.post(
    TRANSLATE_PATH,
    signedIn(ctx, (req, _userId, reply) => {
      const query = decodedQuery(bodyOf(req).query)
      if (query === null || query.length > MAX_QUERY_CHARS) return fail(400, 'query 不正确')
      stream(req, reply, translationChunks(query))
      return reply
    }),
  )

  if (ctx.testApi) {
    /** Sets the pause between two streamed pieces: {chunkMs}. */
    app.post('/__sandbox/translate', async (req, reply) => {
      const ms = intOf(bodyOf(req).chunkMs)
      if (ms === null || ms < 0 || ms > 5000) return reply.code(400).send({ error: 'chunkMs (0 to 5000) is required' })
      chunkMs = ms
      return { ok: true }
    })
  }
}

export default translate
