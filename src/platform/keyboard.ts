/** The on-screen keyboard. */

/** Hides the keyboard: in the browser the focused field lets go of the focus. */
export function hideKeyboard(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}
