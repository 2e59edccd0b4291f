import { existsSync, readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { getScreenPaths } from '../../src/router/routes'
import { TCM_VISITS } from './tcmVisits'
import { TONGUE_VISITS } from './tongueVisits'

export type Language = 'zh-CN' | 'en-US' | 'th-TH'

export interface VisitContext {
  /** The sandbox's address, which serves the app and its content pages. */
  origin: string
  language: Language
  /** The signed-in account's id. */
  userId: number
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
  /** Values stored for the visit, as the app stores them (taken away afterwards). */
  stored?: Record<string, unknown>
  then?: Step[]
}

/** Today as "yyyymmdd" on this machine, whose time zone the browser shares. */
function localDayKey(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** The period selector's week (1) or month (2) tab. */
const periodStep = (name: string, index: number): Step => ({ name, act: (_page, screen) => screen.locator('.segment').nth(index).click() })

/** The mood wizard's next step, after an optional choice; Next takes effect 300 ms after the tap. */
async function nextMoodStep(screen: ReturnType<Page['locator']>, choose?: () => Promise<void>): Promise<void> {
  const step = Number(await screen.locator('.mood-steps').getAttribute('data-step'))
  await choose?.()
  await screen.locator('[data-testid="step-button"]').click()
  await screen.locator(`.mood-steps[data-step="${step + 1}"]`).waitFor()
}
/** A group as the group screens take it in their query, owned by the signed-in account or by another. */
function groupOf({ userId }: VisitContext, owner: 'viewer' | 'other' = 'viewer') {
  const viewer = { id: userId, nickname: 'Mali Srisuk', avatar: '', mobile: '13800138301', email: '', sex: 0 }
  const other = { id: userId + 1000, nickname: 'Niran', avatar: '', mobile: '', email: 'niran@family.test', sex: 1 }
  return {
    id: 90001,
    name: 'Family',
    remark: 'Sharing our health data',
    createTime: Date.now(),
    userList: [
      { ...viewer, userType: owner === 'viewer' ? 1 : 0 },
      { ...other, userType: owner === 'other' ? 1 : 0 },
    ],
  }
}
const GROUP_QUERY = (context: VisitContext) => ({ group: groupOf(context) })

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
  'pages/AI/AI': [
    {
      then: [
        {
          name: 'answered',
          act: async (_page, screen) => {
            await screen.getByTestId('question-tag').first().click()
            await screen.getByTestId('tip-end').waitFor({ timeout: 20_000 })
          },
        },
        {
          name: 'reading aloud',
          act: async (_page, screen) => {
            // read-aloud is not offered in Thai
            const read = screen.getByTestId('voice-read')
            if ((await read.count()) === 0) return
            await read.click()
            await screen.getByTestId('voice-toggle').waitFor({ timeout: 20_000 })
          },
        },
      ],
    },
  ],
  'pages/BindUserInfo/index': [
    { name: 'WeChat binding', query: { provider: 'weixin', code: 'audit-code', state: 'audit' } },
    { name: 'Apple binding', query: { provider: 'apple', openid: 'audit-openid', nickname: 'Mali', email: '' } },
  ],
  'pages/FemaleHealth/FemaleHealth': [
    {
      then: [
        { name: 'after the greeting', act: (_page, screen) => screen.locator('.first-protect').click() },
        {
          name: 'a period started without settings',
          act: async (page, screen) => {
            await screen.locator('.rili-cell.today').click()
            await page.locator('.van-dialog__confirm').click()
            await page.locator('.van-toast').waitFor()
          },
        },
      ],
    },
  ],
  'pages/DevicesSetting/DevicesSetting': [
    {
      then: [
        {
          name: 'unbind dialog',
          act: async (_page, screen) => {
            // offered only with a bound ring
            const unbind = screen.locator('.unbind-control')
            if ((await unbind.count()) === 0) return
            await unbind.click()
            await screen.locator('.unbind-dialog').waitFor()
          },
        },
      ],
    },
  ],
  // opened as the ring sizing screen opens it, with the page's name
  'pages/Html/Html': [{ query: { pageConfig: { page: 'Camera', name: 'Ring sizing' } } }],
  'pages/Upload/uploadApk': [{ query: { updata_info: JSON.stringify(offer) } }],
  'pages/webview/index': [{ query: ({ origin }) => ({ url: `${origin}/__health` }) }],
  'pages/SportsRunning/SportsRunning': [{ then: [periodStep('week', 1), periodStep('month', 2)] }],
  'pages/PressureIndex/PressureIndex': [{ then: [periodStep('week', 1)] }],
  'pages/PressureIndex/PressureIndex-x': [
    {
      then: [
        {
          name: 'record sheet',
          act: async (_page, screen) => {
            await screen.locator('[data-testid="record"]').click()
            await screen.locator('.mood-sheet.shown').waitFor()
          },
        },
        { name: 'mood level', act: (_page, screen) => nextMoodStep(screen, () => screen.locator('[data-type="realtime"]').click()) },
        { name: 'feelings', act: (_page, screen) => nextMoodStep(screen) },
      ],
    },
  ],
  'pages/Sleep/Sleep': [
    {
      then: [
        { name: 'the night before', act: (_page, screen) => screen.locator('.step.previous').click() },
        periodStep('week', 1),
        periodStep('month', 2),
      ],
    },
  ],
  'pages/MemberHealth/MemberHealth': [{ then: [{ name: 'joined tab', act: (_page, screen) => screen.locator('[data-tab="1"]').click() }] }],
  'pages/MemberHealth/GroupDetails': [
    {
      name: 'as the owner',
      query: GROUP_QUERY,
      then: [{ name: 'invitation', act: (_page, screen) => screen.locator('[data-test="add-member"]').click() }],
    },
    { name: 'as a member', query: (context) => ({ group: groupOf(context, 'other') }) },
  ],
  'pages/HealthData/HealthData': [
    { then: [{ name: 'date picker', act: (_page, screen) => screen.locator('[data-testid="open-picker"]').click() }] },
    { name: 'group member', query: (context) => ({ person: groupOf(context).userList[0], source: 'group' }) },
  ],
  'pages/MemberHealth/ManageGroup': [{ query: GROUP_QUERY }],
  'pages/MemberHealth/EditGroup': [{ query: GROUP_QUERY }],
  'pages/AddMembers/AddMembers': [{ query: GROUP_QUERY }],
  'pages/Community/articleList': [{ query: { categories: 3, cateName: '健康 & 养生' } }],
  'pages/Community/articleDetail': [{ query: { id: 302, slug: 'resting-heart-rate' } }, { name: 'unknown article', query: { slug: 'no-such-post' } }],
  'pages/shop/list': [
    {
      query: { keyword: '' },
      then: [
        { name: 'order panel', act: (_page, screen) => screen.locator('.tab[data-tab="0"]').click() },
        {
          name: 'two columns',
          act: async (_page, screen) => {
            await screen.locator('.dimmer').click()
            await screen.locator('.layout-switch').click()
          },
        },
      ],
    },
    { name: 'nothing found', query: { keyword: 'no such product' } },
  ],
  'pages/shop/detail': [{ query: { id: 101 } }, { name: 'points product', query: { id: 112 } }],
  ...TCM_VISITS,
  ...TONGUE_VISITS,
}

/** How the host screen opens each component it mounts (its `pageConfig`); a component missing here opens with its name only. */
export const HOSTED_VISITS: Record<string, Record<string, unknown>[]> = {
  Describe: [{ name: 'heartRate' }, { name: 'bloodOxygen' }, { name: 'stepCount' }, { name: 'Skin Temp' }],
  HeartRateRecording: [{ name: 'records', date: localDayKey() }],
  ConditioningSuggestions: [{ name: 'Diet therapy', tag: '栗子山药鸡汤,南瓜饭,黑芝麻糊,山药薏米粥,红枣桂圆茶,清蒸鲈鱼,百合莲子羹,小米南瓜粥' }],
  VerifyCode: [
    { name: 'phone', value: { inviteType: 'phone', countryCode: '86', phoneNumber: '13800138309', group: { id: 90001, name: 'Family' } } },
    { name: 'e-mail', value: { inviteType: 'email', email: 'niran@family.test', group: { id: 90001, name: 'Family' } } },
  ],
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
