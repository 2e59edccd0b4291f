import type { Module, Store } from 'vuex'
import { emitEvent } from '@/platform/events'
import { accountApi, memberApi } from '@/api/onDemand'
import { clearRingInfo } from '@/utils/ring/ringState'
import { ACCOUNT_CHANGE_EVENT, getAccountInfo, getMemberInfo, removeAccountInfo, removeMemberInfo, setAccountInfo, setMemberInfo } from '@/utils/storage'
import { isRecord, isSuccess, mergeTopLevel, ReadRefusedError, requireEnvelope, UploadRefusedError, type Doc } from '../envelope'
import { createSerialQueue } from '../serialQueue'
import type { RootState } from '../types'

export const MEMBER_PARTS = ['menstrualPeriod', 'pregnancy', 'userInfo', 'chronicDiseases', 'pastHistories'] as const
export type MemberPart = (typeof MEMBER_PARTS)[number]

/** The member document: its five parts, each absent until a document has been stored. */
export type MemberDocument = Partial<Record<MemberPart, unknown>> & Doc

export interface MemberInfoState {
  memberInfo: MemberDocument
  /** The account's `id`, `mobile`, `email`, ...; "" until loaded. */
  accountInfo: Doc | ''
}

const storedDocument = (): MemberDocument => {
  const stored = getMemberInfo()
  const record = isRecord(stored) ? stored : {}
  return Object.fromEntries(MEMBER_PARTS.map((part) => [part, record[part]])) as MemberDocument
}

const emptyDocument = (): MemberDocument => Object.fromEntries(MEMBER_PARTS.map((part) => [part, {}])) as MemberDocument

/** Sends the profile to the account service without anyone waiting for it. */
function pushProfileLater(userInfo: unknown): void {
  if (!isRecord(userInfo)) return
  accountApi()
    .then((api) => api.updateUserInfo(userInfo))
    .then(
    (answer) => console.log('member profile sent to the account service:', answer?.code),
    (error) => console.error('member profile not sent to the account service:', error),
  )
}

function removeLogged(remove: () => void, name: string): void {
  try {
    remove()
  } catch (error) {
    console.error(`removing ${name} failed:`, error)
  }
}

/** Sign-out clean-up: empty member document and account, their records gone, the ring record cleared. */
export function clearInfo(target: Store<RootState>): void {
  target.commit('memberInfo/CLEAR_INFO')
  removeLogged(removeAccountInfo, 'Ring-accountInfo')
  removeLogged(removeMemberInfo, 'Ring-memberInfo')
  clearRingInfo()
}

export const createMemberInfoModule = (): Module<MemberInfoState, RootState> => {
  // Reads and writes of the member document run one after the other, so no save loses another's parts.
  const queue = createSerialQueue()
  return {
    namespaced: true,
    state: () => ({ memberInfo: storedDocument(), accountInfo: getAccountInfo() as Doc | '' }),
    mutations: {
      SET_INFO(state, record: MemberDocument) {
        state.memberInfo = record
        setMemberInfo(record)
      },
      SET_ACCOUNT_INFO(state, info: Doc) {
        state.accountInfo = info
        setAccountInfo(info)
        emitEvent(ACCOUNT_CHANGE_EVENT, info.id)
      },
      /** Memory only: sign-out removes the records itself. */
      CLEAR_INFO(state) {
        state.memberInfo = emptyDocument()
        state.accountInfo = {}
      },
    },
    actions: {
      /**
       * Reads the member document, puts each given part in place of the read one and uploads the whole.
       * Resolves with the upload's `data`; a refused upload rejects with UploadRefusedError and commits nothing.
       */
      setMemberInfo({ commit }, parts: MemberDocument) {
        return queue(async () => {
          const api = await memberApi()
          const read = requireEnvelope(await api.getMemberInfo(), 'getMemberInfo')
          if (!isSuccess(read)) return undefined
          const merged = mergeTopLevel(read.data, parts)
          const answer = requireEnvelope(await api.uploadMemberInfo(JSON.stringify({ content: merged })), 'uploadMemberInfo')
          if (!isSuccess(answer)) throw new UploadRefusedError(answer)
          commit('SET_INFO', merged)
          pushProfileLater(merged.userInfo)
          return answer.data
        })
      },
      /**
       * Loads the member document; {} and no change when the server holds none. A read that was refused rejects
       * with ReadRefusedError (and one that got no answer rejects too), so that no screen takes it for an empty
       * document and saves over what it could not read. The profile's push to the account service is a side
       * step: its failure is logged and fails neither the load nor a sign-in.
       */
      getMemberData({ commit }) {
        return queue(async () => {
          const read = requireEnvelope(await (await memberApi()).getMemberInfo(), 'getMemberInfo')
          if (!isSuccess(read)) throw new ReadRefusedError(read)
          const record = read.data
          if (!isRecord(record)) return {}
          commit('SET_INFO', record)
          pushProfileLater(record.userInfo)
          return record
        })
      },
      async getAccountInfo({ commit }) {
        const answer = requireEnvelope(await (await accountApi()).getUserInfo(), 'getUserInfo')
        if (!isRecord(answer.data)) return {}
        commit('SET_ACCOUNT_INFO', answer.data)
        return answer.data
      },
    },
  }
}
