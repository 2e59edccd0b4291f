import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.js'

/** What the next calls of a path answer instead of their normal answer. */
export type FaultKind = 'code' | 'http500' | 'timeout' | 'drop'

export interface Fault {
  path: string
  kind: FaultKind
  /** Envelope code for kind "code". */
  code?: number
  msg?: string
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
