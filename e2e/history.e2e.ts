/*
 * Tests how ring history reaches the server when something on the way fails. In the first test the
 * uploads are refused, and the chunks set aside in localStorage must later arrive once each; in
 * the second the push channel goes silent and must be replaced. Both control the ring through
 * window.__ringSim and the server through the sandbox's own endpoints, which also report the
 * stored records and open sockets. Since the work runs in the background, most states are polled
 * for rather than read once.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accountWithRing, launchSignedIn, startSignedIn } from './session'

const UPLOAD_PATH = '/t03/app-api/infra/hmd/ring/uploadData'
/**
 * Has to equal the number of records the app puts in one chunk, since the expected chunk count and
 * the content of the first chunk are worked out from it.
 */
const CHUNK = 500

interface Stored {
  records: { time: number }[]
  identities: string[]
}

interface SimHandle {
  history(): { time: number }[]
  setHistory(records: { time: number }[]): void
}

const home = (page: Page) => page.locator('[data-route="pages/HomePage/HomePage"]')
const stored = async (page: Page, sandboxUrl: string, userId: number): Promise<Stored> =>
  (await page.request.get(`${sandboxUrl}/__sandbox/records?userId=${userId}`)).json()
const pushState = async (page: Page, sandboxUrl: string) => (await page.request.get(`${sandboxUrl}/__sandbox/push`)).json()
const ringHistory = (page: Page) => page.evaluate(() => (window as unknown as { __ringSim: SimHandle }).__ringSim.history())

/** Puts records on the simulated ring after the ones it holds. */
const addToRing = (page: Page, records: { time: number }[]) =>
  page.evaluate((added) => {
    const sim = (window as unknown as { __ringSim: SimHandle }).__ringSim
    // setHistory is given the complete list, so the existing records are passed along with the
    // added ones.
    sim.setHistory([...sim.history(), ...added])
  }, records)

/**
 * Times lie in the future, one minute apart, starting a minute from now. That keeps them apart
 * from each other and from readings taken up to now.
 */
const newerReadings = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ time: Math.floor(Date.now() / 1000) + 60 * (i + 1), heartRate: 80 + i, bloodOxygen: 98, temperature: 3650 }))

test('while the server refuses every upload the chunks are set aside on the phone; once it recovers the next read sends them with later records, none twice', async ({ page, sandboxUrl }) => {
  test.setTimeout(150_000)
  const { userId, refreshToken } = await accountWithRing(page, sandboxUrl, '13800138131')
  // A times value of -1 keeps the refusal in force until the faults are cleared further down.
  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { path: UPLOAD_PATH, kind: 'code', code: 1002003, msg: 'refused', times: -1 } })
  // three chunks of the ring's week: each is tried three times within seconds before it is set aside
  const keepNewest = (p: Page) =>
    p.evaluate((count) => {
      const sim = (window as unknown as { __ringSim: SimHandle }).__ringSim
      // 3 * 500 - 100 leaves the newest 1400 records, which fill two chunks and 400 places of a
      // third. A ring holding fewer keeps them all.
      sim.setHistory(sim.history().slice(-count))
    }, 3 * CHUNK - 100)
  // The simulator has to exist on the page before its history can be cut, hence the wait for it
  // first.
  await startSignedIn(page, refreshToken, { language: { label: 'English', value: 'en-US' }, prepare: (p) => p.waitForFunction(() => '__ringSim' in window).then(() => keepNewest(p)) })
  await expect(home(page).locator('[data-testid="link-state"]')).toHaveText('Connected', { timeout: 20_000 })

  const history = await ringHistory(page)
  // A partly filled chunk counts too: 1400 / 500 is 2.8 and rounds up to 3.
  const chunks = Math.ceil(history.length / CHUNK)
  // Reads localStorage afresh on each call, so it can be polled; before the app has written the
  // entry, it gives null.
  const index = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `ringHistory:${userId}`)
  // While there is no entry yet, the optional chaining yields undefined, which just makes the poll
  // go on.
  await expect.poll(async () => (await index())?.aside?.length, { timeout: 90_000 }).toBe(chunks)
  expect(await index()).toMatchObject({ waiting: [] })
  const first = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `ringHistory:${userId}:1`)
  // the chunk keeps the records as they arrived; what matters is which ones it holds
  expect(first.records.map((r: { time: number }) => r.time).sort((a: number, b: number) => a - b)).toEqual(history.slice(0, CHUNK).map((r) => r.time).sort((a, b) => a - b))
  expect(first.refused).toMatchObject({ code: 1002003, msg: 'refused' })
  // Refused uploads must leave nothing behind on the server.
  expect((await stored(page, sandboxUrl, userId)).records).toHaveLength(0)

  await page.request.post(`${sandboxUrl}/__sandbox/faults`, { data: { clear: true } })
  // New records are added before the reload, so that one read has to deliver both the chunks set
  // aside and the later readings.
  const newer = newerReadings(3)
  await addToRing(page, newer)
  await home(page).locator('.reload').click()
  await expect.poll(async () => (await stored(page, sandboxUrl, userId)).records.length, { timeout: 60_000 }).toBe(history.length + newer.length)
  const { records, identities } = await stored(page, sandboxUrl, userId)
  // A set drops repeats, so equal sizes mean no identity was stored twice.
  expect(new Set(identities).size).toBe(identities.length)
  const expected = [...history, ...newer].map((r) => r.time).sort((a, b) => a - b)
  // The stored times are compared unsorted, so the sandbox must also list them in ascending order.
  expect(records.map((r) => r.time)).toEqual(expected)
  // taken by the server, the chunks leave the phone
  await expect.poll(index).toMatchObject({ aside: [], waiting: [] })
  // Besides the index, the chunk's own entry must be gone, or delivered records would go on taking
  // up space on the phone.
  expect(await page.evaluate((key) => localStorage.getItem(key), `ringHistory:${userId}:1`)).toBeNull()
})

