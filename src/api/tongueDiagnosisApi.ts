/**
 * The tongue diagnosis client: the photo upload, the diagnosis document and the diagnosed image. These calls go
 * past the request layer and carry only the four tongue headers, and those only to the operator's own hosts.
 */
import { getTerminal, CHANNEL_ID } from '@/config/constants'
import { getPreUrl2 } from '@/config/server'
import { bytesToBase64 } from '@/platform/files'
import { downloadFile, getBinary, uploadFile } from '@/platform/transfer'
import { isOperatorHost } from '@/utils/request/headers'
import { getToken } from '@/utils/storage'
import { toTongueDisplaySrc } from '@/utils/tongueImagePath'

export const TONGUE_UPLOAD_PATH = '/app-api/infra/hmd/diagnosis/tongue/upload'
export const FILE_DOWNLOAD_PATH = '/app-api/infra/file/download/'

/** The failures of the diagnosis fetch that mean the report itself is missing or unreadable. */
export const REPORT_FAILURES = { payload: 'invalid tongue report payload', status: 'fetch report failed: ', json: 'invalid report json' } as const

export type DiagnosisPayload = Record<string, unknown> & { result: Record<string, unknown> }

export function tongueRequestHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${getToken()}`, 'tenant-id': '1', terminal: String(getTerminal()), 'channel-id': CHANNEL_ID }
}

/** The tongue headers for the operator's own hosts; none for any other address. */
const headersFor = (url: string): Record<string, string> => (isOperatorHost(url) ? tongueRequestHeaders() : {})

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Uploads the photo file as the part "file"; resolves with the answer's JSON body whatever the status. */
export async function uploadTongueImage(filePath: string): Promise<unknown> {
  const url = getPreUrl2() + TONGUE_UPLOAD_PATH
  const { data } = await uploadFile({ url, filePath, name: 'file', header: headersFor(url) })
  const body = parseJson(data)
  if (body === undefined) throw new Error('invalid upload answer')
  return body
}

/** The diagnosis document in a value: the value itself, or its `data`; undefined for nothing or unreadable text. */
export function normalizeDiagnosisDocument(value: unknown): unknown {
  if (value === null || value === undefined) return undefined
  const parsed = typeof value === 'string' ? parseJson(value) : value
  if (!isRecord(parsed)) return parsed
  if (parsed.result) return parsed
  return isRecord(parsed.data) ? parsed.data : parsed
}

const hasResult = (value: unknown): value is DiagnosisPayload => isRecord(value) && Boolean(value.result) && isRecord(value.result)

/** Where the upload answer says the diagnosis document is; '' when it names no address. */
function documentAddress(data: unknown): string {
  if (typeof data === 'string') return data.trim()
  if (!isRecord(data)) return ''
  for (const field of ['url', 'reportUrl', 'downloadUrl']) {
    const value = data[field]
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return typeof data.data === 'string' ? data.data.trim() : ''
}

/** The diagnosis from the upload answer's `data`: held in it, or fetched from the address it names. */
export async function fetchTongueDiagnosisPayload(data: unknown): Promise<DiagnosisPayload> {
  const held = normalizeDiagnosisDocument(data)
  if (hasResult(held)) return held
  const address = documentAddress(data)
  if (!address) throw new Error(REPORT_FAILURES.payload)
  const answer = await getBinary({ url: address, header: headersFor(address) })
  if (answer.statusCode !== 200) throw new Error(REPORT_FAILURES.status + answer.statusCode)
  const document = normalizeDiagnosisDocument(new TextDecoder().decode(answer.data))
  if (!hasResult(document)) throw new Error(REPORT_FAILURES.json)
  return document
}

/** The scheme and host of the data family's base, else the whole base without trailing "/". */
function dataOrigin(): string {
  const base = getPreUrl2()
  const match = /^(https?:\/\/[^/]*)/i.exec(base)
  return match ? match[1] : base.replace(/\/+$/, '')
}

/** An http(s) address as given (trimmed); a server file path as its download address; '' for nothing. */
export function resolveTongueFileDownloadUrl(address: unknown): string {
  if (typeof address !== 'string') return ''
  const trimmed = address.trim()
  if (trimmed === '') return ''
  if (/^https?:\/\//i.test(trimmed)) return trimmed
  return `${dataOrigin()}${FILE_DOWNLOAD_PATH}${trimmed.replace(/^\/+/, '')}`
}

export const resolveTongueRemoteImageUrl = resolveTongueFileDownloadUrl

/** An address an image element can show for the diagnosed image on the server; '' when it cannot be had. */
export async function fetchTongueAuthImageDisplaySrc(address: unknown): Promise<string> {
  const url = resolveTongueFileDownloadUrl(address)
  if (url === '') return ''
  const header = headersFor(url)
  try {
    const { statusCode, tempFilePath } = await downloadFile({ url, header })
    if (statusCode !== 200 || !tempFilePath) return ''
    return toTongueDisplaySrc(tempFilePath) || tempFilePath
  } catch {
    try {
      const { statusCode, data } = await getBinary({ url, header })
      return statusCode === 200 && data.byteLength > 0 ? `data:image/jpeg;base64,${bytesToBase64(new Uint8Array(data))}` : ''
    } catch {
      return ''
    }
  }
}
