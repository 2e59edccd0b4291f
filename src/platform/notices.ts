export interface ToastOptions {
  title: string
  /** Only "none" (text only) is used by the app; "success" and "error" show Vant's icons. */
  icon?: 'none' | 'success' | 'error'
  duration?: number
  /** Tells of a failure: a screen reader speaks it at once, as it does a toast with the error icon. */
  failure?: boolean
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

/** Closes the open modal dialog as a cancel; set while one is open. */
let cancelOpenModal: (() => void) | null = null

type VantNotices = typeof import('./vantNotices')

// The control kit's toasts and dialogs load with the first notice, not with the app's start.
let vant: VantNotices | null = null
let loadingVant: Promise<VantNotices> | null = null

/** Runs `use` with the kit's notices: at once when they are loaded, else once loaded, in call order. */
function withVant<T>(use: (kit: VantNotices) => T): Promise<T> {
  if (vant) return Promise.resolve(use(vant))
  loadingVant ??= import('./vantNotices').then(
    (kit) => (vant = kit),
    (error: unknown) => {
      loadingVant = null
      throw error
    },
  )
  return loadingVant.then(use)
}

/** Loads the kit's notices ahead of the first one, so that a notice can show even once the network is gone. */
export function preloadNotices(): Promise<void> {
  return withVant(() => undefined).catch(() => undefined) // tried again by the first notice
}

const reportFailure = (error: unknown) => console.error('notices: the dialog kit could not be loaded', error)

const vantNotices: Notices = {
  showToast(options) {
    withVant((kit) => kit.showToast(options)).catch(reportFailure)
  },
  showLoading(options) {
    withVant((kit) => kit.showLoading(options)).catch(reportFailure)
  },
  hideLoading() {
    withVant((kit) => kit.hideLoading()).catch(reportFailure)
  },
  async showModal(options) {
    let dismissed = false
    let closeDialog = (): void => undefined
    const cancelled = new Promise<ModalResult>((resolve) => {
      cancelOpenModal = () => {
        dismissed = true
        closeDialog()
        resolve(CANCELLED)
      }
    })
    const answered = withVant((kit) => {
      // dismissed while the kit was loading: the dialog never opens
      if (dismissed) return cancelled
      closeDialog = kit.closeDialog
      return kit.openModal(options)
    }).catch((error: unknown): ModalResult => {
      reportFailure(error)
      return CANCELLED
    })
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
