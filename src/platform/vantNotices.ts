import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import type { ModalOptions, ModalResult, ToastOptions } from './notices'

export { closeDialog }

/** The kit shows one toast at a time: a toast shown over the loading indicator takes its place and outlives it. */
let loadingShown = false

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  loadingShown = false
  if (icon === 'none') vantToast({ message: title, duration })
  else vantToast({ type: icon === 'success' ? 'success' : 'fail', message: title, duration })
}

export function showLoading({ title = '', mask = true }: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** Resolves with the answer: confirm, or cancel for the cancel button. */
export function openModal({ title, content, showCancel = true, confirmText, cancelText, confirmColor }: ModalOptions): Promise<ModalResult> {
  const open = showCancel ? showConfirmDialog : showDialog
  return open({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: confirmColor,
    // the back button is handled by dismissModal; Vant's own handling would close the dialog without an answer
    closeOnPopstate: false,
  }).then(
    (): ModalResult => ({ confirm: true, cancel: false }),
    (): ModalResult => ({ confirm: false, cancel: true }),
  )
}
