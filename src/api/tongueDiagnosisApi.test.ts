/*
 * These tests run the tongue diagnosis client against stubbed transfer functions, so no real
 * request leaves the test. Before each test the stored sign-in, the host and a recording
 * `getBinary` stub are set; a test then changes `answer` or installs its own stubs. The checks
 * look both at what the client returns and at the exact address and headers it passed on, because
 * sign-in headers may go to the operator's https host but nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPreUrl2 } from '@/config/server'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { setTransfer, type DownloadOptions } from '@/platform/transfer'
import { fetchTongueAuthImageDisplaySrc, fetchTongueDiagnosisPayload, resolveTongueFileDownloadUrl, uploadTongueImage } from './tongueDiagnosisApi'

const DIAGNOSIS = { imageUrl: 'tongue/1/a.png', result: { ok: true, detections: [] } }
/**
 * What `tongueRequestHeaders` has to produce under the `beforeEach` setup: the Bearer part comes
 * from the `accessToken` placed in the memory storage there, so the two values must change
 * together.
 */
const TONGUE_HEADERS = { Authorization: 'Bearer access-1', 'tenant-id': '1', terminal: '31', 'channel-id': 'vemor' }
/**
 * `getBinary` answers with raw bytes that the client decodes itself, so the stubbed documents are
 * encoded to an ArrayBuffer first.
 */
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer

let gets: DownloadOptions[] = []
let answer: { statusCode: number; data: ArrayBuffer } = { statusCode: 200, data: bytes(JSON.stringify(DIAGNOSIS)) }

beforeEach(() => {
  vi.stubEnv('VITE_API_HOST_CN', 'https://api.vemor.example')
  setStorageBackend(createMemoryStorage({ accessToken: 'access-1', serverKey: 'tcm' }))
  gets = []
  answer = { statusCode: 200, data: bytes(JSON.stringify(DIAGNOSIS)) }
  // The stub records the options and then reads `answer` at call time, so a test can reassign
  // `answer` after this setup and still have it served.
  setTransfer({ getBinary: async (options) => (gets.push(options), answer) })
})
// Stubs, storage and environment are shared module state; without this reset they would carry over
// into whatever runs next.
afterEach(() => {
  setTransfer(null)
  setStorageBackend(null)
  vi.unstubAllEnvs()
})

describe('fetchTongueDiagnosisPayload', () => {
  // Each row already contains a `result` record: directly, after parsing the text, or one level
  // down in `data`. The empty `gets` proves that the client stops there and asks for no document.
  it.each([
    ['the diagnosis itself', DIAGNOSIS],
    ['its JSON text', JSON.stringify(DIAGNOSIS)],
    ['a further data holding it', { data: DIAGNOSIS }],
  ])('takes %s from the upload answer without a request', async (_label, data) => {
    expect(await fetchTongueDiagnosisPayload(data)).toEqual(DIAGNOSIS)
    expect(gets).toEqual([])
  })

  // None of these values holds a `result`, so the client looks for an address. The last row has an
  // empty `url`, which must be skipped in favour of `downloadUrl` rather than end the search.
  it.each([
    ['a text address', (url: string) => url],
    ['an object with url', (url: string) => ({ url })],
    ['an object with reportUrl', (url: string) => ({ reportUrl: url })],
    ['an object with downloadUrl', (url: string) => ({ url: '', downloadUrl: url })],
  ])('fetches the document once from %s, with the tongue headers on the operator host', async (_label, data) => {
    const url = 'https://api.vemor.example/t03/app-api/infra/hmd/diagnosis/tongue/report/7'
    expect(await fetchTongueDiagnosisPayload(data(url))).toEqual(DIAGNOSIS)
    expect(gets).toEqual([{ url, header: TONGUE_HEADERS }])
  })

  // The second row shows that the host name alone is not enough: over plain http the same operator
  // host also gets an empty header record, so the token is not sent unencrypted.
  it.each([
    ['another host', 'https://files.elsewhere.example/report/7'],
    ['the operator host over plain http', 'http://api.vemor.example/t03/report/7'],
  ])('sends no sign-in headers to %s an answer names', async (_label, url) => {
    await fetchTongueDiagnosisPayload({ url })
    expect(gets).toEqual([{ url, header: {} }])
  })

  it.each([
    ['no data', () => null, 'invalid tongue report payload'],
    ['a status other than 200', () => (answer = { statusCode: 404, data: bytes('') }), 'fetch report failed: 404'],
    ['a document without result', () => (answer = { statusCode: 200, data: bytes('{"data":[]}') }), 'invalid report json'],
  ])('fails on %s', async (_label, prepare, message) => {
    // `prepare` runs inside the test, after `beforeEach` has reset `answer`. The first row returns
    // null and so passes no data; the others return the object they assigned, which selects the
    // address. In the last row `{"data":[]}` parses, but a list is not a record, so no `result` is
    // found.
    const data = prepare() === null ? undefined : 'https://api.vemor.example/t03/report/7'
    await expect(fetchTongueDiagnosisPayload(data)).rejects.toThrow(message)
  })
})

