import { isSessionExpiredCode, isSuccessCode, RequestError } from './types'

/** A refresh gets no more than this long: calls held behind it should not wait the full time-out. */
export const REFRESH_TIMEOUT_MS = 15000

export interface RefreshedTokens {
  accessToken: string
  refreshToken: string
  /** Epoch milliseconds. */
  expiresTime: number
}

/**
 * How a token refresh ended: new tokens; the server refused the refresh token (the sign-in is over);
 * or no usable answer (server fault, time-out, no network, malformed answer), which says nothing
 * about the sign-in. `reported` tells whether the request layer has already shown a toast for it.
 */
export type RefreshOutcome =
  | { kind: 'renewed'; tokens: RefreshedTokens }
  | { kind: 'refused' }
  | { kind: 'failed'; reported: boolean }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function tokensOf(data: unknown): RefreshedTokens | null {
  if (!isRecord(data)) return null
  const { accessToken, refreshToken, expiresTime } = data
  const valid =
    typeof accessToken === 'string' && accessToken !== '' &&
    typeof refreshToken === 'string' && refreshToken !== '' &&
    typeof expiresTime === 'number' && Number.isFinite(expiresTime) && expiresTime !== 0
  return valid ? { accessToken, refreshToken, expiresTime } : null
}

/** Reads the answer of a refresh call. */
function refreshAnswerOutcome(body: unknown): RefreshOutcome {
  if (isRecord(body) && isSessionExpiredCode(body.code)) return { kind: 'refused' }
  const tokens = isRecord(body) && isSuccessCode(body.code) ? tokensOf(body.data) : null
  return tokens ? { kind: 'renewed', tokens } : { kind: 'failed', reported: false }
}

/** Reads a refresh call that ended without an answer; an HTTP 401 is a refusal whatever its body. */
function refreshErrorOutcome(error: unknown): RefreshOutcome {
  if (error instanceof RequestError && error.status === 401) return { kind: 'refused' }
  const reported = error instanceof RequestError && (error.kind === 'network' || error.kind === 'timeout')
  return { kind: 'failed', reported }
}

/** Runs a refresh call and reads how it ended; never rejects. */
export function refreshOutcomeOf(call: Promise<unknown>): Promise<RefreshOutcome> {
  return call.then(refreshAnswerOutcome, refreshErrorOutcome)
}
