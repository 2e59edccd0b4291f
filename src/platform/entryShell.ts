/**
 * The entry screen's first picture, drawn from the page's own markup over the app while the app starts,
 * and removed once the first screen is in place. A tap on its Skip is kept for the entry screen.
 */

const SHELL_ID = 'entry-shell'

let skipTapped = false

/** Shows the picture's Skip control with its text, `top` px below the top. */
export function showEntryShell(skipText: string, top: number): void {
  const skip = document.getElementById(SHELL_ID)?.querySelector<HTMLButtonElement>('.intro-skip')
  if (!skip) return
  skip.textContent = skipText
  skip.style.top = `${top}px`
  skip.hidden = false
  skip.addEventListener(
    'click',
    () => {
      skipTapped = true
      skip.hidden = true
    },
    { once: true },
  )
}

/** The first screen is in place: the picture goes. */
export function removeEntryShell(): void {
  document.getElementById(SHELL_ID)?.remove()
}

/** Whether Skip was tapped on the first picture, told once. */
export function takeEntryShellSkip(): boolean {
  const tapped = skipTapped
  skipTapped = false
  return tapped
}
