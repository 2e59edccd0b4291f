import { test, expect } from './fixtures'
import { screenOf } from './support/app'
import { createAccount, launchSignedIn } from './support/session'

const dateIn = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date())
// Fourteen hours ahead of UTC and eleven behind: at any moment one of them is on another date than the sandbox.
const PHONE_ZONE = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((zone) => dateIn(zone) !== dateIn(Intl.DateTimeFormat().resolvedOptions().timeZone)) as string

test.use({ timezoneId: PHONE_ZONE })

test(`Home shows today's readings with the phone in ${PHONE_ZONE}, a date away from the sandbox`, async ({ page, sandboxUrl }) => {
  const account = await createAccount(page.request, sandboxUrl, '13800138501')
  const now = Math.floor(Date.now() / 1000)
  await page.request.post(`${sandboxUrl}/__sandbox/ring-records`, {
    data: { userId: account.userId, records: [{ time: now - 120, heartRate: 71 }, { time: now - 60, heartRate: 77 }] },
  })
  await launchSignedIn(page, sandboxUrl, account, { language: 'en-US', theme: 'light' })
  const card = screenOf(page, 'pages/HomePage/HomePage').locator('.health-card[data-card="heartRate"]')
  await expect(card.locator('.card-value .value')).toHaveText('74')
  await expect(card.locator('.card-time')).toContainText(dateIn(PHONE_ZONE))
})
