import type { APIRequestContext, Page } from '@playwright/test'

export const RING_MAC = 'C4:7F:0E:21:5A:01'

const LABELS: Record<string, string> = { 'zh-CN': '中文', 'en-US': 'English', 'th-TH': 'ไทย' }

export interface Session {
  refreshToken: string
  accessToken: string
  userId: number
}

/** An account signed in through the sandbox's code sign-in, with the given member document and maybe a bound ring. */
export async function signedInAccount(
  api: APIRequestContext,
  sandboxUrl: string,
  mobile: string,
  content: Record<string, unknown>,
  { withRing = false } = {},
): Promise<Session> {
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const tokens = (await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()).data
  const headers = { Authorization: `Bearer ${tokens.accessToken}` }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, { headers, data: { content } })
  if (withRing) await api.get(`${sandboxUrl}/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${encodeURIComponent(RING_MAC)}`, { headers })
  const me = (await (await api.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers })).json()).data
  return { refreshToken: tokens.refreshToken, accessToken: tokens.accessToken, userId: me.id }
}

const DEFAULT_DOCUMENT = { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

/** An account with a complete profile (or the given member document) and the simulated ring bound. */
export function accountWithRing(
  page: Page,
  sandboxUrl: string,
  mobile: string,
  memberDocument: Record<string, unknown> = DEFAULT_DOCUMENT,
): Promise<Session> {
  return signedInAccount(page.request, sandboxUrl, mobile, memberDocument, { withRing: true })
}

export interface StartSettings {
  theme?: 'light' | 'dark'
  language?: { label: string; value: string }
}

/** A later start of the app holding only the refresh token (and theme and language), past the intro to Home. */
export async function startSignedIn(page: Page, refreshToken: string, { theme, language }: StartSettings = {}): Promise<void> {
  await page.goto('/')
  await page.evaluate(
    ({ refreshToken, theme, language }) => {
      const record = (content: unknown) => JSON.stringify(JSON.stringify({ dataType: typeof content, content, type: 'session', datetime: Date.now() }))
      localStorage.clear()
      localStorage.setItem('serverKey', JSON.stringify('tcm'))
      localStorage.setItem('region', JSON.stringify('cn'))
      localStorage.setItem('refreshToken', JSON.stringify(refreshToken))
      if (theme) localStorage.setItem('Ring-themes', record(theme))
      if (language) localStorage.setItem('Ring-language', record(language))
    },
    { refreshToken, theme, language },
  )
  await restart(page)
}

/** The next launch of the app as that account, in a language and theme, past the intro to Home. */
export const launchSignedIn = (page: Page, refreshToken: string, language = 'en-US', theme: 'light' | 'dark' = 'light'): Promise<void> =>
  startSignedIn(page, refreshToken, { theme, language: { label: LABELS[language], value: language } })

/** Restarts the app as it is stored and goes past the intro. */
export async function restart(page: Page): Promise<void> {
  await page.reload()
  await page.locator('[data-route="pages/Init/Index"] .intro-skip').click()
}

/** Opens a screen by its route, as a developer does for screens no menu leads to. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __navigation: { navigateTo(url: string): Promise<void> } }).__navigation.navigateTo(u), url)
}
