/** The suggested questions on show, their reload and which of them the user has tapped since. */
import { reactive, ref } from 'vue'
import { questions, type SuggestedQuestion } from '@/api/ai'
import { pickSuggestions, readQuestions } from './suggestions'

export interface SuggestionDeps {
  language(): string
  /** The assistant's lines where an entry has none. */
  defaults(): { tipBegin: string; tipEnd: string }
}

export function useSuggestions(deps: SuggestionDeps) {
  const questionList = ref<SuggestedQuestion[]>([])
  const infoList = ref<SuggestedQuestion[]>([])
  /** Positions in `infoList` tapped since the last reload. */
  const active = reactive<Record<number, '1'>>({})
  let loadingList = false

  const clearActive = () => Object.keys(active).forEach((key) => delete active[Number(key)])

  function refreshQuestion(): void {
    infoList.value = pickSuggestions(questionList.value)
  }

  /** One load at a time; a failed load leaves the tags as they were. */
  async function loadQuestionList(): Promise<void> {
    if (loadingList) return
    loadingList = true
    clearActive()
    try {
      const list = readQuestions(await questions({ language: deps.language() }), deps.defaults())
      if (list) {
        questionList.value = list
        refreshQuestion()
      }
    } catch (error) {
      console.warn('suggested questions did not load', error)
    } finally {
      loadingList = false
    }
  }

  const markActive = (index: number) => void (active[index] = '1')

  return { infoList, active, loadQuestionList, markActive }
}
