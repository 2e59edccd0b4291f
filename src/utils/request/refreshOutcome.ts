import { isSessionExpiredCode, isSuccessCode, RequestError } from './types'

/** A refresh gets no more than this long: calls held behind it should not wait the full time-out. */
export const REFRESH_TIMEOUT_MS = 15000

/** The envelope's generic server-error code: the server could not answer, which says nothing about the sign-in. */
export const SERVER_ERROR_CODE = 500

export interface RefreshedTokens {
  accessToken: string
  refreshToken: string
  /** Epoch milliseconds. */
  expiresTime: number
}

/**
 * How a token refresh ended:
 * - renewed: new tokens;
 * - refused: the server answered (an envelope, HTTP status below 500) without an access token, so the refresh
 *   token is spent, expired or revoked and the sign-in is over; `expiredCode` tells whether the envelope's code
 *   was 401, for which the request layer has already relaunched the sign-in screen;
 * - failed: no usable answer (no answer, time-out, HTTP 5xx, a body that is not an envelope, the generic
 *   server-error code 500, or tokens that cannot be used), which says nothing about the sign-in. `reported`
 *   tells whether the request layer has already shown a toast for it.
 */
export type RefreshOutcome =
  | { kind: 'renewed'; tokens: RefreshedTokens }
  | { kind: 'refused'; expiredCode: boolean }
  | { kind: 'failed'; reported: boolean }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A response envelope: a record whose `code` is a number or a text. */
const isEnvelope = (body: unknown): body is Record<string, unknown> & { code: number | string } =>
  isRecord(body) && (typeof body.code === 'number' || typeof body.code === 'string')

const isServerErrorCode = (code: unknown): boolean => Number(code) === SERVER_ERROR_CODE

function tokensOf(data: unknown): RefreshedTokens | null {
  if (!isRecord(data)) return null
  const { accessToken, refreshToken, expiresTime } = data
  const valid =
    typeof accessToken === 'string' && accessToken !== '' &&
    typeof refreshToken === 'string' && refreshToken !== '' &&
    typeof expiresTime === 'number' && Number.isFinite(expiresTime) && expiresTime !== 0
  return valid ? { accessToken, refreshToken, expiresTime } : null
}

/** The answer names an access token, usable or not. */
const carriesAccessToken = (data: unknown): boolean => isRecord(data) && typeof data.accessToken === 'string' && data.accessToken !== ''

const failed: RefreshOutcome = { kind: 'failed', reported: false }

/**
 * Reads the body of a refresh call that the server answered with an HTTP status below 500 (the request layer
 * turns 5xx answers of the refresh into a RequestError).
 */
export function refreshAnswerOutcome(body: unknown): RefreshOutcome {
  if (!isEnvelope(body)) return failed
  const tokens = isSuccessCode(body.code) ? tokensOf(body.data) : null
  if (tokens) return { kind: 'renewed', tokens }
  if (isServerErrorCode(body.code)) return failed
  // An access token in an answer that cannot be used as a whole (expiry as text, no refresh token) is a
  // malformed answer, not a refusal.
  if (carriesAccessToken(body.data)) return failed
  return { kind: 'refused', expiredCode: isSessionExpiredCode(body.code) }
}

/** Reads a refresh call that ended without a body the layer hands on: always a fault. */
function refreshErrorOutcome(error: unknown): RefreshOutcome {
  const reported = error instanceof RequestError && (error.kind === 'network' || error.kind === 'timeout')
  return { kind: 'failed', reported }
}

/** Runs a refresh call and reads how it ended; never rejects. */
export function refreshOutcomeOf(call: Promise<unknown>): Promise<RefreshOutcome> {
  return call.then(refreshAnswerOutcome, refreshErrorOutcome)
}
