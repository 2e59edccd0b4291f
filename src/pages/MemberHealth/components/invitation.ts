import { computed, ref } from 'vue'
import { t } from '@/catalogues/i18n'
import { COUNTING_KEY, useSendCountdown } from '@/pages/Login/modal/countdown'
import { showToast } from '@/platform/notices'
import { isSuccessCode, type Envelope } from '@/utils/request/types'

export type InviteKind = 'phone' | 'email'

/** The step record the invitation dialog hands its step: "phone" or "email" is the first step, "code" the second. */
export interface InviteStep {
  step: InviteKind | 'code'
  rightBtn: 'disabled' | 'next' | 'loading'
  leftBtn: 'close' | 'returnIcon'
  show: boolean
}

export const firstStep = (kind: InviteKind): InviteStep => ({ step: kind, rightBtn: 'disabled', leftBtn: 'close', show: false })

/** No blanks, one at sign with text before it, and a point with text on both sides after it. */
const INVITE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const isInviteEmail = (address: string): boolean => INVITE_EMAIL.test(address)

/** A phone number as the invitation calls take it: the calling code and the number, nothing between. */
export const wireMobile = (countryCode: string, number: string): string => `${countryCode}${number}`

export const INVALID_CODE_KEY = 'publicPage.verifyCode.errors.invalidCode'

/** The text of a refused invitation: the server's own, else the invalid-code text. */
export const refusalText = (answer: Envelope | null | undefined): string => answer?.msg || t(INVALID_CODE_KEY)

/**
 * The send countdown of an invitation step. Each tick shows the count before lowering it, so the caption reads
 * "60s" and the resend text one second after the answer, down to "1s", and the resend text alone after 61 s.
 */
export function useInviteCountdown() {
  const countdown = useSendCountdown()
  const caption = computed(() =>
    countdown.codeTxt.value === COUNTING_KEY ? `${countdown.seconds.value + 1}s ${t(COUNTING_KEY)} ` : t(countdown.codeTxt.value),
  )
  return { ...countdown, caption }
}

/**
 * The code of an invitation step and its sending. A refused invitation empties the code and keeps its
 * reason on the step, so the owner can type the code again; only an accepted one is the host's to close.
 */
export function useInviteCode(options: {
  inputIsValid: () => boolean
  invalidInputKey: string
  send: (code: string) => Promise<Envelope>
  answered: (answer: Envelope) => void
}) {
  const code = ref('')
  const refusal = ref('')
  let inviting = false
  const toast = (title: string) => showToast({ title, icon: 'none' })

  async function handleInvite(): Promise<void> {
    if (inviting) return
    if (!options.inputIsValid()) return toast(t(options.invalidInputKey))
    if (!code.value) return toast(t('login.code_placeholder'))
    inviting = true
    refusal.value = ''
    try {
      const answer = await options.send(code.value)
      if (isSuccessCode(answer?.code)) {
        if (answer.msg) toast(answer.msg)
      } else {
        refusal.value = refusalText(answer)
        code.value = ''
      }
      options.answered(answer)
    } catch (error) {
      // The request layer has told the user; the code stays for another try.
      console.error('the invitation got no answer:', error)
    } finally {
      inviting = false
    }
  }

  function finish(value: string): void {
    code.value = value
    void handleInvite()
  }

  return { code, refusal, handleInvite, finish }
}
