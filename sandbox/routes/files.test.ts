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

it('stores a file in the asked folder under a name of its own, so no upload names or replaces a stored file', async () => {
  const first = await upload('13800000001', '../../member/7/header/../x.png', new Blob(['one'], { type: 'image/png' }), '../x.png')
  const second = await upload('13800000002', 'member/7/header/x.png', new Blob(['two'], { type: 'image/png' }), 'x.png')
  const stored = /\/app-api\/infra\/file\/download\/member\/7\/header\/([0-9a-f]{24})\.png$/
  expect(first.data).toMatch(stored)
  expect(second.data).toMatch(stored)
  expect(second.data).not.toBe(first.data)
  expect(await (await fetch(first.data)).text()).toBe('one')
  expect(await (await fetch(second.data)).text()).toBe('two')
})
