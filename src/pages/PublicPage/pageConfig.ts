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

export interface HostBarColors {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(?:1|1\.0+)\s*)?\)$/i

/** The red, green and blue of an opaque colour text; null for anything else ("transparent" included). */
function channelsOf(colour: string): [number, number, number] | null {
  if (HEX.test(colour)) {
    const digits = colour.length === 4 ? [...colour.slice(1)].map((d) => d + d) : (colour.slice(1).match(/../g) ?? [])
    return digits.map((pair) => parseInt(pair, 16)) as [number, number, number]
  }
  const match = RGB.exec(colour)
  if (!match) return null
  const channels = match.slice(1, 4).map(Number)
  return channels.every((c) => c <= 255) ? (channels as [number, number, number]) : null
}

const isLight = ([r, g, b]: [number, number, number]) => 0.299 * r + 0.587 * g + 0.114 * b > 150

/**
 * The host's title bar: the caller's `navigationBarColor` when it is an opaque colour, with text that reads
 * on it; otherwise ("transparent", none, or not a colour) the bar takes the host screen's own colours in the theme.
 */
export function hostBarColorsOf(config: PageConfig, theme: string): HostBarColors {
  const requested = typeof config.navigationBarColor === 'string' ? config.navigationBarColor.trim() : ''
  const channels = channelsOf(requested)
  if (channels) return { frontColor: isLight(channels) ? '#000000' : '#ffffff', backgroundColor: requested }
  return theme === 'dark' ? { frontColor: '#ffffff', backgroundColor: '#000000' } : { frontColor: '#000000', backgroundColor: '#ffffff' }
}
