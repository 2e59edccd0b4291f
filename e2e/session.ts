import type { APIRequestContext, Page } from '@playwright/test'

export const RING_MAC = 'C4:7F:0E:21:5A:01'

export const LABELS: Record<string, string> = { 'zh-CN': '中文', 'en-US': 'English', 'th-TH': 'ไทย' }

export interface Session {
  refreshToken: string
  accessToken: string
  userId: number
}

/** Signs in through the sandbox's phone or e-mail code and gives the tokens. */
async function codeSignIn(api: APIRequestContext, sandboxUrl: string, by: { mobile: string } | { email: string }) {
  const [send, login, target] = 'mobile' in by ? ['send-sms-code', 'sms-login', by.mobile] : ['send-email-code', 'email-login', by.email]
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/${send}`, { data: { ...by, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${encodeURIComponent(target)}`)).json()
  return (await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/${login}`, { data: { ...by, code } })).json()).data
}

/**
 * An account signed in through the sandbox's code sign-in (by phone, or by e-mail for an address), with the
 * given member document and maybe a bound ring.
 */
export async function signedInAccount(
  api: APIRequestContext,
  sandboxUrl: string,
  mobileOrEmail: string,
  content: Record<string, unknown>,
  { withRing = false } = {},
): Promise<Session> {
  const tokens = await codeSignIn(api, sandboxUrl, mobileOrEmail.includes('@') ? { email: mobileOrEmail } : { mobile: mobileOrEmail })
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
  /** Runs once the app has loaded, before Skip lets the entry screen go on. */
  prepare?: (page: Page) => Promise<void>
}

/** A later start of the app holding only the refresh token (and theme and language), past the intro to Home. */
export async function startSignedIn(page: Page, refreshToken: string, { theme, language, prepare }: StartSettings = {}): Promise<void> {
  await page.goto('/')
  // the app has started (its back-button entry is in the history) before the page is loaded again
  await page.locator('[data-route="pages/Init/Index"]').waitFor()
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
  await restart(page, prepare)
}

/** The next launch of the app as that account, in a language and theme, past the intro to Home. */
export const launchSignedIn = (page: Page, refreshToken: string, language = 'en-US', theme: 'light' | 'dark' = 'light'): Promise<void> =>
  startSignedIn(page, refreshToken, { theme, language: { label: LABELS[language], value: language } })

/** Restarts the app as it is stored and goes past the intro. */
export async function restart(page: Page, prepare?: (page: Page) => Promise<void>): Promise<void> {
  await page.reload()
  await prepare?.(page)
  await page.locator('[data-route="pages/Init/Index"] .intro-skip').click()
}

/**
 * Hands the simulated ring's stored week to the sandbox as an upload would, and leaves the ring with nothing
 * new: Home then starts with the week on the server and no upload running. Call it before Skip.
 */
export async function uploadRingWeek(page: Page, sandboxUrl: string, userId: number): Promise<void> {
  await page.waitForFunction(() => '__ringSim' in window)
  const stored = await page.evaluate(
    async ({ url, userId }) => {
      const sim = (window as unknown as { __ringSim: { history(): unknown[]; setHistory(records: unknown[]): void } }).__ringSim
      const answer = await fetch(`${url}/__sandbox/ring-records`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId, records: sim.history() }),
      })
      sim.setHistory([])
      return (await answer.json()).count as number
    },
    { url: sandboxUrl, userId },
  )
  if (!stored) throw new Error('the sandbox stored none of the ring week')
}

/** The browser build's navigation handle, `window.__navigation`. */
interface NavigationHandle {
  navigateTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  getCurrentPages(): { route: string }[]
}

/** Opens a screen by its route, as a developer does for screens no menu leads to. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __navigation: NavigationHandle }).__navigation.navigateTo(u), url)
}

/** Opens a screen as the only one on the stack, through the app's own navigation (no reload). */
export async function relaunchRoute(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__navigation' in window)
  await page.evaluate((u) => (window as unknown as { __navigation: NavigationHandle }).__navigation.reLaunch(u), url)
  await page.locator(`[data-route="${url.replace(/^\//, '').split('?')[0]}"]`).waitFor({ state: 'attached' })
}

/** The route of the screen in front. */
export const frontRoute = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as unknown as { __navigation: NavigationHandle }).__navigation.getCurrentPages().at(-1)?.route)
