import { buildUrl, navigateTo } from '@/platform/navigation'

/** Opens the host screen with a component named in `pageConfig` (an explanation card, the records card). */
export function openPublicPage(pageConfig: Record<string, unknown>): void {
  const url = buildUrl('/pages/PublicPage/PublicPage', { pageConfig })
  navigateTo(url).catch((error: unknown) => console.error(`opening ${url} failed:`, error))
}
