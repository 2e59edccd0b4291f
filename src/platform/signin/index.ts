import { getAppOrigin } from '../system'
import { createSandboxProvider } from './sandboxProvider'
import type { SignInProviders } from './types'

export * from './types'
export { createSandboxProvider } from './sandboxProvider'

/*
 * Settings (Vite env):
 *   VITE_SIGNIN_PROVIDER_HOST  scheme and host of the sign-in pages (the sandbox); unset, the app's own origin
 *   VITE_GOOGLE_CLIENT_ID      the app's client id at Google (the ID token's audience)
 *   VITE_APPLE_CLIENT_ID       the app's client id at Apple
 */
const setting = (name: string, fallback: string): string => (import.meta.env?.[name] as string | undefined)?.trim() || fallback

function browserProviders(): SignInProviders {
  return createSandboxProvider({
    providerOrigin: setting('VITE_SIGNIN_PROVIDER_HOST', getAppOrigin()).replace(/\/+$/, ''),
    appOrigin: getAppOrigin(),
    clientIds: { google: setting('VITE_GOOGLE_CLIENT_ID', 'vemor-ring-google'), apple: setting('VITE_APPLE_CLIENT_ID', 'vemor-ring-apple') },
    openPopup: (url) => window.open(url, 'vemor-signin', 'popup,width=420,height=680'),
    listen(handler) {
      const listener = (event: MessageEvent) => handler({ origin: event.origin, source: event.source, data: event.data })
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
    newNonce: () => crypto.randomUUID(),
  })
}

let impl: SignInProviders | null = null
const providers = (): SignInProviders => (impl ??= browserProviders())

/** Replace the sign-in services (tests). Passing null restores the default. */
export function setSignInProviders(next: SignInProviders | null): void {
  impl = next
}

export const authorizeWeixin = () => providers().authorizeWeixin()
export const googleLogin = () => providers().googleLogin()
export const googleUserInfo = () => providers().googleUserInfo()
export const appleLogin = () => providers().appleLogin()
export const appleUserInfo = () => providers().appleUserInfo()
