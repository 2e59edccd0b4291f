export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** The phone's language, e.g. "zh-CN". */
  language: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  /** Device pixels per CSS pixel. */
  pixelRatio: number
  osVersion: string
  vendor: string
  /** Android API level; 0 elsewhere. */
  apiLevel: number
  /** "app" on a phone, "browser" in a browser. */
  runtime: 'app' | 'browser'
  /** The phone's time zone, e.g. "Asia/Shanghai": the servers count the user's days in it. */
  timeZone: string
}

/** The browser build reports android unless the setting VITE_PLATFORM says otherwise. */
function browserPlatform(): PlatformName {
  const setting = import.meta.env?.VITE_PLATFORM as string | undefined
  return setting === 'ios' || setting === 'web' ? setting : 'android'
}

function readBrowserInfo(): SystemInfo {
  const width = Math.min(window.innerWidth, PHONE_MAX_WIDTH)
  return {
    platform: browserPlatform(),
    language: navigator.language || 'zh-CN',
    statusBarHeight: 0,
    windowHeight: window.innerHeight,
    windowWidth: width,
    pixelRatio: window.devicePixelRatio || 1,
    osVersion: '13',
    vendor: 'browser',
    apiLevel: 33,
    runtime: 'browser',
    timeZone: phoneTimeZone(),
  }
}

interface TemporalNow {
  Now?: { timeZoneId?: () => string }
}

/**
 * The zone's name from the engine's clock where it has one: the first date formatter an engine makes
 * loads its locale data, a tenth of a second on a slow phone.
 */
function phoneTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal
  return temporal?.Now?.timeZoneId?.() || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** Widest column the app draws in; wider screens centre a column of this width. */
export const PHONE_MAX_WIDTH = 480

let override: Partial<SystemInfo> | null = null

export function getSystemInfo(): SystemInfo {
  return { ...readBrowserInfo(), ...override }
}

/** Replace parts of the system information (tests, or a developer trying iOS paths). */
export function setSystemInfoOverride(next: Partial<SystemInfo> | null): void {
  override = next
}

/** Scheme, host and port the app was loaded from, e.g. "http://127.0.0.1:8080". */
export function getAppOrigin(): string {
  return window.location.origin
}

/** False when the device reports that it has no network. */
export function isNetworkAvailable(): boolean {
  return navigator.onLine !== false
}

/** The phone shell's native plugin of that name (the shell lists them on `window.nativePlugins`); null in the browser. */
export function nativePlugin<T>(name: string): T | null {
  if (typeof window === 'undefined' || getSystemInfo().runtime !== 'app') return null
  const plugins = (window as unknown as { nativePlugins?: Record<string, unknown> }).nativePlugins
  return (plugins?.[name] as T | undefined) ?? null
}
