import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'

export interface ToastOptions {
  title: string
  /** Only "none" (text only) is used by the app; "success" and "error" show Vant's icons. */
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Notices {
  showToast(options: ToastOptions): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** The kit shows one toast at a time: a toast shown over the loading indicator takes its place and outlives it. */
let loadingShown = false

/** Closes the open modal dialog as a cancel; set while one is open. */
let cancelOpenModal: (() => void) | null = null

const vantNotices: Notices = {
  showToast({ title, icon = 'none', duration = 1500 }) {
    loadingShown = false
    if (icon === 'none') vantToast({ message: title, duration })
    else vantToast({ type: icon === 'success' ? 'success' : 'fail', message: title, duration })
  },
  showLoading({ title = '', mask = true } = {}) {
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async showModal({ title, content, showCancel = true, confirmText, cancelText, confirmColor }) {
    const open = showCancel ? showConfirmDialog : showDialog
    const cancelled = new Promise<ModalResult>((resolve) => {
      cancelOpenModal = () => {
        closeDialog()
        resolve(CANCELLED)
      }
    })
    const answered = open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: confirmColor,
      // the back button is handled by dismissModal; Vant's own handling would close the dialog without an answer
      closeOnPopstate: false,
    }).then(
      (): ModalResult => ({ confirm: true, cancel: false }),
      () => CANCELLED,
    )
    try {
      return await Promise.race([answered, cancelled])
    } finally {
      cancelOpenModal = null
    }
  },
}

let impl: Notices = vantNotices

/** Replace the notices (tests). Passing null restores the default. */
export function setNotices(next: Notices | null): void {
  impl = next ?? vantNotices
}

export const showToast = (options: ToastOptions): void => impl.showToast(options)
export const showLoading = (options?: { title?: string; mask?: boolean }): void => impl.showLoading(options)
export const hideLoading = (): void => impl.hideLoading()
export const showModal = (options: ModalOptions): Promise<ModalResult> => impl.showModal(options)

/** The back button: closes an open modal dialog as a cancel and tells whether there was one. */
export function dismissModal(): boolean {
  if (!cancelOpenModal) return false
  cancelOpenModal()
  return true
}
