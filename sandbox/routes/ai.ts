/*
 * Registers the routes of an AI assistant: suggested questions, an answer streamed in pieces, and
 * text-to-speech. An answer is composed whole from the `funCode` in the URL and the context in the
 * body, then cut into pieces for the stream; the query text is only checked for presence and
 * length. Speech takes two calls: a POST stores the text under a random id, and a GET with that id
 * synthesizes it on first use and keeps the audio. Settings and stored speeches live in memory and
 * are dropped on a reset.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { fail } from '../core/envelope.js'
import { composeAnswer } from './ai/answer.js'
import { proxyLanguageOf, suggestionsOf, type ProxyLanguage, type Suggestion } from './ai/questions.js'
import { synthesize } from './ai/speech.js'
import { bodyOf, intOf, isRecord, queryOf, signedIn, textOf } from './shared/http.js'
import { streamPieces, textPieces } from './shared/sse.js'

/** The AI proxy (the app's `preUrl8`) and its streaming proxy (`preUrlAI`). */
const PROXY = '/t03/app-api/hmd/proxy/t07'
const STREAMING = '/t03/app-api/hmd/proxyFlux/t07'

const MAX_QUERY_CHARS = 2000
const MAX_CONTEXT_CHARS = 8000
const MAX_SPEECH_CHARS = 2000
/** Speeches kept for their download, the oldest dropped first. */
const KEPT_SPEECHES = 200
const DEFAULT_PIECE_MS = 30

interface Speech {
  userId: number
  text: string
  language: ProxyLanguage
  /**
   * Absent until the first download, which fills it.
   */
  audio?: Buffer
}

interface Settings {
  /** The suggestions every language answers with instead of its own; null for the built-in ones. */
  questions: Suggestion[] | null
  pieceMs: number
  /** Streams break after this many pieces. */
  cutAfter: number | null
  /** Speech through the machine's speech tool when it has one; tones otherwise. */
  speechTool: boolean
}

const defaults = (): Settings => ({ questions: null, pieceMs: DEFAULT_PIECE_MS, cutAfter: null, speechTool: true })

const languageOf = (req: FastifyRequest): ProxyLanguage => proxyLanguageOf(req.headers.language)

/** The suggested questions, the streamed answers built from the context sent along, and speech. */
const ai: RouteModule = (app, ctx) => {
  let settings = defaults()
  const speeches = new Map<string, Speech>()
  ctx.onReset(() => {
    settings = defaults()
    speeches.clear()
  })

  app.get(
    `${PROXY}/questions`,
    signedIn(ctx, (req) => ({ questions: settings.questions ?? suggestionsOf(languageOf(req)) })),
  )

  app.post(
    `${STREAMING}/talk`,
    signedIn(ctx, (req, _userId, reply) => {
      const body = bodyOf(req)
      const query = textOf(body.query)
      const baseInfo = textOf(body.baseInfo)
      // An empty query is refused, but an empty context is not: the answer then uses its "no data
      // yet" sentences. Exactly 2000 and 8000 characters still pass.
      if (!query || query.length > MAX_QUERY_CHARS || baseInfo.length > MAX_CONTEXT_CHARS) return reply.code(400).send(fail(400, 'query 不正确'))
      const answer = composeAnswer(textOf(queryOf(req).funCode), baseInfo, languageOf(req))
      streamPieces(req, reply, textPieces(answer), { pauseMs: settings.pieceMs, cutAfter: settings.cutAfter })
      return reply
    }),
  )

  app.post(
    `${PROXY}/tts`,
    signedIn(ctx, (req, userId, reply) => {
      // A body that was parsed into something other than a string counts as empty text and still
      // gets an id.
      const text = typeof req.body === 'string' ? req.body : ''
      if (text.length > MAX_SPEECH_CHARS) return reply.code(400).send({ error: 'text too long' })
      const id = randomBytes(8).toString('hex')
      speeches.set(id, { userId, text, language: languageOf(req) })
      // A Map iterates in insertion order, so its first key is the oldest speech: storing the
      // 201st drops the first.
      if (speeches.size > KEPT_SPEECHES) speeches.delete(speeches.keys().next().value as string)
      return { id }
    }),
  )

  app.get(
    `${PROXY}/tts`,
    signedIn(ctx, async (req, userId, reply) => {
      const query = queryOf(req)
      const speech = speeches.get(textOf(query.id))
      // Another user's speech gets the same 404 as an unknown id, so the answer does not give away
      // that the id exists.
      if (!speech || speech.userId !== userId) return reply.code(404).send({ error: 'no such speech' })
      const language = query.voice === 'andy' ? 'en' : speech.language
      speech.audio ??= await synthesize(speech.text, language, settings.speechTool)
      return reply.type('audio/wav').header('cache-control', 'no-store').send(speech.audio)
    }),
  )

  if (ctx.testApi) {
    /**
     * Changes the assistant until the next reset: {questions?: [...] | null, pieceMs?, cutAfter?: n | null,
     * speechTool?: false for tones}.
     */
    app.post('/__sandbox/ai', async (req, reply) => {
      const body = bodyOf(req)
      // Changes gather on a copy that replaces the settings only at the end, so a 400 for a later
      // field leaves the earlier ones unapplied too.
      const next = { ...settings }
      // `in` tells a field left out, which keeps its value, from an explicit null, which brings
      // the built-in questions back.
      if ('questions' in body) {
        if (body.questions !== null && !(Array.isArray(body.questions) && body.questions.every(isRecord))) return reply.code(400).send({ error: 'questions [] or null' })
        next.questions = body.questions as Suggestion[] | null
      }
      if ('pieceMs' in body) {
        const ms = intOf(body.pieceMs)
        if (ms === null || ms < 0 || ms > 5000) return reply.code(400).send({ error: 'pieceMs 0 to 5000' })
        next.pieceMs = ms
      }
      if ('cutAfter' in body) {
        const count = body.cutAfter === null ? null : intOf(body.cutAfter)
        // A null count is an error only when the body did not itself say null, which means no cut.
        if (body.cutAfter !== null && (count === null || count < 0)) return reply.code(400).send({ error: 'cutAfter n or null' })
        next.cutAfter = count
      }
      if ('speechTool' in body) next.speechTool = body.speechTool !== false
      settings = next
      return { ok: true }
    })
  }
}

export default ai
