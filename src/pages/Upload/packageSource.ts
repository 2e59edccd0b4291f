import { checkVersion } from '@/api/accountApi'
import { getServerEntry, SERVER_KEYS } from '@/config/server'
import { getAppOrigin } from '@/platform/system'
import { isSuccessCode } from '@/utils/request/types'

/*
 * Update packages are taken only from trusted hosts: the hosts of the server entries plus the
 * comma-separated host names of the setting VITE_UPDATE_HOSTS, over https; in the browser build
 * also the app's own origin (the sandbox). Every redirect on the way is held to the same rule.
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

/** Whether a package may be downloaded from this address (or be redirected through it). */
export function isTrustedPackageUrl(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  // blob: and other schemes report the origin they were made in, so the scheme is checked first.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.origin === getAppOrigin()) return true
  return url.protocol === 'https:' && trustedPackageHosts().has(url.hostname.toLowerCase())
}

const digestText = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim().toLowerCase())

/**
 * The digest the server's own version record gives for the app package, '' when it gives none; a
 * link to the update screen cannot bring its own. Rejects when the record cannot be read.
 */
export async function recordedPackageDigest(): Promise<string> {
  const answer = await checkVersion()
  const record: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined
  if (!isSuccessCode(answer?.code) || typeof record !== 'object' || record === null) throw new Error('no app version record')
  return digestText((record as { sha256?: unknown }).sha256)
}

/** A file matches when the record names no digest, or names the file's digest (in either letter case). */
export function digestMatches(expected: unknown, actual: string): boolean {
  const wanted = digestText(expected)
  return wanted === '' || wanted === actual.toLowerCase()
}
