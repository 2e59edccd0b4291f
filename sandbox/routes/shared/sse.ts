import type { FastifyReply, FastifyRequest } from 'fastify'

/** One server-sent event; a line feed in the data makes a data line of its own. */
export const sseFrame = (data: string, event?: string): string =>
  `${event ? `event: ${event}\n` : ''}${data.split('\n').map((line) => `data: ${line}`).join('\n')}\n\n`

export interface StreamPlan {
  /** Pause between two pieces. */
  pauseMs: number
  /** Cuts the connection after this many pieces, without the stop event (a broken stream). */
  cutAfter?: number | null
}

/**
 * Answers with an event stream: the pieces one by one, then the event "stop". A client that goes away
 * ends it; a plan with `cutAfter` drops the connection part-way.
 */
export function streamPieces(req: FastifyRequest, reply: FastifyReply, pieces: string[], plan: StreamPlan): void {
  reply.hijack()
  const out = reply.raw
  out.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' })
  let next = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const send = () => {
    if (plan.cutAfter !== undefined && plan.cutAfter !== null && next >= plan.cutAfter) return void out.destroy()
    if (next < pieces.length) {
      out.write(sseFrame(pieces[next++]))
      timer = setTimeout(send, plan.pauseMs)
      return
    }
    out.end(sseFrame('', 'stop'))
  }
  req.raw.on('close', () => clearTimeout(timer))
  send()
}

/** Longest piece, in characters: scripts written without blanks are cut this often. */
const PIECE_CHARS = 6

/** A text in small pieces, as a model streams them: a word with the blanks after it, cut again when long. */
export function textPieces(text: string): string[] {
  const pieces: string[] = []
  for (const token of text.match(/\S+\s*|\s+/g) ?? []) {
    const chars = [...token]
    for (let i = 0; i < chars.length; i += PIECE_CHARS) pieces.push(chars.slice(i, i + PIECE_CHARS).join(''))
  }
  return pieces
}
