import { removeStore, setStore } from '../record'
import { getStoreOr } from './fallback'

const MEMBER = 'memberInfo'
const ACCOUNT = 'accountInfo'
const empty = (): '' => ''

/** The member document, '' when none is stored. */
export const getMemberInfo = <T = Record<string, unknown>>(): T | '' => getStoreOr<T | ''>(MEMBER, empty)
export const setMemberInfo = (doc: unknown): void => setStore({ name: MEMBER, content: doc, type: 'session' })
export const removeMemberInfo = (): void => removeStore({ name: MEMBER })

/** App-wide event sent when the stored account information is written (after a sign-in, Home loads it). */
export const ACCOUNT_CHANGE_EVENT = 'accountChange'

/** The account information, '' when none is stored. */
export const getAccountInfo = <T = Record<string, unknown>>(): T | '' => getStoreOr<T | ''>(ACCOUNT, empty)
export const setAccountInfo = (info: unknown): void => setStore({ name: ACCOUNT, content: info, type: 'session' })
export const removeAccountInfo = (): void => removeStore({ name: ACCOUNT })
