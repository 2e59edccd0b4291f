/*
 * Answers GET requests under /pictures/ with an SVG drawn from the design that the path describes,
 * or with a 404 envelope when the path describes none.
 */
import type { RouteModule } from '../core/context.js'
import { pictureSvg, readPicturePath } from './shared/pictures.js'

/** The pictures of the sandbox's articles and products, drawn on request. */
const pictures: RouteModule = (app) => {
  app.get<{ Params: { '*': string } }>('/pictures/*', async (req, reply) => {
    const design = readPicturePath(req.params['*'])
    if (!design) return reply.code(404).send({ code: 404, data: null, msg: 'not found' })
    // Clients and shared caches may reuse a picture for 86400 seconds, one day.
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml')
      .send(pictureSvg(design))
  })
}

export default pictures
