import type { Page } from '@playwright/test'

export const RING_MAC = 'C4:7F:0E:21:5A:01'

export interface Session {
  userId: number
  accessToken: string
  refreshToken: string
}

/**
 * An account signed in through the sandbox's API, with a complete profile (and any other parts of the
 * member document given) and the simulated ring bound.
 */
export async function signedInWithRing(page: Page, sandboxUrl: string, mobile: string, parts: Record<string, unknown> = {}): Promise<Session> {
  const api = page.request
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const tokens = (await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()).data
  const headers = { Authorization: `Bearer ${tokens.accessToken}` }
  const content = { userInfo: { nickname: 'Mali Srisuk', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }, ...parts }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, { headers, data: { content } })
  await api.get(`${sandboxUrl}/t05/app-api/hmd/device/bindingByDeviceKey?deviceKey=${encodeURIComponent(RING_MAC)}`, { headers })
  const me = await (await api.get(`${sandboxUrl}/t05/app-api/member/user/get`, { headers })).json()
  return { userId: me.data.id as number, accessToken: tokens.accessToken as string, refreshToken: tokens.refreshToken as string }
}

export interface LaunchOptions {
  theme?: 'light' | 'dark'
  language?: { label: string; value: string }
}

/** A cold start that finds the refresh token stored, as after an earlier sign-in; past the intro to Home. */
export async function launchSignedIn(page: Page, refreshToken: string, { theme = 'light', language }: LaunchOptions = {}): Promise<void> {
  await page.goto('/')
  await page.evaluate(
    ({ refreshToken, theme, language }) => {
      const record = (content: unknown) => JSON.stringify(JSON.stringify({ dataType: typeof content, content, type: 'session', datetime: Date.now() }))
      localStorage.clear()
      localStorage.setItem('serverKey', JSON.stringify('tcm'))
      localStorage.setItem('region', JSON.stringify('cn'))
      localStorage.setItem('refreshToken', JSON.stringify(refreshToken))
      localStorage.setItem('Ring-themes', record(theme))
      if (language) localStorage.setItem('Ring-language', record(language))
    },
    { refreshToken, theme, language },
  )
  await page.reload()
  await page.locator('[data-route="pages/Init/Index"]').getByRole('button', { name: /Skip|跳过/ }).click()
}
