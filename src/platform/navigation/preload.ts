import { findScreen } from '@/router/screens'
import { parseUrl } from './url'

/**
 * Fetches a screen's code ahead of opening it, while the app waits for something else. A failure is
 * left to the opening, which reports it.
 */
export function preloadScreen(url: string): void {
  findScreen(parseUrl(url).path)?.().catch(() => undefined)
}
