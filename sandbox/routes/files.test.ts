// @vitest-environment node
import { expect, it } from 'vitest'
import { pngFile } from './finger-size/scenes'
import { folderOf } from './files'
import { bmp, gif, jpeg, png, webp } from './shared/pictureFiles'
import { useSandbox } from './shared/testing'

const sandbox = useSandbox()

/**
 * The type is what the upload claims, given apart from the bytes, so that a test can make the two
 * disagree.
 */
const blob = (bytes: Buffer | string, type: string) => new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type })

/**
 * Signs in by issuing tokens directly. The same mobile number leads to the same account each time.
 * No content type is set by hand, because fetch must write the multipart boundary itself.
 */
function upload(mobile: string, path: string, file: Blob, fileName: string) {
  const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
  const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
  const form = new FormData()
  form.append('path', path)
  form.append('file', file, fileName)
  return fetch(`${sandbox.url}/t05/app-api/infra/file/upload`, { method: 'POST', headers: { authorization: `Bearer ${accessToken}` }, body: form }).then(
    (r) => r.json() as Promise<{ code: number; data: string | null; msg: string }>,
  )
}

const idOf = (mobile: string) => sandbox.ctx.users.findOrCreate('mobile', mobile).id
/**
 * Counts the files of all accounts, so a check for 0 needs a test that starts without any.
 */
const storedFiles = () => (sandbox.ctx.db.prepare('SELECT count(*) AS n FROM infra_files').get() as { n: number }).n

it.each([
  { name: 'a PNG', bytes: png(), type: 'image/png' },
  { name: 'a JPEG', bytes: jpeg(), type: 'image/jpeg' },
  { name: 'a GIF', bytes: gif(), type: 'image/gif' },
  { name: 'a WebP', bytes: webp(), type: 'image/webp' },
  { name: 'a BMP', bytes: bmp(), type: 'image/bmp' },
])('keeps $name and serves it with its type, as it came', async ({ bytes, type }) => {
  const answer = await upload('13800000001', 'feedback/1/a', blob(bytes, type), 'a')
  expect(answer.code).toBe(0)
  const file = await fetch(answer.data as string)
  expect(file.headers.get('content-type')).toBe(type)
  // This header tells browsers to keep to the declared type and not guess one from the bytes.
  expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes)
})

