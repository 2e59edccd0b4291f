import { afterNextPaint } from '@/platform/paint'
import type { RingLink } from './ringLink'

/**
 * The app's ring link, loaded once the first screen is painted: that screen needs none of it. Calls
 * made before then wait for it, in the order they were made.
 */

let allowLoad: () => void = () => undefined
const loadAllowed = new Promise<void>((resolve) => (allowLoad = resolve))
let loading: Promise<RingLink> | null = null

/** Lets the link load after the next paint; called once the first screen is in the page. */
export function loadRingLinkAfterPaint(): void {
  afterNextPaint(allowLoad)
}

export function whenRingLink(): Promise<RingLink> {
  loading ??= loadAllowed
    .then(() => import('./ringLink'))
    .then(
      (loaded) => loaded.ringLink,
      (error: unknown) => {
        loading = null // asked again by the next call
        throw error
      },
    )
  return loading
}

/** Runs `task` with the ring link once it is there; a failed load is logged. */
export function withRingLink(task: (link: RingLink) => void): void {
  whenRingLink().then(task, (error: unknown) => console.error('The ring link could not be loaded', error))
}

/** Writes one line at the front of the ring log. */
export const addLogContent = (message: string): void => withRingLink((link) => link.addLogContent(message))
