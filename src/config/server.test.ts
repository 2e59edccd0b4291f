/*
 * Checks that the stored server key and region choose the right entry, addresses and login
 * methods, and that the platform maps to a terminal code. The getters read storage and the host
 * settings on each call, so a test stubs hosts, stores a choice and then calls them without
 * reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride, type PlatformName } from '@/platform/system'
import { getTerminal, TerminalEnum } from './constants'
import {
  getCurrentRegion,
  getCurrentServerKey,
  getPreUrl,
  getPreUrl2,
  getPreUrl5,
  getPreUrl7,
  getPreUrl8,
  getPreUrlAI,
  getServerConfig,
  getWordPressUrl,
  REGION_DEFAULT_SERVER,
} from './server'

const CN = 'https://api.cn.example'
const INTL = 'https://api.intl.example'

// Env stubs and the platform override outlive a test, so both are undone before the next one reads
// them.
afterEach(() => {
  vi.unstubAllEnvs()
  setSystemInfoOverride(null)
})

function stubHosts(): void {
  vi.stubEnv('VITE_API_HOST_CN', CN)
  // The trailing slash is deliberate: hostSetting strips it, so the address comes out as INTL/t05
  // rather than with a double slash.
  vi.stubEnv('VITE_API_HOST_INTL', `${INTL}/`)
  vi.stubEnv('VITE_CONTENT_HOST_CN', 'https://content.cn.example')
  vi.stubEnv('VITE_CONTENT_HOST_INTL', 'https://content.intl.example')
}

/**
 * An omitted argument leaves that stored value untouched, so store(key) alone lets the region come
 * from the entry.
 */
const store = (serverKey?: string, region?: string): void => {
  if (serverKey !== undefined) setStorageSync('serverKey', serverKey)
  if (region !== undefined) setStorageSync('region', region)
}

describe('server entries', () => {
  it('answers from the dev entry on the app origin before any choice', () => {
    expect(getCurrentServerKey()).toBe('dev')
    expect(getCurrentRegion()).toBe('cn')
    expect(getServerConfig()).toMatchObject({ label: '开发测试', region: 'cn', loginMethods: { phone: true, email: true, weixin: true, google: true, apple: true } })
    const origin = window.location.origin
    expect([getPreUrl(), getPreUrl2(), getPreUrl5(), getPreUrl7(), getPreUrl8(), getPreUrlAI(), getWordPressUrl()]).toEqual([
      `${origin}/t05`,
      `${origin}/t03`,
      `${origin}/t05`,
      `${origin}/t05`,
      `${origin}/t03/app-api/hmd/proxy/t07`,
      `${origin}/t03/app-api/hmd/proxyFlux/t07`,
      origin,
    ])
    // preUrl9 has no getter of its own, so it is read from the entry.
    expect(getServerConfig().preUrl9).toBe(`${origin}/t03/app-api/hmd/proxy/t09`)
  })

  it('serves Thailand from the international entry and keeps the stored region', () => {
    stubHosts()
    store('malay', 'th')
    // The entry itself says "intl"; the stored "th" wins over it.
    expect(getCurrentRegion()).toBe('th')
    expect(getServerConfig().loginMethods).toEqual({ phone: false, email: true, weixin: false, google: true, apple: true })
    expect(getPreUrl()).toBe(`${INTL}/t05`)
    expect(getPreUrl2()).toBe(`${INTL}/t03`)
    expect(getWordPressUrl()).toBe('https://content.intl.example')
  })

  it.each([
    ['prod', '生产环境'],
    ['tcm', '生产tcm'],
    ['dev', '开发测试'],
  ])('gives the China entry %s the China addresses', (key, label) => {
    stubHosts()
    store(key)
    // The label differs per entry, while the remaining fields are compared against the same China
    // values.
    const { label: actual, ...rest } = getServerConfig()
    expect(actual).toBe(label)
    expect(rest).toMatchObject({ region: 'cn', preUrl: `${CN}/t05`, wordPressUrl: 'https://content.cn.example' })
  })

  it('falls back to dev for an unknown key and keeps the stored region', () => {
    stubHosts()
    // "mars" is no entry key, so the addresses come from dev, whose own region "cn" still yields
    // to the stored "th".
    store('mars', 'th')
    expect(getServerConfig()).toMatchObject({ label: '开发测试', preUrl: `${CN}/t05` })
    expect(getCurrentRegion()).toBe('th')
  })

  it('uses a new server key on the very next call', () => {
    stubHosts()
    store(REGION_DEFAULT_SERVER.cn, 'cn')
    expect(getPreUrl()).toBe(`${CN}/t05`)
    // Nothing is cached between the two calls, so the switch needs no restart.
    store(REGION_DEFAULT_SERVER.intl, 'intl')
    expect(getPreUrl()).toBe(`${INTL}/t05`)
  })
})

describe('getTerminal', () => {
  it.each<[PlatformName, number]>([
    ['android', TerminalEnum.APP],
    ['ios', TerminalEnum.APP],
    ['web', TerminalEnum.H5],
  ])('on %s gives %i', (platform, code) => {
    setSystemInfoOverride({ platform })
    expect(getTerminal()).toBe(code)
  })
})
