/** The Android camera permission step of the capture screen: ask, and offer the app's settings when it fails. */
import { t } from '@/catalogues/i18n'
import { showModal } from '@/platform/notices'
import { openAppSettings, requestPermissions } from '@/platform/permissions'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const PERMISSION_TIMEOUT_MS = 4000

/** Resolves true when nothing was refused, for now or for good; otherwise fails with the refused names. */
export async function requestAndroidPermissions(names: string[]): Promise<true> {
  let answer
  try {
    answer = await requestPermissions(names)
  } catch (error) {
    throw error instanceof Error ? error : new Error(error ? String(error) : 'request permission fail')
  }
  const denied = [...answer.deniedPresent, ...answer.deniedAlways]
  if (denied.length === 0) return true
  throw new Error(denied.join(',') || 'permission denied')
}

/** A promise that fails after the time, and the means to let go of its timer: no answer in time counts as a refusal. */
export function waitTimeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return { promise, cancel: () => clearTimeout(timer) }
}

/** Asks for the camera; a refusal, a failure or no answer within 4 s shows the dialog that leads to the settings. */
export async function cameraPermissionStep(): Promise<void> {
  const timeout = waitTimeout(PERMISSION_TIMEOUT_MS)
  try {
    await Promise.race([requestAndroidPermissions([CAMERA_PERMISSION]), timeout.promise])
    return
  } catch (error) {
    console.warn('camera permission request fail:', error)
  } finally {
    timeout.cancel()
  }
  const { confirm } = await showModal({
    title: t('tongueCapture.permissionTitle'),
    content: t('tongueCapture.permissionContent'),
    cancelText: t('common.cancelButton'),
    confirmText: t('tongueCapture.goSettings'),
  })
  if (confirm) await openAppSettings().catch((error) => console.warn('app settings did not open:', error))
}
