/**
 * The request functions for modules that the first screen loads but calls none of: they, and the
 * request layer under them, load with the first call.
 */
export const memberApi = () => import('./memberApi')
export const accountApi = () => import('./accountApi')

/** Loads what the first calls (the sign-in renewal and the member document) need; a failure is left to them. */
export function preloadFirstRequests(): void {
  memberApi().catch(() => undefined)
  accountApi().catch(() => undefined)
}
