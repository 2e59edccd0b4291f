/** The app runtime: restart, version, package install, external addresses, network type, window chrome, foreground. */
import { version as packageVersion } from '../../package.json'

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'none' | 'unknown'

export interface InstallError {
  code: string | number
  message: string
}

export interface NavigationBarStyle {
  /** Background of the system navigation bar, e.g. "#141414". */
  backgroundColor: string
  /** Light icons on the bar. */
  lightIcons: boolean
  /** Let the system keep the bar's contrast readable. */
  enforceContrast: boolean
}

export interface AppStateHandlers {
  /** The app came to the foreground. */
  show(): void
  /** The app went to the background. */
  hide(): void
}

export interface Runtime {
  /** Starts the app anew (the browser reloads the page). */
  restart(): void
  getAppVersion(): Promise<string>
  /** Installs a downloaded package; rejects with an InstallError. */
  installPackage(filePath: string): Promise<void>
  /** Hands an address to the system; rejects when it cannot be opened. */
  openUrl(url: string): Promise<void>
  getNetworkType(): Promise<NetworkType>
  setNavigationBarStyle(style: NavigationBarStyle): void
  /** Calls the handlers on every change between foreground and background; returns the unsubscribe. */
  onAppStateChange(handlers: AppStateHandlers): () => void
}

export const INSTALL_UNAVAILABLE: InstallError = { code: 'UNSUPPORTED', message: 'Package install is not available in the browser' }

const NETWORK_TYPES: Record<string, NetworkType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  none: 'none',
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
}

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

function browserNetworkType(): NetworkType {
  if (navigator.onLine === false) return 'none'
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
  const kind = connection?.type === 'cellular' ? connection.effectiveType : connection?.type
  return (kind && NETWORK_TYPES[kind]) || 'unknown'
}

/** The browser's counterpart of the navigation bar colour: the theme colour of the page. */
function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}

const browserRuntime: Runtime = {
  restart: () => window.location.reload(),
  getAppVersion: async () => packageVersion,
  installPackage: () => Promise.reject({ ...INSTALL_UNAVAILABLE }),
  async openUrl(url) {
    const { protocol } = new URL(url)
    if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`cannot open ${protocol} addresses`)
    const opened = window.open(url, '_blank')
    if (!opened) throw new Error('the browser refused to open a window')
    opened.opener = null
  },
  getNetworkType: async () => browserNetworkType(),
  // Icon brightness and contrast enforcement belong to the phone's system bar; the browser has only the colour.
  setNavigationBarStyle: ({ backgroundColor }) => setThemeColor(backgroundColor),
  onAppStateChange({ show, hide }) {
    const listener = () => (document.visibilityState === 'visible' ? show() : hide())
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
}

let impl: Runtime = browserRuntime

/** Replace parts of the runtime (tests). Passing null restores the browser one. */
export function setRuntime(next: Partial<Runtime> | null): void {
  impl = next ? { ...browserRuntime, ...next } : browserRuntime
}

export const restartApp = (): void => impl.restart()
export const getAppVersion = (): Promise<string> => impl.getAppVersion()
export const installPackage = (filePath: string): Promise<void> => impl.installPackage(filePath)
export const openUrl = (url: string): Promise<void> => impl.openUrl(url)
export const getNetworkType = (): Promise<NetworkType> => impl.getNetworkType()
export const setNavigationBarStyle = (style: NavigationBarStyle): void => impl.setNavigationBarStyle(style)
export const onAppStateChange = (handlers: AppStateHandlers): (() => void) => impl.onAppStateChange(handlers)
