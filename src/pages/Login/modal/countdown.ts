import { computed, onBeforeUnmount, ref } from 'vue'
import { t } from '@/catalogues/i18n'

export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000

export const SEND_KEY = 'login.send_code'
export const COUNTING_KEY = 'publicPage.verifyCode.resendAfter'
export const RESEND_KEY = 'login.resend_code'

/**
 * The resend control of a code step: `codeTxt` is the key of its state, `caption` the text it shows.
 * From the moment a send starts until the countdown ends the control is locked.
 */
export function useSendCountdown() {
  const codeTxt = ref<string>(SEND_KEY)
  const seconds = ref(0)
  const sending = ref(false)
  /** The countdown runs: from the successful send until the resend text is back. */
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    if (seconds.value <= 0) {
      stop()
      codeTxt.value = RESEND_KEY
      return
    }
    codeTxt.value = COUNTING_KEY
    seconds.value -= 1
  }

  function start(): void {
    stop()
    seconds.value = COUNTDOWN_SECONDS
    timer = setInterval(tick, TICK_MS)
    running.value = true
  }

  const locked = (): boolean => sending.value || timer !== undefined

  /** Runs a send unless locked; starts the countdown when `send` resolves true. False when it did not run. */
  async function send(request: () => Promise<boolean>): Promise<boolean> {
    if (locked()) return false
    sending.value = true
    try {
      if (await request()) start()
    } finally {
      sending.value = false
    }
    return true
  }

  const caption = computed(() => (codeTxt.value === COUNTING_KEY ? t('login.resend_code_seconds', { seconds: seconds.value }) : t(codeTxt.value)))

  onBeforeUnmount(stop)

  return { codeTxt, seconds, running, caption, locked, send }
}
