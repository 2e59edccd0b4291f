const GUARD = 'appBackGuard'

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state
}

/**
 * Turns the browser's back button into the app's back action: one extra history entry stays on top,
 * and each time the browser leaves it, it is put back and the app goes back one screen instead.
 */
export function installBackButton(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const pushGuard = () => window.history.pushState({ [GUARD]: true }, '')
  if (!isGuard(window.history.state)) pushGuard()
  const listener = (event: PopStateEvent) => {
    if (isGuard(event.state)) return
    pushGuard()
    onBack()
  }
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}
