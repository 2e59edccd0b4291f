// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/navigation'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { clearRingInfo } from '@/utils/ring/ringState'
import { getStore, setStore, setThemes } from '@/utils/storage'
import { openSandboxSession, type SandboxSession } from '@/api/testing/sandboxSession'
import { ReadRefusedError, UploadRefusedError } from './envelope'

// Vitest hoists both mocks above the imports, so the store modules loaded later get these stubs,
// and the sign-out test can assert on them. `reLaunch` returns a resolved promise so that code
// awaiting or chaining it goes on.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/ring/ringState', () => ({ clearRingInfo: vi.fn(), registerAppRingStore: vi.fn() }))

const RING = '/t03/app-api/infra/hmd/ring'
let session: SandboxSession
let userId: number
// Imported once the session has put the platform pieces in place: the module builds the app's store on import.
let createAppStore: typeof import('./index').createAppStore

beforeAll(async () => {
  session = await openSandboxSession()
  ;({ createAppStore } = await import('./index'))
})
afterAll(() => session.close())
beforeEach(async () => {
  await fetch(`${session.sandbox.url}/__sandbox/reset`, { method: 'POST' })
  for (const key of getStorageKeys()) setStorageSync(key, '')
  // Signing in comes last: the helpers below read `accessToken` from storage, and the loop above
  // would blank a token written before it.
  userId = session.signIn('13800000001')
})

