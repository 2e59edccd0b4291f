import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.js'

/** Plain texts for requests refused before a handler runs (unreadable addresses, unreadable or too large bodies). */
const REFUSALS: Record<number, string> = {
  400: '请求参数不正确',
  404: 'not found',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
}

const INTERNAL_FAILURE = fail(500, '系统繁忙，请稍后再试')

type Failure = Error & { statusCode?: number }

/** A refusal keeps its HTTP status; anything else is logged on the console and answered 500. */
function replyToFailure(error: Failure, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return reply.code(status).send(fail(status, REFUSALS[status] ?? REFUSALS[400]))
  console.error(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed:`, error)
  return reply.code(500).send(INTERNAL_FAILURE)
}

/** The server option for addresses the router cannot read (bad escapes, over-long parameters). */
export const frameworkErrors = replyToFailure

/** Every failure is answered with a plain envelope: no answer carries an error's message, stack or file path. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler(replyToFailure)
}
