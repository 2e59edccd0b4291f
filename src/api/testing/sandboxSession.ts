import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { setNotices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'

export interface SandboxSession {
  sandbox: Sandbox
  toasts: ToastOptions[]
  /** Signs in an account of the sandbox: its tokens go where the request layer reads them. */
  signIn(mobile: string): number
  close(): Promise<void>
}

/**
 * The app's request layer pointed at a fresh sandbox, as the app served by the sandbox sees it, in Node.
 * Tests also mock '@/platform/navigation' and the vant style imports.
 */
export async function openSandboxSession(): Promise<SandboxSession> {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const sandbox = await createSandbox()
  vi.stubGlobal('window', { location: { origin: sandbox.url }, innerWidth: 390, innerHeight: 844, localStorage: { clear: () => {} } })
  vi.stubGlobal('navigator', { onLine: true, language: 'zh-CN' })
  setStorageBackend(createMemoryStorage())
  const toasts: ToastOptions[] = []
  setNotices({ showToast: (t) => void toasts.push(t), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
  return {
    sandbox,
    toasts,
    signIn(mobile) {
      const user = sandbox.ctx.users.findOrCreate('mobile', mobile)
      const tokens = sandbox.ctx.auth.issueTokens(user.id)
      setStorageSync('accessToken', tokens.accessToken)
      setStorageSync('refreshToken', tokens.refreshToken)
      setStorageSync('expiresTime', tokens.expiresTime)
      return user.id
    },
    async close() {
      setNotices(null)
      setStorageBackend(null)
      setSystemInfoOverride(null)
      vi.unstubAllGlobals()
      await sandbox.close()
    },
  }
}

/** One session for the test file; before each test its request log is cleared and `mobile` signed in. Filled in before the first test. */
export function useSandboxSession(mobile: string): SandboxSession {
  const session = {} as SandboxSession
  beforeAll(async () => {
    Object.assign(session, await openSandboxSession())
  })
  afterAll(() => session.close())
  beforeEach(() => {
    session.sandbox.ctx.requests.clear()
    session.signIn(mobile)
  })
  return session
}
