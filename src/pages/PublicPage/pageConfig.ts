import { t } from '@/catalogues/i18n'
import { buildUrl, parseJsonQuery } from '@/platform/navigation'

/** The record a caller opens the host screen with; fields other than these go to the component unchanged. */
export interface PageConfig {
  [field: string]: unknown
  page?: unknown
  name?: unknown
  title?: unknown
  navigationBarColor?: unknown
}

const isRecord = (value: unknown): value is PageConfig => typeof value === 'object' && value !== null && !Array.isArray(value)

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null
const isText = (value: unknown): boolean => typeof value === 'string' || typeof value === 'number'

/** The host reads `page` as a name and `name` and `title` as texts; anything else there is a broken record. */
const hasReadableFields = ({ page, name, title }: PageConfig): boolean =>
  (isAbsent(page) || typeof page === 'string') && [name, title].every((value) => isAbsent(value) || isText(value))

/**
 * Reads the `pageConfig` query value as plain JSON text or as URI-encoded JSON text; null when it is
 * neither, or when its page name or title is not text.
 */
export function readPageConfig(raw: string): PageConfig | null {
  for (const text of [raw, decodedOnce(raw)]) {
    const parsed = parseJsonQuery(text)
    if (parsed.ok && isRecord(parsed.value)) return hasReadableFields(parsed.value) ? parsed.value : null
  }
  return null
}

/** The screen title: `name` when it is not empty, else `title`, else nothing. */
export function titleOf(config: PageConfig): string {
  const { name, title } = config
  if (isText(name) && name !== '') return String(name)
  return isText(title) ? String(title) : ''
}

/** The host screen showing the profile editor, as Home, the Mine tab and the AI screen open it. */
export const userInfoPageUrl = (): string =>
  buildUrl('/pages/PublicPage/PublicPage', { pageConfig: { page: 'UserInfo', name: t('personalCenter.userInfo'), navigationBarColor: 'transparent' } })