test('a push channel gone silent is replaced within two ping intervals, and the next processed message arrives', async ({ page, sandboxUrl }) => {
  test.setTimeout(150_000)
  const PING_MS = 1000
  // Set before the app starts, so that its first channel already runs at the short interval.
  await page.request.post(`${sandboxUrl}/__sandbox/push/mode`, { data: { pingMs: PING_MS } })
  const { userId, refreshToken } = await accountWithRing(page, sandboxUrl, '13800138132')
  await launchSignedIn(page, refreshToken)
  const strip = home(page).locator('[data-testid="upload-strip"]')
  await expect.poll(async () => (await pushState(page, sandboxUrl)).sockets[userId], { timeout: 20_000 }).toBe(1)
  // The first history upload runs to its end before the channel is cut.
  await expect.poll(async () => (await stored(page, sandboxUrl, userId)).records.length, { timeout: 60_000 }).toBe((await ringHistory(page)).length)
  // The strip shows an upload in progress; it must be gone here so that its later return can only
  // belong to the new upload.
  await expect(strip).toHaveCount(0, { timeout: 20_000 })

  // The count of channels opened so far is taken before the stall, so a replacement shows up as
  // exactly one more.
  const { opened } = await pushState(page, sandboxUrl)
  await page.request.post(`${sandboxUrl}/__sandbox/push/stall`, { data: { userId } })
  const stalledAt = Date.now()
  // Polling every 100 ms keeps the measured time close to the moment the new channel opened.
  await expect.poll(async () => (await pushState(page, sandboxUrl)).opened, { timeout: 15_000, intervals: [100] }).toBe(opened + 1)
  // Two silent intervals, the first retry's second, and room for a busy machine.
  expect(Date.now() - stalledAt).toBeLessThan(2 * PING_MS + 1000 + 3000)
  await expect.poll(async () => (await pushState(page, sandboxUrl)).sockets[userId]).toBe(1)
  // The silent channel must be gone as well, not left open beside its replacement.
  expect((await pushState(page, sandboxUrl)).stalled).toBe(0)

  // An upload now is reported processed on the new channel, long before the 30 s fallback.
  const sentBefore = (await pushState(page, sandboxUrl)).sent[userId] ?? 0
  await addToRing(page, newerReadings(2))
  await home(page).locator('.reload').click()
  // The strip has to appear first; otherwise the check for its absence at the end could pass
  // before the upload had even begun.
  await expect(strip).toBeVisible({ timeout: 15_000 })
  // A higher count shows that the server sent a message to this user. The strip must then go
  // within 10 seconds, too soon for the fallback to be the cause.
  await expect.poll(async () => (await pushState(page, sandboxUrl)).sent[userId] ?? 0, { timeout: 15_000 }).toBeGreaterThan(sentBefore)
  await expect(strip).toHaveCount(0, { timeout: 10_000 })
})
