// @vitest-environment node
import { expect, it } from 'vitest'
import { useSandbox } from './shared/testing'

const sandbox = useSandbox()

function upload(mobile: string, path: string, file: Blob, fileName: string) {
  const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
  const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
  const form = new FormData()
  form.append('path', path)
  form.append('file', file, fileName)
  return fetch(`${sandbox.url}/t05/app-api/infra/file/upload`, { method: 'POST', headers: { authorization: `Bearer ${accessToken}` }, body: form }).then(
    (r) => r.json() as Promise<{ code: number; data: string }>,
  )
}

it.each([
  { name: 'a photo keeps its type', type: 'image/png', served: 'image/png' },
  { name: 'an HTML page is served as bytes', type: 'text/html', served: 'application/octet-stream' },
  { name: 'an SVG picture is served as bytes', type: 'image/svg+xml', served: 'application/octet-stream' },
])('$name', async ({ type, served }) => {
  const answer = await upload('13800000001', 'feedback/1/a', new Blob(['<script>alert(1)</script>'], { type }), 'a')
  expect(answer.code).toBe(0)
  const file = await fetch(answer.data)
  expect(file.headers.get('content-type')).toBe(served)
  expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  expect(await file.text()).toBe('<script>alert(1)</script>')
})

const storedName = (address: string) => {
  const path = decodeURIComponent(new URL(address).pathname.replace('/app-api/infra/file/download/', ''))
  return (sandbox.ctx.db.prepare('SELECT name FROM infra_files WHERE path = ?').get(path) as { name: string } | undefined)?.name
}

it.each([
  { asked: 'member/7/header/Me.PNG', part: 'blob', folder: 'member/7/header/', ext: '.png', name: 'Me.PNG' },
  { asked: '../../member/7/./header/me.jpg', part: 'blob', folder: 'member/7/header/', ext: '.jpg', name: 'me.jpg' },
  { asked: 'member/fingerError/1798243200000/', part: 'hand.jpeg', folder: 'member/fingerError/1798243200000/', ext: '.jpeg', name: 'hand.jpeg' },
  { asked: '', part: 'notes', folder: '', ext: '', name: 'notes' },
])('stores $asked under a random name in its folder, the original name kept aside', async ({ asked, part, folder, ext, name }) => {
  const answer = await upload('13800000001', asked, new Blob(['one'], { type: 'image/png' }), part)
  expect(answer.data).toMatch(new RegExp(`/app-api/infra/file/download/${folder}[0-9a-f]{32}${ext.replace('.', '\\.')}$`))
  expect(storedName(answer.data)).toBe(name)
})

it('gives the same asked-for path a new address each time, so no upload writes over another', async () => {
  const first = await upload('13800000001', 'member/7/header/me.png', new Blob(['one'], { type: 'image/png' }), 'me.png')
  const second = await upload('13800000002', 'member/7/header/me.png', new Blob(['two'], { type: 'image/png' }), 'me.png')
  expect(second.data).not.toBe(first.data)
  expect(await (await fetch(first.data)).text()).toBe('one')
  expect(await (await fetch(second.data)).text()).toBe('two')
})
