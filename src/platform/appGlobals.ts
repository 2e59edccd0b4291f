/**
 * The app's global data: one record that every screen, and every script a local page has a screen run,
 * can read and write. It lives as long as the app.
 */
let globalData: Record<string, unknown> | null = null

/** The record, created when missing. */
export function appGlobalData(): Record<string, unknown> {
  globalData ??= {}
  return globalData
}

/** Forgets every entry (tests). */
export function resetAppGlobalData(): void {
  globalData = null
}