/** The member document the sandbox holds for the signed-in user. */
const serverDocument = async () => {
  // Goes straight to the sandbox with the current token, past the store, so assertions on it
  // compare with what the server holds and not with what the store believes it sent.
  const res = await fetch(`${session.sandbox.url}${RING}/getMemberInfo`, { headers: { authorization: `Bearer ${getStorageSync('accessToken')}` } })
  return (await res.json()).data
}
const putServerDocument = (content: unknown) =>
  fetch(`${session.sandbox.url}${RING}/uploadMemberInfo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${getStorageSync('accessToken')}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content }),
  })

const A = { nickname: 'Ann', height: 165, weight: 55 }
const P = { lastTime: 1798243200000, show: true }

describe('member document read-merge-upload', () => {
  // `U` has no height or weight. Were the part merged field by field, 165 and 55 would survive
  // from `A` and `toEqual` would fail. `P` is not in the dispatch, so it can only come from the
  // document read first.
  it('puts each given part in place of the read one whole and keeps the parts not given', async () => {
    await putServerDocument({ userInfo: A, pregnancy: P })
    const store = createAppStore()
    const U = { nickname: 'Annie', sex: 0 }

    await expect(store.dispatch('memberInfo/setMemberInfo', { userInfo: U })).resolves.toBe(true)

    expect(await serverDocument()).toEqual({ userInfo: U, pregnancy: P })
    expect(store.state.memberInfo.memberInfo).toEqual({ userInfo: U, pregnancy: P })
    // `toBe` asks for one and the same object behind both getter names; equal copies would fail.
    expect(store.getters.userInfo).toBe(store.getters.memberInfo)
    expect(getStore({ name: 'memberInfo' })).toEqual({ userInfo: U, pregnancy: P })
  })

  it('uploads the parts alone when the server holds no document yet', async () => {
    const store = createAppStore()
    await store.dispatch('memberInfo/setMemberInfo', { menstrualPeriod: { cycle: 28 } })
    expect(await serverDocument()).toEqual({ menstrualPeriod: { cycle: 28 } })
  })

  const before = { userInfo: A }
  // The three cases differ in how the action ends: a refusal with a code resolves with undefined,
  // where a successful save resolves with true, while a dropped connection or a malformed document
  // rejects. `times: 1` limits a fault to one matching request.
  it.each([
    ['a read refused with a code', () => session.sandbox.ctx.faults.set({ path: `${RING}/getMemberInfo`, kind: 'code', code: 500, times: 1 }), 'resolves'],
    ['a read that cannot reach the server', () => session.sandbox.ctx.faults.set({ path: `${RING}/getMemberInfo`, kind: 'drop', times: 1 }), 'rejects'],
    [
      'a read whose document is not a record',
      () => session.sandbox.ctx.db.prepare('UPDATE member_docs SET content = ? WHERE user_id = ?').run(JSON.stringify('text'), userId),
      'rejects',
    ],
  ] as const)('after %s it uploads and commits nothing', async (_case, breakRead, outcome) => {
    // The document is put before `breakRead` runs, because the third case updates an existing row
    // and would change nothing without one.
    await putServerDocument(before)
    // Stored before the store is created, since the store takes its starting document from here;
    // the check for `A` in the state further down relies on it.
    setStore({ name: 'memberInfo', content: before, type: 'session' })
    const store = createAppStore()
    breakRead()
    // Clears the log of the put above, so that the list checked after the dispatch holds the
    // action's own requests alone.
    session.sandbox.ctx.requests.clear()

    const done = store.dispatch('memberInfo/setMemberInfo', { userInfo: { nickname: 'Lost' } })
    if (outcome === 'resolves') await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow()

    // With the reads filtered out, an upload or a profile push would be left over and fail the
    // check.
    expect(session.sandbox.ctx.requests.list().filter((r) => !r.url.includes('/getMemberInfo'))).toEqual([])
    expect(store.state.memberInfo.memberInfo.userInfo).toEqual(A)
    expect(getStore({ name: 'memberInfo' })).toEqual(before)
  })

  it('rejects an upload refused with a code and commits nothing, so the screen can tell', async () => {
    await putServerDocument(before)
    const store = createAppStore()
    session.sandbox.ctx.faults.set({ path: `${RING}/uploadMemberInfo`, kind: 'code', code: 500, msg: 'disk full', times: 1 })

    // The catch turns the rejection into a value so its envelope can be examined. If the dispatch
    // resolved instead, `error` would be its result and the instance check would fail.
    const error = await store.dispatch('memberInfo/setMemberInfo', { userInfo: { nickname: 'Refused' } }).catch((e: unknown) => e)

    expect(error).toBeInstanceOf(UploadRefusedError)
    expect((error as UploadRefusedError).envelope).toMatchObject({ code: 500, msg: 'disk full' })
    // Nothing was stored before this store was created, so undefined here and in storage means
    // that the refused profile was not committed.
    expect(store.state.memberInfo.memberInfo.userInfo).toBeUndefined()
    expect(getStore({ name: 'memberInfo' })).toBeUndefined()
    expect(await serverDocument()).toEqual(before)
  })

  // If both saves read before either uploaded, each would start from `{ userInfo: A }` and the
  // later upload would erase the other's part. Having all three parts at the end requires the
  // second read to see the first upload.
  it('lands both of two saves started together', async () => {
    await putServerDocument({ userInfo: A })
    const store = createAppStore()
    await Promise.all([
      store.dispatch('memberInfo/setMemberInfo', { menstrualPeriod: { cycle: 30 } }),
      store.dispatch('memberInfo/setMemberInfo', { pregnancy: P }),
    ])
    const both = { userInfo: A, menstrualPeriod: { cycle: 30 }, pregnancy: P }
    expect(await serverDocument()).toEqual(both)
    expect(store.state.memberInfo.memberInfo).toEqual(both)
  })

  it('sends the merged profile to the account service afterwards', async () => {
    const store = createAppStore()
    await store.dispatch('memberInfo/setMemberInfo', { userInfo: { nickname: 'Ann', sex: 0 } })
    // The account record is separate from the member document, and the push to it may still be
    // under way when the dispatch resolves, hence the polling.
    await vi.waitFor(() => expect(session.sandbox.ctx.users.get(userId)).toMatchObject({ nickname: 'Ann', sex: 0 }))
  })
})

describe('member document load', () => {
  it('pushes the profile, commits the document and resolves with it; {} without a document', async () => {
    const store = createAppStore()
    await expect(store.dispatch('memberInfo/getMemberData')).resolves.toEqual({})
    // The action answers `{}` for a missing document, yet the getter stays undefined.
    expect(store.getters.userInfo).toBeUndefined()

    await putServerDocument({ userInfo: { nickname: 'Ann', sex: 1 }, pregnancy: P })
    await expect(store.dispatch('memberInfo/getMemberData')).resolves.toEqual({ userInfo: { nickname: 'Ann', sex: 1 }, pregnancy: P })
    expect(store.getters.pregnancy).toEqual(P)
    await vi.waitFor(() => expect(session.sandbox.ctx.users.get(userId)).toMatchObject({ nickname: 'Ann', sex: 1 }))
  })

  it.each([
    ['refused', { kind: 'code', code: 500, msg: 'busy' }],
    ['cut off', { kind: 'drop' }],
    ['answered with a server error', { kind: 'http500' }],
  ] as const)('commits and resolves with the document read when the push of its profile is %s', async (_case, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const document = { userInfo: { nickname: 'Ann', sex: 1 }, chronicDiseases: ['Cancer'], pastHistories: ['COPD'] }
    await putServerDocument(document)
    // Only the account update is broken; the read of the document succeeds, so its result has to
    // reach the store whatever becomes of the push.
    session.sandbox.ctx.faults.set({ path: '/t05/app-api/member/user/update', ...fault, times: 1 })
    const store = createAppStore()

    await expect(store.dispatch('memberInfo/getMemberData')).resolves.toEqual(document)
    expect(store.getters.chronicDiseases).toEqual(['Cancer'])
    expect(getStore({ name: 'memberInfo' })).toEqual(document)
    // The fault leaves the list once a request has used it up. Waiting for that proves the push
    // was really attempted, and keeps the fault from hitting a later test.
    await vi.waitFor(() => expect(session.sandbox.ctx.faults.list()).toEqual([]))
  })

  // Unlike `setMemberInfo`, which resolves with undefined when its read is refused with a code,
  // this action rejects in both cases. Only the coded refusal has its own error class.
  it.each([
    ['refused with a code', { kind: 'code', code: 500, msg: 'busy' }, ReadRefusedError],
    ['cut off', { kind: 'drop' }, Error],
  ] as const)('rejects a read %s and keeps the store as it was, so nobody takes it for an empty document', async (_case, fault, error) => {
    const before = { userInfo: A, chronicDiseases: ['Cancer'] }
    await putServerDocument(before)
    setStore({ name: 'memberInfo', content: before, type: 'session' })
    const store = createAppStore()
    session.sandbox.ctx.faults.set({ path: `${RING}/getMemberInfo`, ...fault, times: 1 })

    await expect(store.dispatch('memberInfo/getMemberData')).rejects.toBeInstanceOf(error)
    expect(store.getters.chronicDiseases).toEqual(['Cancer'])
    expect(getStore({ name: 'memberInfo' })).toEqual(before)
  })
})

describe('device information read-merge-upload', () => {
  const MAC = 'AA:BB:CC:DD:EE:01'
  it('merges content over the read record and commits only an accepted upload', async () => {
    const store = createAppStore()
    await store.dispatch('device/setDeviceInfoData', { deviceId: MAC, content: { ringName: 'One', color: 'black' } })
    // The upload carries `ringName` alone, so `color` must come from the record read back from the
    // server: `{ One, black }` with `{ Two }` over it gives `{ Two, black }`.
    await store.dispatch('device/setDeviceInfoData', { deviceId: MAC, content: { ringName: 'Two' } })
    expect(store.getters.deviceInfo).toEqual({ ringName: 'Two', color: 'black' })

    session.sandbox.ctx.faults.set({ path: `${RING}/uploadDeviceInfo`, kind: 'code', code: 500, msg: 'refused', times: 1 })
    // This dispatch is awaited without a catch, so a refused upload must not reject here, as it
    // does for the member document. The user learns of it from a toast carrying the server's
    // message.
    await store.dispatch('device/setDeviceInfoData', { deviceId: MAC, content: { ringName: 'Three' } })
    expect(store.getters.deviceInfo).toEqual({ ringName: 'Two', color: 'black' })
    expect(session.toasts.at(-1)).toEqual({ title: 'refused', icon: 'none' })
  })
})

describe('language choice', () => {
  // A language without a known label is still accepted: `fr-FR` keeps its value and gets the
  // placeholder label.
  it.each([
    ['th-TH', { label: 'ไทย', value: 'th-TH' }],
    ['fr-FR', { label: '未知语言', value: 'fr-FR' }],
  ])('%s is kept as %o', async (value, entry) => {
    const store = createAppStore()
    await expect(store.dispatch('language/setLanguage', value)).resolves.toEqual(entry)
    expect(store.getters.lang).toEqual(entry)
    expect(getStore({ name: 'language' })).toEqual(entry)
  })
})

describe('ring record', () => {
  it('merges one level deep and empties on a commit without a partial', async () => {
    const store = createAppStore()
    await store.dispatch('ring/setRingInfo', { mac: 'AA', bindState: true, heart: 70 })
    await store.dispatch('ring/setRingInfo', { linkState: 'DISCONNECTED' })
    // `deviceName` and `chargeState` were in neither dispatch, so they come from the record's
    // starting values. `mac`, `bindState` and `heart` survive the second dispatch, which names
    // only `linkState`.
    expect(store.getters.ringInfo).toEqual({ linkState: 'DISCONNECTED', bindState: true, mac: 'AA', deviceName: '', chargeState: 0, heart: 70 })
    store.commit('ring/SET_RINGINFO', null)
    expect(store.getters.ringInfo).toEqual({})
  })
})

describe('sign-out', () => {
  it('clears the business storage and the member records, keeps the theme, and opens Login', async () => {
    // These plain keys must outlive the sign-out, as must the language and theme entries, which
    // `setStore` and `setThemes` write under a `Ring-` prefix.
    const kept = { serverKey: 'malay', region: 'th', healthModuleValue: [1, 2] }
    for (const [key, value] of Object.entries(kept)) setStorageSync(key, value)
    setStore({ name: 'language', content: { label: 'English', value: 'en-US' }, type: 'session' })
    setStore({ name: 'memberInfo', content: { userInfo: A }, type: 'session' })
    setStore({ name: 'accountInfo', content: { id: userId }, type: 'session' })
    setStore({ name: 'deviceInfo', content: { ringName: 'R' }, type: 'session' })
    // Set before the store is created, so the theme in its state starts from the stored value.
    setThemes('light')
    setStorageSync('lastHistoryTime', 123)
    // Ring history read for the account and not yet delivered stays for its next sign-in.
    const waiting = { [`ringHistory:${userId}`]: { waiting: [1] }, [`ringHistory:${userId}:1`]: { records: [{ time: 1766736000 }] } }
    for (const [key, value] of Object.entries(waiting)) setStorageSync(key, value)
    const store = createAppStore()
    const token = store.getters.token

    await store.dispatch('user/logout')

    // The list is exact: `accessToken`, `lastHistoryTime` and the member, account and device
    // entries must be gone. Both sides are sorted, so the order of the keys does not matter.
    expect(getStorageKeys().sort()).toEqual(['Ring-language', 'Ring-themes', 'healthModuleValue', 'region', ...Object.keys(waiting), 'serverKey'].sort())
    expect(getStore({ name: 'themes' })).toBe('light')
    expect(store.state.themes.theme).toBe('light')
    // Cleared parts read as `{}`, whereas a store that never had a document gives undefined for
    // `userInfo`.
    for (const part of ['userInfo', 'menstrualPeriod', 'pregnancy', 'chronicDiseases', 'pastHistories']) expect(store.getters[part]).toEqual({})
    expect(store.getters.accountInfo).toEqual({})
    expect(clearRingInfo).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login')
    // The getter keeps its value from before the sign-out, although the stored token is gone.
    expect(store.getters.token).toBe(token)
  })
})
