// @vitest-environment node
import { expect, it } from 'vitest'
import { signedInCaller, useSandbox } from './shared/testing'

const sandbox = useSandbox()

const FEEDBACK = '/t05/app-api/member/feedback'
const form = { type: '20', content: '  leading blanks kept', contactNumber: '13800000001', fileList: [{ fileUrl: 'http://x/a.png' }, { fileUrl: 'http://x/b.png' }] }
/**
 * Reads through the test route, which needs no sign-in and takes any user id, so it shows what is
 * stored whoever sent it.
 */
const heldBy = (userId: number) => fetch(`${sandbox.url}/__sandbox/feedback?userId=${userId}`).then((r) => r.json()).then((r) => r.feedback)

it('stores a feedback as sent, edits it, and deletes only the sender’s pictures', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const bob = signedInCaller(sandbox, '13800000002')
  const id = (await ann.call('POST', `${FEEDBACK}/create`, form)).data
  const [stored] = await heldBy(ann.id)
  expect(stored).toMatchObject({ id, type: '20', content: '  leading blanks kept', contactNumber: '13800000001' })
  const [first, second] = stored.fileList

  // Bob is signed in but does not own the feedback, so both his calls must fail and leave it for
  // Ann's below.
  expect((await bob.call('PUT', `${FEEDBACK}/update`, { ...form, id, content: 'taken over' })).code).not.toBe(0)
  expect((await bob.call('DELETE', `${FEEDBACK}/deleteFiles?ids=${first.id}`)).code).not.toBe(0)
  expect((await ann.call('DELETE', `${FEEDBACK}/deleteFiles?ids=${first.id}`)).code).toBe(0)
  // The first picture is already deleted. The second is sent again by address alone and must not
  // be stored twice.
  expect((await ann.call('PUT', `${FEEDBACK}/update`, { ...form, id, type: '99', fileList: [{ fileUrl: second.fileUrl }] })).code).toBe(0)

  const [edited] = await heldBy(ann.id)
  // Comparing with the whole earlier entry, id included, shows that the picture's row was kept
  // rather than deleted and added anew.
  expect(edited).toMatchObject({ type: '99', content: '  leading blanks kept', fileList: [second] })
})

// Each row spoils one field of an otherwise valid form, so the refusal can only come from that
// field.
it.each([
  ['an unknown type', { ...form, type: '11' }],
  ['a text of blanks only', { ...form, content: '   ' }],
  ['no contact number', { ...form, contactNumber: '' }],
])('refuses %s', async (_case, body) => {
  const ann = signedInCaller(sandbox, '13800000001')
  expect((await ann.call('POST', `${FEEDBACK}/create`, body)).code).not.toBe(0)
  expect(await heldBy(ann.id)).toEqual([])
})

it('pages the sender’s own feedback, newest first, with its pictures', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const bob = signedInCaller(sandbox, '13800000002')
  // Awaiting each call fixes the order of the ids, which is what the paging sorts by.
  for (const content of ['first', 'second', 'third']) await ann.call('POST', `${FEEDBACK}/create`, { ...form, content })
  await bob.call('POST', `${FEEDBACK}/create`, { ...form, content: 'not yours' })

  const first = (await ann.call('GET', `${FEEDBACK}/page?pageNo=1&pageSize=2`)).data
  const second = (await ann.call('GET', `${FEEDBACK}/page?pageNo=2&pageSize=2`)).data
  // The total counts all three of Ann's feedbacks, not the two on this page, and leaves out Bob's.
  expect(first.total).toBe(3)
  // With two to a page, page 1 holds "third" and "second", page 2 holds "first".
  expect([...first.list, ...second.list].map((f: { content: string }) => f.content)).toEqual(['third', 'second', 'first'])
  expect(first.list[0].fileList.map((f: { fileUrl: string }) => f.fileUrl)).toEqual(['http://x/a.png', 'http://x/b.png'])
})

it('stores a feedback sent again under the same request id once, and one of another id or of another sender apart', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const bob = signedInCaller(sandbox, '13800000002')
  const first = await ann.call('POST', `${FEEDBACK}/create`, { ...form, requestId: 'r-1' })
  const again = await ann.call('POST', `${FEEDBACK}/create`, { ...form, requestId: 'r-1' })
  // The repeat succeeds with the id of the first one, so the sender cannot tell it from a fresh
  // success.
  expect(again).toMatchObject({ code: 0, data: first.data })
  await ann.call('POST', `${FEEDBACK}/create`, { ...form, requestId: 'r-2' })
  await ann.call('POST', `${FEEDBACK}/create`, form)
  await bob.call('POST', `${FEEDBACK}/create`, { ...form, requestId: 'r-1' })
  // The three are "r-1", "r-2" and the one without a request id. Bob's "r-1" counts apart because
  // the lookup is per sender.
  expect(await heldBy(ann.id)).toHaveLength(3)
  expect(await heldBy(bob.id)).toHaveLength(1)
})
