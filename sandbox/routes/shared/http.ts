import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../../core/context.js'
import { parseJsonText } from '../../core/json.js'

export type Fields = Record<string, unknown>

export const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

export const queryOf = (req: FastifyRequest): Fields => (isRecord(req.query) ? req.query : {})

/** The JSON body as a record; a body sent as JSON text is read too. */
export function bodyOf(req: FastifyRequest): Fields {
  const body: unknown = req.body
  if (typeof body === 'string') {
    const parsed = parseJsonText(body)
    return isRecord(parsed) ? parsed : {}
  }
  return isRecord(body) ? body : {}
}

/** A whole number from a query or body field, or null; numbers beyond the exact integer range are none. */
export function intOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isSafeInteger(n) ? n : null
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The values of a field given once, repeated, with "[]" after its name, or as comma-separated text. */
export function listOf(fields: Fields, name: string): string[] {
  const raw = fields[name] ?? fields[`${name}[]`]
  const items = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw]
  return items.flatMap((item) => textOf(item).split(',')).map((s) => s.trim()).filter(Boolean)
}

export interface Page {
  pageNo: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100
/** Pages beyond this one are answered as this one (empty for any list the sandbox holds). */
export const MAX_PAGE_NO = 100_000

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n))

/** The page asked for, bounded to whole numbers the database takes; a missing or unreadable field takes its default. */
export function pageOf(fields: Fields): Page {
  const pageNo = clamp(intOf(fields.pageNo) ?? 1, 1, MAX_PAGE_NO)
  const pageSize = clamp(intOf(fields.pageSize) ?? 10, 1, MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

type UserHandler = (req: FastifyRequest, userId: number, reply: FastifyReply) => unknown

/** A handler for signed-in callers only; others get the 401 envelope. */
export function signedIn(ctx: SandboxContext, handler: UserHandler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const userId = ctx.auth.requireUser(req, reply)
    if (userId === null) return reply
    return handler(req, userId, reply)
  }
}
