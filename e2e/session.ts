import type { Page } from '@playwright/test'

export const RING_MAC = 'C4:7F:0E:21:5A:01'

const LABELS: Record<string, string> = { 'zh-CN': '中文', 'en-US': 'English', 'th-TH': 'ไทย' }

/** An account signed in through the sandbox's API, with a complete profile and the simulated ring bound. */
export async function accountWithRing(page: Page, sandboxUrl: string, mobile: string): Promise<{ refreshToken: string; userId: number }> {
  const api = page.request
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const tokens = (await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()).data
  const headers = { Authorization: `Bearer ${tokens.accessToken}` }
  const userInfo = { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, { headers, data: { content: { userInfo } } })
  await api.get(`${sandboxUrl}/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${encodeURIComponent(RING_MAC)}`, { headers })
  const me = await (await api.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers })).json()
  return { refreshToken: tokens.refreshToken as string, userId: me.data.id as number }
}

/** The next launch of the app as that account, in a language and theme, past the intro to Home. */
export async function launchSignedIn(page: Page, refreshToken: string, language = 'en-US', theme = 'light'): Promise<void> {
  await page.goto('/')
  await page.evaluate(
    ({ refreshToken, theme, entry }) => {
      const record = (content: unknown) => JSON.stringify(JSON.stringify({ dataType: typeof content, content, type: 'session', datetime: Date.now() }))
      localStorage.clear()
      localStorage.setItem('serverKey', JSON.stringify('tcm'))
      localStorage.setItem('region', JSON.stringify('cn'))
      localStorage.setItem('refreshToken', JSON.stringify(refreshToken))
      localStorage.setItem('Ring-themes', record(theme))
      localStorage.setItem('Ring-language', record(entry))
    },
    { refreshToken, theme, entry: { label: LABELS[language], value: language } },
  )
  await page.reload()
  await page.locator('[data-route="pages/Init/Index"] button').first().click()
}

/** Opens a screen by its route, as a developer does for screens no menu leads to. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __navigation: { navigateTo(url: string): Promise<void> } }).__navigation.navigateTo(u), url)
}
