import { nextTick, onBeforeUnmount, ref } from 'vue'
import { hideKeyboard } from '@/platform/keyboard'

const SHOW_DELAY_MS = 50
const SLIDE_MS = 300

export interface SheetMotionEvents {
  /** Opening starts: the layer is on the screen. */
  opening(): void
  /** The sheet starts to slide in, 50 ms after the next render. */
  opened(): void
  /** Closing starts. */
  closing(): void
  /** 300 ms later: the layer is gone. */
  closed(): void
}

/** A bottom sheet's way in and out: the layer appears, the sheet slides up; it slides down, the layer goes. */
export function useSheetMotion(events: SheetMotionEvents) {
  /** Elements displayed. */
  const present = ref(false)
  /** Mask opaque and sheet up. */
  const shown = ref(false)
  let showTimer: ReturnType<typeof setTimeout> | undefined
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  async function open(): Promise<void> {
    // A reopening during the slide-down keeps the sheet on the screen.
    clearTimeout(hideTimer)
    hideTimer = undefined
    clearTimeout(showTimer)
    present.value = true
    hideKeyboard()
    events.opening()
    await nextTick()
    showTimer = setTimeout(() => {
      showTimer = undefined
      shown.value = true
      events.opened()
    }, SHOW_DELAY_MS)
  }

  /** The sheet is up or on its way up. */
  const isUp = (): boolean => shown.value || showTimer !== undefined

  function close(): void {
    clearTimeout(showTimer)
    showTimer = undefined
    shown.value = false
    events.closing()
    clearTimeout(hideTimer)
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      present.value = false
      events.closed()
    }, SLIDE_MS)
  }

  onBeforeUnmount(() => {
    clearTimeout(showTimer)
    clearTimeout(hideTimer)
  })

  return { present, shown, open, close, isUp }
}
