/*
 * Plays a family group with two accounts: one user creates the group and invites another by a
 * mailed code, the other finds it on a separate phone, and the first then opens the other's health
 * data. The sandbox supplies both the mailed code and the ring record that is to be seen.
 * memberData is called before and after the invitation, so the test shows that membership is what
 * opens the data. The account, the reading and the first refusal must therefore be in place before
 * the group exists.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedInAccount, startSignedIn, type Session } from './session'
import { lastCode, screen } from './support'

const HOME = 'pages/HomePage/HomePage'
const LIST = 'pages/MemberHealth/MemberHealth'
const DETAILS = 'pages/MemberHealth/GroupDetails'
const ARCHIVE = 'pages/HealthData/HealthData'
const BEA_EMAIL = 'bea@family.test'
/**
 * A function rather than a constant, because the two accounts differ only in nickname and sex.
 */
const profile = (nickname: string, sex: number) => ({ userInfo: { nickname, sex, birthday: '1988-05-01', height: 168, weight: 58 } })

async function openGroups(page: Page): Promise<void> {
  await screen(page, HOME).locator('[data-page="MemberHealth"]').click()
  await expect(screen(page, LIST).locator('.tab.active')).toBeVisible()
}

/**
 * Asks the API directly with the viewer's token and returns the parsed body. Its code tells
 * success (0) from refusal, and its data is keyed by member id.
 */
const memberData = async (page: Page, sandboxUrl: string, viewer: Session, memberId: number) =>
  (
    await page.request.get(`${sandboxUrl}/t03/app-api/infra/hmd/ring/getMemberLastDataMath?memberIdList=${memberId}`, {
      headers: { Authorization: `Bearer ${viewer.accessToken}` },
    })
  ).json()

test('one user creates a group and invites another by e-mail code; the other sees it; the first opens the other’s data', async ({ page, browser, sandboxUrl }) => {
  const ann = await signedInAccount(page.request, sandboxUrl, '13800138301', profile('Ann', 0))
  const bea = await signedInAccount(page.request, sandboxUrl, BEA_EMAIL, profile('Bea', 1))
  // Her account takes the nickname when her app first loads her profile; she has not opened it yet.
  await page.request.put(`${sandboxUrl}/t05/app-api/member/user/update`, { headers: { Authorization: `Bearer ${bea.accessToken}` }, data: { nickname: 'Bea' } })
  // Record times are in seconds, hence the division. The value is kept because the last check
  // expects the reading at exactly now - 120.
  const now = Math.floor(Date.now() / 1000)
  await page.request.post(`${sandboxUrl}/__sandbox/ring-records`, { data: { userId: bea.userId, records: [{ time: now - 120, heartRate: 71, bloodOxygen: 97 }] } })
  // The two accounts share no group yet, so the request must be refused. Without this, the success
  // at the end would say nothing about the invitation.
  expect((await memberData(page, sandboxUrl, ann, bea.userId)).code).not.toBe(0)

  // Ann creates the group.
  await startSignedIn(page, ann.refreshToken)
  await openGroups(page)
  await expect(screen(page, LIST).locator('[data-test="empty"]')).toBeVisible()
  await screen(page, LIST).locator('[data-test="create-group"]').click()
  const create = screen(page, 'pages/MemberHealth/CreateGroup')
  // The & here and the % in the remark are characters that HTML escaping or URL decoding would
  // alter; both texts must come back unchanged.
  await create.locator('[data-test="name"]').fill('Ann & Bea')
  await create.locator('[data-test="remark"]').fill('50% of the family')
  await create.locator('[data-test="save"]').click()
  const card = screen(page, LIST).locator('.group-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.group-name')).toHaveText('Ann & Bea')

  // She invites Bea by the code mailed to her.
  await card.locator('[data-test="details"]').click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.details-remark')).toHaveText('50% of the family')
  await details.locator('[data-test="add-member"]').click()
  const sheet = details.locator('.invite-dialog')
  await sheet.locator('[data-kind="email"]').click()
  await sheet.locator('[data-test="invite-input"]').fill(BEA_EMAIL)
  await sheet.locator('.modal-side.right .modal-control').click()
  // The code is sent in the background after the press, so the sandbox is asked again until it has
  // four digits to show.
  await expect.poll(() => lastCode(page.request, sandboxUrl, BEA_EMAIL), { timeout: 10_000 }).toMatch(/^\d{4}$/)
  const code = await lastCode(page.request, sandboxUrl, BEA_EMAIL)
  // Picks a code that is certain to differ: 0000, unless that is the real one, in which case 1111.
  const wrong = code === '0000' ? '1111' : '0000'
  // Filling the field is enough to have the code checked; no button is pressed for it.
  await sheet.locator('.code-input').fill(wrong)
  await expect(sheet.locator('[data-test="invite-refusal"]')).toBeVisible()
  // fill replaces the wrong digits, and the same sheet accepts the correct code without being
  // reopened or sending another.
  await sheet.locator('.code-input').fill(code)
  await expect(details.locator('.invite-dialog .modal-sheet')).toBeHidden()
  await expect(details.locator('.member-row')).toHaveCount(2)
  await expect(details.locator('.member-row').nth(1)).toContainText('Bea')
  await expect(details.locator('.member-row').nth(1).locator('.member-contact')).toHaveText(`Email: ${BEA_EMAIL}`)

  // Bea, on her own phone, finds the group among those she joined.
  const beaContext = await browser.newContext({ baseURL: sandboxUrl, viewport: { width: 390, height: 844 } })
  const beaPage = await beaContext.newPage()
  // The new browser context has its own storage, so this sign-in does not disturb the first user's
  // session, which is used again below.
  await startSignedIn(beaPage, bea.refreshToken)
  await openGroups(beaPage)
  await screen(beaPage, LIST).locator('[data-tab="1"]').click()
  await expect(screen(beaPage, LIST).locator('.group-card .group-name')).toHaveText('Ann & Bea')
  await expect(screen(beaPage, LIST).locator('.group-card [data-test="exit"]')).toBeVisible()
  await beaContext.close()

  // Ann opens Bea's health archive with Bea's entry: it shows Bea's heart rate and her TCM records' entry.
  await details.locator('.member-row').nth(1).click()
  const archive = screen(page, ARCHIVE)
  // 71 is the heart rate planted for the other user; the viewer's own account was given no
  // reading.
  await expect(archive.locator('.health-card[data-card="heartRate"] .card-value .value')).toHaveText('71', { timeout: 15_000 })
  await expect(archive.locator('[data-testid="tcm-daily"]')).toBeVisible()
  const asked = (await (await page.request.get(`${sandboxUrl}/__sandbox/requests`)).json()).requests as { url: string }[]
  expect(asked.some(({ url }) => url.includes('getMemberLastDataMath') && url.includes(`memberIdList=${bea.userId}`))).toBe(true)
  await archive.locator('[data-testid="tcm-daily"]').click()
  await expect(screen(page, 'pages/TestingRecords/TestingRecords').locator('[data-testid="empty"]')).toBeVisible()
  // The same request with the same token as the one refused at the start.
  const data = await memberData(page, sandboxUrl, ann, bea.userId)
  expect(data.code).toBe(0)
  // An exact comparison: one reading only, with its time still in seconds.
  expect(data.data[bea.userId].heartRate.details).toEqual([{ heartRate: 71, timestamp: now - 120 }])
})
