// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { PACKAGE_PATH } from '../../sandbox/routes/version'
import { startFixtureServer, type FixtureServer } from '@/utils/request/__fixtures__/server'
import { createDownload, DOWNLOAD_STATE, fileSha256, type DownloadReport } from './download'

/**
 * Started once for the whole file, so a test that counts requests first empties the record it
 * reads.
 */
let sandbox: Sandbox
/** A second host that only redirects. */
let mirror: FixtureServer

beforeAll(async () => {
  sandbox = await createSandbox()
  mirror = await startFixtureServer()
})
afterAll(async () => {
  await mirror.close()
  await sandbox.close()
})

function download(url: string, allowHop?: (address: string) => boolean): Promise<DownloadReport[]> {
  const reports: DownloadReport[] = []
  const task = createDownload({ url, method: 'GET', allowHop })
  // Resolves on the finished report whatever its status, so failed downloads give their reports
  // too; one that never finished would run into the test's time limit.
  return new Promise((resolve) => {
    // Listens before starting, so that no early report is missed.
    task.onStateChanged((report) => {
      reports.push(report)
      if (report.state === DOWNLOAD_STATE.FINISHED) resolve(reports)
    })
    task.start()
  })
}

describe('browser downloader', () => {
  it('reports growing progress and ends with a file whose digest is the package digest', async () => {
    const reports = await download(`${sandbox.url}${PACKAGE_PATH}`)
    const receiving = reports.filter((r) => r.state === DOWNLOAD_STATE.RECEIVING)
    const total = receiving[0].totalSize
    expect(total).toBeGreaterThan(0)
    expect(receiving.length).toBeGreaterThan(1)
    // Strictly growing: a repeated size fails as well.
    expect(receiving.every((r, i) => i === 0 || r.downloadedSize > receiving[i - 1].downloadedSize)).toBe(true)
    const finished = reports.at(-1) as DownloadReport
    expect(finished).toMatchObject({ status: 200, downloadedSize: total, totalSize: total })
    // The package is fetched a second time without the downloader, which gives an independent
    // digest to compare with.
    const served = Buffer.from(await (await fetch(`${sandbox.url}${PACKAGE_PATH}`)).arrayBuffer())
    expect(await fileSha256(finished.filePath as string)).toBe(createHash('sha256').update(served).digest('hex'))
  })

  it.each([
    ['a missing file', () => `${sandbox.url}/t05/app-api/system/version/app/package/none.apk`, 404],
    ['an unreachable server', () => 'http://127.0.0.1:9/vemor.apk', 0],
  ])('ends %s with one finished report carrying status %i and no file', async (_case, url, status) => {
    const reports = await download(url())
    // Reports without a status are set aside, which leaves exactly one; a second finished report
    // would fail the comparison.
    expect(reports.filter((r) => r.status !== undefined)).toEqual([{ state: DOWNLOAD_STATE.FINISHED, status, downloadedSize: 0, totalSize: expect.any(Number) }])
  })
})

describe('checked hops', () => {
  // The target is a function because the servers' addresses are known only once they run. The rows
  // of `it.each` below wrap theirs for the same reason: they are read before `beforeAll`.
  const redirect = (path: string, to: () => string) =>
    mirror.routes.set(path, (_req, res) => {
      res.writeHead(302, { location: to() })
      res.end()
    })
  // The slash ends the origin, so that port 80 does not also admit an address on port 8080.
  const onlyHosts = (...origins: string[]) => (address: string) => origins.some((origin) => address.startsWith(`${origin}/`))
  // A refused hop ends like an unreachable server, with status 0 and no bytes.
  const refusal = [{ state: DOWNLOAD_STATE.FINISHED, status: 0, downloadedSize: 0, totalSize: 0 }]

  it('follows a redirect whose every hop is allowed', async () => {
    redirect('/pkg.apk', () => `${sandbox.url}${PACKAGE_PATH}`)
    const reports = await download(`${mirror.origin}/pkg.apk`, onlyHosts(mirror.origin, sandbox.url))
    expect(reports.at(-1)).toMatchObject({ state: DOWNLOAD_STATE.FINISHED, status: 200, filePath: expect.any(String) })
  })

  it.each([
    ['the first address is not allowed', () => onlyHosts(sandbox.url)],
    ['a redirect leads to a host that is not allowed', () => onlyHosts(mirror.origin)],
  ])('ends as unreachable when %s, without asking that host', async (_case, allowHop) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    redirect('/pkg.apk', () => `${sandbox.url}${PACKAGE_PATH}`)
    // Drops the requests of earlier tests, so that the empty list below speaks for this download
    // alone.
    sandbox.ctx.requests.clear()
    const reports = await download(`${mirror.origin}/pkg.apk`, allowHop())
    expect(reports.filter((r) => r.status !== undefined)).toEqual(refusal)
    // The sandbox is where the redirect leads, and it must stay unasked in both cases, even in the
    // first, where it is itself an allowed host.
    expect(sandbox.ctx.requests.list()).toEqual([])
  })

  it('gives up on a redirect loop', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    redirect('/loop.apk', () => `${mirror.origin}/loop.apk`)
    mirror.seen.length = 0
    // Every hop is allowed here, so the loop can end only by a limit on the number of hops.
    const reports = await download(`${mirror.origin}/loop.apk`, () => true)
    expect(reports.filter((r) => r.status !== undefined)).toEqual(refusal)
    // The first request counts too: six requests are the first and at most five redirects
    // followed.
    expect(mirror.seen.length).toBeLessThanOrEqual(6)
  })
})
