/*
 * Builds the sign-in requests for phone, e-mail, WeChat, Google and Apple. The address is put
 * together on each call from a base looked up at that moment; the WeChat calls use `getPreUrl7`,
 * the others `getPreUrl`. Callers receive the whole envelope and have to judge its code
 * themselves, since a refusal can arrive as an ordinary answer.
 */
import { getPreUrl, getPreUrl7 } from '@/config/server'
import request from '@/utils/request/request'
import type { Envelope } from '@/utils/request/types'

/** The token triple a successful sign-in answers. */
export interface SignInTokens {
  accessToken: string
  refreshToken: string
  /** Epoch milliseconds. */
  expiresTime: number
}

/**
 * The payload may be null, as when a social identity is not bound yet, so test it before reading
 * tokens.
 */
export type SignInAnswer = Envelope<SignInTokens | null>

/** Sign-in code requests use scene 1. */
export const SIGN_IN_SCENE = 1
/** The WeChat social type of the operator's API. */
export const WEIXIN_SOCIAL_TYPE = 32

const auth = (base: string, path: string) => `${base}/app-api/member/auth${path}`
/**
 * The cast only informs the compiler; the shape of the answer is not checked here at run time.
 */
const post = <T>(base: string, path: string, data: Record<string, unknown>) =>
  request<T>({ url: auth(base, path), method: 'post', data }) as Promise<Envelope<T>>

/**
 * `scene` follows the spread, so it wins over one that slipped into `body`.
 */
export const sendSmsCode = (body: { mobile: string; mobileAreaCode: string }) =>
  post<boolean>(getPreUrl(), '/send-sms-code', { ...body, scene: SIGN_IN_SCENE })
export const smsLogin = (body: { mobile: string; mobileAreaCode: string; code: string }) =>
  post<SignInTokens | null>(getPreUrl(), '/sms-login', body)
export const sendEmailCode = (body: { email: string }) => post<boolean>(getPreUrl(), '/send-email-code', { ...body, scene: SIGN_IN_SCENE })
export const emailLogin = (body: { email: string; code: string }) => post<SignInTokens | null>(getPreUrl(), '/email-login', body)

/** The WeChat authorisation address, whose query carries the `state` of the exchange. */
export const socialAuthRedirect = (redirectUri: string) =>
  request<string>({ url: auth(getPreUrl7(), '/social-auth-redirect'), method: 'get', params: { type: WEIXIN_SOCIAL_TYPE, redirectUri } })
/**
 * `state` is the decoded value from the authorisation address: `s%2F1%26x` there is passed here as
 * `s/1&x`.
 */
export const socialLogin = (body: { code: string; state: string }) =>
  post<SignInTokens | null>(getPreUrl7(), '/social-login', { type: WEIXIN_SOCIAL_TYPE, ...body })
/**
 * `socialCode` takes the value `socialLogin` sends as `code`; here `code` goes with the mobile
 * number, as in `smsLogin`.
 */
export const socialBindLogin = (body: { socialCode: string; state: string; mobile: string; mobileAreaCode: string; code: string }) =>
  post<SignInTokens | null>(getPreUrl7(), '/social-bind-login', { type: WEIXIN_SOCIAL_TYPE, ...body })

export const googleLogin = (body: { openid: string; unionid: string; idToken: string }) =>
  post<SignInTokens | null>(getPreUrl(), '/google-login', body)
export const googleBindLogin = (body: { openid: string; unionid: string; nickname: string; email: string; idToken: string }) =>
  post<SignInTokens | null>(getPreUrl(), '/google-bind-login', body)
export const appleLogin = (body: { openid: string; idToken: string }) => post<SignInTokens | null>(getPreUrl(), '/apple-login', body)
/**
 * Unlike `googleBindLogin`, this is typed to answer a boolean, so success gives the caller no
 * tokens to store.
 */
export const appleBindLogin = (body: { openid: string; headimgurl: string; nickname: string; email: string; code: string; idToken: string }) =>
  post<boolean>(getPreUrl(), '/apple-bind-login', body)
