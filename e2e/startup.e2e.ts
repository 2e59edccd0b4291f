/*
 * Plays the app's start in a real browser: a first start, a start with a stored refresh token, the
 * scripts the entry screen loads, and a tap made before the app is in. The start tests go by what
 * is on screen and by localStorage, which `stored` reads back. The loading tests compare the
 * scripts the page asks for with the built files found through Vite's manifest in dist, so a build
 * has to exist and be the one served. Listeners, stored values and held routes are set up before
 * the navigation they concern.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { EAGER_COMPILE_HINT } from '../build/compile-hints'
import { test, expect } from './fixtures'

const ENTRY = 'pages/Init/Index'
const entry = (page: Page) => page.locator(`[data-route="${ENTRY}"]`)

/** The app relaunched `route`: its screen is the only one left. */
async function expectRelaunched(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout: 15_000 })
  await expect(entry(page)).toHaveCount(0)
}

/**
 * An absent key becomes the text 'null' and so reads as null. One parse is enough for plain keys;
 * a `Ring-` value comes back as JSON text and needs a second parse by the caller.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('a first start shows the intro, Skip opens the region picker, Thailand restarts in Thai and relaunches Login', async ({ page }) => {
  await page.goto('/')
  const video = entry(page).locator('video')
  await expect(video).toBeVisible()
  // The video really plays once started.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)

  await entry(page).getByRole('button', { name: 'Skip' }).click()
  await expect(video).toHaveCount(0)
  await expect(entry(page).locator('.region-select')).toHaveText('Mainland China')

  await entry(page).locator('.region-select').click()
  await entry(page).locator('[data-region="th"]').click()
  await expect(entry(page).locator('.region-title')).toHaveText('โปรดเลือกพื้นที่ให้บริการ')
  await expect(entry(page).locator('.region-next')).toHaveText('ถัดไป')

  // Waiting for the load event begins before the click: a restart that finishes quickly would
  // otherwise be missed, and the storage checks must read what is there after it.
  const restarted = page.waitForEvent('load')
  await entry(page).locator('.region-next').click()
  await restarted

  expect(await stored(page, 'serverKey')).toBe('malay')
  expect(await stored(page, 'region')).toBe('th')
  expect(JSON.parse(await stored(page, 'Ring-language')).content.value).toBe('th-TH')
  await expectRelaunched(page, 'pages/Login/Login')
  await expect(page.locator('[data-route="pages/Login/Login"] .sign-in')).toHaveText('เข้าสู่ระบบ')
  await expect(page.locator('video')).toHaveCount(0)
  expect(await stored(page, 'initVideoSkipped')).toBeNull()
})

test('a later start with a valid refresh token renews the tokens and relaunches Home', async ({ page, sandboxUrl }) => {
  const api = page.request
  const mobile = '13800138011'
  await api.post(`${sandboxUrl}/t05/app-api/member/auth/send-sms-code`, { data: { mobile, scene: 1 } })
  const { code } = await (await api.get(`${sandboxUrl}/__sandbox/codes?target=${mobile}`)).json()
  const signIn = await (await api.post(`${sandboxUrl}/t05/app-api/member/auth/sms-login`, { data: { mobile, code } })).json()
  const tokens = signIn.data as { accessToken: string; refreshToken: string }
  const profile = { nickname: 'Mali', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  await api.post(`${sandboxUrl}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
    data: { content: { userInfo: profile } },
  })

  await page.goto('/')
  // localStorage belongs to an origin, so the app is opened once just to write to it. Clearing
  // drops what that first load stored; the reload is the start under test. With a refresh token
  // but no access token stored, an accessToken found later has to come from the renewal.
  await page.evaluate((refreshToken) => {
    localStorage.clear()
    localStorage.setItem('serverKey', JSON.stringify('tcm'))
    localStorage.setItem('region', JSON.stringify('cn'))
    localStorage.setItem('refreshToken', JSON.stringify(refreshToken))
  }, tokens.refreshToken)
  await page.reload()

  await entry(page).getByRole('button', { name: 'Skip' }).click()
  await expectRelaunched(page, 'pages/HomePage/HomePage')
  const renewed = await stored(page, 'accessToken')
  expect(renewed).toEqual(expect.any(String))
  expect(renewed).not.toBe(tokens.accessToken)
  expect(JSON.parse(await stored(page, 'Ring-memberInfo')).content.userInfo).toMatchObject(profile)
})

/**
 * The manifest fields read here. `imports` holds manifest keys, not file names, and covers static
 * imports; dynamic ones are listed apart and left out.
 */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

