/** Android runtime permissions. In the browser every permission counts as granted unless a test or the developer setting says otherwise. */
import { getStorageSync } from './storage'

export interface PermissionAnswer {
  granted: string[]
  /** Refused this time; the app may ask again. */
  deniedPresent: string[]
  /** Refused for ever; only the system settings can grant them. */
  deniedAlways: string[]
}

export interface PermissionBackend {
  request(permissions: string[]): Promise<PermissionAnswer>
  /** Opens the system settings screen of this app (Android's application details with "package:" and the app's package). */
  openAppSettings?(): Promise<void>
}

/** Developer setting: a list of permission names the browser refuses for now ("*" refuses all). */
export const DENIED_PERMISSIONS_SETTING = 'devDeniedPermissions'

function deniedBySetting(): (name: string) => boolean {
  const value = getStorageSync(DENIED_PERMISSIONS_SETTING)
  const list = Array.isArray(value) ? value.map(String) : typeof value === 'string' && value ? value.split(',') : []
  return (name) => list.includes('*') || list.includes(name)
}

const browserBackend: PermissionBackend = {
  async request(permissions) {
    const denied = deniedBySetting()
    return {
      granted: permissions.filter((name) => !denied(name)),
      deniedPresent: permissions.filter(denied),
      deniedAlways: [],
    }
  },
}

let backend: PermissionBackend = browserBackend

/** Replace the permission answers (tests, or a phone's native bridge); null restores the browser one. */
export function setPermissionBackend(next: PermissionBackend | null): void {
  backend = next ?? browserBackend
}

export const requestPermissions = (permissions: string[]): Promise<PermissionAnswer> => backend.request(permissions)

/** Opens the app's own system settings screen; rejects where there is none, as in the browser. */
export const openAppSettings = (): Promise<void> =>
  backend.openAppSettings ? backend.openAppSettings() : Promise.reject(new Error('no app settings screen in the browser'))

const ANDROID = 'android.permission.'

/** Android 12 (API level 31) moved Bluetooth scanning and connecting to their own permissions. */
export function bluetoothPermissions(apiLevel: number): { asked: string[]; required: string[] } {
  const location = [`${ANDROID}ACCESS_COARSE_LOCATION`, `${ANDROID}ACCESS_FINE_LOCATION`]
  if (apiLevel >= 31) {
    return {
      asked: [...location, `${ANDROID}BLUETOOTH_CONNECT`, `${ANDROID}BLUETOOTH_SCAN`, `${ANDROID}BLUETOOTH_ADVERTISE`],
      required: [`${ANDROID}BLUETOOTH_SCAN`, `${ANDROID}BLUETOOTH_CONNECT`],
    }
  }
  return { asked: location, required: [`${ANDROID}ACCESS_FINE_LOCATION`] }
}

/** What a ring search asks for: Bluetooth's permissions and, from API level 31 on, the storage manager. */
export const ringSearchPermissions = (apiLevel: number): string[] => [
  ...bluetoothPermissions(apiLevel).asked,
  ...(apiLevel >= 31 ? [`${ANDROID}MANAGE_EXTERNAL_STORAGE`] : []),
]

/**
 * Asks for what Bluetooth needs at this API level (or the given list); resolves true when every permission
 * Bluetooth requires was granted. Permissions refused only for now are asked for once more without waiting.
 */
export async function requestBluetoothPermissions(apiLevel: number, asked = bluetoothPermissions(apiLevel).asked): Promise<boolean> {
  const { required } = bluetoothPermissions(apiLevel)
  const answer = await requestPermissions(asked)
  if (answer.deniedPresent.length > 0) {
    requestPermissions(asked).catch((error) => console.error('checkPermission error:', error))
  }
  return required.every((name) => answer.granted.includes(name))
}
