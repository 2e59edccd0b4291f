// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { PACKAGE_PATH } from '../../sandbox/routes/version'
import { createDownload, DOWNLOAD_STATE, fileSha256, type DownloadReport } from './download'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())

function download(url: string): Promise<DownloadReport[]> {
  const reports: DownloadReport[] = []
  const task = createDownload({ url, method: 'GET' })
  return new Promise((resolve) => {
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
    expect(receiving.every((r, i) => i === 0 || r.downloadedSize > receiving[i - 1].downloadedSize)).toBe(true)
    const finished = reports.at(-1) as DownloadReport
    expect(finished).toMatchObject({ status: 200, downloadedSize: total, totalSize: total })
    const served = Buffer.from(await (await fetch(`${sandbox.url}${PACKAGE_PATH}`)).arrayBuffer())
    expect(await fileSha256(finished.filePath as string)).toBe(createHash('sha256').update(served).digest('hex'))
  })

  it.each([
    ['a missing file', () => `${sandbox.url}/t05/app-api/system/version/app/package/none.apk`, 404],
    ['an unreachable server', () => 'http://127.0.0.1:9/vemor.apk', 0],
  ])('ends %s with one finished report carrying status %i and no file', async (_case, url, status) => {
    const reports = await download(url())
    expect(reports.filter((r) => r.status !== undefined)).toEqual([{ state: DOWNLOAD_STATE.FINISHED, status, downloadedSize: 0, totalSize: expect.any(Number) }])
  })
})
