// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { useSandboxSession } from '@/api/testing/sandboxSession'
import type { FaultKind } from '../../../sandbox/core/faults'
import { loadMemberDocument } from './signInCompletion'

// Vitest hoists both mocks above the imports, so the module under test already receives these
// stubs when it loads.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/ring/ringState', () => ({ clearRingInfo: vi.fn(), registerAppRingStore: vi.fn() }))

const RING = '/t03/app-api/infra/hmd/ring'
const PROFILE = { nickname: 'Mali', height: 160, weight: 52, sex: 0, birthday: '1990-04-01' }
const session = useSandboxSession('13800138041')
// Imported once the session has put the platform pieces in place: the module builds the app's store on import.
let createAppStore: typeof import('@/utils/store').createAppStore
beforeAll(async () => {
  ;({ createAppStore } = await import('@/utils/store'))
})

/**
 * Stores `content` as a member document through the sandbox's own HTTP endpoint. The token is
 * issued for the same number the session was opened with, so the document belongs to the account
 * whose sign-in is tested.
 */
async function storeDocument(content: unknown): Promise<void> {
  const token = session.sandbox.ctx.auth.issueTokens(session.sandbox.ctx.users.findOrCreate('mobile', '13800138041').id).accessToken
  await fetch(`${session.sandbox.url}${RING}/uploadMemberInfo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content }),
  })
}

describe('the member document at the end of a sign-in', () => {
  // Two kinds of failure are covered: an answer carrying an error code, and a connection that is
  // dropped.
  it.each<[string, FaultKind]>([
    ['refused', 'code'],
    ['cut off', 'drop'],
  ])('is read when the push of its profile to the account service is %s: the sign-in goes on', async (_case, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await storeDocument({ userInfo: PROFILE })
    // The fault is set on the profile update path only, so reading the document still works and
    // its content can be compared in full.
    session.sandbox.ctx.faults.set({ path: '/t05/app-api/member/user/update', kind, code: 500, times: 1 })
    await expect(loadMemberDocument(createAppStore())).resolves.toEqual({ userInfo: PROFILE })
  })

  it('is missing (null) when the read itself is refused, and not taken for an empty profile', async () => {
    await storeDocument({ userInfo: PROFILE })
    // Set after the upload and on the read path alone: a profile does exist, so an empty result
    // would misreport it, while null says that nothing was read.
    session.sandbox.ctx.faults.set({ path: `${RING}/getMemberInfo`, kind: 'code', code: 500, times: 1 })
    await expect(loadMemberDocument(createAppStore())).resolves.toBeNull()
  })
})
