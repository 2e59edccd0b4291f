/** The exchanges of the AI screen: one question at a time goes out, its answer streams into the message list. */
import { reactive, ref } from 'vue'
import { talkRequest, type SuggestedQuestion } from '@/api/ai'
import { createSseClient, type SseMessage } from '@/platform/sse'

/** A complete answer holding this asks the user to add to the profile: the profile button is shown under it. */
export const PROFILE_HINT = '个人中心补充'

export interface ChatMessage extends SuggestedQuestion {
  /** The answer so far (Markdown). */
  answer: string
  /** From sending until the stream opens (or the answer ends). */
  isLoading: boolean
  /** The answer is complete. */
  isShow: boolean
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
}

export function useTalk(deps: TalkDeps) {
  const msgList = reactive<ChatMessage[]>([])
  const msgIndex = ref(-1)
  const currentAnswer = ref('')
  /** An exchange is under way; one at a time. */
  const loading = ref(false)
  const client = createSseClient()

  const current = (): ChatMessage | undefined => msgList[msgIndex.value]

  client.on('open', () => {
    const message = current()
    if (message) message.isLoading = false
    deps.onGrow()
  })
  client.on('message', ({ text, kind }: SseMessage) => {
    const message = current()
    if (!message) return
    if (kind !== 'stop') {
      currentAnswer.value += text
      message.answer = currentAnswer.value
    } else {
      message.showUserNav = currentAnswer.value.includes(PROFILE_HINT)
      message.isLoading = false
      message.isShow = true
      deps.onComplete()
    }
    deps.onGrow()
  })
  // What arrived stays on screen; a failed exchange shows no message of its own.
  client.on('error', (error) => console.warn('AI answer stream failed', error))
  client.on('finish', () => {
    loading.value = false
  })

  /** Sends a tapped suggestion, unless an exchange is under way. */
  function ask(question: SuggestedQuestion): boolean {
    if (loading.value) return false
    const now = Date.now()
    msgIndex.value = msgList.length
    currentAnswer.value = ''
    msgList.push({ ...question, answer: '', isLoading: true, isShow: false, time: now, showUserNav: false })
    const baseInfo = deps.baseInfo()
    loading.value = true
    client.start(talkRequest({ funCode: question.funCode, query: question.question, baseInfo, psn: deps.psn(), language: deps.language(), now }))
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
