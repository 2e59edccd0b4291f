import { t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { isSuccessCode, type Envelope } from '@/utils/request/types'

/** The server's answer to too many code requests, shown in the app's own words. */
const TOO_MANY_REQUESTS = '1002014005'

export const codeRefusalText = (answer: Envelope): string =>
  String(answer.code) === TOO_MANY_REQUESTS ? t('login.send.1002014005') : answer.msg

/**
 * Whether a code request was sent. A refusal is shown as a toast of `refusalText`;
 * a request that got no answer has been reported by the request layer.
 */
export async function codeWasSent(request: Promise<Envelope>, refusalText: (answer: Envelope) => string = codeRefusalText): Promise<boolean> {
  const answer = await request.catch(() => null)
  if (!answer) return false
  if (isSuccessCode(answer.code)) return true
  showToast({ title: refusalText(answer), icon: 'none' })
  return false
}
