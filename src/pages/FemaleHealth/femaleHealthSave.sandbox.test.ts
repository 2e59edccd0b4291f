// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { useSandboxSession } from '@/api/testing/sandboxSession'
import { clearBusinessStorage, removeStore } from '@/utils/storage'

// The mock has just reLaunch, so a test of useFormSave would need navigateBack added here.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

const RING = '/t03/app-api/infra/hmd/ring'
const session = useSandboxSession('13800000021')
/**
 * The type imports alone do not load the modules; both variables are filled in beforeAll, so
 * nothing may use them earlier.
 */
let save: typeof import('./femaleHealthSave')
let store: typeof import('@/utils/store').store

beforeAll(async () => {
  // The store is built on import, once the session has put the platform pieces in place.
  save = await import('./femaleHealthSave')
  ;({ store } = await import('@/utils/store'))
})

/**
 * Talks to the server directly, past the store, so a test sees what the server holds. The token is
 * read at each call and stays right after a new sign-in. The reply's code is not checked.
 */
const request = async (path: string, body?: unknown) => {
  const res = await fetch(`${session.sandbox.url}${RING}/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${getStorageSync('accessToken')}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()).data
}
const serverDocument = () => request('getMemberInfo')
const uploads = () => session.sandbox.ctx.requests.list().filter((entry: { url: string }) => entry.url.includes('uploadMemberInfo')).length
/**
 * A fault hits one request by default, so the retry in the same test gets through.
 */
const fault = (path: string, kind: 'drop' | 'code', extra: Record<string, unknown> = {}) =>
  session.sandbox.ctx.faults.set({ path: `${RING}/${path}`, kind, times: 1, ...extra })

const PROFILE = { nickname: 'Ann', sex: 0 }
const PERIOD = { MenstrualPeriod_Lenth: '5', show: true, menstrualRecords: [{ startDate: '2026-12-01', endDate: '2026-12-05', duration: '5', notes: '' }] }
const PREGNANCY = { lastTime: '2026-10-01', show: false }

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  session.sandbox.ctx.faults.clear()
  // A kept save survives a sign-out and would be merged into the next test's first save, so it is
  // removed for both accounts used here.
  for (const account of ['21', '99']) removeStore({ name: `draft:femaleHealth:${account}` })
  // An upload replaces the whole document, so leaving out the period part here clears what the
  // test before saved.
  await request('uploadMemberInfo', { content: { userInfo: PROFILE, pregnancy: PREGNANCY } })
  store.commit('memberInfo/SET_INFO', { userInfo: PROFILE, pregnancy: PREGNANCY })
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 21 })
  // Comes last so that uploads() does not count the upload above.
  session.sandbox.ctx.requests.clear()
})

describe('female-health saves', () => {
  it('merges the parts over the read document and keeps nothing once the server took them', async () => {
    await expect(save.saveFemaleHealth({ menstrualPeriod: PERIOD })).resolves.toEqual({ status: 'saved' })
    // The save passed just the period part; the profile and pregnancy parts come from the document
    // read first.
    expect(await serverDocument()).toEqual({ userInfo: PROFILE, pregnancy: PREGNANCY, menstrualPeriod: PERIOD })
    expect(save.unsentParts()).toBeNull()
    expect(store.getters.menstrualPeriod).toEqual(PERIOD)
  })

  it('keeps a save whose upload got no answer, merges the next one into it and sends both', async () => {
    fault('uploadMemberInfo', 'drop')
    await expect(save.saveFemaleHealth({ menstrualPeriod: PERIOD })).resolves.toEqual({ status: 'failed' })
    expect(store.getters.menstrualPeriod).toBeUndefined()
    expect(save.unsentParts()).toEqual({ menstrualPeriod: PERIOD })

    const pregnancy = { lastTime: '', show: false }
    await expect(save.saveFemaleHealth({ pregnancy })).resolves.toEqual({ status: 'saved' })
    // The second save passed the pregnancy part alone; the period part comes from the kept first
    // one.
    expect(await serverDocument()).toEqual({ userInfo: PROFILE, pregnancy, menstrualPeriod: PERIOD })
    expect(save.unsentParts()).toBeNull()
  })

  it('keeps a save through a failed read without uploading anything, and sends it later', async () => {
    fault('getMemberInfo', 'code', { code: 500, msg: 'busy' })
    await expect(save.saveFemaleHealth({ menstrualPeriod: PERIOD })).resolves.toEqual({ status: 'unread' })
    // Uploading without having read the document would lose the profile, since an upload replaces
    // everything.
    expect(uploads()).toBe(0)
    expect(await serverDocument()).toEqual({ userInfo: PROFILE, pregnancy: PREGNANCY })
    await expect(save.sendUnsentFemaleHealth()).resolves.toEqual({ status: 'saved' })
    expect((await serverDocument()).menstrualPeriod).toEqual(PERIOD)
  })

  it('keeps a refused save with nothing committed and the message returned, and sends it again later', async () => {
    fault('uploadMemberInfo', 'code', { code: 1001, msg: '内容不合法' })
    await expect(save.saveFemaleHealth({ menstrualPeriod: PERIOD })).resolves.toEqual({ status: 'refused', msg: '内容不合法' })
    expect(store.getters.menstrualPeriod).toBeUndefined()
    // The reason for the refusal is kept beside the parts, but unsentParts() returns the parts
    // alone.
    expect(save.unsentParts()).toEqual({ menstrualPeriod: PERIOD })
    await expect(save.sendUnsentFemaleHealth()).resolves.toEqual({ status: 'saved' })
    expect((await serverDocument()).menstrualPeriod).toEqual(PERIOD)
    expect(save.unsentParts()).toBeNull()
  })

  it('keeps an unsent save through a sign-out for its own account only', async () => {
    fault('uploadMemberInfo', 'drop')
    await save.saveFemaleHealth({ menstrualPeriod: PERIOD })
    clearBusinessStorage()
    // Later requests need a token again after the sign-out. Whose kept save is found depends on
    // the account id committed to the store, not on this sign-in.
    session.signIn('13800000021')
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 99 })
    expect(save.unsentParts()).toBeNull()
    // With nothing to send the call returns null itself, not a promise, so there is no await.
    expect(save.sendUnsentFemaleHealth()).toBeNull()
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 21 })
    expect(save.unsentParts()).toEqual({ menstrualPeriod: PERIOD })
    await expect(save.sendUnsentFemaleHealth()).resolves.toEqual({ status: 'saved' })
    expect((await serverDocument()).menstrualPeriod).toEqual(PERIOD)
  })
})
