/** The firmware card's rules: the offers per ring generation, the update dots, and fetching the file to hand to the ring. */
import { FIRMWARE_MARKERS } from '@/config/ringSettings'
import { createDownload, DOWNLOAD_STATE, fileSha256 } from '@/platform/download'
import { nativeFilePath, saveFile } from '@/platform/files'
import { requestPermissions } from '@/platform/permissions'
import { getSystemInfo } from '@/platform/system'
import { digestMatches, isTrustedPackageUrl } from '@/pages/Upload/packageSource'
import type { OtaOutcome } from '@/utils/ring/firmwareUpdate'

export type Generation = 1 | 2

export interface FirmwareOffer {
  version: string
  /** Download address of the firmware file. */
  extra: string
  /** Hex SHA-256 of the file, when the version row carries one. */
  sha256?: string
}

export type FirmwareOffers = Record<Generation, FirmwareOffer>

const OFFER_TYPES: Record<string, Generation> = { ota_version: 1, ota_version_2: 2 }

export const QUESTION_KEYS: Record<Generation, string> = {
  1: 'devicesSetting.firstGenRingUpgradeTip',
  2: 'devicesSetting.secondGenRingUpgradeTip',
}

export const noOffers = (): FirmwareOffers => ({ 1: { version: '', extra: '' }, 2: { version: '', extra: '' } })
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The last row of each firmware type in the answer's list; no offer for a type without a row. */
export function pickOffers(rows: unknown): FirmwareOffers {
  const offers = noOffers()
  if (!Array.isArray(rows)) return offers
  for (const row of rows) {
    const generation = OFFER_TYPES[text(row?.type)]
    if (!generation) continue
    offers[generation] = { version: text(row.version), extra: text(row.extra), ...(row.sha256 ? { sha256: text(row.sha256) } : {}) }
  }
  return offers
}

/** An update is offered when the ring's text does not contain the offered version (a substring test, not an order). */
export const isUpdateOffered = (firmware: string, offer: FirmwareOffer): boolean => offer.version !== '' && !firmware.includes(offer.version)

/** The update dots of the two generations. */
export function updateDots(firmware: string, offers: FirmwareOffers): boolean[] {
  return ([1, 2] as const).map((g) => firmware !== '' && firmware.includes(FIRMWARE_MARKERS[g]) && isUpdateOffered(firmware, offers[g]))
}

export type CardTap = { kind: 'none' } | { kind: 'latest' } | { kind: 'ask'; generation: Generation }

/** What a tap on the firmware card does for the ring's firmware text. */
export function firmwareTap(firmware: string, offers: FirmwareOffers): CardTap {
  if (!firmware) return { kind: 'none' }
  const generation: Generation | null = firmware.includes(FIRMWARE_MARKERS[1]) ? 1 : firmware.includes(FIRMWARE_MARKERS[2]) ? 2 : null
  if (!generation) return { kind: 'none' }
  return isUpdateOffered(firmware, offers[generation]) ? { kind: 'ask', generation } : { kind: 'latest' }
}

/** Why a firmware file was not handed to the ring. */
export type FetchFailure = 'untrusted' | 'download' | 'digest' | 'save'

export class FirmwareFetchError extends Error {
  constructor(
    readonly reason: FetchFailure,
    detail: string,
  ) {
    super(`firmware ${reason}: ${detail}`)
  }
}

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'
const PERMISSION_SETTLE_MS = 500

async function askStoragePermission(): Promise<void> {
  try {
    const answer = await requestPermissions([STORAGE_PERMISSION])
    if (answer.granted.includes(STORAGE_PERMISSION)) return
  } catch (error) {
    console.error('storage permission request failed:', error)
  }
  // Refused or not, go on shortly after; a refusal shows at the save.
  await new Promise((resolve) => setTimeout(resolve, PERMISSION_SETTLE_MS))
}

/** Downloads to a temporary file (plain GET, every redirect held to the trusted hosts); resolves with its local address on status 200. */
function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const task = createDownload({ url, method: 'GET', allowHop: isTrustedPackageUrl })
    task.onStateChanged(({ state, status, filePath }) => {
      if (state !== DOWNLOAD_STATE.FINISHED) return
      if (status === 200 && filePath) resolve(filePath)
      else reject(new FirmwareFetchError('download', `status ${status ?? 'none'} from ${url}`))
    })
    task.start()
  })
}

/**
 * Fetches the offered file from a trusted host, checks its digest, keeps it among the saved files and
 * resolves with the path the ring plugin takes (empty on platforms without native paths).
 */
export async function fetchFirmware(offer: FirmwareOffer): Promise<string> {
  if (!isTrustedPackageUrl(offer.extra)) throw new FirmwareFetchError('untrusted', offer.extra)
  const { platform } = getSystemInfo()
  if (platform === 'android') await askStoragePermission()
  const temp = await download(offer.extra)
  if (offer.sha256 && !digestMatches(offer.sha256, await fileSha256(temp))) throw new FirmwareFetchError('digest', offer.extra)
  let saved: string
  try {
    saved = await saveFile(temp)
  } catch (error) {
    throw new FirmwareFetchError('save', String(error))
  }
  return platform === 'android' || platform === 'ios' ? nativeFilePath(saved) : ''
}

/** The toast after an update that did not complete. */
export const OUTCOME_TEXT_KEYS: Record<Exclude<OtaOutcome, 'complete'>, string> = {
  error: 'publicPage.userInfo.updateFailed',
  stalled: 'publicPage.userInfo.updateFailed',
  latest: 'devicesSetting.noNewVersion',
  linkLost: 'devicesSetting.disconnected',
  notConnected: 'tcmInquiry.pleaseConnectRingFirst',
}

/** The toast for a file refused before the update; a failed download or save is only logged. */
export const refusedFileTextKey = (reason: FetchFailure): string | null =>
  reason === 'untrusted' || reason === 'digest' ? 'uploadApk.downloadError' : null
