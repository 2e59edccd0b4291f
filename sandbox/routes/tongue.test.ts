// @vitest-environment node
import { expect, it } from 'vitest'
import { darkScene, scenePng } from './finger-size/scenes'
import { useSandbox } from './shared/testing'
import { tongueScene } from './tongue/scenes'

/**
 * Filled in by a hook before the first test, so it is read only inside tests and helpers.
 */
const sandbox = useSandbox()

/**
 * Gives the headers of a signed-in account. The same number finds the same account within a test,
 * and a different one makes a second user.
 */
function account(mobile: string) {
  const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
  return { authorization: `Bearer ${sandbox.ctx.auth.issueTokens(user.id).accessToken}` }
}

/**
 * Sets no content type itself: fetch adds the multipart one with its boundary, which a fixed
 * header would lack.
 */
async function upload(headers: Record<string, string>, file: Buffer, name = 'cap_1.png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), name)
  const answer = await fetch(`${sandbox.url}/t03/app-api/infra/hmd/diagnosis/tongue/upload`, { method: 'POST', headers, body: form })
  return answer.json() as Promise<{ code: number; data: { url: string } | null; msg: string }>
}

/**
 * Uploads and then fetches the document at the address in the answer. Both steps must succeed, so
 * refusals are tested with upload instead.
 */
async function report(headers: Record<string, string>, file: Buffer) {
  const answer = await upload(headers, file)
  expect(answer.code).toBe(0)
  const document = await fetch(answer.data!.url, { headers })
  expect(document.status).toBe(200)
  return document.json()
}

it('diagnoses a tongue photo from its colours, the same photo always alike, and keeps the photo for its owner', async () => {
  const owner = account('13800000001')
  const photo = scenePng(tongueScene(320, 240))
  const document = await report(owner, photo)
  expect(document.result).toMatchObject({ ok: true, detectionCount: 5, modelVersion: 'sandbox-colour-1', image: { filename: 'cap_1.png', width: 320, height: 240 } })
  // Turns the list into a map from class to confidence, so the comparison does not depend on order
  // but still fails on an extra or missing class.
  const confidence = Object.fromEntries(document.result.detections.map((d: { class: string; confidence: number }) => [d.class, d.confidence]))
  // Saturation 135 of the drawn tongue: not pale; red over green 104: somewhat red; blue over green 10: a little purple.
  expect(confidence).toEqual({ pale_tongue: 0, red_tongue: 0.233, purple_tongue: 0.2, yellow_coating: 0, white_coating: 0 })
  expect(document.result.detections[0].bbox).toEqual([80, 56, 240, 160])
  // A second upload of the same bytes must lead to the same result.
  expect(await report(owner, photo)).toMatchObject({ result: document.result })

  // The imageUrl is only the last part of the download path, not a full address.
  const image = await fetch(`${sandbox.url}/app-api/infra/file/download/${document.imageUrl}`, { headers: owner })
  expect(image.headers.get('content-type')).toBe('image/png')
  expect(Buffer.from(await image.arrayBuffer()).equals(photo)).toBe(true)
})

// A photo without a tongue is no upload error: report still expects code 0, and the finding is ok
// false inside the result.
it('finds no tongue in a dark photo', async () => {
  const document = await report(account('13800000001'), scenePng(darkScene(64, 48)))
  expect(document.result).toMatchObject({ ok: false, detectionCount: 0, detections: [] })
})

it('refuses what it cannot read, and callers who are not signed in', async () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
  expect(await upload(account('13800000001'), jpeg, 'cap.jpg')).toMatchObject({ code: 415 })
  // Empty headers mean no token; the photo itself is readable, so only the missing sign-in can
  // cause the 401.
  expect(await upload({}, scenePng(tongueScene(32, 24)))).toMatchObject({ code: 401 })
})

it('gives the diagnosis and the photo to the account that uploaded them only', async () => {
  const owner = account('13800000001')
  const other = account('13800000002')
  const answer = await upload(owner, scenePng(tongueScene(32, 24)))
  const document = await (await fetch(answer.data!.url, { headers: owner })).json()
  // Another account gets 404, as if the document did not exist, while a caller without a token
  // gets code 401 in the body. The photo follows the same rule.
  expect((await fetch(answer.data!.url, { headers: other })).status).toBe(404)
  expect(await (await fetch(answer.data!.url)).json()).toMatchObject({ code: 401 })
  const image = `${sandbox.url}/app-api/infra/file/download/${document.imageUrl}`
  expect((await fetch(image, { headers: other })).status).toBe(404)
  expect(await (await fetch(image)).json()).toMatchObject({ code: 401 })
})
