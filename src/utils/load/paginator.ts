import { reactive } from 'vue'

/** One page as the server gave it: a list, or a record holding the list and maybe the total. */
export type PageAnswer<T> = T[] | { list: T[]; total?: number }

export interface PaginatorOptions<T> {
  pageSize: number
  /** Fetches one page (numbered from 1). Rejects, or answers something that is not a page, on failure. */
  fetchPage: (pageNo: number, pageSize: number) => Promise<unknown>
  /** Reads a page out of the answer; by default a list, or `{ list, total }`. */
  readPage?: (answer: unknown) => PageAnswer<T> | undefined
  /** Told about a failed page (the list keeps what it has). */
  onError?: (error: unknown) => void
}

export interface PaginatorState<T> {
  items: T[]
  /** The next page to ask for. */
  pageNo: number
  loading: boolean
  /** No page after the last one loaded. */
  finished: boolean
  /** The last ask failed; the same page is asked again next time. */
  failed: boolean
  /** At least one page has been answered since the last reset. */
  loaded: boolean
  /** The total the last page applied gave, when it gave one. */
  total: number | undefined
}

export class NotAPageError extends Error {
  constructor() {
    super('the answer is not a page')
    this.name = 'NotAPageError'
  }
}

function readListOrRecord<T>(answer: unknown): PageAnswer<T> | undefined {
  if (Array.isArray(answer)) return answer as T[]
  if (answer && typeof answer === 'object' && Array.isArray((answer as { list?: unknown }).list)) return answer as { list: T[]; total?: number }
  return undefined
}

/**
 * A paged list: one ask in flight at a time, the page advances only on success, a failed page is asked
 * again, and answers that belong to a list since reset or refreshed are dropped.
 */
export function createPaginator<T>(options: PaginatorOptions<T>) {
  const readPage = options.readPage ?? readListOrRecord<T>
  const state = reactive({ items: [], pageNo: 1, loading: false, finished: false, failed: false, loaded: false, total: undefined }) as PaginatorState<T>
  let generation = 0

  async function ask(pageNo: number, replace: boolean): Promise<boolean> {
    const asked = generation
    state.loading = true
    try {
      const page = readPage(await options.fetchPage(pageNo, options.pageSize))
      if (asked !== generation) return false
      if (!page) throw new NotAPageError()
      const list = Array.isArray(page) ? page : page.list
      const total = Array.isArray(page) ? undefined : page.total
      state.items = replace ? [...list] : [...state.items, ...list]
      state.pageNo = pageNo + 1
      state.finished = list.length < options.pageSize || (typeof total === 'number' && state.items.length >= total)
      state.failed = false
      state.loaded = true
      state.total = total
      return true
    } catch (error) {
      if (asked !== generation) return false
      state.failed = true
      options.onError?.(error)
      return false
    } finally {
      if (asked === generation) state.loading = false
    }
  }

  /** Asks for the next page unless one is in flight or the list is complete. */
  function loadMore(): Promise<boolean> {
    if (state.loading || state.finished) return Promise.resolve(false)
    return ask(state.pageNo, false)
  }

  /** Asks for page 1 again; the shown list stays until it arrives and stays as it is if the ask fails. */
  function refresh(): Promise<boolean> {
    generation++
    return ask(1, true)
  }

  /** Empties the list for a new query; answers of the old query are dropped. */
  function reset(): void {
    generation++
    Object.assign(state, { items: [], pageNo: 1, loading: false, finished: false, failed: false, loaded: false, total: undefined })
  }

  return { state, loadMore, refresh, reset }
}

export type Paginator<T> = ReturnType<typeof createPaginator<T>>
