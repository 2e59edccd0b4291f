/** The exchanges of the AI screen: one question at a time goes out, its answer streams into the message list. */
import { reactive, ref } from 'vue'
import { talkRequest, type SuggestedQuestion } from '@/api/ai'
import { createSseClient, type SseMessage } from '@/platform/sse'

/** A complete answer holding this asks the user to add to the profile: the profile button is shown under it. */
export const PROFILE_HINT = '个人中心补充'

/** A stream that sends nothing for this long has failed. */
export const STALL_MS = 30_000

export interface ChatMessage extends SuggestedQuestion {
  /** The answer so far (Markdown). */
  answer: string
  /** From sending until the stream opens (or the answer ends). */
  isLoading: boolean
  /** The answer is complete. */
  isShow: boolean
  /** The exchange ended without a complete answer (what arrived stays). */
  failed: boolean
  /** When the question was sent, epoch ms. */
  time: number
  showUserNav: boolean
}

export interface TalkDeps {
  /** The context text, built at every question. */
  baseInfo(): string
  psn(): unknown
  language(): string
  /** Called after each step that may have grown the page. */
  onGrow(): void
  /** An answer is complete. */
  onComplete(): void
  /** The clock of the stall check; the global timers by default. */
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void }
}

const globalTimers = {
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function useTalk(deps: TalkDeps) {
  const msgList = reactive<ChatMessage[]>([])
  const msgIndex = ref(-1)
  const currentAnswer = ref('')
  /** An exchange is under way; one at a time. */
  const loading = ref(false)
  const client = createSseClient()
  const timers = deps.timers ?? globalTimers
  let stall: unknown = null

  const current = (): ChatMessage | undefined => msgList[msgIndex.value]

  function clearStall(): void {
    if (stall !== null) timers.clearTimeout(stall)
    stall = null
  }

  /** Every sign of life restarts the wait; a silent stream is ended, and so fails. */
  function watchStall(): void {
    clearStall()
    stall = timers.setTimeout(() => {
      stall = null
      console.warn(`AI answer stream sent nothing for ${STALL_MS} ms`)
      client.stop()
    }, STALL_MS)
  }

  function complete(message: ChatMessage): void {
    message.showUserNav = currentAnswer.value.includes(PROFILE_HINT)
    message.isLoading = false
    message.isShow = true
    deps.onComplete()
    // The answer is whole: a connection the server keeps open must not hold up the next question.
    client.stop()
  }

  client.on('open', () => {
    const message = current()
    if (message) message.isLoading = false
    watchStall()
    deps.onGrow()
  })
  client.on('message', ({ text, kind }: SseMessage) => {
    const message = current()
    if (!message) return
    if (kind !== 'stop') {
      watchStall()
      currentAnswer.value += text
      message.answer = currentAnswer.value
    } else complete(message)
    deps.onGrow()
  })
  client.on('error', (error) => console.warn('AI answer stream failed', error))
  // A stream that ends before its stop event failed, however it ended (refused, cut, silent, not a stream at all).
  client.on('finish', () => {
    clearStall()
    loading.value = false
    const message = current()
    if (!message || message.isShow) return
    message.isLoading = false
    message.failed = true
    deps.onGrow()
  })

  /** Sends a tapped suggestion (or a failed one again), unless an exchange is under way. */
  function ask(question: SuggestedQuestion): boolean {
    if (loading.value) return false
    // A stream left running after a tab switch ends here, as failed, before the new one starts.
    client.stop()
    const now = Date.now()
    msgIndex.value = msgList.length
    currentAnswer.value = ''
    msgList.push({ ...question, answer: '', isLoading: true, isShow: false, failed: false, time: now, showUserNav: false })
    const baseInfo = deps.baseInfo()
    loading.value = true
    client.start(talkRequest({ funCode: question.funCode, query: question.question, baseInfo, psn: deps.psn(), language: deps.language(), now }))
    watchStall()
    deps.onGrow()
    return true
  }

  return {
    msgList,
    currentAnswer,
    loading,
    ask,
    /** Ends the running exchange; what arrived stays. */
    stop: () => client.stop(),
    /** A stuck exchange never blocks the next question. */
    release: () => void (loading.value = false),
  }
}
