import type { RingInfo } from './ringInfo'
import { removeStore } from '@/utils/storage'
import { CLEARED_LINK_STATE } from './connectionStatus'

export {
  CONNECTION_STATUS,
  CONNECTION_STATUS_I18N_KEY,
  CLEARED_LINK_STATE,
  linkStateKey,
  linkStateText,
  type ConnectionStatus,
} from './connectionStatus'

export type RingRecord = Partial<RingInfo>

/** The part of the store the ring record helpers use. */
export interface RingStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  readonly getters: Record<string, unknown>
}

let appStore: RingStore | null = null
let injected: RingStore | null = null

/** The app's store makes itself known here, so that this module need not import it. */
export function registerAppRingStore(store: RingStore): void {
  appStore = store
}

/** Points the helpers at another store (tests); null goes back to the app's store. */
export function setRingStore(next: RingStore | null): void {
  injected = next
}

function ringStore(): RingStore {
  const store = injected ?? appStore
  if (!store) throw new Error('no store for the ring record')
  return store
}

const clearedListeners: (() => void)[] = []

/** Runs `listener` after each `clearRingInfo` (the ring link forgets its ring). */
export function onRingInfoCleared(listener: () => void): void {
  clearedListeners.push(listener)
}

/** Merges a partial ring record into the store's `ringInfo`; a failure is only logged. */
export function setRingInfoReactive(partial: RingRecord): void {
  try {
    Promise.resolve(ringStore().dispatch('ring/setRingInfo', partial)).catch((err) => console.error('setRingInfoReactive failed:', err))
  } catch (err) {
    console.error('setRingInfoReactive failed:', err)
  }
}

/** The record a cleared (unbound) ring shows; live values and firmware-update fields are not named. */
export const clearedRingInfo = (): RingRecord => ({
  linkState: CLEARED_LINK_STATE,
  bindState: false,
  mac: '',
  deviceName: '',
  chargeState: 0,
  collect: 0,
  firmwareVersion: '',
  uploadProgress: 0,
  stepNumber: 0,
})

/** Resets the ring record, removes `Ring-ringInfo` and tells the ring link to forget its ring. */
export function clearRingInfo(): void {
  try {
    Promise.resolve(ringStore().dispatch('ring/setRingInfo', clearedRingInfo())).catch(() => undefined)
  } catch {
    // the outcome is ignored
  }
  try {
    removeStore({ name: 'ringInfo' })
  } catch {
    // a failed removal is ignored
  }
  for (const listener of clearedListeners) listener()
}

const currentInfo = (): RingRecord => ((injected ?? appStore)?.getters.ringInfo as RingRecord | undefined) ?? {}

/** The screens' facade over the ring record. */
export const ringState = {
  get info(): RingRecord {
    return currentInfo()
  },
  set mac(value: string) {
    setRingInfoReactive({ ...currentInfo(), mac: value })
  },
  set bindState(value: boolean) {
    setRingInfoReactive({ ...currentInfo(), bindState: value })
  },
  set linkState(value: string) {
    setRingInfoReactive({ ...currentInfo(), linkState: value })
  },
  clear(): void {
    clearRingInfo()
  },
}

export default ringState
