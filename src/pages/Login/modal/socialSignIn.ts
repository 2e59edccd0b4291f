/*
 * Runs the WeChat, Google and Apple sign-ins up to the point where the dialog takes over. Each
 * flow gets an identity from the provider, sends it to the server and passes the outcome to the
 * host it was given, keeping no state between calls. An identity without an account takes a second
 * path: WeChat and Apple hand over to the binding screen with the identity in its address, while
 * Google binds with a further call. A server call without an answer ends the flow with nothing
 * passed to the host.
 */
import { t } from '@/catalogues/i18n'
import { buildUrl } from '@/platform/navigation'
import * as providers from '@/platform/signin'
import type { AppleAuthResult, AppleSignInResult, AppleUserInfoResult } from '@/platform/signin'
import { getAppOrigin } from '@/platform/system'
import { isSuccessCode } from '@/utils/request/types'
import * as authApi from '../authApi'
import type { SignInAnswer } from '../authApi'
import { codeCatalogueText, signInErrorText } from '../signInCompletion'

/** The server's code for a social identity that no account is bound to yet. */
export const UNBOUND_CODE = 1004003006
export const BIND_PAGE = '/pages/BindUserInfo/index'
export const DEFAULT_APPLE_AVATAR = '/static/images/homePage/jkzs-bg.png'

/** What a social sign-in needs from the dialog. */
export interface SocialSignInHost {
  /** The sign-in completion, given the server's answer. */
  complete(answer: SignInAnswer): void | Promise<void>
  /** Opens the binding screen and closes the dialog. */
  handOver(url: string): void
  toast(text: string): void
}

/**
 * Compared as text, so the code matches whether it arrives as a number or a string.
 */
const isUnbound = (code: unknown) => String(code) === String(UNBOUND_CODE)

/** Runs a server call; a call that gets no answer has already been reported by the request layer. */
async function answerOf<T>(call: () => Promise<T>): Promise<T | null> {
  // The call is started inside the try, so an exception thrown before a promise exists also
  // becomes null.
  try {
    return await call()
  } catch {
    return null
  }
}

/** Host of the WeChat redirect address, a setting of its own (VITE_WEIXIN_REDIRECT_HOST), else the app's origin. */
export function weixinRedirectUri(): string {
  // A setting of blanks trims to '' and falls back to the origin. Trailing slashes are cut because
  // the path appended below starts with one.
  const host = ((import.meta.env?.VITE_WEIXIN_REDIRECT_HOST as string | undefined)?.trim() || getAppOrigin()).replace(/\/+$/, '')
  return `${host}/t05/app-api/member/auth/social-login?type=${authApi.WEIXIN_SOCIAL_TYPE}`
}

/** The `state` parameter of an authorisation address, decoded; '' when it has none. */
export function readWeixinState(address: unknown): string {
  if (typeof address !== 'string') return ''
  const cut = address.indexOf('?')
  if (cut < 0) return ''
  // The fragment is cut first; otherwise `state=abc#wechat_redirect` would be read with the
  // fragment as part of the state.
  return new URLSearchParams(address.slice(cut + 1).split('#')[0]).get('state') ?? ''
}

/**
 * The provider's code is obtained first; the redirect address is then requested only to read its
 * `state`, and code and state go to the server together. A failed authorisation ends the flow
 * without a toast.
 */
export async function weixinSignIn(host: SocialSignInHost): Promise<void> {
  let code: string
  try {
    code = (await providers.authorizeWeixin()).code
  } catch {
    return
  }
  const redirect = await answerOf(() => authApi.socialAuthRedirect(weixinRedirectUri()))
  if (!redirect) return
  const state = readWeixinState(redirect.data)
  const answer = await answerOf(() => authApi.socialLogin({ code, state }))
  if (!answer) return
  // Every answer other than the unbound one goes to `complete`, error codes included; the Google
  // and Apple flows toast those themselves.
  if (isUnbound(answer.code)) host.handOver(buildUrl(BIND_PAGE, { code, state }))
  else await host.complete(answer)
}

