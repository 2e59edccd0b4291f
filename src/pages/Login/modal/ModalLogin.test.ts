import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { setSignInProviders, type SignInProviders } from '@/platform/signin'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { RequestError } from '@/utils/request/types'
import { setSystemInfoOverride } from '@/platform/system'
import * as authApi from '../authApi'
import { createSignInTestKit, envelope, type SignInTestKit } from '../testSupport'
import ModalLogin from './ModalLogin.vue'
import { PREFS_KEY } from './prefs'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}))
vi.mock('../authApi', async (original) => {
  const actual = await original<typeof import('../authApi')>()
  const names = ['sendSmsCode', 'smsLogin', 'sendEmailCode', 'emailLogin', 'socialAuthRedirect', 'socialLogin', 'googleLogin', 'googleBindLogin', 'appleLogin']
  return { ...actual, ...Object.fromEntries(names.map((name) => [name, vi.fn()])) }
})
const api = vi.mocked(authApi)

const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1', expiresTime: 1798000000000 }
const COMPLETE = { nickname: 'Mali', height: 160, weight: 50, sex: 0, birthday: '1990-04-01' }

let kit: SignInTestKit
let wrapper: VueWrapper

async function mountDialog(userInfo: Record<string, unknown> = COMPLETE) {
  kit = createSignInTestKit(userInfo)
  wrapper = mount(ModalLogin, { global: { plugins: [kit.store] }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
}

const right = () => wrapper.find('.modal-header .right .modal-control')
const left = () => wrapper.find('.modal-header .left .modal-control')
const title = () => wrapper.find('.modal-title').text()
const phoneField = () => wrapper.find('.phone-step .number-field')
const typeNumber = async (number: string) => {
  await phoneField().setValue(number)
  await flushPromises()
}
const typeCode = async (code: string) => {
  await wrapper.find('.phone-step .code-input').setValue(code)
  await flushPromises()
}
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(createMemoryStorage({ serverKey: 'tcm' }))
  setSystemInfoOverride({ platform: 'android', osVersion: '14' })
  setLocale('en-US')
  vi.mocked(reLaunch).mockClear()
  vi.mocked(navigateTo).mockClear()
  for (const fn of Object.values(api)) if (vi.isMockFunction(fn)) fn.mockReset()
  api.sendSmsCode.mockResolvedValue(envelope(0, true))
  api.smsLogin.mockResolvedValue(envelope(0, TOKENS))
})

