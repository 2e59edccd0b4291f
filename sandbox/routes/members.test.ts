// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInCaller, type Caller, useSandbox } from './shared/testing'

/**
 * The tests reuse the same phone numbers and expect empty stores and exact totals, so they depend
 * on state not carrying over from one test to the next.
 */
const sandbox = useSandbox()

const person = (mobile: string) => signedInCaller(sandbox, mobile)
type Person = Caller

const GROUP = '/t05/app-api/member/appgroup'
const RING = '/t03/app-api/infra/hmd/ring'

describe('member document', () => {
  it('is read back whole as last written, per member', async () => {
    const ann = person('13800000001')
    const bob = person('13800000002')
    expect(await ann.call('GET', `${RING}/getMemberInfo`)).toMatchObject({ code: 0, data: null })

    const first = { userInfo: { nickname: 'Ann', sex: 0, height: 165 }, pregnancy: { show: false } }
    expect((await ann.call('POST', `${RING}/uploadMemberInfo`, { content: first })).code).toBe(0)
    // The second document leaves out pregnancy, sex and height, so the exact comparison below
    // would fail if the upload merged into the first instead of replacing it.
    const second = { userInfo: { nickname: 'Ann B' }, chronicDiseases: ['none'] }
    await ann.call('POST', `${RING}/uploadMemberInfo`, { content: second })

    expect((await ann.call('GET', `${RING}/getMemberInfo`)).data).toEqual(second)
    expect((await bob.call('GET', `${RING}/getMemberInfo`)).data).toBeNull()
  })

  it.each([
    ['no content', {}],
    ['a list as content', { content: [1, 2] }],
  ])('refuses an upload with %s and keeps the stored document', async (_name, body) => {
    const ann = person('13800000001')
    // A good document is stored first; without it, a refused upload that still wiped or overwrote
    // the row could go unnoticed.
    await ann.call('POST', `${RING}/uploadMemberInfo`, { content: { userInfo: { nickname: 'Ann' } } })
    expect((await ann.call('POST', `${RING}/uploadMemberInfo`, body)).code).not.toBe(0)
    expect((await ann.call('GET', `${RING}/getMemberInfo`)).data).toEqual({ userInfo: { nickname: 'Ann' } })
  })

  it('answers 401 without a valid token', async () => {
    // Plain fetch is used so that a made-up token can be sent. The 401 is read from the code in
    // the JSON body, not from the HTTP status.
    const res = await fetch(`${sandbox.url}${RING}/getMemberInfo`, { headers: { authorization: 'Bearer nope' } })
    expect((await res.json()).code).toBe(401)
  })
})

