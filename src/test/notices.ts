import type { Notices, ToastOptions } from '@/platform/notices'

/** Notices that keep every toast in `toasts`, show nothing else and confirm every question. */
export const collectingNotices = (toasts: ToastOptions[]): Notices => ({
  showToast: (toast) => void toasts.push(toast),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showModal: async () => ({ confirm: true, cancel: false }),
})
