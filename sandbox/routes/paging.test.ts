// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_PAGE_NO, MAX_PAGE_SIZE, pageOf } from './shared/http'
import { signedInCaller, useSandbox } from './shared/testing'

const sandbox = useSandbox()

describe('page bounds', () => {
  // Each row holds the fields, then the expected page number and size. Text such as '1e308' falls
  // back to the defaults 1 and 10, while whole numbers out of range are clamped: '-5' becomes size
  // 1.
  it.each([
    [{}, 1, 10],
    [{ pageNo: '3', pageSize: '20' }, 3, 20],
    [{ pageNo: '1e308', pageSize: '1e308' }, 1, 10],
    [{ pageNo: 1e308, pageSize: 1e9 }, 1, MAX_PAGE_SIZE],
    [{ pageNo: '9007199254740993', pageSize: '-5' }, 1, 1],
    [{ pageNo: String(MAX_PAGE_NO + 1), pageSize: '0' }, MAX_PAGE_NO, 1],
    [{ pageNo: '1.5', pageSize: 'ten' }, 1, 10],
    [{ pageNo: ['2', '3'], pageSize: [] }, 1, 10],
  ])('%j reads as page %i of %i', (fields, pageNo, pageSize) => {
    const page = pageOf(fields)
    expect(page).toEqual({ pageNo, pageSize, offset: (pageNo - 1) * pageSize })
    // The offset is a product, so both bounds together must keep it exact; page 3 of 20 starts at
    // 40.
    expect(Number.isSafeInteger(page.offset)).toBe(true)
  })
})

const PAGED_LISTS = [
  '/t05/app-api/member/appgroup/page',
  '/t03/app-api/infra/hmd/report/page',
  '/t03/app-api/infra/hmd/report/weekReportPage',
  '/t03/app-api/infra/hmd/report/monthReportPage',
  '/t03/app-api/infra/hmd/sleep/report/page',
]

it.each(PAGED_LISTS)('%s answers odd page numbers with a page, never a database error', async (path) => {
  const ann = signedInCaller(sandbox, '13800000001')
  // The caller is new and has no reports, so whatever page is read, the right answer is an empty
  // list with total 0.
  for (const pageNo of ['1e308', '-1e308', '1e400', 'NaN', '99999999999999999999', '0x10']) {
    const answer = await ann.call('GET', `${path}?pageNo=${pageNo}&pageSize=${pageNo}`)
    expect(answer, pageNo).toEqual({ code: 0, data: { list: [], total: 0 }, msg: '' })
  }
})
