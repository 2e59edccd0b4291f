/*
 * Registers three signed-in routes that turn an uploaded PNG into a stored diagnosis and hand both
 * back. The upload decodes the photo, runs `diagnose` on its pixels, writes one row for the photo
 * and one for the report, and answers the report's address. The two GET routes then read those
 * rows by key and user id. Tables are created first, because the statements prepared after them
 * refer to those tables.
 */
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { decodePng, UnreadableImage } from './finger-size/png.js'
import { signedIn } from './shared/http.js'
import { readUploadForm } from './shared/multipart.js'
import { diagnose } from './tongue/diagnosis.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tongue_images (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  content BLOB NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tongue_reports (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  document TEXT NOT NULL,
  create_time INTEGER NOT NULL
);`

/**
 * Serves both as the route prefix and as the start of the address the upload answers, with the id
 * appended straight after the closing slash.
 */
const REPORT_PATH = '/t03/app-api/infra/hmd/diagnosis/tongue/report/'
/** Tongue photos are served at the file download address, to their owner only. */
const IMAGE_FOLDER = 'tongue/'
const IMAGE_DOWNLOAD = `/app-api/infra/file/download/${IMAGE_FOLDER}`

/**
 * The tongue diagnosis: the photo upload (multipart part `file`, PNG only) keeps the photo and a diagnosis
 * read from its colours, and answers the address of that diagnosis document; the document and the photo
 * are given to the account that uploaded them.
 */
const tongue: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  const saveImage = db.prepare('INSERT INTO tongue_images (path, user_id, content, create_time) VALUES (?, ?, ?, ?)')
  const saveReport = db.prepare('INSERT INTO tongue_reports (id, user_id, document, create_time) VALUES (?, ?, ?, ?)')
  const findReport = db.prepare('SELECT document FROM tongue_reports WHERE id = ? AND user_id = ?')
  const findImage = db.prepare('SELECT content FROM tongue_images WHERE path = ? AND user_id = ?')

  app.post(
    '/t03/app-api/infra/hmd/diagnosis/tongue/upload',
    signedIn(ctx, async (req, userId) => {
      const form = req.isMultipart() ? await readUploadForm(req) : null
      if (!form?.file) return fail(400, '缺少舌象图片 file')
      let image
      try {
        // A picture the decoder rejects becomes a 415 answer; other errors are thrown on, so a
        // programming error is not reported as a bad photo.
        image = decodePng(form.file.content)
      } catch (error) {
        if (error instanceof UnreadableImage) return fail(415, `舌象图片无法读取（沙盒只读 PNG）：${error.message}`)
        throw error
      }
      // Sixteen random bytes give 32 hex digits, so user 7 gets `tongue/7/<32 digits>.png`. This
      // text is the table key and the document's `imageUrl`, and has to keep the folder prefix
      // that the download route puts back.
      const path = `${IMAGE_FOLDER}${userId}/${randomBytes(16).toString('hex')}.png`
      const id = randomBytes(16).toString('hex')
      const document = { imageUrl: path, result: diagnose(image, form.file.part.filename || 'tongue.png') }
      const now = Date.now()
      saveImage.run(path, userId, form.file.content, now)
      saveReport.run(id, userId, JSON.stringify(document), now)
      return ok({ url: `${ctx.origin()}${REPORT_PATH}${id}` })
    }),
  )

  app.get(
    `${REPORT_PATH}:id`,
    signedIn(ctx, async (req, userId, reply) => {
      const row = findReport.get((req.params as { id: string }).id, userId) as { document: string } | undefined
      if (!row) return reply.code(404).send(fail(404, '诊断报告不存在'))
      // The document was stored as JSON text, so it goes out as it is, without an `ok` envelope;
      // the type is set by hand because a string would otherwise be sent as plain text.
      return reply.type('application/json').send(row.document)
    }),
  )

  app.get(
    `${IMAGE_DOWNLOAD}*`,
    signedIn(ctx, async (req, userId, reply) => {
      // The wildcard holds what follows `tongue/`, such as `7/ab.png`; adding the folder again
      // gives the stored key `tongue/7/ab.png`.
      const path = IMAGE_FOLDER + ((req.params as { '*': string })['*'] ?? '')
      const row = findImage.get(path, userId) as { content: Buffer } | undefined
      if (!row) return reply.code(404).send(fail(404, '文件不存在'))
      return reply.header('x-content-type-options', 'nosniff').type('image/png').send(row.content)
    }),
  )
}

export default tongue
