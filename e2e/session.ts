import type { APIRequestContext, Page } from '@playwright/test'

export const RING_MAC = 'C4:7F:0E:21:5A:01'

const LANGUAGE_LABELS = { 'zh-CN': '简体中文', 'en-US': 'English', 'th-TH': 'ไทย' } as const
export type Language = keyof typeof LANGUAGE_LABELS

export interface SignedIn {
  refreshToken: string
  accessToken: string
  userId: number
}

/** An account signed in through the sandbox's API, with its member document and the simulated ring bound. */
export async function signedInWithRing(api: APIRequestContext, sandboxUrl: string, mobile: string, content: Record<string, unknown>): Promise<SignedIn> {
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const tokens = (await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()).data
  const headers = { Authorization: `Bearer ${tokens.accessToken}` }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, { headers, data: { content } })
  await api.get(`${sandboxUrl}/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${encodeURIComponent(RING_MAC)}`, { headers })
  const me = await (await api.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers })).json()
  return { refreshToken: tokens.refreshToken as string, accessToken: tokens.accessToken as string, userId: me.data.id as number }
}

/** Starts the app as the next launch of that account finds it: server, refresh token, theme and language stored. */
export async function launchSignedIn(page: Page, refreshToken: string, theme: 'light' | 'dark', language: Language): Promise<void> {
  await page.goto('/')
  await page.evaluate(
    ({ refreshToken, theme, language, label }) => {
      const record = (content: unknown) => JSON.stringify(JSON.stringify({ dataType: typeof content, content, type: 'session', datetime: Date.now() }))
      localStorage.clear()
      localStorage.setItem('serverKey', JSON.stringify('tcm'))
      localStorage.setItem('region', JSON.stringify('cn'))
      localStorage.setItem('refreshToken', JSON.stringify(refreshToken))
      localStorage.setItem('Ring-themes', record(theme))
      localStorage.setItem('Ring-language', record({ label, value: language }))
    },
    { refreshToken, theme, language, label: LANGUAGE_LABELS[language] },
  )
  await page.reload()
  await page.locator('[data-route="pages/Init/Index"] .intro-skip').click()
}
