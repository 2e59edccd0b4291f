import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.js'

/**
 * What the next calls of a path answer instead of their normal answer: an envelope with a failure code, a
 * chosen JSON body (`envelope`, under HTTP 200 or the given `status`), a bare HTTP status (`status`), HTTP 500,
 * no answer, or a dropped connection.
 */
export type FaultKind = 'code' | 'envelope' | 'status' | 'http500' | 'timeout' | 'drop'

export interface Fault {
  path: string
  kind: FaultKind
  /** Envelope code for kind "code". */
  code?: number
  msg?: string
  /** The JSON body of kind "envelope", sent as it is. */
  envelope?: unknown
  /** HTTP status of kind "status" (a plain-text body), or of kind "envelope" instead of 200. */
  status?: number
  /** How many calls it applies to; -1 for every call until cleared. */
  times: number
}

export interface FaultSwitch {
  set(fault: Fault): void
  clear(): void
  list(): Fault[]
  /** Applies a pending fault to the request; true when the request was answered (or swallowed) by it. */
  apply(req: FastifyRequest, reply: FastifyReply): boolean
}

const pathOf = (url: string): string => url.split('?')[0]

export function createFaultSwitch(): FaultSwitch {
  let faults: Fault[] = []
  return {
    set(fault) {
      faults = faults.filter((f) => f.path !== fault.path).concat(fault)
    },
    clear() {
      faults = []
    },
    list: () => faults.map((f) => ({ ...f })),
    apply(req, reply) {
      const path = pathOf(req.url)
      const fault = faults.find((f) => f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1))))
      if (!fault) return false
      if (fault.times > 0) fault.times -= 1
      if (fault.times === 0) faults = faults.filter((f) => f !== fault)
      switch (fault.kind) {
        case 'code':
          void reply.send(fail(fault.code ?? 500, fault.msg ?? 'sandbox fault'))
          break
        case 'envelope':
          void reply.code(fault.status ?? 200).type('application/json').send(JSON.stringify(fault.envelope))
          break
        case 'status':
          void reply.code(fault.status ?? 500).type('text/plain').send(`sandbox fault: HTTP ${fault.status ?? 500}`)
          break
        case 'http500':
          void reply.code(500).send('Internal Server Error')
          break
        case 'drop':
          req.raw.socket.destroy()
          break
        case 'timeout':
          // Never answer; the socket is closed when the server stops.
          reply.hijack()
          break
      }
      return true
    },
  }
}
