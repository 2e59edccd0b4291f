import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void

export interface FixtureServer {
  origin: string
  seen: SeenRequest[]
  /** Answers of the next calls by path (without the query); unknown paths answer an envelope with code 0. */
  routes: Map<string, Handler>
  close(): Promise<void>
}

export const sendJson = (res: ServerResponse, body: unknown, status = 200): void => {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(JSON.stringify(body))
}

/** A small HTTP server that records every call and answers from a table of handlers. */
export async function startFixtureServer(): Promise<FixtureServer> {
  const seen: SeenRequest[] = []
  const routes = new Map<string, Handler>()
  const server = createServer((req, res) => {
    // Calls from the test page's origin to another host need the cross-origin answers.
    res.setHeader('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' })
      res.end()
      return
    }
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      seen.push(entry)
      const handler = routes.get(entry.url.split('?')[0])
      if (handler) handler(entry, res)
      else sendJson(res, { code: 0, data: { path: entry.url }, msg: '' })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** An address on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const fixture = await startFixtureServer()
  await fixture.close()
  return fixture.origin
}
