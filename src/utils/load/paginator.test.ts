/*
 * Runs the paginator against fake fetchers and checks its reactive state after each ask. The cases
 * cover where paging stops, how a failed page is repeated, what counts as a page, and how reset
 * and refresh deal with lists already shown or still on their way. Each case builds its own
 * paginator, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPaginator } from './paginator'

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('createPaginator', () => {
  it('loads 25 records in pages of 10 and stops after the short page', async () => {
    // With 25 records, page 3 starts at 20 and yields min(10, 5) = 5 items. The outer max keeps
    // the length from going negative past the end.
    const fetchPage = vi.fn(async (pageNo: number, size: number) => ({ list: range((pageNo - 1) * size, Math.max(0, Math.min(size, 25 - (pageNo - 1) * size))), total: 25 }))
    const pages = createPaginator<number>({ pageSize: 10, fetchPage })
    await pages.loadMore()
    await pages.loadMore()
    await pages.loadMore()
    expect(await pages.loadMore()).toBe(false)
    expect(pages.state.items).toEqual(range(0, 25))
    expect(pages.state.finished).toBe(true)
    expect(pages.state.total).toBe(25)
    expect(fetchPage.mock.calls.map((call) => call[0])).toEqual([1, 2, 3])
    pages.reset()
    expect(pages.state.total).toBeUndefined()
  })

  it('keeps one ask in flight and asks a failed page again', async () => {
    let fail = true
    const onError = vi.fn()
    const fetchPage = vi.fn(async (pageNo: number) => {
      if (pageNo === 2 && fail) throw new Error('down')
      return range(pageNo * 10, 10)
    })
    const pages = createPaginator<number>({ pageSize: 10, fetchPage, onError })
    const first = pages.loadMore()
    // The first call sets loading before it awaits anything, so this one resolves to false without
    // fetching.
    expect(await pages.loadMore()).toBe(false)
    await first
    await pages.loadMore()
    expect(pages.state).toMatchObject({ pageNo: 2, failed: true })
    fail = false
    await pages.loadMore()
    expect(fetchPage.mock.calls.map((call) => call[0])).toEqual([1, 2, 2])
    expect(pages.state.items).toEqual([...range(10, 10), ...range(20, 10)])
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a record without a list', { rows: [] }],
    ['text', 'oops'],
    ['nothing', undefined],
  ])('treats %s as a failed page', async (_name, answer) => {
    const pages = createPaginator<number>({ pageSize: 10, fetchPage: async () => answer })
    expect(await pages.loadMore()).toBe(false)
    expect(pages.state).toMatchObject({ failed: true, pageNo: 1, items: [] })
  })

  it('drops the late answer of a query that was reset', async () => {
    let release!: (value: number[]) => void
    const pages = createPaginator<number>({
      pageSize: 10,
      // The promise executor runs at once and sets release, so only the first ask hangs; the page
      // 1 ask after the reset gets [7].
      fetchPage: (pageNo) => (pageNo === 1 && !release ? new Promise<number[]>((resolve) => (release = resolve)) : Promise.resolve([7])),
    })
    const old = pages.loadMore()
    pages.reset()
    await pages.loadMore()
    release(range(0, 10))
    await old
    expect(pages.state.items).toEqual([7])
  })

  it('refresh replaces the list only when page 1 arrives', async () => {
    let answer: () => Promise<number[]> = async () => [1, 2]
    const pages = createPaginator<number>({ pageSize: 10, fetchPage: () => answer() })
    await pages.loadMore()
    answer = () => Promise.reject(new Error('down'))
    // Two items are a short page, so the list is already finished; refresh still asks because only
    // loadMore checks that flag.
    await pages.refresh()
    expect(pages.state.items).toEqual([1, 2])
    answer = async () => [3]
    await pages.refresh()
    expect(pages.state.items).toEqual([3])
  })
})
