import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import { rememberFocus } from './dialogFocus'
import type { ModalOptions, ModalResult, ToastOptions } from './notices'

export { closeDialog }

/** The kit shows one toast at a time: a toast shown over the loading indicator takes its place and outlives it. */
let loadingShown = false

/**
 * The kit draws every toast as a dialog; these attributes, passed on to its element, make it a message a
 * screen reader speaks without moving focus: a status, or an alert for a failure.
 */
const spokenAs = (role: 'status' | 'alert') => ({ role, 'aria-live': role === 'alert' ? 'assertive' : 'polite', tabindex: undefined })

export function showToast({ title, icon = 'none', duration = 1500, failure = false }: ToastOptions): void {
  loadingShown = false
  const spoken = spokenAs(failure || icon === 'error' ? 'alert' : 'status')
  if (icon === 'none') vantToast({ message: title, duration, ...spoken })
  else vantToast({ type: icon === 'success' ? 'success' : 'fail', message: title, duration, ...spoken })
}

export function showLoading({ title = '', mask = true }: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...spokenAs('status') })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** Attributes passed on to a kit dialog's element: its name, in place of the kit's own. */
const namedAs = (name: string | undefined) => ({ 'aria-labelledby': undefined, 'aria-label': name })

/** Resolves with the answer: confirm, or cancel for the cancel button. */
export function openModal({ title, content, showCancel = true, confirmText, cancelText, confirmColor }: ModalOptions): Promise<ModalResult> {
  const open = showCancel ? showConfirmDialog : showDialog
  // the kit takes focus into the dialog, named here by its title (its own naming points at no element),
  // and leaves it there: it goes back once answered
  const giveFocusBack = rememberFocus()
  return open({
    ...namedAs(title || content),
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: confirmColor,
    // the back button is handled by dismissModal; Vant's own handling would close the dialog without an answer
    closeOnPopstate: false,
  })
    .then(
      (): ModalResult => ({ confirm: true, cancel: false }),
      (): ModalResult => ({ confirm: false, cancel: true }),
    )
    .finally(giveFocusBack)
}
