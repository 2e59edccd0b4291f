import { getPreUrl } from '@/config/server'
import request from '@/utils/request/request'
import type { Envelope } from '@/utils/request/types'

const url = (path: string) => `${getPreUrl()}/app-api${path}`

const isEmptyValue = (value: unknown): boolean =>
  value === 0 ||
  value === false ||
  value === null ||
  value === undefined ||
  (typeof value === 'number' && Number.isNaN(value)) ||
  String(value) === ''

/** `sex` 0 is a real value (female): only a missing, null or NaN sex is sent as "". */
const isMissingSex = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value))

/** The profile as the account service takes it: every field, empty values as "". */
function toAccountProfile(profile: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(profile).map(([field, value]) => {
      const empty = field === 'sex' ? isMissingSex(value) : isEmptyValue(value)
      return [field, empty ? '' : value]
    }),
  )
}

export const getUserInfo = <T = Record<string, unknown>>(): Promise<Envelope<T | null>> => request({ url: url('/member/user/get'), method: 'get' })
export const updateUserInfo = (profile: Record<string, unknown>) =>
  request({ url: url('/member/user/update'), method: 'put', data: toAccountProfile(profile) })
export const closeAccount = () => request({ url: url('/member/user/close-account'), method: 'put' })
export const getBindRing = () => request<{ deviceKey: string }[]>({ url: url('/hmd/device/getDevices'), method: 'get' })
/** The ring's key travels in the query only. */
export const bindRing = (deviceKey: string) => request({ url: url('/hmd/device/bindingByDeviceKey'), method: 'get', params: { deviceKey } })
export const unBindRing = (deviceKey: string) => request({ url: url('/hmd/device/unbindingByDeviceKey'), method: 'get', params: { deviceKey } })
/** Version records; `sha256`, when given, is the hex digest of the package at `extra`. */
export const checkVersion = () =>
  request<{ type: string; version: string; extra: string; sha256?: string }[]>({ url: url('/system/version/app/ring/version'), method: 'get' })

export default { getUserInfo, updateUserInfo, closeAccount, getBindRing, bindRing, unBindRing, checkVersion }