describe('documents nested too deep', () => {
  // Builds the JSON as text, so no object of that depth has to be serialised here; a depth of 2
  // gives {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  // Sends the text untouched under the chosen content type, which lets the same body be tried both
  // as JSON and as plain text.
  const send = (token: string, method: string, path: string, contentType: string, text: string) =>
    fetch(`${sandbox.url}${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body: text }).then((r) => r.json())

  it.each(['application/json', 'text/plain'])('are refused as %s, the stored document and profile kept', async (contentType) => {
    // The raw requests need a bearer token of their own, issued here for the same phone number
    // that Ann uses, so both ways of calling concern one account.
    const user = sandbox.ctx.users.findOrCreate('mobile', '13800000001')
    const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
    const ann = person('13800000001')
    await ann.call('POST', `${RING}/uploadMemberInfo`, { content: { userInfo: { nickname: 'Ann' } } })
    await ann.call('PUT', '/t05/app-api/member/user/update', { nickname: 'Ann', height: 165 })

    const document = await send(accessToken, 'POST', `${RING}/uploadMemberInfo`, contentType, `{"content":${nested(10_000)}}`)
    const profile = await send(accessToken, 'PUT', '/t05/app-api/member/user/update', contentType, `{"nickname":"Deep","extra":${nested(10_000)}}`)
    expect([document.code, profile.code]).toEqual([400, 400])
    expect((await ann.call('GET', `${RING}/getMemberInfo`)).data).toEqual({ userInfo: { nickname: 'Ann' } })
    expect((await ann.call('GET', '/t05/app-api/member/user/get')).data).toMatchObject({ nickname: 'Ann', height: 165 })
    // Updates merge into the stored profile, so a deep body that got through would leave its extra
    // key behind; checking the nickname and height alone would not show that.
    expect((await ann.call('GET', '/t05/app-api/member/user/get')).data).not.toHaveProperty('extra')
  })
})

/** Ann owns a group; Bob is invited into it by a code sent to his phone. */
async function groupWithMember() {
  // The order matters: the group must exist to have an id, and the code must be sent before it can
  // be read back from the code book and used in the invitation.
  const ann = person('13800000001')
  const bob = person('13800000002')
  const created = await ann.call('POST', `${GROUP}/create`, { name: 'Family', remark: 'us' })
  const appgroupId = created.data as number
  expect((await ann.call('POST', `${GROUP}/sendInviteSms?mobile=86${bob.mobile}`)).code).toBe(0)
  // Codes are kept per target, so the lookup, the sending and the invitation must all use the same
  // 86-prefixed number.
  const code = sandbox.ctx.codes.last(`86${bob.mobile}`)
  expect((await ann.call('POST', `${GROUP}/invite`, { mobile: `86${bob.mobile}`, code, appgroupId })).code).toBe(0)
  return { ann, bob, appgroupId }
}

describe('family groups', () => {
  it('lists the owner first with userType 1 and shows each side its own tab', async () => {
    const { ann, bob, appgroupId } = await groupWithMember()
    // Bob does the reading, which also shows that a plain member may see the group and not just
    // its owner.
    const group = (await bob.call('GET', `${GROUP}/get?appgroupId=${appgroupId}`)).data
    expect(group).toMatchObject({ id: appgroupId, name: 'Family', remark: 'us', createTime: expect.any(Number) })
    expect(group.userList.map((u: { id: number; userType: number; mobile: string }) => [u.id, u.userType, u.mobile])).toEqual([
      [ann.id, 1, ann.mobile],
      [bob.id, 0, bob.mobile],
    ])

    // The userType in the query picks the caller's role in the listed groups: 1 for groups they
    // own, 0 for groups they joined. The same group therefore shows up in a different tab for Ann
    // than for Bob.
    const tab = async (p: Person, userType: string) =>
      (await p.call('GET', `${GROUP}/page?pageNo=1&pageSize=10&total=0&userType=${userType}`)).data
    expect(await tab(ann, '1')).toMatchObject({ total: 1, list: [{ id: appgroupId }] })
    expect(await tab(ann, '0')).toEqual({ total: 0, list: [] })
    expect(await tab(bob, '0')).toMatchObject({ total: 1, list: [{ id: appgroupId }] })
    expect(await tab(bob, '1')).toEqual({ total: 0, list: [] })
  })

  it('makes a group sent again under the same request id once, and one of another id or of another owner apart', async () => {
    const ann = person('13800000001')
    const bob = person('13800000002')
    const first = await ann.call('POST', `${GROUP}/create`, { name: 'Family', requestId: 'g-1' })
    // The repeat has to succeed with the first group's id, so a client that lost the first answer
    // can simply send again.
    expect(await ann.call('POST', `${GROUP}/create`, { name: 'Family', requestId: 'g-1' })).toMatchObject({ code: 0, data: first.data })
    await ann.call('POST', `${GROUP}/create`, { name: 'Family', requestId: 'g-2' })
    await bob.call('POST', `${GROUP}/create`, { name: 'Family', requestId: 'g-1' })
    const total = async (p: Person) => (await p.call('GET', `${GROUP}/page?pageNo=1&pageSize=10&userType=1`)).data.total
    // Ann sent g-1 twice and g-2 once, which makes 2 groups. Bob's g-1 makes 1 of his own, because
    // request ids are told apart per owner.
    expect([await total(ann), await total(bob)]).toEqual([2, 1])
  })

  it('pages 25 groups as 10, 10 and 5', async () => {
    const ann = person('13800000001')
    for (let i = 0; i < 25; i++) await ann.call('POST', `${GROUP}/create`, { name: `G${i}` })
    const sizes = []
    for (const pageNo of [1, 2, 3]) {
      const { data } = await ann.call('GET', `${GROUP}/page?pageNo=${pageNo}&pageSize=10&userType=1`)
      // The total counts all groups, not the rows of the page, so it stays 25 even on the last
      // page with 5.
      expect(data.total).toBe(25)
      sizes.push(data.list.length)
    }
    expect(sizes).toEqual([10, 10, 5])
  })

  // Each row names the caller, the method and the path. A path ending in "=" gets the group id
  // appended, and a null body means that nothing but the query is sent. "ElevenChars" has 11
  // characters, one over the limit.
  it.each([
    ['a plain member renames the group', 'bob', 'PUT', '/update', (id: number) => ({ appgroupId: id, name: 'Mine' })],
    ['a plain member disbands the group', 'bob', 'DELETE', '/deleteAppgroup?appgroupId=', null],
    ['a plain member removes the owner', 'bob', 'DELETE', '/deleteUser?appgroupId=', null],
    ['the owner leaves instead of disbanding', 'ann', 'DELETE', '/exit?appgroupId=', null],
    ['an outsider reads the group', 'eve', 'GET', '/get?appgroupId=', null],
    ['a name longer than 10 characters', 'ann', 'PUT', '/update', (id: number) => ({ appgroupId: id, name: 'ElevenChars' })],
  ] as const)('refuses when %s', async (_case, who, method, path, body) => {
    const { ann, bob, appgroupId } = await groupWithMember()
    const caller = { ann, bob, eve: person('13800000003') }[who]
    // The deleteUser case also needs a userId; Ann's is given, so Bob is trying to remove the
    // owner.
    const url = path.endsWith('=') ? `${GROUP}${path}${appgroupId}${path.startsWith('/deleteUser') ? `&userId=${ann.id}` : ''}` : `${GROUP}${path}`
    expect((await caller.call(method, url, body ? body(appgroupId) : undefined)).code).not.toBe(0)
    const group = (await ann.call('GET', `${GROUP}/get?appgroupId=${appgroupId}`)).data
    // Ann reads the group back after the refusal: the name must be unchanged, and since the array
    // has to match in length too, nobody may have been added or dropped.
    expect(group).toMatchObject({ name: 'Family', userList: [{ id: ann.id }, { id: bob.id }] })
  })

  it('refuses a wrong invitation code and adds nobody', async () => {
    const ann = person('13800000001')
    const bob = person('13800000002')
    const appgroupId = (await ann.call('POST', `${GROUP}/create`, { name: 'Family' })).data
    await ann.call('POST', `${GROUP}/sendInviteSms?mobile=86${bob.mobile}`)
    const right = sandbox.ctx.codes.last(`86${bob.mobile}`) as string
    // The sent code could happen to be 0000, so the wrong one switches to 1111 in that case and is
    // sure to differ.
    const wrong = right === '0000' ? '1111' : '0000'
    expect((await ann.call('POST', `${GROUP}/invite`, { mobile: `86${bob.mobile}`, code: wrong, appgroupId })).code).not.toBe(0)
    // The one entry left is Ann, the owner, who belongs to the group from its creation.
    expect((await ann.call('GET', `${GROUP}/get?appgroupId=${appgroupId}`)).data.userList).toHaveLength(1)
  })

  it('invites by e-mail whatever the letter case the owner types, the code sent to the address as sign-in keeps it', async () => {
    const ann = person('13800000001')
    // Bea's account exists beforehand under the lower-case address. The owner then types two other
    // spellings, and the member list must still hold this account's id, not that of a second
    // account.
    const bea = sandbox.ctx.users.findOrCreate('email', 'bea@mail.test')
    const appgroupId = (await ann.call('POST', `${GROUP}/create`, { name: 'Family' })).data
    expect((await ann.call('POST', `${GROUP}/sendInviteEmail?email=${encodeURIComponent('Bea@Mail.TEST')}`)).code).toBe(0)
    const code = sandbox.ctx.codes.last('bea@mail.test')
    expect((await ann.call('POST', `${GROUP}/inviteByEmail`, { email: 'BEA@mail.test', code, appgroupId })).code).toBe(0)
    const members = (await ann.call('GET', `${GROUP}/get?appgroupId=${appgroupId}`)).data.userList
    expect(members.map((u: { id: number; email: string }) => [u.id, u.email])).toEqual([
      [ann.id, ''],
      [bea.id, 'bea@mail.test'],
    ])
  })

  // Both ways out of a group share one test; each row gets the prepared group and makes the call
  // that ends Bob's membership.
  it.each([
    ['the member leaves', (g: Awaited<ReturnType<typeof groupWithMember>>) => g.bob.call('DELETE', `${GROUP}/exit?appgroupId=${g.appgroupId}`)],
    ['the owner removes the member', (g: Awaited<ReturnType<typeof groupWithMember>>) =>
      g.ann.call('DELETE', `${GROUP}/deleteUser?appgroupId=${g.appgroupId}&userId=${g.bob.id}`)],
  ])('drops the member when %s', async (_case, act) => {
    const g = await groupWithMember()
    expect((await act(g)).code).toBe(0)
    expect((await g.ann.call('GET', `${GROUP}/get?appgroupId=${g.appgroupId}`)).data.userList.map((u: { id: number }) => u.id)).toEqual([g.ann.id])
    // Leaving the list is not enough: Bob must also lose the right to read the group.
    expect((await g.bob.call('GET', `${GROUP}/get?appgroupId=${g.appgroupId}`)).code).not.toBe(0)
  })
})

describe('member data', () => {
  // Formats the local date as eight digits, as in 20260305 for 5 March 2026; getMonth counts from
  // 0, hence the + 1.
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  }
  // The tests below pick calls by position: 0 is the latest data, 5 is getData, and from 6 on come
  // the week and month calls. Add new paths with those indexes in mind.
  const memberCalls = (memberId: number) => [
    `${RING}/getMemberLastDataMath?memberIdList=${memberId}`,
    `${RING}/getMemberDataMath?userId=${memberId}&date=${today()}`,
    `${RING}/getAppgroupMemberInfo?userId=${memberId}`,
    `/t03/app-api/infra/hmd/report/pageMemberDayReport?pageNo=1&pageSize=10&userId=${memberId}`,
    `/t03/app-api/infra/hmd/sleep/report/page?pageNo=1&pageSize=10&personId=${memberId}`,
    `${RING}/getData?dateList=${today()}&userId=${memberId}`,
    `${RING}/getMemberWeekAggregateData?date=${today()}&userId=${memberId}`,
    `${RING}/getMemberMonthAggregateData?date=${today()}&userId=${memberId}`,
  ]

  it('is refused to an outsider and given to a group mate, until the mate leaves', async () => {
    const { ann, bob, appgroupId } = await groupWithMember()
    const eve = person('13800000003')
    const now = Math.floor(Date.now() / 1000)
    // Record times are in seconds. The oxygen value of 0 in the first record stands for no
    // reading: it is expected to be missing from the details further down, while the heart rate of
    // the same record stays.
    sandbox.ctx.ringRecords.insert(bob.id, [
      { time: now - 60, heartRate: 70, bloodOxygen: 0 },
      { time: now, heartRate: 72, bloodOxygen: 98 },
    ])

    for (const path of memberCalls(bob.id)) {
      expect((await eve.call('GET', path)).code, path).not.toBe(0)
      expect((await ann.call('GET', path)).code, path).toBe(0)
    }
    // The answer is keyed by member id, since the call takes a list of members.
    const last = (await ann.call('GET', memberCalls(bob.id)[0])).data[bob.id]
    expect(last.heartRate.details).toEqual([
      { heartRate: 70, timestamp: now - 60 },
      { heartRate: 72, timestamp: now },
    ])
    expect(last.bloodOxygen.details).toEqual([{ bloodOxygen: 98, timestamp: now }])

    // the day, week and month calls answer for the member named, not for the caller
    sandbox.ctx.ringRecords.insert(ann.id, [{ time: now - 30, heartRate: 110 }])
    const heartRates = (records: { heartRate: number }[]) => records.map((r) => r.heartRate)
    expect(heartRates((await ann.call('GET', memberCalls(bob.id)[5])).data[today()])).toEqual([70, 72])
    expect(heartRates((await ann.call('GET', `${RING}/getData?dateList=${today()}`)).data[today()])).toEqual([110])
    // Bob's mean is (70 + 72) / 2 = 71; with Ann's 110 mixed in it would be 84.
    for (const path of memberCalls(bob.id).slice(6)) expect((await ann.call('GET', path)).data[today()].heartRate.mean, path).toBe(71)

    // The same calls that just worked for Ann must fail once the shared group is gone, so access
    // follows current membership.
    await bob.call('DELETE', `${GROUP}/exit?appgroupId=${appgroupId}`)
    for (const path of memberCalls(bob.id)) expect((await ann.call('GET', path)).code, path).not.toBe(0)
  })

  // A malformed userId must be an error; falling back to the caller's own data would hide the
  // mistake behind a normal answer.
  it.each(['abc', '1.5'])('refuses a userId of %j', async (userId) => {
    const ann = person('13800000001')
    expect((await ann.call('GET', `${RING}/getData?dateList=${today()}&userId=${userId}`)).code).toBe(400)
  })
})
