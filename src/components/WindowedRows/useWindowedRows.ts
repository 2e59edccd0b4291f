import { computed, ref, shallowRef, useTemplateRef, watch, type Ref } from 'vue'
import { onPageScroll, usePageScroller } from '@/platform/navigation'
import { rowWindow } from './rowWindow'

/** Rows drawn before their height is known: more than a screenful. */
const FIRST_ROWS = 12
/** Rows drawn beyond each edge of the screen, so that a quick scroll does not show the gap. */
const OVERSCAN = 4

/**
 * A long list of rows of one height drawn only where the screen shows it: the rows in view and a few
 * more, the rest stood in for by space above and below, moved along as the screen scrolls. The element
 * holding the rows carries the template ref `refName` and `padTop` and `padBottom` as its padding.
 */
export function useWindowedRows(count: Ref<number>, refName: string) {
  const list = useTemplateRef<HTMLElement>(refName)
  const scroller = usePageScroller()
  const rowHeight = ref(0)
  const view = shallowRef<{ top: number; height: number } | null>(null)

  const span = computed(() =>
    rowHeight.value > 0 && view.value ? rowWindow(count.value, rowHeight.value, view.value, OVERSCAN) : { start: 0, end: Math.min(count.value, FIRST_ROWS) },
  )
  // apart, so that a scroll within the same rows draws nothing again
  const start = computed(() => span.value.start)
  const end = computed(() => span.value.end)
  const padTop = computed(() => start.value * rowHeight.value)
  const padBottom = computed(() => (count.value - end.value) * rowHeight.value)

  /** Reads where the screen shows the list; the first drawn rows give the height of all (they are alike). */
  function look(): void {
    const element = list.value
    if (!element) return
    const drawn = end.value - start.value
    if (rowHeight.value === 0 && drawn > 0) rowHeight.value = element.offsetHeight / drawn
    view.value = scroller.viewOver(element)
  }

  watch([list, count], look, { flush: 'post' })
  onPageScroll(look)

  return { start, end, padTop, padBottom }
}
