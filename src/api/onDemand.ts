/**
 * The request functions for modules that the first screen loads but calls none of: they, and the
 * request layer under them, load with the first call.
 */

/**
 * A module loaded on first use. Once in place it is handed over at once: asking the loader again would
 * wait for its next turn, behind whatever else the page is doing. A failed load is tried again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: T | undefined
  return () => (loaded ? Promise.resolve(loaded) : load().then((module) => (loaded = module)))
}

export const memberApi = onDemand(() => import('./memberApi'))
export const accountApi = onDemand(() => import('./accountApi'))

/** Loads what the first calls (the sign-in renewal and the member document) need; a failure is left to them. */
export function preloadFirstRequests(): void {
  memberApi().catch(() => undefined)
  accountApi().catch(() => undefined)
}
