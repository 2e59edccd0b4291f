/** What the WeChat, Google and Apple sign-in services hand back to the app. */

export interface WeixinAuthorization {
  /** The authorisation code the operator's server exchanges. */
  code: string
}

export interface GoogleAuthResult {
  openid: string
  unionid: string
  /** The provider's signed ID token. */
  idToken: string
}

export interface GoogleSignInResult {
  errMsg: string
  authResult: GoogleAuthResult
}

export interface GoogleUserInfo {
  openid: string
  unionid: string
  nickname: string
  email: string
  avatarUrl?: string
}

export interface GoogleUserInfoResult {
  errMsg: string
  userInfo: GoogleUserInfo
}

export interface AppleFullName {
  nickName?: string
  familyName?: string
  middleName?: string
  givenName?: string
}

export interface AppleAuthResult {
  openid?: string
  user?: string
  email?: string
  fullName?: AppleFullName
  idToken?: string
  appleInfo?: Record<string, unknown>
}

export interface AppleSignInResult {
  errMsg: string
  authResult: AppleAuthResult
}

export interface AppleUserInfoResult {
  errMsg: string
  authResult?: AppleAuthResult
  userInfo?: Record<string, unknown>
}

/** The sign-in services; each call rejects when the service fails or the user gives up. */
export interface SignInProviders {
  authorizeWeixin(): Promise<WeixinAuthorization>
  googleLogin(): Promise<GoogleSignInResult>
  googleUserInfo(): Promise<GoogleUserInfoResult>
  appleLogin(): Promise<AppleSignInResult>
  appleUserInfo(): Promise<AppleUserInfoResult>
}

/** The user closed the provider's page or refused. */
export class SignInCancelled extends Error {
  constructor(message = 'sign-in cancelled') {
    super(message)
    this.name = 'SignInCancelled'
  }
}
