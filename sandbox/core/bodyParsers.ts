import type { FastifyInstance } from 'fastify'
import { isTooDeep, MAX_JSON_DEPTH } from './json.js'

const tooDeep = () => Object.assign(new Error(`nested deeper than ${MAX_JSON_DEPTH}`), { statusCode: 400 })

/**
 * The body parsers for JSON and plain text (which the routes read as JSON text too), refusing bodies
 * nested deeper than MAX_JSON_DEPTH before anything reads them.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (isTooDeep(body as string)) return done(tooDeep(), undefined)
    parseJson(req, body as string, done)
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    if (isTooDeep(body as string)) return done(tooDeep(), undefined)
    done(null, body)
  })
}
