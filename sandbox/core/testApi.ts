/*
 * Registers the HTTP calls through which a test steers and inspects a running sandbox: reading the
 * last code kept for a target, resetting, setting or clearing faults, and listing faults and
 * logged requests. The handlers keep no state themselves; they work on what `ctx` carries and on
 * the `reset` passed in. A posted fault is checked here and then handed to `ctx.faults`, whose
 * `apply` uses it up on later requests.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context.js'
import type { Fault, FaultKind } from './faults.js'

/**
 * The type is gone at run time, so posted kinds are checked against this list. A kind added to
 * `FaultKind` alone still compiles but is refused with 400.
 */
const FAULT_KINDS: FaultKind[] = ['code', 'envelope', 'status', 'http500', 'timeout', 'drop']

/**
 * Takes numbers only: the string "500", 199 and 600 all fail.
 */
const isHttpStatus = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599

/** Test-only calls under /__sandbox/; later areas add theirs in their own route modules. */
export default function registerTestApi(app: FastifyInstance, ctx: SandboxContext, reset: () => void): void {
  app.get('/__sandbox/codes', async (req, reply) => {
    const { target } = req.query as { target?: string }
    const code = target ? ctx.codes.last(target) : null
    if (!code) return reply.code(404).send({ code: null })
    return { code }
  })

  app.post('/__sandbox/reset', async () => {
    reset()
    return { ok: true }
  })

  app.post('/__sandbox/faults', async (req, reply) => {
    const body = (req.body ?? {}) as Partial<Fault> & { clear?: boolean }
    // `clear` wins over every other field, so a body holding both a fault and `clear` sets
    // nothing.
    if (body.clear) {
      ctx.faults.clear()
      return { ok: true, faults: [] }
    }
    if (typeof body.path !== 'string' || !FAULT_KINDS.includes(body.kind as FaultKind)) {
      return reply.code(400).send({ ok: false, error: `path and kind (${FAULT_KINDS.join(', ')}) are required` })
    }
    if (body.kind === 'status' && !isHttpStatus(body.status)) {
      return reply.code(400).send({ ok: false, error: 'kind "status" needs a status from 200 to 599' })
    }
    // An envelope of null passes, as it is valid JSON; only a missing one is refused. The status
    // may be left out because `apply` then falls back to 200.
    if (body.kind === 'envelope' && (body.envelope === undefined || (body.status !== undefined && !isHttpStatus(body.status)))) {
      return reply.code(400).send({ ok: false, error: 'kind "envelope" needs the envelope to send, and a status from 200 to 599 if any' })
    }
    // A fault already set for the same path is replaced, not queued behind. Without `times` it
    // answers one call: `apply` counts 1 down to 0 and removes it, while -1 is not counted down
    // and stays until cleared or replaced.
    ctx.faults.set({
      path: body.path,
      kind: body.kind as FaultKind,
      code: body.code,
      msg: body.msg,
      envelope: body.envelope,
      status: body.status,
      times: body.times ?? 1,
    })
    return { ok: true, faults: ctx.faults.list() }
  })

  app.get('/__sandbox/faults', async () => ({ faults: ctx.faults.list() }))

  app.get('/__sandbox/requests', async () => ({ requests: ctx.requests.list() }))
}