afterEach(() => {
  wrapper?.unmount()
  setSystemInfoOverride(null)
  setSignInProviders(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

describe('phone step', () => {
  it('validates the number for its country code, toasting a Chinese number only once it has 11 characters', async () => {
    await mountDialog()
    await typeNumber('1281234567')
    expect(kit.toasts).toEqual([])
    await typeNumber('12812345678')
    expect(kit.toasts).toEqual([t('addMembers.invalidChinaPhone')])
    expect(right().classes()).toContain('disabled')

    const phone = wrapper.findComponent({ name: 'Phone' }).vm as unknown as { handleCountryCodeConfirm(row: { name: string; code: string }): void }
    phone.handleCountryCodeConfirm({ name: 'Hong Kong +852', code: '852' })
    await flushPromises()
    expect(right().classes()).not.toContain('disabled')

    phone.handleCountryCodeConfirm({ name: 'UAE +971', code: '971' })
    await typeNumber('50 123')
    expect(kit.toasts.at(-1)).toBe(t('addMembers.invalidPhone'))
  })

  it('sends the code, masks the number and locks the resend link for the 60-second countdown', async () => {
    await mountDialog()
    await typeNumber('13812345678')
    await right().trigger('click')
    await flushPromises()
    expect(api.sendSmsCode).toHaveBeenCalledWith({ mobile: '13812345678', mobileAreaCode: '86' })
    expect(wrapper.find('.phone-step .step-tip').text()).toContain('+86 138\u200C****\u200C5678,')
    expect(left().attributes('data-control')).toBe('returnIcon')

    const resend = () => wrapper.find('.phone-step .resend')
    await tick(1000)
    expect(resend().text()).toBe('Resend in 59s')
    await resend().trigger('click')
    await tick(58000)
    expect(resend().text()).toBe('Resend in 1s')
    await tick(2000)
    expect(resend().text()).toBe(t('login.resend_code'))
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)
    await resend().trigger('click')
    await flushPromises()
    expect(api.sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it('signs in on the fourth digit once, then stores tokens, marks the ring disconnected, loads the document and opens Home', async () => {
    setStorageSync(PREFS_KEY, JSON.stringify({ active: 'phone', backup: { phone: { step: 'code', leftBtn: 'returnIcon' }, email: null } }))
    await mountDialog()
    expect(wrapper.find('.phone-step .step-title').text()).toBe(t('login.sms_code'))
    await left().trigger('click') // back from the restored code page
    await typeNumber('13812345678')
    await right().trigger('click')
    await typeCode('012')
    expect(api.smsLogin).not.toHaveBeenCalled()
    await typeCode('0123')
    expect(api.smsLogin).toHaveBeenCalledTimes(1)
    expect(api.smsLogin).toHaveBeenCalledWith({ mobile: '13812345678', mobileAreaCode: '86', code: '0123' })
    expect(kit.log).toEqual(['setToken access-1', 'ring DISCONNECTED', 'memberDocument (access access-1)'])
    expect(getStorageSync('refreshToken')).toBe('refresh-1')
    expect(getStorageSync('expiresTime')).toBe(TOKENS.expiresTime)
    expect(reLaunch).toHaveBeenCalledWith('/pages/HomePage/HomePage')
    expect(getStorageSync(PREFS_KEY)).toBe('')
    expect(wrapper.emitted('updateUser')).toBeUndefined()
  })

  it('hands an incomplete profile to the host and keeps Home shut', async () => {
    await mountDialog({ ...COMPLETE, birthday: '' })
    await typeNumber('13812345678')
    await right().trigger('click')
    await typeCode('4321')
    expect(wrapper.emitted('updateUser')).toEqual([[{ ...COMPLETE, birthday: '' }]])
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    [envelope(1004003001, null, 'disabled'), 'Login failed, account is disabled'],
    [envelope(1002014000, null, 'Wrong code'), 'Wrong code'],
    [envelope(1234, null, ''), 'Failed'],
  ])('shows a refused sign-in (%j) as %j and stays at the code page', async (answer, text) => {
    api.smsLogin.mockResolvedValue(answer)
    await mountDialog()
    await typeNumber('13812345678')
    await right().trigger('click')
    await typeCode('1111')
    expect(kit.toasts.at(-1)).toBe(text)
    expect(title()).toBe(t('login.login_account'))
    expect(kit.log).toEqual([])
  })
})

describe('requests that get no answer', () => {
  const timedOut = () => Promise.reject(new RequestError('timeout', '/x', 'no answer in time'))
  const spinning = () => wrapper.find('.modal-header .right .modal-control').exists() === false

  it('a phone sign-in that times out ends the title spinner, and the code can be sent again', async () => {
    api.smsLogin.mockImplementationOnce(timedOut)
    await mountDialog()
    await typeNumber('13812345678')
    await right().trigger('click')
    await typeCode('1111')
    expect(title()).toBe(t('login.login_account'))
    await typeCode('111')
    await typeCode('1112')
    expect(api.smsLogin).toHaveBeenCalledTimes(2)
    expect(reLaunch).toHaveBeenCalledWith('/pages/HomePage/HomePage')
  })

  it.each([
    ['the code request', 'sendEmailCode', 'disabled'],
    ['the sign-in', 'emailLogin', 'next'],
  ] as const)('on the e-mail tab %s that times out ends its spinners', async (_case, call, icon) => {
    api.sendEmailCode.mockResolvedValue(envelope(0, true))
    await mountDialog()
    await wrapper.findAll('.tab')[1].trigger('click')
    await wrapper.find('.email-step .field').setValue('ann@example.com')
    if (call === 'emailLogin') {
      await right().trigger('click')
      await flushPromises()
      await wrapper.find('.email-step .field').setValue('1234')
    }
    api[call].mockImplementationOnce(timedOut)
    await right().trigger('click')
    expect(spinning()).toBe(true)
    await flushPromises()
    expect(spinning()).toBe(false)
    expect(right().classes().includes('disabled')).toBe(icon === 'disabled')
    expect(title()).toBe(t('login.login_account'))
  })
})

describe('dialog state', () => {
  it('opens on the e-mail tab in region th and offers no phone tab on the international entry', async () => {
    setStorageBackend(createMemoryStorage({ serverKey: 'malay', region: 'th' }))
    kit = createSignInTestKit()
    wrapper = mount(ModalLogin, { global: { plugins: [kit.store] } })
    expect(wrapper.findAll('.tab').map((tab) => tab.text())).toEqual([t('login.email_login')])
    expect(wrapper.find('.other-buttons').findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Google'])
  })

  it('keeps each tab\'s step when switching tabs and ignores a saved state that is not JSON', async () => {
    setStorageSync(PREFS_KEY, 'not json')
    await mountDialog()
    await typeNumber('13812345678')
    await right().trigger('click')
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(wrapper.find('.email-step').isVisible()).toBe(true)
    await wrapper.findAll('.tab')[0].trigger('click')
    expect(wrapper.find('.phone-step .step-title').text()).toBe(t('login.sms_code'))
    expect(JSON.parse(getStorageSync(PREFS_KEY) as string).backup.phone.step).toBe('code')
  })

  it('shows the e-mail code page at once and disables the forward icon when the send settles', async () => {
    let answer: (value: unknown) => void = () => {}
    api.sendEmailCode.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await mountDialog()
    await wrapper.findAll('.tab')[1].trigger('click')
    await wrapper.find('.email-step .field').setValue('ann@example.com')
    await right().trigger('click')
    expect(wrapper.find('.email-step .step-title').text()).toBe(t('login.login_password'))
    expect(wrapper.find('.modal-header .right .modal-control').exists()).toBe(false) // the spinner shows
    answer(envelope(0, true))
    await flushPromises()
    expect(right().classes()).toContain('disabled')
  })
})

describe('social sign-in', () => {
  const providers = (overrides: Partial<SignInProviders>): SignInProviders => ({
    authorizeWeixin: async () => ({ code: 'wx code' }),
    googleLogin: async () => ({ errMsg: 'login:ok', authResult: { openid: 'g-1', unionid: 'u-1', idToken: 'id-token' } }),
    googleUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: { openid: 'g-1', unionid: 'u-1', nickname: 'Lin', email: 'lin@example.com' } }),
    appleLogin: async () => Promise.reject(new Error('no')),
    appleUserInfo: async () => Promise.reject(new Error('no')),
    ...overrides,
  })
  const tap = async (label: string) => {
    await wrapper.find(`.other-button[aria-label="${label}"]`).trigger('click')
    await flushPromises()
  }

  it('hands an unbound WeChat identity to the binding screen with its code and decoded state, encoded', async () => {
    setSignInProviders(providers({}))
    api.socialAuthRedirect.mockResolvedValue(envelope(0, 'http://h/authorize?appid=a&redirect_uri=x&response_type=code&state=s%2F1%26x#frag'))
    api.socialLogin.mockResolvedValue(envelope(1004003006, null))
    await mountDialog()
    await tap('WeChat')
    expect(api.socialLogin).toHaveBeenCalledWith({ code: 'wx code', state: 's/1&x' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/BindUserInfo/index?code=wx%20code&state=s%2F1%26x')
    await tick(300)
    expect(wrapper.find('.modal-layer').isVisible()).toBe(false)
  })

  it('binds an unbound Google identity with its ID token and completes the sign-in', async () => {
    setSignInProviders(providers({}))
    api.googleLogin.mockResolvedValue(envelope(1004003006, null))
    api.googleBindLogin.mockResolvedValue(envelope(0, TOKENS))
    await mountDialog()
    await tap('Google')
    expect(api.googleLogin).toHaveBeenCalledWith({ openid: 'g-1', unionid: 'u-1', idToken: 'id-token' })
    expect(api.googleBindLogin).toHaveBeenCalledWith({ openid: 'g-1', unionid: 'u-1', nickname: 'Lin', email: 'lin@example.com', idToken: 'id-token' })
    expect(reLaunch).toHaveBeenCalledWith('/pages/HomePage/HomePage')
  })

  it.each([
    ['a provider page closed without an answer', { googleLogin: () => Promise.reject(new Error('closed')) }, 'Failed', 0],
    ['a refusal with a catalogue text', {}, 'Login failed, account is disabled', 1],
    ['a refusal without one', {}, 'Failed', 1],
  ])('shows %s as a toast', async (label, overrides, text, calls) => {
    setSignInProviders(providers(overrides))
    api.googleLogin.mockResolvedValue(envelope(label.includes('with a') ? 1004003001 : 999, null, 'server text'))
    await mountDialog()
    await tap('Google')
    expect(kit.toasts).toEqual([text])
    expect(api.googleLogin).toHaveBeenCalledTimes(calls)
  })
})
