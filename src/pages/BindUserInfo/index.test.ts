import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages } from '@/platform/navigation'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage'
import * as authApi from '@/pages/Login/authApi'
import { openSignInScreen, useSignInScreenHooks } from '@/pages/Login/screenTestSupport'
import { envelope, type SignInTestKit } from '@/pages/Login/testSupport'

vi.mock('@/pages/Login/authApi', async (original) => {
  const actual = await original<typeof import('@/pages/Login/authApi')>()
  const names = ['sendSmsCode', 'sendEmailCode', 'socialBindLogin', 'appleBindLogin', 'appleLogin']
  return { ...actual, ...Object.fromEntries(names.map((name) => [name, vi.fn()])) }
})
const api = vi.mocked(authApi)

const TOKENS = { accessToken: 'access-3', refreshToken: 'refresh-3', expiresTime: 1798000000000 }
const COMPLETE = { nickname: 'Mali', height: 160, weight: 50, sex: 1, birthday: '1990-04-01' }

let kit: SignInTestKit
let wrapper: VueWrapper

async function openBinding(query: Record<string, string>, userInfo: Record<string, unknown> = COMPLETE) {
  ;({ kit, wrapper } = await openSignInScreen(buildUrl('/pages/BindUserInfo/index', query), userInfo))
}
const screen = () => wrapper.find('[data-route="pages/BindUserInfo/index"]')
const type = async (field: 'account' | 'code', value: string) => {
  await screen().find(`[data-test="${field}"]`).setValue(value)
  await screen().find(`[data-test="${field}"]`).trigger('blur')
}
const confirm = async () => {
  await screen().find('.confirm').trigger('click')
  await flushPromises()
}
const routes = () => getCurrentPages().map((page) => page.route)

useSignInScreenHooks(() => wrapper)
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  setLocale('en-US')
  for (const fn of Object.values(api)) if (vi.isMockFunction(fn)) fn.mockReset()
})

describe('WeChat binding', () => {
  const QUERY = { code: 'wx-code', state: 's/1&x' }

  it('sends the typed code as text once it has four digits, signs in and opens Home half a second later', async () => {
    api.socialBindLogin.mockResolvedValue(envelope(0, TOKENS))
    await openBinding(QUERY)
    await type('account', '13812345678')
    await type('code', '012')
    await confirm()
    expect(kit.toasts).toEqual([t('login.code_placeholder')])
    expect(api.socialBindLogin).not.toHaveBeenCalled()

    await type('code', '0123')
    await confirm()
    expect(api.socialBindLogin).toHaveBeenCalledWith({ socialCode: 'wx-code', state: 's/1&x', mobile: '13812345678', mobileAreaCode: '86', code: '0123' })
    expect(kit.log).toEqual(['setToken access-3', 'ring DISCONNECTED', 'memberDocument (access access-3)'])
    expect(getStorageSync('refreshToken')).toBe('refresh-3')
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['pages/BindUserInfo/index'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routes()).toEqual(['pages/HomePage/HomePage'])
  })

  it('shows the error line for a bad number and the server text for a refused binding', async () => {
    api.socialBindLogin.mockResolvedValue(envelope(1004003008, null, 'bound'))
    await openBinding(QUERY)
    await type('account', '1381234567 ')
    expect(screen().find('.account-error').text()).toBe(t('addMembers.invalidChinaPhone'))
    await type('code', '1234')
    await confirm()
    expect(kit.toasts).toEqual(['bound'])
  })

  it('counts the send control down and ignores taps until it ends', async () => {
    api.sendSmsCode.mockResolvedValue(envelope(0, true))
    await openBinding(QUERY)
    await type('account', '13812345678')
    const send = () => screen().find('[data-test="send"]')
    await send().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await send().trigger('click')
    expect(send().text()).toBe('Resend in 60s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(send().text()).toBe('Resend in 1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send().text()).toBe(t('login.resend_code'))
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)
  })
})

describe('Apple binding', () => {
  const QUERY = { provider: 'apple', openid: 'a/1', nickname: '', headimgurl: '', email: 'ann%lee@example.com', idToken: 'x.y.z' }

  it('binds the address with the default picture and nickname, then signs in and opens onboarding for an incomplete profile', async () => {
    api.appleBindLogin.mockResolvedValue(envelope(0, true))
    api.appleLogin.mockResolvedValue(envelope(0, TOKENS))
    await openBinding(QUERY, { nickname: 'Ann' })
    expect(screen().find('.country-code').exists()).toBe(false)
    expect((screen().find('[data-test="account"]').element as HTMLInputElement).value).toBe('ann%lee@example.com')
    await type('code', '4321')
    await confirm()
    expect(api.appleBindLogin).toHaveBeenCalledWith({
      openid: 'a/1',
      headimgurl: '/static/images/homePage/jkzs-bg.png',
      nickname: 'ann%lee',
      email: 'ann%lee@example.com',
      code: '4321',
      idToken: 'x.y.z',
    })
    expect(api.appleLogin).toHaveBeenCalledWith({ openid: 'a/1', idToken: 'x.y.z' })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(screen().find('.onboarding-step .field').element).toHaveProperty('value', 'Ann')
  })
})
