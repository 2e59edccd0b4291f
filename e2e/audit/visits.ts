import { existsSync, readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { getScreenPaths } from '../../src/router/routes'

export type Language = 'zh-CN' | 'en-US' | 'th-TH'

export interface VisitContext {
  /** The sandbox's address, which serves the app and its content pages. */
  origin: string
  language: Language
}

/** A further state of a screen, reached by the user's taps; it is checked like the screen itself. */
export interface Step {
  name: string
  act(page: Page, screen: ReturnType<Page['locator']>): Promise<void>
}

export interface Visit {
  /** Names the visit in the listing and its screenshot; the screen's own name when left out. */
  name?: string
  query?: Record<string, unknown> | ((context: VisitContext) => Record<string, unknown>)
  /** Opened without the stored sign-in, as a signed-out user sees it (the screen moves on when signed in). */
  signedOut?: boolean
  /** Stored keys removed for the visit besides the sign-in (restored afterwards). */
  removeStored?: string[]
  then?: Step[]
}

/** Today as "yyyymmdd" on this machine, whose time zone the browser shares. */
function localDayKey(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

const offer = { version: '3.1.0', now_url: 'https://downloads.vemor.example/app/vemor-3.1.0.apk', force: 0, net_check: 1, silent: 0, note: '' }

/**
 * How each screen that needs more than its bare route is opened. A screen missing here is opened once,
 * without a query: registering a screen (its route and its file) is all it takes to join the audit.
 */
export const SCREEN_VISITS: Record<string, Visit[]> = {
  'pages/Init/Index': [{ signedOut: true, removeStored: ['serverKey', 'region'], then: [{ name: 'region picker', act: (_page, screen) => screen.locator('.intro-skip').click() }] }],
  'pages/Login/Login': [
    {
      signedOut: true,
      then: [
        {
          name: 'sign-in dialog',
          act: async (_page, screen) => {
            await screen.locator('[data-test="agree"]').click()
            await screen.locator('.sign-in').click()
            await screen.locator('.phone-step').waitFor()
          },
        },
      ],
    },
  ],
  'pages/Login/Agreement': [{ name: 'user agreement', query: { type: 0 } }, { name: 'privacy policy', query: { type: 1 } }],
  'pages/HomePage/HomePage': [
    {
      then: [
        { name: 'editing cards', act: (_page, screen) => screen.locator('[data-testid="edit-cards"]').click() },
        { name: 'AI consent', act: (_page, screen) => screen.locator('.tab-bar-item[data-path$="pages/AI/AI"]').click() },
      ],
    },
  ],
  'pages/BindUserInfo/index': [
    { name: 'WeChat binding', query: { provider: 'weixin', code: 'audit-code', state: 'audit' } },
    { name: 'Apple binding', query: { provider: 'apple', openid: 'audit-openid', nickname: 'Mali', email: '' } },
  ],
  'pages/Upload/uploadApk': [{ query: { updata_info: JSON.stringify(offer) } }],
  'pages/webview/index': [{ query: ({ origin }) => ({ url: `${origin}/__health` }) }],
}

/** How the host screen opens each component it mounts (its `pageConfig`); a component missing here opens with its name only. */
export const HOSTED_VISITS: Record<string, Record<string, unknown>[]> = {
  Describe: [{ name: 'heartRate' }, { name: 'bloodOxygen' }, { name: 'stepCount' }, { name: 'Skin Temp' }],
  HeartRateRecording: [{ name: 'records', date: localDayKey() }],
}

const HOST = 'pages/PublicPage/PublicPage'

/** The components the host screen can mount: one file each under its components folder. */
function hostedComponents(): string[] {
  return readdirSync(`src/${HOST.replace(/\/[^/]+$/, '')}/components`)
    .filter((file) => /\.(vue|ts)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => file.replace(/\.(vue|ts)$/, ''))
}

export interface PlannedVisit extends Visit {
  route: string
  name: string
}

/** Every registered screen (a route with its file), each with its visits, in the route table's order. */
export function plannedVisits(): PlannedVisit[] {
  const screens = getScreenPaths().filter((path) => existsSync(`src/${path}.vue`))
  return screens.flatMap((route): PlannedVisit[] => {
    const short = route.replace(/^pages\//, '')
    if (route === HOST) {
      return hostedComponents().flatMap((page) =>
        (HOSTED_VISITS[page] ?? [{ name: page }]).map((config) => ({
          route,
          name: `${short} ${page} ${String(config.name ?? '')}`.trim(),
          query: { pageConfig: JSON.stringify({ page, ...config }) },
        })),
      )
    }
    return (SCREEN_VISITS[route] ?? [{}]).map((visit) => ({ ...visit, route, name: visit.name ? `${short} ${visit.name}` : short }))
  })
}
