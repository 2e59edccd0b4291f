/*
 * Runs the app with the browser in a time zone on another date than the test process and checks
 * that Home counts and dates the readings by the phone's day, not the server's.
 */
import { test, expect } from './fixtures'
import { launchSignedIn, signedInAccount } from './session'
import { screen } from './support'

/**
 * The en-CA format writes YYYY-MM-DD, so dates compare as text.
 */
const dateIn = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date())
// Fourteen hours ahead of UTC and eleven behind: at any moment one of them is on another date than the sandbox.
const PHONE_ZONE = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((zone) => dateIn(zone) !== dateIn(Intl.DateTimeFormat().resolvedOptions().timeZone)) as string

test.use({ timezoneId: PHONE_ZONE })

test(`Home shows today's readings with the phone in ${PHONE_ZONE}, a date away from the sandbox`, async ({ page, sandboxUrl }) => {
  const userInfo = { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  const account = await signedInAccount(page.request, sandboxUrl, '13800138501', { userInfo })
  const now = Math.floor(Date.now() / 1000)
  // Two readings from the last two minutes, timed in seconds; Home shows their mean, (71 + 77) / 2
  // = 74.
  await page.request.post(`${sandboxUrl}/__sandbox/ring-records`, {
    data: { userId: account.userId, records: [{ time: now - 120, heartRate: 71 }, { time: now - 60, heartRate: 77 }] },
  })
  await launchSignedIn(page, account.refreshToken)
  const card = screen(page, 'pages/HomePage/HomePage').locator('.health-card[data-card="heartRate"]')
  await expect(card.locator('.card-value .value')).toHaveText('74')
  await expect(card.locator('.card-time')).toContainText(dateIn(PHONE_ZONE))
})
