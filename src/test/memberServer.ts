import { beforeEach, type Mock } from 'vitest'
import { store } from '@/utils/store'

interface MemberCalls {
  getMemberInfo: Mock
  uploadMemberInfo: Mock
  updateUserInfo: Mock
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value))

/**
 * The member document as the server keeps it, behind mocked member calls: a read answers a copy, an
 * upload replaces it. `put` gives the server and the store the same document; the account is id 7.
 */
export function useMemberServer(api: MemberCalls) {
  const member = {
    doc: {} as Record<string, unknown>,
    put(doc: Record<string, unknown>): void {
      member.doc = clone(doc)
      store.commit('memberInfo/SET_INFO', clone(doc))
    },
  }
  beforeEach(() => {
    api.getMemberInfo.mockReset().mockImplementation(async () => ({ code: 0, data: clone(member.doc) }))
    api.uploadMemberInfo.mockReset().mockImplementation(async (body: string) => {
      member.doc = JSON.parse(body).content
      return { code: 0, data: true }
    })
    api.updateUserInfo.mockReset().mockResolvedValue({ code: 0, data: true })
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 7 })
  })
  return member
}
