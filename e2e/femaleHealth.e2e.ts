/*
 * Follows two women through the health settings, one logging a period and one entering a
 * pregnancy, and checks that the results agree across the settings, the women's health screen and
 * Home. Each test starts with a fresh account with a ring and passes the greeting sheet before any
 * setting can be reached. Dates are counted from today in local time, so the expected predictions
 * hold on whatever day the run takes place. The first test also reads the stored profile back from
 * the sandbox.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn } from './session'
import { screen } from './support'

const HOME = 'pages/HomePage/HomePage'
const FEMALE = 'pages/FemaleHealth/FemaleHealth'
const LIST = 'pages/WomenHealthSettings/WomenHealthSettings'
const HOST = 'pages/PublicPage/PublicPage'
const RING = '/t03/app-api/infra/hmd/ring'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, with months counted from zero, so 5 March gives 03-05. A
 * conversion through UTC could land on the neighbouring day.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const daysFromToday = (n: number) => {
  const now = new Date()
  // The Date constructor carries days outside the month over: on 10 May, n = -25 asks for day -15,
  // which is 15 April. Counting calendar days also avoids errors on days that do not have 24
  // hours.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
}

const calendarDay = (page: Page, date: string) => screen(page, FEMALE).locator(`[data-date="${date}"]`)

async function showMonthOf(page: Page, day: Date): Promise<void> {
  const now = new Date()
  // Whole months between the two, the year included: from January 2027 to December 2026 it is -12
  // + 11 - 0 = -1.
  const months = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth()
  // The count starts from the current month, so the calendar is brought back there first, whatever
  // month it was showing.
  await screen(page, FEMALE).getByRole('button', { name: 'Back to Today' }).click()
  // The sign picks the arrow, -1 for back and 1 for forward. At 0 no such arrow is needed, since
  // the loop does not run and the locator is never resolved.
  const arrow = screen(page, FEMALE).locator(`[data-step="${Math.sign(months)}"]`)
  for (let i = 0; i < Math.abs(months); i++) await arrow.click()
}

/**
 * The value is typed into a dialog, and its confirm button must be pressed before the next field
 * can be opened.
 */
async function enterDays(page: Page, field: string, days: string): Promise<void> {
  await screen(page, HOST).locator(`[data-field="${field}"]`).click()
  await screen(page, HOST).locator('.days-input').fill(days)
  await screen(page, HOST).locator('.mini-modal-button.confirm').click()
}

