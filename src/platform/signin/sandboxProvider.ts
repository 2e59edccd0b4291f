import { SignInCancelled, type AppleAuthResult, type GoogleAuthResult, type GoogleUserInfo, type SignInProviders } from './types'

type ProviderKind = 'weixin' | 'google' | 'apple'

/** The part of a window the provider page needs. */
export interface PopupWindow {
  readonly closed: boolean
  close(): void
}

export interface SandboxProviderOptions {
  /** Scheme and host serving the provider pages. */
  providerOrigin: string
  /** The app's own origin, where the page sends its answer. */
  appOrigin: string
  clientIds: { google: string; apple: string }
  openPopup(url: string): PopupWindow | null
  /** Subscribes to window messages; returns the unsubscribe. */
  listen(handler: (event: { origin: string; source: unknown; data: unknown }) => void): () => void
  newNonce(): string
  /** How often a closed page is looked for. */
  pollMs?: number
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Sign-in through the sandbox's provider pages: a page opens, the tester picks an identity, and the
 * page posts back what the real service would give. Only an answer from the provider's origin, from
 * the page this call opened and carrying this call's nonce is taken.
 */
export function createSandboxProvider(options: SandboxProviderOptions): SignInProviders {
  const { providerOrigin, appOrigin, clientIds, pollMs = 400 } = options
  let lastGoogleUser: GoogleUserInfo | null = null
  let lastAppleUser: { authResult: AppleAuthResult; userInfo: Record<string, unknown> } | null = null

  function ask(kind: ProviderKind): Promise<Record<string, unknown>> {
    const nonce = options.newNonce()
    const query = new URLSearchParams({ nonce, origin: appOrigin })
    if (kind !== 'weixin') query.set('client_id', clientIds[kind])
    const popup = options.openPopup(`${providerOrigin}/provider/${kind}?${query.toString()}`)
    if (!popup) return Promise.reject(new Error(`the ${kind} sign-in page could not be opened`))
    return new Promise((resolve, reject) => {
      const finish = () => {
        unsubscribe()
        clearInterval(watch)
      }
      const unsubscribe = options.listen(({ origin, source, data }) => {
        if (origin !== providerOrigin || source !== popup || !isRecord(data) || data.nonce !== nonce) return
        finish()
        if (isRecord(data.result)) resolve(data.result)
        else reject(new SignInCancelled(typeof data.error === 'string' ? data.error : undefined))
      })
      const watch = setInterval(() => {
        if (!popup.closed) return
        finish()
        reject(new SignInCancelled('the sign-in page was closed'))
      }, pollMs)
    })
  }

  return {
    async authorizeWeixin() {
      const result = await ask('weixin')
      if (typeof result.code !== 'string' || !result.code) throw new Error('no WeChat authorisation code')
      return { code: result.code }
    },
    async googleLogin() {
      const result = await ask('google')
      lastGoogleUser = isRecord(result.userInfo) ? (result.userInfo as unknown as GoogleUserInfo) : null
      return { errMsg: 'login:ok', authResult: result.authResult as GoogleAuthResult }
    },
    async googleUserInfo() {
      if (!lastGoogleUser) throw new Error('no Google sign-in yet')
      return { errMsg: 'getUserInfo:ok', userInfo: lastGoogleUser }
    },
    async appleLogin() {
      const result = await ask('apple')
      const authResult = (isRecord(result.authResult) ? result.authResult : {}) as AppleAuthResult
      lastAppleUser = { authResult, userInfo: isRecord(result.userInfo) ? result.userInfo : {} }
      return { errMsg: 'login:ok', authResult }
    },
    async appleUserInfo() {
      if (!lastAppleUser) throw new Error('no Apple sign-in yet')
      return { errMsg: 'getUserInfo:ok', ...lastAppleUser }
    },
  }
}
