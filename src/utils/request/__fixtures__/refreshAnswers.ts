import type { ServerResponse } from 'node:http'
import zhCommon from '@/catalogues/zh-CN/common.json'
import { FIXED_NETWORK_TEXT } from '../failures'
import { sendJson, type Handler } from './server'

/** The refresh path of the server entry the tests use. */
export const REFRESH_ROUTE = '/t05/app-api/member/auth/refresh-token'

/** A time-out short enough for the tests: the refresh then gives up after it. */
export const TEST_TIMEOUT_MS = 300

export interface RefreshAnswer {
  name: string
  answer: Handler
  /** refused: the sign-in is over; fault: nothing is known about it, everything is kept. */
  ends: 'refused' | 'fault'
  /** The one toast a fault shows (in Chinese, the stored language of the tests). */
  toast?: string
}

const envelope = (body: Record<string, unknown>, status = 200): Handler => (_req, res) => sendJson(res, body, status)

const plain = (status: number, type: string, body: string): Handler => (_req, res: ServerResponse) => {
  res.writeHead(status, { 'content-type': type })
  res.end(body)
}

const NETWORK_ERROR = zhCommon.networkError

/**
 * Answers of the token refresh and how each must end. The rule: the server answered (HTTP status below 500,
 * an envelope) without an access token → refused; no answer, a time-out, HTTP 5xx, a body that is not an
 * envelope, or the envelope's generic server-error code 500 → fault.
 */
export const REFRESH_ANSWERS: RefreshAnswer[] = [
  { name: 'code 401', answer: envelope({ code: 401, data: null, msg: '账号未登录' }), ends: 'refused' },
  { name: 'code "401" as text', answer: envelope({ code: '401', data: null, msg: '账号未登录' }), ends: 'refused' },
  { name: 'code 1004003001', answer: envelope({ code: 1004003001, data: null, msg: 'refresh token invalid' }), ends: 'refused' },
  { name: 'code 400', answer: envelope({ code: 400, data: null, msg: '无效的刷新令牌' }), ends: 'refused' },
  { name: 'code 0 without data', answer: envelope({ code: 0, msg: '' }), ends: 'refused' },
  { name: 'an envelope with code 400 under HTTP 400', answer: envelope({ code: 400, data: null, msg: '无效的刷新令牌' }, 400), ends: 'refused' },
  { name: 'code 500 in the envelope', answer: envelope({ code: 500, data: null, msg: '系统异常' }), ends: 'fault', toast: NETWORK_ERROR },
  { name: 'HTTP 500', answer: plain(500, 'text/plain', 'Internal Server Error'), ends: 'fault', toast: NETWORK_ERROR },
  { name: 'HTTP 503', answer: envelope({ code: 503, data: null, msg: 'Service Unavailable' }, 503), ends: 'fault', toast: NETWORK_ERROR },
  { name: 'HTTP 502 with an envelope of code 401', answer: envelope({ code: 401, data: null, msg: 'gateway' }, 502), ends: 'fault', toast: NETWORK_ERROR },
  { name: 'a dropped connection', answer: (_req, res) => res.socket?.destroy(), ends: 'fault', toast: NETWORK_ERROR },
  { name: 'a time-out', answer: () => undefined, ends: 'fault', toast: FIXED_NETWORK_TEXT },
  { name: 'a body that is not JSON', answer: plain(200, 'text/html', '<html>captive portal</html>'), ends: 'fault', toast: NETWORK_ERROR },
  { name: 'JSON that is not an envelope', answer: envelope({ accessToken: '' }), ends: 'fault', toast: NETWORK_ERROR },
]
