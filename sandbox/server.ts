/*
 * Builds and starts the sandbox: a Fastify server over one SQLite database, with its routes found
 * by listing the `routes` folder. `createSandbox` makes the shared context, adds the hooks,
 * registers the test API and the route modules, and listens last. A request passes the fault
 * switch first, then the request log, then its route or the not-found handler. Route modules share
 * state through the context and can leave a hook there to restore their own data on reset.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createAuth } from './core/auth.js'
import { registerBodyParsers } from './core/bodyParsers.js'
import { createCodeBook } from './core/codes.js'
import type { RouteModule, SandboxContext } from './core/context.js'
import { emptyAllTables, openDb } from './core/db.js'
import { frameworkErrors, registerErrorReplies } from './core/errors.js'
import { createFaultSwitch } from './core/faults.js'
import { createRequestLog } from './core/requestLog.js'
import { createRingRecords } from './core/ringRecords.js'
import { createUsers } from './core/users.js'
import registerTestApi from './core/testApi.js'

const here = dirname(fileURLToPath(import.meta.url))

export interface SandboxOptions {
  port?: number
  host?: string
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath?: string
  /** Built app to serve at "/"; nothing is served when absent. */
  staticDir?: string
  /**
   * When false, neither the reset route nor the test routes that modules add under `/__sandbox/`
   * exist; on unless turned off.
   */
  testApi?: boolean
  /** Lifetime of an access token. */
  accessTtlMs?: number
  refreshTtlMs?: number
  codeLifetimeMs?: number
  /** One line per request on the console. */
  logRequests?: boolean
  /** Interval of the push channel's keep-alive frames. */
  pushPingMs?: number
}

/** The push keep-alive interval when none is given: `SANDBOX_PUSH_PING_MS`, else 25 s. */
const DEFAULT_PUSH_PING_MS = 25_000

export interface Sandbox {
  app: FastifyInstance
  ctx: SandboxContext
  /**
   * Holds the port really in use, which matters when port 0 was asked for.
   */
  url: string
  /** Every route registered, test-only ones included. */
  routes: RouteEntry[]
  close(): Promise<void>
}

/** A route the sandbox answers, as registered. */
export interface RouteEntry {
  method: string
  url: string
}

/**
 * Takes each `.ts` file directly in `routes` except tests, so `version.ts` is loaded while
 * `version.test.ts` and the folder `tongue` are not. A helper placed there would be loaded as a
 * route module too and needs a default export that can be called as one. Sorting keeps the
 * registration order the same on every file system.
 */
async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes')
  if (!existsSync(dir)) return []
  const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort()
  const modules = await Promise.all(files.map((f) => import(pathToFileURL(join(dir, f)).href)))
  return modules.map((m) => m.default as RouteModule)
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  // An unset, non-numeric or zero environment value falls through `||` to the built-in default,
  // and an option passed by the caller wins over both.
  const {
    port = 0,
    host = '127.0.0.1',
    dbPath = ':memory:',
    staticDir,
    testApi = true,
    accessTtlMs = Number(process.env.SANDBOX_ACCESS_TTL_MS) || 30 * 60 * 1000,
    refreshTtlMs = 30 * 24 * 3600 * 1000,
    codeLifetimeMs = 5 * 60 * 1000,
    logRequests = false,
    pushPingMs = Number(process.env.SANDBOX_PUSH_PING_MS) || DEFAULT_PUSH_PING_MS,
  } = options

  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, frameworkErrors })
  registerErrorReplies(app)
  registerBodyParsers(app)
  const db = openDb(dbPath)
  const resetHooks: (() => void)[] = []
  // Empty until the server listens. The context hands out a function, so handlers see the final
  // address, while a module calling it during registration would get an empty string.
  let origin = ''
  const ctx: SandboxContext = {
    db,
    auth: createAuth(db, accessTtlMs, refreshTtlMs),
    users: createUsers(db),
    ringRecords: createRingRecords(db),
    codes: createCodeBook(codeLifetimeMs),
    faults: createFaultSwitch(),
    requests: createRequestLog(),
    testApi,
    pushPingMs,
    origin: () => origin,
    onReset: (hook) => void resetHooks.push(hook),
  }

  const routes: RouteEntry[] = []
  // Has to come before the first route, since the hook hears just of routes registered after it.
  app.addHook('onRoute', ({ method, url }) => {
    for (const m of Array.isArray(method) ? method : [method]) routes.push({ method: m, url })
  })

  await app.register(fastifyMultipart, { limits: { fileSize: 50 * 1024 * 1024 } })
  await app.register(fastifyWebsocket)

  // Returning the reply ends the request here, so a call answered by a fault reaches neither its
  // route nor the request log. Test API paths are let through, so a fault cannot block the calls
  // that set or clear faults.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__sandbox/')) return
    if (ctx.faults.apply(req, reply)) return reply
  })
  // Recorded at this stage because the body has been parsed by now.
  app.addHook('preHandler', async (req) => {
    if (!req.url.startsWith('/__sandbox/')) ctx.requests.add(req)
  })
  if (logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // The query is cut off, which keeps tokens passed in the address out of the console.
      console.log(`[sandbox] ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.get('/__health', async () => ({ ok: true }))
  if (testApi) {
    registerTestApi(app, ctx, () => {
      // Tables are emptied before the hooks run, because hooks put default rows back, as the
      // version records do; the other way round those rows would be lost.
      emptyAllTables(db)
      ctx.codes.clear()
      ctx.faults.clear()
      ctx.requests.clear()
      for (const hook of resetHooks) hook()
    })
  }
  for (const register of await loadRouteModules()) await register(app, ctx)

  const serveApp = Boolean(staticDir && existsSync(staticDir))
  if (serveApp) {
    // With `wildcard` off, routes are made for the files present at start-up, and other paths fall
    // to the not-found handler.
    await app.register(fastifyStatic, {
      root: resolve(staticDir as string),
      wildcard: false,
      // The build names its scripts and styles by their content, like the files of the app's package: a
      // page opened inside the app (a capture page) takes the ones the app has loaded from the cache.
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }
  app.setNotFoundHandler((req, reply) => {
    // `GET /pages/HomePage/HomePage` counts as a page and gets the app shell; `GET
    // /t03/app-api/nowhere` does not and gets the 404 envelope.
    const isPage = req.method === 'GET' && !/^\/(t0\d|__sandbox|wp-json)\//.test(req.url)
    if (serveApp && isPage) return reply.sendFile('index.html')
    return reply.code(404).send({ code: 404, data: null, msg: 'not found' })
  })

  await app.listen({ port, host })
  // Port 0 lets the system choose a free port, so the real number can be read just after
  // listening.
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  origin = `http://${host}:${actualPort}`

  return {
    app,
    ctx,
    url: origin,
    routes,
    // The server closes first, so handlers still running do not find the database closed.
    async close() {
      await app.close()
      db.close()
    },
  }
}
