import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth.js'
import type { CodeBook } from './codes.js'
import type { Db } from './db.js'
import type { FaultSwitch } from './faults.js'
import type { RequestLog } from './requestLog.js'
import type { RingRecords } from './ringRecords.js'
import type { Users } from './users.js'

/** What every route module of the sandbox receives. */
export interface SandboxContext {
  db: Db
  auth: Auth
  users: Users
  /** Ring readings uploaded by the app, one per user and time. */
  ringRecords: RingRecords
  codes: CodeBook
  faults: FaultSwitch
  requests: RequestLog
  /** Whether the test-only API under /__sandbox/ is on. */
  testApi: boolean
  /** Interval of the push channel's keep-alive frames, in milliseconds. */
  pushPingMs: number
  /** The sandbox's own origin, e.g. http://127.0.0.1:8080, known once it listens. */
  origin(): string
  /** Hooks run by POST /__sandbox/reset after the tables are emptied. */
  onReset(hook: () => void): void
}

/** A route module: registers its schema and endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>
