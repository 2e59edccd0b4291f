import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSignInProviders, type AppleSignInResult, type AppleUserInfoResult } from '@/platform/signin'
import * as authApi from '../authApi'
import { appleSignIn, buildAppleLoginInfo, readWeixinState } from './socialSignIn'

vi.mock('../authApi', async (original) => ({ ...(await original<typeof import('../authApi')>()), appleLogin: vi.fn() }))

afterEach(() => setSignInProviders(null))

const signIn = (authResult: AppleSignInResult['authResult']): AppleSignInResult => ({ errMsg: 'login:ok', authResult })

describe('Apple sign-in information', () => {
  it.each([
    ['the user record nickname', signIn({ user: 'a-1' }), { errMsg: 'ok', userInfo: { nickname: 'Nok', email: 'n@example.com' } }, 'Nok'],
    ['the name parts, family name first', signIn({ user: 'a-1' }), { errMsg: 'ok', authResult: { fullName: { givenName: 'Wei', familyName: 'Lin' } } }, 'LinWei'],
    ['the part of the address before the at sign', signIn({ user: 'a-1' }), { errMsg: 'ok', authResult: { email: 'ann.lee@example.com' } }, 'ann.lee'],
    ['"Apple User" without name or address', signIn({ user: 'a-1' }), undefined, 'Apple User'],
  ])('takes %s as nickname', (_label, first, second, nickname) => {
    expect(buildAppleLoginInfo(first, second as AppleUserInfoResult | undefined).nickname).toBe(nickname)
  })

  it('takes the identity from the sign-in result first and keeps its ID token', () => {
    const info = buildAppleLoginInfo(signIn({ user: 'a-1', idToken: 'tok' }), { errMsg: 'ok', authResult: { openid: 'a-2' }, userInfo: { avatarUrl: '/me.png' } })
    expect(info).toMatchObject({ openid: 'a-1', idToken: 'tok', headimgurl: '/me.png', email: '' })
  })

  it('hands an unbound identity to the binding screen with every value encoded', async () => {
    setSignInProviders({
      authorizeWeixin: vi.fn(),
      googleLogin: vi.fn(),
      googleUserInfo: vi.fn(),
      appleLogin: async () => signIn({ user: 'a/1', idToken: 'x.y.z' }),
      appleUserInfo: async () => ({ errMsg: 'ok', authResult: { email: 'a+b@example.com', fullName: { givenName: 'Ann & Co' } } }),
    })
    vi.mocked(authApi.appleLogin).mockResolvedValue({ code: 1004003006, data: null, msg: '' })
    const host = { complete: vi.fn(), handOver: vi.fn(), toast: vi.fn() }
    await appleSignIn(host)
    expect(authApi.appleLogin).toHaveBeenCalledWith({ openid: 'a/1', idToken: 'x.y.z' })
    expect(host.handOver).toHaveBeenCalledWith(
      '/pages/BindUserInfo/index?provider=apple&openid=a%2F1&nickname=Ann%20%26%20Co&headimgurl=%2Fstatic%2Fimages%2FhomePage%2Fjkzs-bg.png&email=a%2Bb%40example.com&idToken=x.y.z',
    )
  })
})

describe('WeChat state', () => {
  it.each([
    ['http://h/a?appid=1&redirect_uri=x&response_type=code&state=abc', 'abc'],
    ['http://h/a?state=a%20b%2Bc&appid=1#wechat_redirect', 'a b+c'],
    ['http://h/a?appid=1&redirect_uri=x', ''],
    [null, ''],
  ])('reads the state of %j by name as %j', (address, state) => {
    expect(readWeixinState(address)).toBe(state)
  })
})
