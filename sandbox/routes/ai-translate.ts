import type { RouteModule } from '../core/context.js'
import { fail } from '../core/envelope.js'
import { translateInsight } from './reports/insight.js'
import { translateSentence } from './reports/judgement.js'
import { bodyOf, intOf, signedIn, textOf } from './shared/http.js'
import { streamPieces, textPieces } from './shared/sse.js'

/** The AI proxy's streamed translation of report judgements (on the proxy base the app calls `preUrl8`). */
export const TRANSLATE_PATH = '/t03/app-api/hmd/proxy/t07/translate'
/** The streaming proxy's translation of weekly insight reports (on the base the app calls `preUrlAI`). */
export const INSIGHT_TRANSLATE_PATH = '/t03/app-api/hmd/proxyFlux/t07/translate'

/** Longest judgement text taken, once decoded. */
const MAX_QUERY_CHARS = 4000
/** Longest insight report taken, once decoded. */
const MAX_REPORT_CHARS = 20000
const DEFAULT_CHUNK_MS = 60

/** The English Markdown in pieces of a few words, as a model would stream them. */
export function translationChunks(query: string): string[] {
  const paragraphs = query
    .split(',')
    .map((sentence) => translateSentence(sentence))
    .filter(Boolean)
  const text = paragraphs.join('\n\n')
  return text.match(/\S+\s*/g) ?? []
}

/** An insight report in the target language ("en", "th"), in pieces that put its Markdown back together. */
export const insightChunks = (report: string, target: string): string[] => textPieces(translateInsight(report, target))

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

  app.post(
    TRANSLATE_PATH,
    signedIn(ctx, (req, _userId, reply) => {
      const query = decodedQuery(bodyOf(req).query)
      if (query === null || query.length > MAX_QUERY_CHARS) return fail(400, 'query 不正确')
      streamPieces(req, reply, translationChunks(query), { pauseMs: chunkMs })
      return reply
    }),
  )

  app.post(
    INSIGHT_TRANSLATE_PATH,
    signedIn(ctx, (req, _userId, reply) => {
      const body = bodyOf(req)
      const report = decodedQuery(body.query)
      if (report === null || report.length > MAX_REPORT_CHARS) return fail(400, 'query 不正确')
      streamPieces(req, reply, insightChunks(report, textOf(body.target)), { pauseMs: chunkMs })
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
