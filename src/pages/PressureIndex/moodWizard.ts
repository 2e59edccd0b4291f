import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { createOrUpdateMood } from '@/api/mood'
import { t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { FEELING_TYPE_OF_GROUP, moodContentText, type MoodGroup, type MoodOption, type MoodOptionSets } from '@/utils/dictMood'
import { isSuccessCode } from '@/utils/request/types'
import { dropMoodDraft, keepMoodDraft, readMoodDraft, type EmotionType, type MoodDraft } from './moodDraft'

const NEXT_DELAY_MS = 300
/** The wizard opens on the third level. */
const START_LEVEL = 2

export interface MoodWizardDeps {
  sets: ComputedRef<MoodOptionSets>
  /** The signed-in account, whose draft a failed save keeps. */
  account: () => string
  /** Runs after the server took a mood. */
  saved: () => void
}

/** Where Next leads from a step: the next step, a toast naming what is missing, or the save. */
export function nextStep(step: number, chosen: { type: string; feelings: number; influences: number }): number | { toast: string } | 'save' {
  if (step === 0) return chosen.type ? 1 : { toast: 'pressureIndexX.selectEmotionTypeRequired' }
  if (step === 1) return 2
  if (step === 2) return chosen.feelings > 0 ? 3 : { toast: 'pressureIndexX.selectFeelingRequired' }
  return chosen.influences > 0 ? 'save' : { toast: 'pressureIndexX.selectInfluenceRequired' }
}

/** Saves a mood: taken only on code 0 (number or text); "refused" for another answer, "failed" when no answer came. */
async function sendMood(draft: MoodDraft): Promise<'saved' | 'refused' | 'failed'> {
  try {
    const answer = await createOrUpdateMood({ type: draft.type === 'today' ? '1' : '2', data: moodContentText(draft) })
    return answer && isSuccessCode(answer.code) ? 'saved' : 'refused'
  } catch {
    return 'failed'
  }
}

const toggled = (list: number[], value: number) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value])
const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

/** The wizard's choices: type, level (and so the feelings offered), feelings and influences. */
function useMoodChoices(sets: ComputedRef<MoodOptionSets>) {
  const selectedEmotionType = ref<EmotionType | ''>('')
  const selectedMoodIndex = ref(START_LEVEL)
  const selectedFeeling = ref<number[]>([])
  const selectedInfluence = ref<number[]>([])
  /** The level group whose feelings step 2 offers. */
  const feelingGroup = ref<MoodGroup | null>(null)

  const moodLevels = computed<MoodOption[]>(() => sets.value['mood-state'] ?? [])
  const influenceOptions = computed<MoodOption[]>(() => sets.value['mood-factor'] ?? [])
  const currentMood = computed<MoodOption | undefined>(() => moodLevels.value[selectedMoodIndex.value] ?? moodLevels.value[START_LEVEL])
  const feelingOptions = computed<MoodOption[]>(() => (feelingGroup.value ? (sets.value[FEELING_TYPE_OF_GROUP[feelingGroup.value]] ?? []) : []))

  function takeLevelGroup(index: number): boolean {
    const group = moodLevels.value[index]?.cssClass
    if (group) feelingGroup.value = group
    return Boolean(group)
  }

  /** Nothing chosen and the third level, or the choices of a draft. */
  function reset(draft: MoodDraft | null): void {
    const draftLevel = draft ? moodLevels.value.findIndex((level) => level.value === draft.mood) : -1
    selectedEmotionType.value = draft?.type ?? ''
    selectedMoodIndex.value = draftLevel >= 0 ? draftLevel : START_LEVEL
    selectedFeeling.value = draftLevel >= 0 && draft ? draft.feeling : []
    selectedInfluence.value = draft?.influence ?? []
    feelingGroup.value = null
    takeLevelGroup(selectedMoodIndex.value)
  }

  function handleSliderChange(position: number): void {
    selectedMoodIndex.value = position
    if (takeLevelGroup(position)) selectedFeeling.value = []
  }

  return {
    selectedEmotionType,
    selectedMoodIndex,
    selectedFeeling,
    selectedInfluence,
    moodLevels,
    influenceOptions,
    feelingOptions,
    currentMood,
    reset,
    handleSliderChange,
    chooseType: (type: EmotionType) => (selectedEmotionType.value = type),
    toggleFeeling: (option: MoodOption) => (selectedFeeling.value = toggled(selectedFeeling.value, option.value)),
    toggleInfluence: (option: MoodOption) => (selectedInfluence.value = toggled(selectedInfluence.value, option.value)),
  }
}

/**
 * The four-step record wizard: type, level, feelings, influences. Next taps take effect 300 ms later, one
 * at a time; a save that fails keeps the sheet open with every choice, and keeps them as a draft.
 */
export function useMoodWizard({ sets, account, saved }: MoodWizardDeps) {
  const choices = useMoodChoices(sets)
  const { selectedEmotionType, selectedFeeling, selectedInfluence, currentMood } = choices
  const showModal = ref(false)
  const recordStep = ref(0)
  const isSubmitting = ref(false)
  let submitDebounceTimer: ReturnType<typeof setTimeout> | null = null

  function cancelPendingNext(): void {
    if (submitDebounceTimer !== null) clearTimeout(submitDebounceTimer)
    submitDebounceTimer = null
  }

  /** Opens the sheet at step 0: with nothing chosen, or with the choices of a save that failed. */
  function toRecord(): void {
    cancelPendingNext()
    isSubmitting.value = false
    recordStep.value = 0
    choices.reset(readMoodDraft(account()))
    showModal.value = true
  }

  function advance(): void {
    const outcome = nextStep(recordStep.value, {
      type: selectedEmotionType.value,
      feelings: selectedFeeling.value.length,
      influences: selectedInfluence.value.length,
    })
    if (outcome === 'save') void submitMoodRecord()
    else if (typeof outcome === 'number') recordStep.value = outcome
    else toast(outcome.toast)
  }

  function handleRecordNext(): void {
    if (isSubmitting.value || submitDebounceTimer !== null) return
    submitDebounceTimer = setTimeout(() => {
      submitDebounceTimer = null
      advance()
    }, NEXT_DELAY_MS)
  }

  async function submitMoodRecord(): Promise<void> {
    const level = currentMood.value
    if (isSubmitting.value || !level) return
    isSubmitting.value = true
    const draft: MoodDraft = { type: selectedEmotionType.value || 'realtime', mood: level.value, feeling: selectedFeeling.value, influence: selectedInfluence.value }
    const outcome = await sendMood(draft)
    if (outcome === 'saved') {
      dropMoodDraft(account())
      showModal.value = false
      saved()
      toast('pressureIndexX.recordSuccess')
    } else {
      // the sheet stays open with every choice, and keeps them until the server takes them
      keepMoodDraft(account(), draft)
      toast(outcome === 'refused' ? 'pressureIndexX.recordFail' : 'pressureIndexX.networkError')
    }
    isSubmitting.value = false
  }

  onBeforeUnmount(cancelPendingNext)

  return { ...choices, showModal, recordStep, isSubmitting, toRecord, handleRecordNext }
}