const readManifest = () => JSON.parse(readFileSync(resolve('dist/.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

/** The manifest key of a shared chunk, which is named after its first module. */
const sharedChunk = (name: string): string => Object.keys(readManifest()).find((key) => key.startsWith(`_${name}-`)) ?? `_${name}`

/** The built files of a source module and of what it imports statically. */
function builtFiles(key: string): string[] {
  // Goes depth first from `key`, whose own file therefore comes first in the result. If a.js
  // imports b.js and b.js imports a.js, the result is ['/a.js', '/b.js']: the files already
  // collected stop the second visit to a.js, which would otherwise recurse without end. An unknown
  // key gives an empty list.
  const manifest = readManifest()
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = manifest[name]
    if (!chunk || files.has(`/${chunk.file}`)) return
    files.add(`/${chunk.file}`)
    chunk.imports?.forEach(visit)
  }
  visit(key)
  return [...files]
}

const storedLanguage = (value: string) =>
  JSON.stringify(JSON.stringify({ dataType: 'object', content: { label: value, value }, type: 'session', datetime: Date.now() }))

test.describe('what the entry screen loads', () => {
  for (const [stored, shown, skip] of [
    [null, 'en-US', 'Skip'],
    ['th-TH', 'th-TH', 'ข้าม'],
    ['zh-CN', 'zh-CN', '跳过'],
  ] as const) {
    test(`with ${stored ?? 'no language'} stored: one catalogue (${shown}), each later script hinted to compile as it loads, and no chart code, nor picker or ring link code before its first paint`, async ({ page }) => {
      if (stored) await page.addInitScript((record) => localStorage.setItem('Ring-language', record), storedLanguage(stored))
      const scripts: string[] = []
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
      })
      await page.goto('/')
      await expect(entry(page).getByRole('button', { name: skip })).toBeVisible()
      // what loads once the intro is on screen has loaded too
      await expect.poll(() => scripts.some((path) => builtFiles('src/pages/Init/components/RegionPicker.vue').includes(path))).toBe(true)

      const catalogues = (['zh-CN', 'en-US', 'th-TH'] as const).filter((language) =>
        builtFiles(`src/catalogues/packs/${language}.ts`).some((file) => scripts.includes(file)),
      )
      expect(catalogues).toEqual([shown])
      // each script but the pages' own compiles whole as it arrives, off the main thread
      const manifest = readManifest()
      // The static closure of the manifest's entries is the pages' own code. The check below runs
      // both ways: a script outside it must start with the hint, one inside it must not.
      const pageOwn = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry).flatMap((key) => builtFiles(key)))
      for (const path of scripts) expect(readFileSync(resolve(`dist${path}`), 'utf8').startsWith(EAGER_COMPILE_HINT), path).toBe(!pageOwn.has(path))
      // the app, and what the first calls' code (loaded once the intro is painted) shares with the chart code
      const appFiles = new Set([...builtFiles('index.html'), ...builtFiles('src/main.ts'), ...builtFiles(sharedChunk('memberApi')), ...builtFiles(sharedChunk('accountApi'))])
      // Files the app needs anyway are taken out, since they may load early. The length check
      // guards the one after it, which would pass on an empty list whatever had loaded.
      const chartFiles = builtFiles('src/components/charts/render/chartView.ts').filter((file) => !appFiles.has(file))
      expect(chartFiles.length).toBeGreaterThan(0)
      expect(scripts.filter((path) => chartFiles.includes(path))).toEqual([])

      // Both times count from the start of the navigation, so they compare directly: with a first
      // paint at 240 ms, a script that arrived at 180 ms is listed and one at 300 ms is not.
      const beforePaint = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
        return performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= paint)
          .map((entry) => new URL(entry.name).pathname)
      })
      for (const later of ['src/pages/Init/components/RegionPicker.vue', sharedChunk('ringLink')]) {
        const own = builtFiles(later).filter((file) => !appFiles.has(file))
        expect(own.length).toBeGreaterThan(0)
        expect(beforePaint.filter((path) => own.includes(path))).toEqual([])
      }
    })
  }
})

test("Skip tapped on the page's first picture while the app still loads opens the region picker once the app is in", async ({ page }) => {
  const [app] = builtFiles('src/main.ts')
  let letAppIn = () => {}
  // The executor runs at once, so `letAppIn` is the promise's resolver before any request can wait
  // on it.
  const appHeld = new Promise<void>((resolve) => (letAppIn = resolve))
  await page.route(`**${app}`, async (route) => {
    await appHeld
    await route.continue()
  })
  // This returns at the load event with the app still held, so the held script must not be one
  // that event waits for.
  await page.goto('/')
  const firstPicture = page.locator('#entry-shell')
  await firstPicture.getByRole('button', { name: 'Skip' }).click()
  await expect(firstPicture.getByRole('button', { name: 'Skip' })).toBeHidden()
  letAppIn()
  await expect(entry(page).locator('.region-select')).toHaveText('Mainland China')
  await expect(firstPicture).toHaveCount(0)
  await expect(entry(page).locator('video')).toHaveCount(0)
})