it.each([
  ['tongue/1/a.png', 'https://api.vemor.example/app-api/infra/file/download/tongue/1/a.png'],
  ['//tongue/1/a.png', 'https://api.vemor.example/app-api/infra/file/download/tongue/1/a.png'],
  [' HTTPS://cdn.example/a.png ', 'HTTPS://cdn.example/a.png'],
  ['  ', ''],
  [7, ''],
])('the image %o downloads from %s, past the base address path', (address, expected) => {
  // The base carries the path `/t03`, yet the expected downloads lack it: only scheme and host are
  // kept. Leading slashes are dropped, a full address is trimmed with its letter case kept, and
  // blank or non-text input gives an empty string.
  expect(getPreUrl2()).toBe('https://api.vemor.example/t03')
  expect(resolveTongueFileDownloadUrl(address)).toBe(expected)
})

describe('fetchTongueAuthImageDisplaySrc', () => {
  it('shows the downloaded file, nothing for another status, and the bytes when the download itself fails', async () => {
    setTransfer({ downloadFile: async () => ({ statusCode: 200, tempFilePath: 'blob:http://app/1' }) })
    expect(await fetchTongueAuthImageDisplaySrc('tongue/1/a.png')).toBe('blob:http://app/1')
    // A temporary path is supplied here too, so the empty result can come only from the status
    // check. An answered 404 does not lead to the `getBinary` attempt; a rejected download does.
    setTransfer({ downloadFile: async () => ({ statusCode: 404, tempFilePath: 'blob:http://app/2' }) })
    expect(await fetchTongueAuthImageDisplaySrc('tongue/1/a.png')).toBe('')
    const headers: Record<string, string>[] = []
    setTransfer({
      downloadFile: async () => Promise.reject(new Error('no download')),
      getBinary: async ({ header = {} }) => (headers.push(header), { statusCode: 200, data: new Uint8Array([1, 2, 3]).buffer }),
    })
    // Bytes 1, 2, 3 are `AQID` in base64. The header check below shows that the second attempt
    // carries the same headers as the first would.
    expect(await fetchTongueAuthImageDisplaySrc('tongue/1/a.png')).toBe('data:image/jpeg;base64,AQID')
    expect(headers).toEqual([TONGUE_HEADERS])
  })
})

it('uploads the file as the part "file" alone and reads the answer whatever its status', async () => {
  const sent: unknown[] = []
  // Status 500 with a JSON body still resolves, since the caller reads `code` and `msg` from it.
  // Only a body that does not parse, such as the HTML below, rejects.
  setTransfer({ uploadFile: async (options) => (sent.push(options), { statusCode: 500, data: '{"code":1,"msg":"busy"}' }) })
  expect(await uploadTongueImage('_doc/tongue/a.png')).toEqual({ code: 1, msg: 'busy' })
  expect(sent).toEqual([{ url: 'https://api.vemor.example/t03/app-api/infra/hmd/diagnosis/tongue/upload', filePath: '_doc/tongue/a.png', name: 'file', header: TONGUE_HEADERS }])
  setTransfer({ uploadFile: async () => ({ statusCode: 502, data: '<html>' }) })
  await expect(uploadTongueImage('_doc/tongue/a.png')).rejects.toThrow('invalid upload answer')
})