// The rows cover content that is no accepted picture whatever it claims, a cut-off file, and real
// pictures whose claim names another format. The last one has 8000 × 5001 = 40,008,000 pixels,
// just over the limit.
it.each([
  { name: 'zero bytes', bytes: Buffer.alloc(0), type: 'image/png' },
  { name: 'text', bytes: Buffer.from('hello'), type: 'image/png' },
  { name: 'an HTML page', bytes: Buffer.from('<html><script>alert(1)</script></html>'), type: 'text/html' },
  { name: 'an HTML page claimed as a picture', bytes: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/png' },
  { name: 'an SVG picture', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' },
  { name: 'a broken PNG', bytes: png().subarray(0, 45), type: 'image/png' },
  { name: 'a PNG claimed as a JPEG', bytes: png(), type: 'image/jpeg' },
  { name: 'a JPEG claimed as a PNG', bytes: jpeg(), type: 'image/png' },
  { name: 'a PNG of more than 40 million pixels', bytes: pngFile(8000, 5001, 0, Buffer.alloc(8001)), type: 'image/png' },
])('refuses $name and keeps nothing', async ({ bytes, type }) => {
  const answer = await upload('13800000001', 'member/1/header/a.png', blob(bytes, type), 'a.png')
  // The refusal is the code in the JSON body; the helper does not look at the HTTP status.
  expect(answer).toMatchObject({ code: 400, data: null })
  expect(answer.msg).not.toBe('')
  expect(storedFiles()).toBe(0)
})

// A general binary type counts as no claim, so the file name's extension stands in for it. It is
// then checked like any claim: PNG bytes named .jpg are refused.
it('takes the type from the file name when the part claims none, as native uploaders send it', async () => {
  const answer = await upload('13800000001', 'member/fingerError/1798243200000/', blob(png(), 'application/octet-stream'), 'up_1798243200000.png')
  expect(answer.code).toBe(0)
  expect((await fetch(answer.data as string)).headers.get('content-type')).toBe('image/png')
  const named = await upload('13800000001', 'member/fingerError/1798243200000/', blob(png(), 'application/octet-stream'), 'up_1798243200000.jpg')
  expect(named.code).toBe(400)
})

/**
 * Turns a download address back into the stored path: the route prefix is cut off and
 * percent-encoding undone, then the path is looked up. An address without a row gives undefined.
 */
const storedName = (address: string) => {
  const path = decodeURIComponent(new URL(address).pathname.replace('/app-api/infra/file/download/', ''))
  return (sandbox.ctx.db.prepare('SELECT name FROM infra_files WHERE path = ?').get(path) as { name: string } | undefined)?.name
}

// The account id is not known when this table is built, so {me} is filled in inside the test. The
// extension follows the content, which is why default.jpeg ends in .png. The name kept aside is
// the last part of the asked-for path, or the part's own file name when that path is empty or ends
// in a slash.
it.each([
  { asked: 'member/{me}/header/Me.PNG', part: 'blob', folder: 'member/{me}/header/', ext: '.png', name: 'Me.PNG' },
  { asked: 'member/7/header/me.png', part: 'blob', folder: 'member/{me}/header/', ext: '.png', name: 'me.png' },
  { asked: 'member/common/header/default.jpeg', part: 'blob', folder: 'member/{me}/header/', ext: '.png', name: 'default.jpeg' },
  { asked: '../../member/7/./header/me.png', part: 'blob', folder: 'member/{me}/header/', ext: '.png', name: 'me.png' },
  { asked: 'member/fingerError/1798243200000/', part: 'hand.png', folder: 'member/{me}/fingerError/1798243200000/', ext: '.png', name: 'hand.png' },
  { asked: 'feedback/1798243200000/a.png', part: 'blob', folder: 'member/{me}/feedback/1798243200000/', ext: '.png', name: 'a.png' },
  { asked: '', part: 'notes', folder: 'member/{me}/', ext: '.png', name: 'notes' },
])('stores $asked under a random name in the uploader’s own folder, the original name kept aside', async ({ asked, part, folder, ext, name }) => {
  const me = idOf('13800000001')
  const answer = await upload('13800000001', asked.replace('{me}', String(me)), blob(png(), 'image/png'), part)
  // The random name is 32 hex digits. The extension's dot is escaped, and the closing $ allows
  // nothing after it.
  expect(answer.data).toMatch(new RegExp(`/app-api/infra/file/download/${folder.replace('{me}', String(me))}[0-9a-f]{32}${ext.replace('.', '\\.')}$`))
  expect(storedName(answer.data as string)).toBe(name)
})

// What follows the last slash is a file name and is left out of the folder. A leading "member"
// with an account number or "common" gives way to the uploader's own folder:
// "member/12/header/a.jpg" becomes "member/5/header". Without such an owner the remaining parts
// are kept, so "member/fingerError/1/" becomes "member/5/fingerError/1". Empty parts and dots do
// not survive.
it.each([
  ['member/12/header/a.jpg', 'member/5/header'],
  ['member/5/header/a.jpg', 'member/5/header'],
  ['member/common/header/', 'member/5/header'],
  ['member/fingerError/1/', 'member/5/fingerError/1'],
  ['member/12/../../13/header/a.jpg', 'member/5/13/header'],
  ['/feedback//1/a.png', 'member/5/feedback/1'],
  ['a.png', 'member/5'],
])('puts %j of account 5 in %j', (asked, folder) => {
  expect(folderOf(5, asked)).toBe(folder)
})

it('puts a file asked for in another account’s folder in the uploader’s own', async () => {
  // Creates the second account first, so the asked-for folder carries the id of an account that
  // exists.
  const victim = idOf('13800000002')
  const answer = await upload('13800000001', `member/${victim}/header/me.png`, blob(png(), 'image/png'), 'me.png')
  expect(answer.data).toMatch(new RegExp(`/download/member/${idOf('13800000001')}/header/`))
  const rows = sandbox.ctx.db.prepare('SELECT path, user_id AS userId FROM infra_files').all() as { path: string; userId: number }[]
  // One row in all, with the uploader both in the path and in user_id, so the two cannot disagree
  // about the owner.
  expect(rows).toEqual([{ path: expect.stringMatching(new RegExp(`^member/${idOf('13800000001')}/header/`)), userId: idOf('13800000001') }])
})

it('gives the same asked-for path a new address each time, so no upload writes over another', async () => {
  const first = await upload('13800000001', 'member/7/header/me.png', blob(png(1, 1), 'image/png'), 'me.png')
  const second = await upload('13800000001', 'member/7/header/me.png', blob(png(2, 1), 'image/png'), 'me.png')
  expect(second.data).not.toBe(first.data)
  // The first address is read only after the second upload, so an overwrite would show as the
  // wrong picture here.
  expect(Buffer.from(await (await fetch(first.data as string)).arrayBuffer())).toEqual(png(1, 1))
  expect(Buffer.from(await (await fetch(second.data as string)).arrayBuffer())).toEqual(png(2, 1))
})
