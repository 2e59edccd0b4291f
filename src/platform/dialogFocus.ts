import { computed, nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { markCalendarDays } from './kitCalendar'

/** Notes where focus is now; the returned function puts it back there while that element is still on the page. */
export function rememberFocus(): () => void {
  const before = document.activeElement
  return () => {
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
}

/**
 * Focus follows a dialog: once it opens, its `box` (focusable, named by the dialog's title) takes focus, so
 * that a screen reader announces it and the keyboard works inside it; once it closes, or goes away open,
 * focus returns to where it was. The box itself takes it rather than a field in it, which would raise the
 * on-screen keyboard.
 */
export function useDialogFocus(isOpen: () => boolean, box: Readonly<Ref<HTMLElement | null | undefined>>) {
  let giveBack: (() => void) | null = null
  const noteOpener = () => {
    giveBack ??= rememberFocus()
  }
  const release = () => {
    giveBack?.()
    giveBack = null
  }
  watch(
    isOpen,
    (open) => {
      if (!open) return release()
      noteOpener()
      void nextTick(() => box.value?.focus({ preventScroll: true }))
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
  /** For a dialog whose opening moves focus itself: notes where it was, before that. */
  return { noteOpener }
}

const MASK_FOR_POINTER_ONLY: Record<string, undefined> = { role: undefined, tabindex: undefined }

/**
 * What a popup of the control kit (a sheet, a picker, a calendar) needs to act as a named dialog; bind the
 * result to it with `v-bind`. The kit moves focus into a popup given `tabindex` 0; focus goes back as it
 * closes, and Escape closes it through `close`.
 */
export function useKitSheet(name: () => string, close: () => void, closeName?: () => string) {
  /** The kit draws a closeable popup's cross with no name: it is given `closeName`. */
  const nameCloseControl = () => {
    if (!closeName) return
    for (const cross of document.querySelectorAll('.van-popup__close-icon:not([aria-label])')) cross.setAttribute('aria-label', closeName())
  }
  let giveBack: (() => void) | null = null
  return computed(() => ({
    'aria-label': name(),
    'aria-modal': 'true',
    tabindex: 0,
    // the dimmed mask is a tap target for the pointer only: the keyboard and screen readers have Escape and the sheet's own controls
    overlayProps: MASK_FOR_POINTER_ONLY,
    onOpen: () => {
      giveBack ??= rememberFocus()
    },
    // what the kit draws inside is there by now
    onOpened: () => {
      markCalendarDays()
      nameCloseControl()
    },
    onClose: () => {
      giveBack?.()
      giveBack = null
    },
    onKeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.stopPropagation()
      close()
    },
  }))
}
