/*
 * Builds a real vuex store with small sign-in actions and replaces the notices, so a sign-in flow
 * can run in a test and be judged by what it leaves behind. Store actions write to one shared log
 * in the order they run, while toasts and loading calls go to arrays of their own. setToken puts
 * the access token in storage and the member document's log entry reads it back, so the log also
 * shows whether the token was stored before the document was asked for.
 */
import { vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createLanguageModule } from '@/utils/store/modules/language'
import type { RootState } from '@/utils/store'

/** Tests: a store whose sign-in actions write a shared log, and the toasts shown. */
export interface SignInTestKit {
  store: Store<RootState>
  log: string[]
  toasts: string[]
  loading: string[]
  getMemberData: ReturnType<typeof vi.fn<() => Promise<unknown>>>
  setMemberInfo: ReturnType<typeof vi.fn<(parts: unknown) => Promise<unknown>>>
}

/**
 * The same userInfo object is returned in the member document and by the memberInfo getter, so a
 * change a test makes to it shows in both.
 */
export function createSignInTestKit(userInfo: Record<string, unknown> = {}): SignInTestKit {
  const log: string[] = []
  const toasts: string[] = []
  const loading: string[] = []
  const getMemberData = vi.fn(async () => {
    log.push(`memberDocument (access ${String(getStorageSync('accessToken'))})`)
    return { userInfo }
  })
  // The cast widens the result to unknown, so a test can make it resolve to something other than
  // true.
  const setMemberInfo = vi.fn(async (_parts: unknown) => true as unknown)
  const store = createStore<RootState>({
    getters: {
      lang: (state) => state.language.lang,
      languageList: (state) => state.language.languageList,
      memberInfo: () => userInfo,
    },
    modules: {
      language: createLanguageModule(),
      themes: { namespaced: true, state: () => ({ theme: 'dark' as const }) },
      user: {
        namespaced: true,
        actions: {
          setToken: (_context: unknown, token: string) => {
            log.push(`setToken ${token}`)
            setStorageSync('accessToken', token)
          },
        },
      },
      ring: { namespaced: true, actions: { setRingInfo: (_context: unknown, partial: Record<string, unknown>) => void log.push(`ring ${String(partial.linkState)}`) } },
      memberInfo: {
        namespaced: true,
        actions: { getMemberData: () => getMemberData(), setMemberInfo: (_context: unknown, parts: unknown) => setMemberInfo(parts) },
      },
    },
  })
  // A modal question is answered with confirm straight away, so a flow that asks one does not
  // wait.
  setNotices({
    showToast: (toast: ToastOptions) => void toasts.push(toast.title),
    showLoading: (options) => void loading.push(`show ${options?.title ?? ''}`),
    hideLoading: () => void loading.push('hide'),
    showModal: async () => ({ confirm: true, cancel: false }),
  })
  return { store, log, toasts, loading, getMemberData, setMemberInfo }
}

/** Tests: an envelope as the server answers it. */
export const envelope = <T>(code: number | string, data: T, msg = '') => ({ code, data, msg })
