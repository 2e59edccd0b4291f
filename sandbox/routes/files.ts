import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { signedIn } from './shared/http.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS infra_files (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  content BLOB NOT NULL,
  create_time INTEGER NOT NULL
);`

/** Where the sandbox serves a stored file, at the API host's origin. */
export const DOWNLOAD_PREFIX = '/app-api/infra/file/download/'

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/')

/** Types served as uploaded; anything else (HTML, SVG, scripts) goes out as bytes, never run on the app's origin. */
const INLINE_TYPE = /^image\/(png|jpeg|gif|webp|bmp|heic|heif)$/i
const servedType = (mime: string) => (INLINE_TYPE.test(mime) ? mime : 'application/octet-stream')

/** A stored path: no leading slash, no empty, "." or ".." segments. */
const cleanPath = (path: string) =>
  path
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .join('/')

/** A picture type's usual extension, else the uploaded name's when it is plain, else none. */
function extensionOf(fileName: string, mime: string): string {
  const byType = /^image\/(png|jpeg|gif|webp|bmp|heic|heif)$/i.exec(mime)?.[1]?.toLowerCase()
  if (byType) return byType === 'jpeg' ? '.jpg' : `.${byType}`
  const own = /\.([a-z0-9]{1,5})$/i.exec(fileName)?.[1]
  return own ? `.${own.toLowerCase()}` : ''
}

/**
 * Where a file is stored: the folder the caller asked for, and a name the sandbox chooses, so that no caller
 * names (or overwrites) a stored file.
 */
function storedPath(wantedPath: string, file: MultipartFile): string {
  const folder = cleanPath(wantedPath).split('/').slice(0, -1).join('/')
  const name = `${randomBytes(12).toString('hex')}${extensionOf(file.filename ?? '', file.mimetype ?? '')}`
  return folder ? `${folder}/${name}` : name
}

/** File upload (multipart, part `file`, optional field `path`) answering the address the sandbox serves it at. */
const files: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  const save = db.prepare('INSERT INTO infra_files (path, user_id, name, mime, size, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')

  app.post(
    '/t05/app-api/infra/file/upload',
    signedIn(ctx, async (req, userId) => {
      if (!req.isMultipart()) return fail(400, '请以 multipart 上传文件')
      let file: { part: MultipartFile; content: Buffer } | null = null
      let wantedPath = ''
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const content = await part.toBuffer()
          if (part.fieldname === 'file') file = { part, content }
        } else if (part.fieldname === 'path' && typeof part.value === 'string') {
          wantedPath = part.value
        }
      }
      if (!file) return fail(400, '缺少文件 file')
      const path = storedPath(wantedPath, file.part)
      save.run(path, userId, file.part.filename || 'file', file.part.mimetype || 'application/octet-stream', file.content.length, file.content, Date.now())
      return ok(`${ctx.origin()}${DOWNLOAD_PREFIX}${encodePath(path)}`)
    }),
  )

  app.get(`${DOWNLOAD_PREFIX}*`, async (req, reply) => {
    const path = cleanPath((req.params as { '*': string })['*'] ?? '')
    const row = db.prepare('SELECT mime, content FROM infra_files WHERE path = ?').get(path) as { mime: string; content: Buffer } | undefined
    if (!row) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('x-content-type-options', 'nosniff').type(servedType(row.mime)).send(row.content)
  })
}

export default files
