/** The questionnaire screen's state: loading, one question at a time, and sending the answers to be scored. */
import { computed, reactive } from 'vue'
import { calculateScore, getQuestionnaire, isConstitutionSuccess } from '@/api/constitution'
import { t } from '@/catalogues/i18n'
import { redirectTo } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { formatDateTime } from '@/utils/date'
import { newRequestId } from '@/utils/keptSave'
import { store } from '@/utils/store'
import { calculateBody, isAnswered, readQuestionnaire, type AnswerStandard, type Questionnaire } from './questionnaire'
import { dropDraft, keepDraft, requestIdOf, restoreDraft } from './questionnaireDraft'
import { keepResult, REPORT_PAGE } from './constitutionResult'

/** A chosen option shows this long before the next question. */
export const MOVE_DELAY_MS = 300
/** The last answer shows this long before the answers are sent. */
export const COMPLETE_DELAY_MS = 800

const toast = (title: string) => showToast({ title, icon: 'none' })
const failureText = (answer: { msg?: unknown } | null | undefined, fallbackKey: string) =>
  typeof answer?.msg === 'string' && answer.msg ? answer.msg : t(fallbackKey)

/**
 * Nothing here is tied to a component's life: the caller runs load to fill the state and dispose
 * on leaving, or a pending timer would still fire.
 */
export function useQuestionnaire() {
  const state = reactive({
    questionnaire: { version: '', groups: [], answers: [] } as Questionnaire,
    position: 0,
    loading: false,
    calculating: false,
  })
  // Stays the same across retries, so the request id sent changes only when the answers do. A
  // restored draft replaces it in load.
  let assessmentId = newRequestId()
  let moveTimer: ReturnType<typeof setTimeout> | undefined
  let completeTimer: ReturnType<typeof setTimeout> | undefined

  const account = () => String((store.getters.accountInfo ?? {}).id ?? '')
  const answers = computed(() => state.questionnaire.answers)
  const total = computed(() => answers.value.length)
  const current = computed(() => answers.value[state.position])
  // With 59 questions this turns true at position 58. With none it is true at position 0, so
  // canGoOn is false on an empty questionnaire.
  const isLast = computed(() => state.position >= total.value - 1)
  const canGoBack = computed(() => state.position > 0)
  const canGoOn = computed(() => !isLast.value && isAnswered(current.value))

  const keep = () => keepDraft(account(), state.questionnaire, state.position, assessmentId)

  async function load(): Promise<void> {
    state.loading = true
    try {
      const answer = await getQuestionnaire()
      if (!isConstitutionSuccess(answer)) return toast(failureText(answer, 'tcmQuestionnaire.loadFailed'))
      const questionnaire = readQuestionnaire(answer.data, (store.getters.userInfo ?? {}).sex)
      // Writes the kept answers into the new questionnaire before it becomes the state, so the
      // screen never shows it unanswered first.
      const kept = restoreDraft(account(), questionnaire)
      state.questionnaire = questionnaire
      state.position = kept?.position ?? 0
      assessmentId = kept?.requestId ?? assessmentId
    } catch (error) {
      console.error('loading the questionnaire failed:', error)
      toast(t('tcmQuestionnaire.loadFailed'))
    } finally {
      state.loading = false
    }
  }

  const stopMoving = () => clearTimeout(moveTimer)

  function handlePrevious(): void {
    // Comes before the check: a move still pending from a tap would otherwise carry the user
    // forward again right after going back.
    stopMoving()
    if (!canGoBack.value) return
    state.position -= 1
    keep()
  }

  function handleNext(): void {
    // This is also the timer's own callback. On a manual step within the pause, the pending move
    // must go, or it would skip a next question that is already answered.
    stopMoving()
    if (!canGoOn.value) return
    state.position += 1
    keep()
  }

  function handleAnswer(option: AnswerStandard): void {
    const entry = current.value
    if (!entry || state.calculating) return
    entry.value = option.index
    keep()
    stopMoving()
    if (isLast.value) {
      // Set before the pause, not when sending starts, so further taps on options are ignored
      // through both the 800 ms and the request.
      state.calculating = true
      completeTimer = setTimeout(() => void onComplete(), COMPLETE_DELAY_MS)
    } else {
      // One pending move at a time: a second tap in the pause changes the answer, not the distance.
      moveTimer = setTimeout(handleNext, MOVE_DELAY_MS)
    }
  }

  async function onComplete(): Promise<void> {
    try {
      const answer = await calculateScore(calculateBody(state.questionnaire, requestIdOf(assessmentId, state.questionnaire)))
      if (!isConstitutionSuccess(answer)) return toast(failureText(answer, 'tcmQuestionnaire.calcFailed'))
      // The date comes after the spread, so it wins over one in the answer, and it sits at the top
      // level, where reportOf looks for it.
      keepResult({ ...(answer.data as object), date: formatDateTime(Date.now()) })
      // Dropped only once the result is kept; an earlier return or throw leaves the draft for
      // another try.
      dropDraft(account())
      redirectTo(REPORT_PAGE).catch((error) => console.error('opening the constitution report failed:', error))
    } catch (error) {
      console.error('scoring the questionnaire failed:', error)
      toast(t('tcmQuestionnaire.calcFailed'))
    } finally {
      // After a failure the last question shows again with its answer; a tap on an option tries again.
      state.calculating = false
    }
  }

  // Leaving within the last pause sends nothing, but handleAnswer has already kept the final
  // answer in the draft. A request already under way is not stopped.
  function dispose(): void {
    stopMoving()
    clearTimeout(completeTimer)
  }

  return { state, total, current, isLast, canGoBack, canGoOn, load, handleAnswer, handlePrevious, handleNext, dispose }
}