test('a woman sets her period and cycle, logs a period and sees the prediction on the calendar and on Home', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138451')
  await launchSignedIn(page, refreshToken, 'en-US', 'light')
  await expect(screen(page, HOME)).toBeVisible({ timeout: 20_000 })

  // Neither mode yet: the greeting sheet, then the settings.
  await screen(page, HOME).locator('.entry-card[data-page="FemaleHealth"]').click()
  await screen(page, FEMALE).locator('.first-protect').click()
  await expect(screen(page, FEMALE).locator('.modal-layer')).toBeHidden()
  await screen(page, FEMALE).locator('[data-card="femaleHealth.settings"]').click()
  await screen(page, LIST).locator('[data-page="MenstrualSetting"]').click()
  // The keys must match the app's spelling exactly; the same ones are expected in the stored
  // profile further down.
  await enterDays(page, 'MenstrualPeriod_Lenth', '5')
  await enterDays(page, 'MenstrualPeriod_Period', '28')
  await expect(screen(page, HOST).locator('[data-field="MenstrualPeriod_Period"]')).toContainText('28day(s)')
  await screen(page, HOST).getByRole('button', { name: 'OK' }).click()

  // Back past the list on the women's health screen, now in period mode.
  await expect(screen(page, FEMALE)).toBeVisible()
  await expect(screen(page, FEMALE).locator('[data-card="femaleHealth.periodStarted"]')).toBeVisible()

  // A period that began 25 days ago: the next is predicted 3 days from now.
  const start = daysFromToday(-25)
  await showMonthOf(page, start)
  await calendarDay(page, dateText(start)).click()
  await expect(page.locator('.van-dialog')).toContainText('Confirm this date as the period start date?')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('Period record added')

  // The cycle is 28 days and the period began 25 days ago, so 28 - 25 leaves 3.
  const predicted = daysFromToday(3)
  // The prediction line shows the date without dashes: 2026-03-05 becomes 20260305.
  const compact = dateText(predicted).replace(/-/g, '')
  await expect(screen(page, FEMALE).locator('[data-testid="predicted-line"]')).toHaveText(`Predicted Period：${compact}`)
  await showMonthOf(page, predicted)
  await expect(calendarDay(page, dateText(predicted))).toHaveCSS('background-color', 'rgb(255, 141, 40)')

  // A swipe to the left over the days shows the month after.
  const grid = await screen(page, FEMALE).locator('.rili-grid').boundingBox()
  if (!grid) throw new Error('the calendar grid is not drawn')
  // The pointer goes from 80% to 20% of the grid's width; on a grid 350 px wide that is 210 px to
  // the left. The intermediate steps make it a drag with several move events instead of one jump.
  await page.mouse.move(grid.x + grid.width * 0.8, grid.y + 30)
  await page.mouse.down()
  await page.mouse.move(grid.x + grid.width * 0.2, grid.y + 30, { steps: 6 })
  await page.mouse.up()
  // Month 12 rolls over into January of the next year, so a prediction in December 2026 gives the
  // title 202701.
  const after = new Date(predicted.getFullYear(), predicted.getMonth() + 1, 1)
  await expect(screen(page, FEMALE).locator('[data-testid="calendar-title"]')).toHaveText(`${after.getFullYear()}${pad(after.getMonth() + 1)}`)

  // The app keeps the token as a JSON string, quotes included, so it has to be parsed before it
  // can go into the header.
  const accessToken = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""'))
  const doc = (await (await page.request.get(`${sandboxUrl}${RING}/getMemberInfo`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()).data
  // Fields not named here may be present, but the record list must hold exactly one entry. A
  // period of 5 days counts its first day: from 25 days ago, the last one is 21 days ago.
  expect(doc.menstrualPeriod).toMatchObject({
    MenstrualPeriod_Lenth: '5',
    MenstrualPeriod_Period: '28',
    show: true,
    menstrualRecords: [{ startDate: dateText(start), endDate: dateText(daysFromToday(-21)), duration: '5', notes: '' }],
  })
  // Saving the period settings must leave the rest of the profile in place.
  expect(doc.userInfo).toMatchObject({ nickname: 'Ann', sex: 0 })

  await screen(page, FEMALE).locator('.nav-back').click()
  await expect(screen(page, HOME).locator('[data-testid="countdown"]')).toHaveText('3 days to period')
})

test('a pregnant woman picks her last period date, sees her week and the due date on Home', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  const { refreshToken } = await accountWithRing(page, sandboxUrl, '13800138452')
  await launchSignedIn(page, refreshToken, 'en-US', 'dark')
  await screen(page, HOME).locator('.entry-card[data-page="FemaleHealth"]').click()
  await screen(page, FEMALE).locator('.first-protect').click()
  await screen(page, FEMALE).locator('[data-card="femaleHealth.settings"]').click()
  await screen(page, LIST).locator('[data-page="PregnancySetting"]').click()
  // With no date chosen yet, the screen asks for one as it opens.
  await expect(page.locator('.van-toast:visible')).toHaveText('Please select your last period start date')

  // 70 days are exactly the 10 weeks expected below, and with the 210 days still to go they make
  // up a term of 280 days.
  const lastTime = daysFromToday(-70)
  const due = daysFromToday(210)
  await screen(page, HOST).locator('[data-testid="date-row"]').click()
  // The calendar holds several months at once, so a day number alone would match more than one
  // cell; the month's title narrows the search first.
  const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${lastTime.getFullYear()}/${lastTime.getMonth() + 1}` }) })
  // An exact match keeps day 1 from also matching 10 or 21.
  await month.locator('.van-calendar__day').getByText(String(lastTime.getDate()), { exact: true }).click()
  await page.locator('.van-calendar__confirm').click()
  // This screen writes the date with dots, while Home, checked at the end, uses dashes.
  await expect(screen(page, HOST).locator('[data-testid="due-date"]')).toHaveText(dateText(due).replace(/-/g, '.'))
  await expect(screen(page, HOST).locator('[data-row="week"]')).toHaveText('Current week: 10 weeks')
  await screen(page, HOST).locator('.save-button').click()

  await expect(screen(page, FEMALE).locator('[data-row="week"]')).toHaveText('Pregnancy week: 10 Week')
  await screen(page, FEMALE).locator('.nav-back').click()
  await expect(screen(page, HOME).locator('[data-testid="countdown"]')).toHaveText(`Due date ${dateText(due)}`)
})
