/*
 * Walks through the shop's screens as a signed-in user. One test goes down from the mall home
 * through search and list to a product and back up the same way; the other starts on a product
 * with nothing beneath it and continues through the categories. Names, prices and counts are
 * compared with fixed values, so they depend on the goods the sandbox serves.
 */
import { test, expect } from './fixtures'
import { launchSignedIn, openRoute, signedInAccount } from './session'
import { screen } from './support'

/**
 * Routes are written without a leading slash, as the screen locator takes them; navigation needs
 * the slash added.
 */
const HOME = 'pages/ShoppingMall/ShoppingMall'
const SEARCH = 'pages/shop/search'
const LIST = 'pages/shop/list'
const DETAIL = 'pages/shop/detail'
const CATEGORY = 'pages/shop/category'
const PROFILE = { userInfo: { nickname: 'Ann', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }

test('a search in the mall lists its products, one opens, and the search is kept for next time', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138411', PROFILE)
  await launchSignedIn(page, refreshToken, 'en-US')
  // the entry screen relaunches Home once signed in: screens are opened above it after that
  await expect(screen(page, 'pages/HomePage/HomePage')).toBeVisible()
  await openRoute(page, `/${HOME}`)

  const home = screen(page, HOME)
  await expect(home.locator('.goods-card')).toHaveCount(6)
  // The two labels may have white space between them or none, so the pattern allows both.
  await expect(home.locator('.goods-card').first().locator('.goods-labels')).toHaveText(/限时优惠\s*满1000元减100元/)
  await home.locator('.search-block').click()

  const search = screen(page, SEARCH)
  await search.locator('.search-field input').fill('戒指')
  await search.locator('.search-field input').press('Enter')

  const list = screen(page, LIST)
  await expect(list.locator('.goods-card')).toHaveCount(5)
  await expect(list.locator('.search-field input')).toHaveValue('戒指')
  // Shows that no further page is waiting to load, so the five cards are the whole result.
  await expect(list.locator('.load-line')).toHaveAttribute('data-status', 'nomore')
  // This tab opens the sort orders, and its caption then changes to the chosen one.
  await list.locator('.tab[data-tab="0"]').click()
  await list.locator('.order', { hasText: '价格升序' }).click()
  await expect(list.locator('.tab[data-tab="0"]')).toHaveText('价格升序')
  // The assertion retries until the re-sorted list is drawn, with the cheapest product first.
  await expect(list.locator('.goods-name').first()).toHaveText('戒指尺寸测量套装')
  await expect(list.locator('.goods-counts').first()).toHaveText('已售15 | 库存300')
  await list.locator('.goods-card', { hasText: 'Vemor 智能健康戒指 二代' }).click()

  const detail = screen(page, DETAIL)
  await expect(detail.locator('.price')).toHaveText('￥1999.00')
  await expect(detail.locator('.market')).toHaveText('￥2499.00')
  await expect(detail.locator('.sold')).toHaveText('已售1234')
  await expect(detail.locator('.name')).toHaveText('Vemor 智能健康戒指 二代')
  // A picture that failed to load also counts as complete, so its width is checked too.
  expect(await detail.locator('.picture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await detail.locator('.floating-back').click()
  await list.locator('.header-back').click()
  // Given an array, toHaveText requires exactly this one entry.
  await expect(search.locator('.history-entry')).toHaveText(['戒指'])
  await search.locator('.nav-back').click()
  await expect(home).toBeVisible()
})

test('a mall screen opened alone goes to the mall home, whose category tab opens a category’s goods', async ({ page, sandboxUrl }) => {
  const { refreshToken } = await signedInAccount(page.request, sandboxUrl, '13800138412', PROFILE)
  await launchSignedIn(page, refreshToken, 'en-US')
  // the entry screen relaunches Home once signed in: screens are opened above it after that
  await expect(screen(page, 'pages/HomePage/HomePage')).toBeVisible()
  // Relaunching leaves no screen under the product, so its back button is labelled Home and leads
  // to the mall home.
  await page.evaluate(() => (window as unknown as { __navigation: { reLaunch(url: string): Promise<void> } }).__navigation.reLaunch('/pages/shop/detail?id=112'))

  const detail = screen(page, DETAIL)
  await expect(detail.locator('.price')).toHaveText('￥9.90')
  await expect(detail.locator('.floating-back')).toHaveAttribute('aria-label', 'Home')
  await detail.locator('.floating-back').click()

  const home = screen(page, HOME)
  await expect(home.locator('.goods-card')).toHaveCount(6)
  await home.locator('.mall-tab', { hasText: '分类' }).click()
  const category = screen(page, CATEGORY)
  await category.locator('.top-entry', { hasText: '积分兑换' }).click()
  await category.locator('.cell', { hasText: '积分好礼' }).click()

  const list = screen(page, LIST)
  // The array fixes the number of goods and their order; these show how many were redeemed instead
  // of sold.
  await expect(list.locator('.goods-counts')).toHaveText(['已兑换70+ | 库存30+', '已兑换10+ | 库存≤10'])
  await list.locator('.header-back').click()
  await category.locator('.nav-back').click()
  // Back from the category screen, the mall home marks its own tab as active, not the category tab
  // that was pressed.
  await expect(home.locator('.mall-tab.active')).toHaveText('推荐')
})
