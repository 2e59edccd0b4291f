import { setStore } from '../record'
import { getStoreOr } from './fallback'

const NAME = 'deviceInfo'

/** The bound ring's device information; a record with only `linkState` "未连接" when none is stored. */
export const getDeviceInfo = <T extends object = Record<string, unknown>>(): T | { linkState: string } =>
  getStoreOr<T | { linkState: string }>(NAME, () => ({ linkState: '未连接' }))

export const setDeviceInfo = (info: unknown): void => setStore({ name: NAME, content: info, type: 'session' })
