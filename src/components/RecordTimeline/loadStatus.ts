import type { PaginatorState } from '@/utils/load/paginator'
import type { LoadStatus } from './RecordTimeline.vue'

/** The load-more line of a paged list: loading while a page is asked, no more once complete; a failed page can be asked again. */
export const loadStatusOf = (state: PaginatorState<unknown>): LoadStatus => (state.loading ? 'loading' : state.finished ? 'nomore' : 'loadmore')
