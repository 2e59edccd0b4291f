import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import { fail } from './envelope.js'

export interface TokenSet {
  userId: number
  accessToken: string
  refreshToken: string
  /** Epoch milliseconds. */
  expiresTime: number
}

export interface Auth {
  issueTokens(userId: number): TokenSet
  /** New tokens for a live refresh token, which is used up by it; null for any other token. */
  refresh(refreshToken: string): TokenSet | null
  /** Revokes a live refresh token (as the operator does when it ends a sign-in); false when it is not live. */
  revoke(refreshToken: string): boolean
  /** Whether the token is a refresh token that was revoked. */
  isRevoked(refreshToken: string): boolean
  /** The user of a live access token, or null. */
  userOfToken(accessToken: string): number | null
  /** The user of the request's bearer token, or null. */
  currentUser(req: FastifyRequest): number | null
  /** The user of the request, or a 401 envelope sent and null returned. */
  requireUser(req: FastifyRequest, reply: FastifyReply): number | null
  readonly accessTtlMs: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  expires INTEGER NOT NULL
);`

const newToken = (): string => randomBytes(24).toString('hex')

export function createAuth(db: Db, accessTtlMs: number, refreshTtlMs: number, now: () => number = Date.now): Auth {
  db.exec(SCHEMA)
  const insert = db.prepare('INSERT INTO tokens (token, kind, user_id, expires) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id AS userId, expires FROM tokens WHERE token = ? AND kind = ?')
  const retire = db.prepare("DELETE FROM tokens WHERE token = ? AND kind = 'refresh'")
  const markRevoked = db.prepare("UPDATE tokens SET kind = 'revoked' WHERE token = ? AND kind = 'refresh'")
  const findRevoked = db.prepare("SELECT 1 FROM tokens WHERE token = ? AND kind = 'revoked'")

  const issueTokens = (userId: number): TokenSet => {
    const t = now()
    const set = { userId, accessToken: newToken(), refreshToken: newToken(), expiresTime: t + accessTtlMs }
    insert.run(set.accessToken, 'access', userId, set.expiresTime)
    insert.run(set.refreshToken, 'refresh', userId, t + refreshTtlMs)
    return set
  }

  const live = (token: string, kind: string): number | null => {
    const row = find.get(token, kind) as { userId: number; expires: number } | undefined
    return row && row.expires > now() ? row.userId : null
  }

  const currentUser = (req: FastifyRequest): number | null => {
    const header = req.headers.authorization ?? ''
    const match = /^Bearer (.+)$/.exec(header)
    return match ? live(match[1], 'access') : null
  }

  return {
    accessTtlMs,
    issueTokens,
    // A refresh retires the token it used, so a copy of it stops working once the app has refreshed.
    refresh: db.transaction((refreshToken: string) => {
      const userId = live(refreshToken, 'refresh')
      if (userId === null) return null
      retire.run(refreshToken)
      return issueTokens(userId)
    }),
    revoke: (refreshToken) => live(refreshToken, 'refresh') !== null && markRevoked.run(refreshToken).changes > 0,
    isRevoked: (refreshToken) => findRevoked.get(refreshToken) !== undefined,
    userOfToken: (token) => live(token, 'access'),
    currentUser,
    requireUser: (req, reply) => {
      const userId = currentUser(req)
      if (userId === null) void reply.send(fail(401, '账号未登录'))
      return userId
    },
  }
}
