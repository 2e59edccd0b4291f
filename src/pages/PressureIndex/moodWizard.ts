import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { createOrUpdateMood } from '@/api/mood'
import { t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { FEELING_TYPE_OF_GROUP, moodContentText, type MoodGroup, type MoodOption, type MoodOptionSets } from '@/utils/dictMood'
import { isSuccessCode } from '@/utils/request/types'
import { dropMoodDraft, keepMoodDraft, readMoodDraft, type EmotionType } from './moodDraft'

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

const toggled = (list: number[], value: number) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value])
const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

/**
 * The four-step record wizard: type, level, feelings, influences. Next taps take effect 300 ms later, one
 * at a time; a save that fails keeps the sheet open with every choice, and keeps them as a draft.
 */
export function useMoodWizard({ sets, account, saved }: MoodWizardDeps) {
  const showModal = ref(false)
  const recordStep = ref(0)
  const selectedEmotionType = ref<EmotionType | ''>('')
  const selectedMoodIndex = ref(START_LEVEL)
  const selectedFeeling = ref<number[]>([])
  const selectedInfluence = ref<number[]>([])
  const isSubmitting = ref(false)
  /** The level group whose feelings step 2 offers. */
  const feelingGroup = ref<MoodGroup | null>(null)
  let submitDebounceTimer: ReturnType<typeof setTimeout> | null = null

  const moodLevels = computed<MoodOption[]>(() => sets.value['mood-state'] ?? [])
  const influenceOptions = computed<MoodOption[]>(() => sets.value['mood-factor'] ?? [])
  const currentMood = computed<MoodOption | undefined>(() => moodLevels.value[selectedMoodIndex.value] ?? moodLevels.value[START_LEVEL])
  const feelingOptions = computed<MoodOption[]>(() => (feelingGroup.value ? (sets.value[FEELING_TYPE_OF_GROUP[feelingGroup.value]] ?? []) : []))

  function cancelPendingNext(): void {
    if (submitDebounceTimer !== null) clearTimeout(submitDebounceTimer)
    submitDebounceTimer = null
  }

  function takeLevelGroup(index: number): boolean {
    const group = moodLevels.value[index]?.cssClass
    if (group) feelingGroup.value = group
    return Boolean(group)
  }

  /** Opens the sheet at step 0: with nothing chosen, or with the choices of a save that failed. */
  function toRecord(): void {
    cancelPendingNext()
    isSubmitting.value = false
    recordStep.value = 0
    const draft = readMoodDraft(account())
    const draftLevel = draft ? moodLevels.value.findIndex((level) => level.value === draft.mood) : -1
    selectedEmotionType.value = draft?.type ?? ''
    selectedMoodIndex.value = draftLevel >= 0 ? draftLevel : START_LEVEL
    selectedFeeling.value = draftLevel >= 0 && draft ? draft.feeling : []
    selectedInfluence.value = draft?.influence ?? []
    feelingGroup.value = null
    takeLevelGroup(selectedMoodIndex.value)
    showModal.value = true
  }

  function handleSliderChange(position: number): void {
    selectedMoodIndex.value = position
    if (takeLevelGroup(position)) selectedFeeling.value = []
  }

  const toggleFeeling = (option: MoodOption) => (selectedFeeling.value = toggled(selectedFeeling.value, option.value))
  const toggleInfluence = (option: MoodOption) => (selectedInfluence.value = toggled(selectedInfluence.value, option.value))
  const chooseType = (type: EmotionType) => (selectedEmotionType.value = type)

  function advance(): void {
    const step = recordStep.value
    if (step === 0) {
      if (selectedEmotionType.value) recordStep.value = 1
      else toast('pressureIndexX.selectEmotionTypeRequired')
    } else if (step === 1) {
      recordStep.value = 2
    } else if (step === 2) {
      if (selectedFeeling.value.length > 0) recordStep.value = 3
      else toast('pressureIndexX.selectFeelingRequired')
    } else if (selectedInfluence.value.length > 0) {
      void submitMoodRecord()
    } else {
      toast('pressureIndexX.selectInfluenceRequired')
    }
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
    const draft = { type: selectedEmotionType.value || 'realtime', mood: level.value, feeling: selectedFeeling.value, influence: selectedInfluence.value } as const
    try {
      const answer = await createOrUpdateMood({ type: draft.type === 'today' ? '1' : '2', data: moodContentText(draft) })
      if (answer && isSuccessCode(answer.code)) {
        dropMoodDraft(account())
        showModal.value = false
        saved()
        toast('pressureIndexX.recordSuccess')
      } else {
        keepMoodDraft(account(), draft)
        toast('pressureIndexX.recordFail')
      }
    } catch {
      keepMoodDraft(account(), draft)
      toast('pressureIndexX.networkError')
    } finally {
      isSubmitting.value = false
    }
  }

  onBeforeUnmount(cancelPendingNext)

  return {
    showModal,
    recordStep,
    selectedEmotionType,
    selectedMoodIndex,
    selectedFeeling,
    selectedInfluence,
    isSubmitting,
    moodLevels,
    influenceOptions,
    feelingOptions,
    currentMood,
    toRecord,
    chooseType,
    handleSliderChange,
    toggleFeeling,
    toggleInfluence,
    handleRecordNext,
  }
}
