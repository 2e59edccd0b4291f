import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { FEELING_TYPE_OF_GROUP, type MoodGroup, type MoodOption, type MoodOptionSets } from '@/utils/dictMood'
import type { KeptSendOutcome } from '@/utils/keptSave'
import { keepMood, keptMood, sendMood, type EmotionType, type MoodDraft } from './moodDraft'

const NEXT_DELAY_MS = 300
/** The wizard opens on the third level. */
const START_LEVEL = 2

export interface MoodWizardDeps {
  sets: ComputedRef<MoodOptionSets>
  /** The signed-in account, under which a mood is kept until the server takes it. */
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

const toggled = (list: number[], value: number) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value])
const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

/** Tells how a save ended: the server's reason for a refusal, else the screen's own text. */
function tellOutcome(outcome: KeptSendOutcome): void {
  if (outcome.status === 'saved') toast('pressureIndexX.recordSuccess')
  else if (outcome.status === 'refused') showToast({ title: outcome.msg || t('pressureIndexX.recordFail'), icon: 'none' })
  else toast('pressureIndexX.networkError')
}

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

  /** Nothing chosen and the third level, or the choices of a kept mood. */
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
 * at a time. A mood is kept from the moment it is sent until the server takes it: a save that fails keeps
 * the sheet open with every choice, and a later opening offers them again.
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

  /** Opens the sheet at step 0: with nothing chosen, or with the choices of a mood the server has not taken. */
  function toRecord(): void {
    cancelPendingNext()
    isSubmitting.value = false
    recordStep.value = 0
    choices.reset(keptMood(account())?.body ?? null)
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
    // Kept before it goes, so that the app being killed meanwhile loses nothing.
    const outcome = await sendMood(keepMood(account(), draft))
    if (outcome.status === 'saved') {
      showModal.value = false
      saved()
    }
    // Otherwise the sheet stays open with every choice: Done tries again.
    tellOutcome(outcome)
    isSubmitting.value = false
  }

  /** A mood that was on its way when the screen was last left (or the app ended) goes again; a refused one waits to be offered. */
  async function sendKeptMood(): Promise<void> {
    const kept = keptMood(account())
    if (!kept || kept.refusal !== undefined) return
    const outcome = await sendMood(kept)
    if (outcome.status === 'saved') saved()
    if (outcome.status !== 'failed') tellOutcome(outcome)
  }

  onBeforeUnmount(cancelPendingNext)

  return { ...choices, showModal, recordStep, isSubmitting, toRecord, handleRecordNext, sendKeptMood }
}
