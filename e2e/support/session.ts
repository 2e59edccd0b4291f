import type { APIRequestContext, Page } from '@playwright/test'

export type Language = 'zh-CN' | 'en-US' | 'th-TH'
export type Theme = 'light' | 'dark'

export const LANGUAGE_LABELS: Record<Language, string> = { 'zh-CN': '简体中文', 'en-US': 'English', 'th-TH': 'ไทย' }
export const RING_MAC = 'C4:7F:0E:21:5A:01'

export interface Account {
  userId: number
  mobile: string
  accessToken: string
  refreshToken: string
}

/** Signs an account in by phone code through the sandbox's API, with a complete profile. */
export async function createAccount(api: APIRequestContext, sandboxUrl: string, mobile: string, profile: Record<string, unknown> = {}): Promise<Account> {
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const tokens = (await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()).data
  const headers = { Authorization: `Bearer ${tokens.accessToken}` }
  const userInfo = { nickname: 'Mali Srisuk', sex: 0, birthday: '1990-04-01', height: 160, weight: 52, ...profile }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, { headers, data: { content: { userInfo } } })
  const me = await (await api.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers })).json()
  return { userId: me.data.id as number, mobile, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }
}

/** Binds the simulated ring to the account on the server; the next Home connects it. */
export async function bindRing(api: APIRequestContext, sandboxUrl: string, account: Account): Promise<void> {
  const headers = { Authorization: `Bearer ${account.accessToken}` }
  await api.get(`${sandboxUrl}/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${encodeURIComponent(RING_MAC)}`, { headers })
}

/** Stored values as the app writes them: plain keys as JSON text, `Ring-` records as JSON text of the record. */
function storageEntries(account: Account, language: Language, theme: Theme): Record<string, string> {
  const record = (content: unknown) => JSON.stringify(JSON.stringify({ dataType: typeof content, content, type: 'session', datetime: Date.now() }))
  return {
    serverKey: JSON.stringify('tcm'),
    region: JSON.stringify('cn'),
    refreshToken: JSON.stringify(account.refreshToken),
    'Ring-themes': record(theme),
    'Ring-language': record({ label: LANGUAGE_LABELS[language], value: language }),
  }
}

export interface LaunchOptions {
  language: Language
  theme: Theme
  /**
   * Hands the simulated ring's stored week to the sandbox as an upload would, and leaves the ring with
   * nothing new, so Home starts with the week on the server and no upload running.
   */
  uploadRingWeek?: boolean
}

/** Cold-starts the app signed in as the account, in a language and theme, and waits for Home. */
export async function launchSignedIn(page: Page, sandboxUrl: string, account: Account, options: LaunchOptions): Promise<void> {
  await page.goto('/')
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storageEntries(account, options.language, options.theme))
  await page.reload()
  if (options.uploadRingWeek) {
    await page.waitForFunction(() => '__ringSim' in window)
    const stored = await page.evaluate(async ({ url, userId }) => {
      const sim = (window as unknown as { __ringSim: { history(): unknown[]; setHistory(records: unknown[]): void } }).__ringSim
      const records = sim.history()
      const answer = await fetch(`${url}/__sandbox/ring-records`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, records }) })
      sim.setHistory([])
      return (await answer.json()).count as number
    }, { url: sandboxUrl, userId: account.userId })
    if (!stored) throw new Error('the sandbox stored none of the ring week')
  }
  await page.locator('.intro-skip').click()
  await page.locator('[data-route="pages/HomePage/HomePage"]').waitFor({ timeout: 20_000 })
}
