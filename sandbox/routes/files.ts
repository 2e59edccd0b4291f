import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { signedIn } from './shared/http.js'
import { readUploadForm } from './shared/multipart.js'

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

/** The folder of the path the app asks for ("member/12/header/a.jpg" or "member/fingerError/1700000000000/"). */
const folderOf = (wanted: string) => cleanPath(wanted.slice(0, wanted.lastIndexOf('/') + 1))

/** A short extension of the original name (".jpg"), kept so that the address still tells the kind of file. */
const extensionOf = (name: string) => /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0].toLowerCase() ?? ''

/**
 * Where a new file is stored: the asked-for folder and a random name of 128 bits, so that no address
 * can be guessed from a time or a file name; the original name is kept only as the row's `name`.
 */
function storedPathOf(wanted: string, originalName: string): string {
  const name = `${randomBytes(16).toString('hex')}${extensionOf(originalName)}`
  const folder = folderOf(wanted)
  return folder ? `${folder}/${name}` : name
}

/** File upload (multipart, part `file`, optional field `path` naming the folder) answering the address the sandbox serves it at. */
const files: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  const save = db.prepare('INSERT INTO infra_files (path, user_id, name, mime, size, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')

  app.post(
    '/t05/app-api/infra/file/upload',
    signedIn(ctx, async (req, userId) => {
      if (!req.isMultipart()) return fail(400, '请以 multipart 上传文件')
      const form = await readUploadForm(req)
      if (form === null) return fail(400, '上传内容无法读取')
      const { file } = form
      const wantedPath = form.fields.path ?? ''
      if (!file) return fail(400, '缺少文件 file')
      // The app names the file at the end of the path it asks for ("member/12/header/a.jpg"); a folder path leaves the part's name.
      const originalName = wantedPath.slice(wantedPath.lastIndexOf('/') + 1) || file.part.filename || 'file'
      const path = storedPathOf(wantedPath, originalName)
      save.run(path, userId, originalName, file.part.mimetype || 'application/octet-stream', file.content.length, file.content, Date.now())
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
