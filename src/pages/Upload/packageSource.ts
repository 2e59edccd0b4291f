import { getServerEntry, SERVER_KEYS } from '@/config/server'
import { getAppOrigin } from '@/platform/system'

/*
 * Update packages are taken only from trusted hosts: the hosts of the server entries plus the
 * comma-separated host names of the setting VITE_UPDATE_HOSTS, over https; in the browser build
 * also the app's own origin (the sandbox).
 */

const hostOf = (address: string): string => {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return ''
  }
}

export function trustedPackageHosts(): Set<string> {
  const configured = String(import.meta.env?.VITE_UPDATE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
  const entryHosts = SERVER_KEYS.map((key) => hostOf(getServerEntry(key).preUrl))
  return new Set([...configured, ...entryHosts].filter(Boolean))
}

/** Whether a package may be downloaded and installed from this address. */
export function isTrustedPackageUrl(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.origin === getAppOrigin()) return true
  return url.protocol === 'https:' && trustedPackageHosts().has(url.hostname.toLowerCase())
}

/** A package matches when the offer names no digest, or names the file's digest. */
export function digestMatches(expected: unknown, actual: string): boolean {
  const wanted = expected === undefined || expected === null ? '' : String(expected).trim().toLowerCase()
  return wanted === '' || wanted === actual.toLowerCase()
}
