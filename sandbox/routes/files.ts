import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { signedIn } from './shared/http.js'
import { claimedType, extensionFor, MAX_PICTURE_PIXELS, NotAPicture, readPicture, type PictureFacts, type PictureType } from './shared/images.js'
import { readUploadForm, type UploadForm } from './shared/multipart.js'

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

/**
 * The folder a file goes to: the uploader's own folder "member/<id>/", whatever the client asks for, followed by
 * the asked-for folder less its own account part ("member/12/header/a.jpg" from account 12 or any other goes to
 * "member/<id>/header/", "member/fingerError/1700000000000/" to "member/<id>/fingerError/1700000000000/",
 * "feedback/1700000000000/a.png" to "member/<id>/feedback/1700000000000/").
 */
export function folderOf(userId: number, wanted: string): string {
  let segments = cleanPath(wanted.slice(0, wanted.lastIndexOf('/') + 1)).split('/').filter(Boolean)
  if (segments[0] === 'member') {
    const [, account = '', ...rest] = segments
    segments = /^\d+$/.test(account) || account === 'common' ? rest : segments.slice(1)
  }
  return ['member', String(userId), ...segments].join('/')
}

/**
 * Where a new file is stored: the uploader's folder and a random name of 128 bits, so that no address can be
 * guessed from a time or a file name, with the extension of the picture's type; the original name is kept only
 * as the row's `name`.
 */
const storedPathOf = (userId: number, wanted: string, type: PictureType, originalName: string): string =>
  `${folderOf(userId, wanted)}/${randomBytes(16).toString('hex')}${extensionFor(type, originalName)}`

/** The picture the upload holds, or the refusal's text: only bytes of the picture type they claim, within the pixel limit. */
function pictureOf(file: NonNullable<UploadForm['file']>, originalName: string): PictureFacts | string {
  const claimed = claimedType(file.part.mimetype ?? '', originalName)
  let facts: PictureFacts
  try {
    facts = readPicture(file.content)
  } catch (error) {
    if (error instanceof NotAPicture) return `只接受图片文件（${error.message}）`
    throw error
  }
  if (facts.type !== claimed) return `文件内容（${facts.type}）与所声明的类型（${claimed || '无'}）不符`
  if (facts.width * facts.height > MAX_PICTURE_PIXELS) return `图片过大：${facts.width}×${facts.height} 像素`
  return facts
}

/**
 * File upload (multipart, part `file`, optional field `path` naming the folder) answering the address the sandbox
 * serves it at. It keeps pictures only, each in its uploader's own folder, and serves each with its type.
 */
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
      const picture = pictureOf(file, originalName)
      if (typeof picture === 'string') return fail(400, picture)
      const path = storedPathOf(userId, wantedPath, picture.type, originalName)
      save.run(path, userId, originalName, picture.type, file.content.length, file.content, Date.now())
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
