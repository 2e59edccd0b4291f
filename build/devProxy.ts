/** Paths the sandbox answers; `npm run dev` hands them to it. */
const SANDBOX_PATHS = ['/t03', '/t05', '/wp-json', '/provider', '/calc', '/__sandbox']

/** The sandbox started with the same PORT and HOST (`npm run sandbox`); a wildcard host is reached on this machine. */
export function sandboxOrigin(env: Record<string, string | undefined>): string {
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST
  return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || 8080}`
}

/** The dev server's proxy to the sandbox, the push channel's web socket included. */
export function devProxy(env: Record<string, string | undefined>): Record<string, { target: string; ws: boolean }> {
  const target = sandboxOrigin(env)
  return Object.fromEntries(SANDBOX_PATHS.map((path) => [path, { target, ws: true }]))
}
