import type { APIRequestContext, Page } from '@playwright/test'

/** The layer of an open screen. */
export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Storage values as the app writes them (JSON text); set before the app's first load only. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Starts the app and taps Skip on the intro, which every cold start plays; a Skip that never shows fails here. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.intro-skip').click()
}

export async function lastCode(request: APIRequestContext, sandboxUrl: string, target: string): Promise<string> {
  const answer = await request.get(`${sandboxUrl}/__sandbox/codes?target=${encodeURIComponent(target)}`)
  return (await answer.json()).code
}

export interface Tokens {
  accessToken: string
  refreshToken: string
}

/** Signs an account in by phone code through the API; with `userInfo` its member document gets that profile. */
export async function signInThroughApi(request: APIRequestContext, sandboxUrl: string, mobile: string, userInfo?: Record<string, unknown>): Promise<Tokens> {
  const auth = `${sandboxUrl}/t05/app-api/member/auth`
  await request.post(`${auth}/send-sms-code`, { data: { mobile, mobileAreaCode: '86', scene: 1 } })
  const signedIn = await request.post(`${auth}/sms-login`, { data: { mobile, mobileAreaCode: '86', code: await lastCode(request, sandboxUrl, mobile) } })
  const tokens = (await signedIn.json()).data as Tokens
  if (userInfo) {
    await request.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
      data: { content: { userInfo } },
    })
  }
  return tokens
}

/** The paths of the calls the sandbox has answered, oldest first. */
export async function requestedPaths(request: APIRequestContext, sandboxUrl: string): Promise<string[]> {
  const log = await (await request.get(`${sandboxUrl}/__sandbox/requests`)).json()
  return (log.requests as { url: string }[]).map((entry) => entry.url.split('?')[0])
}

export interface RequestTracker {
  /**
   * Waits until no request has been in flight for `quietMs` (the push channel's socket does not count), or
   * `limitMs` has passed: a screen has then drawn what its loads brought.
   */
  settle(options?: { quietMs?: number; limitMs?: number }): Promise<void>
}

/** Follows the page's requests from now on. */
export function trackRequests(page: Page): RequestTracker {
  let inFlight = 0
  let lastChange = Date.now()
  page.on('request', () => {
    inFlight += 1
    lastChange = Date.now()
  })
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1)
    lastChange = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    async settle({ quietMs = 300, limitMs = 5000 } = {}) {
      const until = Date.now() + limitMs
      while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) await page.waitForTimeout(50)
    },
  }
}
