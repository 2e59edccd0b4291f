// @vitest-environment node
import { expect, it } from 'vitest'
import { accountTables } from '../core/accountClosing'
import { png } from './shared/pictureFiles'
import { callerWithToken, signedInCaller, useSandbox, type Caller } from './shared/testing'

/**
 * The tests reuse the same mobiles, ring and Google subject, and the last one expects a single
 * binding in the whole table, so they depend on each test starting with empty data.
 */
const sandbox = useSandbox()

const AUTH = '/t05/app-api/member/auth'
const GROUP = '/t05/app-api/member/appgroup'
const RING = '/t03/app-api/infra/hmd/ring'
/**
 * One ring for all accounts, so that a second account's attempt to bind it meets whatever Ann left
 * behind.
 */
const MAC = 'C4:7F:0E:21:5A:02'

/**
 * Sends no token, for the calls made before an account exists and for the sandbox's own reports
 * route. It resolves to the parsed body whatever the HTTP status, so callers check the body
 * themselves.
 */
const postJson = (path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

/** A Google identity's sign-in material, as the provider page hands it to the app. */
const googleIdentity = () =>
  postJson('/provider/google/grant', { subject: 'g-ann', name: 'Ann', email: 'ann@example.com', clientId: 'vemor-ring-google', nonce: 'n' }) as Promise<{
    authResult: { openid: string; unionid: string; idToken: string }
    userInfo: Record<string, string>
  }>

/**
 * Creates the account by sending the profile fields and the id token together. The mobile stays
 * empty, which is why Ann is later invited by e-mail while Bob is invited by SMS.
 */
async function googleCaller(): Promise<Caller> {
  const { authResult, userInfo } = await googleIdentity()
  const bound = await postJson(`${AUTH}/google-bind-login`, { ...userInfo, idToken: authResult.idToken })
  expect(bound.code).toBe(0)
  return callerWithToken(sandbox, { id: bound.data.userId, mobile: '' }, bound.data.accessToken)
}

/**
 * The file goes as multipart form data. Only the authorization header is set by hand, because
 * fetch derives the content type with its boundary from the form. The address in the answer's data
 * is what the feedback call needs.
 */
async function uploadFile(caller: Caller): Promise<string> {
  const { accessToken } = sandbox.ctx.auth.issueTokens(caller.id)
  const form = new FormData()
  form.append('path', `member/${caller.id}/header/me.png`)
  form.append('file', new Blob([new Uint8Array(png())], { type: 'image/png' }), 'me.png')
  const answer = await fetch(`${sandbox.url}/t05/app-api/infra/file/upload`, { method: 'POST', headers: { authorization: `Bearer ${accessToken}` }, body: form })
  return (await answer.json()).data
}

/** Ann holds something in every area; Bob is a member of her group, and she of Carol's. */
async function annWithEverything(bob: Caller, carol: Caller) {
  const ann = await googleCaller()
  // Checks each setup step where it happens; otherwise a refused step would leave an area empty,
  // and a later check for removal could pass with nothing to remove.
  const ok = async (answer: Promise<{ code: number | string }>) => expect((await answer).code).toBe(0)
  await ok(ann.call('PUT', '/t05/app-api/member/user/update', { nickname: 'Ann', height: 165 }))
  await ok(ann.call('POST', `${RING}/uploadMemberInfo`, { content: { userInfo: { nickname: 'Ann' } } }))
  await ok(ann.call('GET', `/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${MAC}`))
  await ok(ann.call('POST', `${RING}/uploadDeviceInfo`, { deviceId: MAC, content: { ringName: 'Ann' } }))
  await ok(ann.call('POST', `${RING}/uploadData`, { content: [{ time: 1766736000, heartRate: 61 }] }))
  await ok(ann.call('POST', '/t03/app-api/infra/hmd/logs/uploadData', { content: 'line\n', time: 1 }))
  await ok(ann.call('POST', '/t03/app-api/infra/hmd/mood/save', { type: '2', data: '{"mood":3}' }))
  // The upload comes first because the feedback refers to the file's address.
  const picture = await uploadFile(ann)
  await ok(ann.call('POST', '/t05/app-api/member/feedback/create', { type: '10', content: 'hi', contactNumber: '1', fileList: [{ fileUrl: picture }] }))
  // This route answers with a report instead of a code, so the ok helper does not fit.
  expect((await postJson('/__sandbox/reports', { userId: ann.id, kind: 'sleep', markdown: '# night' })).report).toBeDefined()

  const own = (await ann.call('POST', `${GROUP}/create`, { name: 'Ann' })).data
  await ok(ann.call('POST', `${GROUP}/sendInviteSms?mobile=${bob.mobile}`))
  // The code is read from the sandbox, so the invitation must have been sent before this line.
  // Here Ann is the owner and Bob the member.
  await ok(ann.call('POST', `${GROUP}/invite`, { mobile: bob.mobile, code: sandbox.ctx.codes.last(bob.mobile), appgroupId: own }))
  // The other direction: Ann is a member of a group she does not own, joined through the address
  // in her Google identity.
  const carols = (await carol.call('POST', `${GROUP}/create`, { name: 'Carol' })).data
  await ok(carol.call('POST', `${GROUP}/sendInviteEmail?email=ann@example.com`))
  await ok(carol.call('POST', `${GROUP}/inviteByEmail`, { email: 'ann@example.com', code: sandbox.ctx.codes.last('ann@example.com'), appgroupId: carols }))
  return { ann, carols }
}

it('removes everything the account holds and leaves the other accounts as they were', async () => {
  const bob = signedInCaller(sandbox, '13800000002')
  const carol = signedInCaller(sandbox, '13800000003')
  // Gives Bob data of his own, so that a removal reaching beyond Ann's rows would show.
  await bob.call('POST', `${RING}/uploadMemberInfo`, { content: { userInfo: { nickname: 'Bob' } } })
  const { ann, carols } = await annWithEverything(bob, carol)

  const tables = accountTables(sandbox.ctx.db)
  // Lists the columns in which the account id occurs, as "table.column". Several matching rows
  // still give one entry, while a table with two account columns can give two.
  const rowsOf = (id: number) =>
    tables.flatMap(({ table, columns }) =>
      columns.flatMap((column) => {
        // SQL parameters can stand for values but not for names, so table and column are quoted
        // into the text and only the id is bound.
        const { n } = sandbox.ctx.db.prepare(`SELECT count(*) AS n FROM "${table}" WHERE "${column}" = ?`).get(id) as { n: number }
        return n > 0 ? [`${table}.${column}`] : []
      }),
    )
  // Every area named for the account's data is among the tables swept.
  expect(rowsOf(ann.id)).toEqual(
    expect.arrayContaining([
      'ring_records.user_id',
      'mood_records.user_id',
      'feedback.user_id',
      'report_records.user_id',
      'infra_files.user_id',
      'ring_upload_logs.user_id',
      'social_identities.user_id',
      'member_groups.owner_id',
      'member_group_users.user_id',
      'device_bindings.user_id',
      'device_info.user_id',
      'member_docs.user_id',
      'member_profiles.user_id',
      'tokens.user_id',
    ]),
  )

  expect((await ann.call('PUT', '/t05/app-api/member/user/close-account')).code).toBe(0)

  // The ring she did not unbind stays bound to the closed account, as on the operator's servers.
  expect(rowsOf(ann.id)).toEqual(['device_bindings.user_id'])
  expect(sandbox.ctx.users.get(ann.id)).toBeNull()
  // The whole table is counted, without an account id. Ann is the one account here that sends
  // feedback, so zero means her attachments went with it.
  expect(sandbox.ctx.db.prepare('SELECT count(*) AS n FROM feedback_files').get()).toEqual({ n: 0 })
  // Ann's caller still sends the token from before the closing, and 401 shows that it no longer
  // works.
  expect((await ann.call('GET', `${RING}/getMemberInfo`)).code).toBe(401)
  // Bob leaves with Ann's group and keeps his own data; Carol's group stays without Ann.
  expect((await bob.call('GET', `${GROUP}/page?pageNo=1&pageSize=10&userType=0`)).data).toEqual({ list: [], total: 0 })
  expect((await bob.call('GET', `${RING}/getMemberInfo`)).data).toEqual({ userInfo: { nickname: 'Bob' } })
  const group = (await carol.call('GET', `${GROUP}/get?appgroupId=${carols}`)).data
  // The group outlives Ann's account; just her membership is gone, leaving Carol alone.
  expect(group.userList.map((u: { id: number }) => u.id)).toEqual([carol.id])
})

it('frees the social identity and the address for a new account, and the ring once it was unbound first', async () => {
  const { ann } = await annWithEverything(signedInCaller(sandbox, '13800000002'), signedInCaller(sandbox, '13800000003'))
  // Must come before the closing: a ring still bound at that moment stays with the closed account,
  // as the last test shows.
  expect((await ann.call('GET', `/t05/app-api/hmd/device/unbindingByDeviceKey?deviceKey=${MAC}`)).code).toBe(0)
  await ann.call('PUT', '/t05/app-api/member/user/close-account')

  const { authResult } = await googleIdentity()
  // The subject is the same as before but leads to no account any more, so plain sign-in is
  // refused until google-bind-login makes a new one.
  expect((await postJson(`${AUTH}/google-login`, authResult)).code).toBe(1004003006)
  const again = await googleCaller()
  expect(again.id).not.toBe(ann.id)
  // A null document shows that nothing uploaded under the old account reaches the new one.
  expect(await again.call('GET', `${RING}/getMemberInfo`)).toMatchObject({ code: 0, data: null })
  expect((await again.call('GET', '/t05/app-api/member/user/get')).data).toMatchObject({ email: 'ann@example.com', nickname: 'Ann' })
  expect((await signedInCaller(sandbox, '13800000009').call('GET', `/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${MAC}`)).code).toBe(0)
})

it('keeps a ring that was not unbound bound to the closed account: nobody can bind or unbind it', async () => {
  const { ann } = await annWithEverything(signedInCaller(sandbox, '13800000002'), signedInCaller(sandbox, '13800000003'))
  expect((await ann.call('PUT', '/t05/app-api/member/user/close-account')).code).toBe(0)

  const next = signedInCaller(sandbox, '13800000009')
  // Binding and unbinding are refused with different codes, so both are checked.
  expect(await next.call('GET', `/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${MAC}`)).toMatchObject({ code: 1052002005, data: null })
  expect((await next.call('GET', `/t05/app-api/hmd/device/unbindingByDeviceKey?deviceKey=${MAC}`)).code).toBe(1052002006)
  // Exactly one row, still with Ann's id: neither refused call changed or added a binding.
  expect(sandbox.ctx.db.prepare('SELECT user_id AS userId FROM device_bindings').all()).toEqual([{ userId: ann.id }])
})
