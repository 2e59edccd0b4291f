/*
 * Reads articles the way a user does, from the community screen through the paged list to a single
 * article, and checks how the list recovers from a failed page. Each test signs in, waits for Home
 * and only then opens a community route above it; opened earlier, the route would be lost to the
 * relaunch. The list holds fourteen articles in pages of ten, and reaching its end is what asks
 * for more. Both tests rely on those counts to tell a loaded page from a missing or repeated one.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { launchSignedIn, openRoute, signedInAccount } from './session'
import { screen } from './support'

const HOME = 'pages/Community/Community'
const LIST = 'pages/Community/articleList'
const DETAIL = 'pages/Community/articleDetail'
const PROFILE = { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

/** Scrolls the list's screen to its end, so that it asks for its next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight lies beyond the furthest possible offset, and the browser clamps it to the very
  // end.
  await screen(page, LIST).locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
}

test('an article opens from the article list and reads with its author, category and picture', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138401', PROFILE)
  await launchSignedIn(page, refreshToken, 'en-US')
  // the entry screen relaunches Home once signed in: screens are opened above it after that
  await expect(screen(page, 'pages/HomePage/HomePage')).toBeVisible()
  await openRoute(page, `/${HOME}`)

  const home = screen(page, HOME)
  // The ampersand has to appear as a plain character; a name shown with its HTML entity would not
  // match.
  await expect(home.locator('.cate-chip')).toHaveText(['健康 & 养生'])
  await expect(home.locator('.newest .article-title')).toHaveText('为什么 “深睡” 比睡得久更重要')
  await home.locator('.read-more').click()

  const list = screen(page, LIST)
  await expect(list.locator('.article-card')).toHaveCount(10)
  await scrollToEnd(page)
  // The second page adds the remaining 4 cards to the first 10, and the end note replaces any
  // further request.
  await expect(list.locator('.article-card')).toHaveCount(14)
  await expect(list.locator('.list-end')).toHaveText('No more data')
  await expect(list.locator('.article-category').first()).toHaveText('健康 & 养生')
  await list.locator('.article-card[data-slug="resting-heart-rate"]').click()

  const detail = screen(page, DETAIL)
  await expect(detail.locator('.detail-title')).toHaveText('静息心率：读懂你的心脏 & 体能')
  // Given an array, the assertion checks the number of items and their order along with their
  // texts.
  await expect(detail.locator('.meta-item')).toHaveText(['2026-11-20 08:30:00', '林蔚医生', '健康 & 养生'])
  await expect(detail.locator('.detail-text')).toContainText('长期下降')
  await expect(detail.locator('.detail-text')).not.toContainText('清晨醒来')
  // `complete` is also true for a picture that failed to load; only a natural width above zero
  // shows that it was decoded.
  expect(await detail.locator('.detail-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await detail.locator('.title-bar__back').click()
  await expect(list).toBeVisible()
  // Going back finds the list as it was left, with both pages, not started again at 10 cards.
  await expect(list.locator('.article-card')).toHaveCount(14)
})

test('the article list keeps its cards when a page fails and gets it on the next try', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138402', PROFILE)
  await launchSignedIn(page, refreshToken, 'en-US')
  // the entry screen relaunches Home once signed in: screens are opened above it after that
  await expect(screen(page, 'pages/HomePage/HomePage')).toBeVisible()
  // The name must be encoded: a bare '&' would end the parameter and leave only 'Health '.
  await openRoute(page, `/${LIST}?categories=3&cateName=${encodeURIComponent('Health & Wellness')}`)
  const list = screen(page, LIST)
  await expect(list.locator('.article-card')).toHaveCount(10)
  // Set after the first page has arrived and for one request only, so it hits the second page and
  // the retry succeeds.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: '/wp-json/wp/v2/posts', kind: 'http500', times: 1 } })
  await scrollToEnd(page)
  await expect(list.locator('.retry')).toBeVisible()
  await expect(list.locator('.article-card')).toHaveCount(10)
  // tapped where it is: scrolling it into view would reach the end of the list again, which asks by itself
  await list.locator('.retry').dispatchEvent('click')
  await expect(list.locator('.article-card')).toHaveCount(14)
  // The last card comes from the retried page, and it carries the category name given in the route
  // as well.
  await expect(list.locator('.article-category').last()).toHaveText('Health & Wellness')
})