export async function googleSignIn(host: SocialSignInHost): Promise<void> {
  let result
  try {
    result = await providers.googleLogin()
  } catch {
    host.toast(t('login.login_fail'))
    return
  }
  // A result that is not ok ends quietly, whereas a thrown error above is toasted.
  if (result.errMsg !== 'login:ok') return
  const { openid, unionid, idToken } = result.authResult
  const answer = await answerOf(() => authApi.googleLogin({ openid, unionid, idToken }))
  if (!answer) return
  if (isSuccessCode(answer.code)) return host.complete(answer)
  // With success and other errors already returned, everything below runs only for an unbound
  // identity.
  if (!isUnbound(answer.code)) return host.toast(codeCatalogueText(answer.code) || t('login.login_fail'))
  let info
  try {
    info = await providers.googleUserInfo()
  } catch {
    return
  }
  if (info.errMsg !== 'getUserInfo:ok') return
  const { nickname, email } = info.userInfo
  // Repeats the identity of the first call and adds the name and address, so the user information
  // is requested only when binding needs it.
  const bound = await answerOf(() => authApi.googleBindLogin({ openid, unionid, nickname, email, idToken }))
  if (bound) await host.complete(bound)
}

export interface AppleLoginInfo {
  openid: string
  headimgurl: string
  nickname: string
  email: string
  idToken: string
}

/**
 * Skips empty strings as well as other types, so a later source can still fill in where `??` would
 * stop at ''.
 */
const firstText = (...values: unknown[]): string => {
  for (const value of values) if (typeof value === 'string' && value !== '') return value
  return ''
}

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

export function getAppleNickname(user: Record<string, unknown>, fullName: Record<string, unknown>, email: string): string {
  const joined = [fullName.familyName, fullName.middleName, fullName.givenName].filter((part) => typeof part === 'string' && part !== '').join('')
  // An empty address splits into one empty string, which `firstText` skips, so the fixed name is
  // reached.
  return firstText(user.nickname, fullName.nickName, joined, email.split('@')[0], 'Apple User')
}

/**
 * Merges two provider results with different precedence: identity and ID token come from the
 * sign-in result first, address and name from the user information first. Without `userInfo` the
 * same chains run on the sign-in result alone.
 */
export function buildAppleLoginInfo(signIn: AppleSignInResult, userInfo?: AppleUserInfoResult): AppleLoginInfo {
  const first: AppleAuthResult = signIn.authResult ?? {}
  const second: AppleAuthResult = userInfo?.authResult ?? {}
  // One record is chosen whole: fields lacking in the second result's `appleInfo` are not filled
  // from the first's.
  const apple = recordOf(second.appleInfo ?? first.appleInfo)
  const user = recordOf(userInfo?.userInfo)
  const email = firstText(second.email, apple.email, user.email)
  const fullName = recordOf(second.fullName ?? apple.fullName ?? user.fullName)
  return {
    openid: firstText(first.openid, first.user, second.openid, second.user, apple.user, user.openid),
    headimgurl: firstText(user.headimgurl, user.avatarUrl, user.avatar, DEFAULT_APPLE_AVATAR),
    email,
    nickname: getAppleNickname(user, fullName, email),
    idToken: firstText(first.idToken, second.idToken),
  }
}

async function requestAppleLogin(host: SocialSignInHost, info: AppleLoginInfo): Promise<void> {
  // An empty identity stops here, before a request is made.
  if (!info.openid) return host.toast(t('login.login_fail'))
  const answer = await answerOf(() => authApi.appleLogin({ openid: info.openid, idToken: info.idToken }))
  if (!answer) return
  if (isSuccessCode(answer.code)) return host.complete(answer)
  if (!isUnbound(answer.code)) return host.toast(signInErrorText(answer))
  const { openid, nickname, headimgurl, email, idToken } = info
  host.handOver(buildUrl(BIND_PAGE, { provider: 'apple', openid, nickname, headimgurl, email, idToken }))
}

/**
 * The user information is awaited before the server call because it can supply an identity or
 * token that the sign-in result lacks.
 */
export async function appleSignIn(host: SocialSignInHost): Promise<void> {
  let signIn: AppleSignInResult
  try {
    signIn = await providers.appleLogin()
  } catch {
    host.toast(t('login.login_fail'))
    return
  }
  let info = buildAppleLoginInfo(signIn)
  try {
    info = buildAppleLoginInfo(signIn, await providers.appleUserInfo())
  } catch {
    // Without the user information the sign-in result alone is used.
  }
  await requestAppleLogin(host, info)
}
