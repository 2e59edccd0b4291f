/**
 * The women's health screen's period log: a working copy of the period and pregnancy parts that the
 * calendar shows at once, the changes a tap or the switch makes to it, and their saves.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { t } from '@/catalogues/i18n'
import { showModal, showToast } from '@/platform/notices'
import { localDateText } from '@/utils/algorithm/calendarDay'
import {
  generateOption3Data as marksOf,
  isInMenstrualPeriod,
  isPregnancyMode,
  newRecord,
  placeholderMarks,
  recordsOf,
  type DayMark,
  type MenstrualPeriodPart,
  type PeriodRecord,
  type PregnancyPart,
} from '@/utils/algorithm/cyclePrediction'
import { currentParts, reportUnsaved, saveFemaleHealth, type FemaleHealthParts } from './femaleHealthSave'
import { periodLengthOf, withEndDate, withNewRecord } from './periodLog'
import { pregnancyWeek, type PregnancyWeek } from './pregnancyWeek'

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? {})) as T
const toast = (title: string, icon: 'none' | 'success' = 'none') => showToast({ title, icon })
export const ask = async (title: string, content: string): Promise<boolean> =>
  (await showModal({ title, content, cancelText: t('common.cancelButton'), confirmText: t('common.confirmButton') })).confirm

interface CycleState {
  period: Ref<MenstrualPeriodPart>
  pregnancy: Ref<PregnancyPart>
  pregnancyCard: Ref<PregnancyWeek | null>
  pregnant: ComputedRef<boolean>
}

/** The saves of the screen: not awaited; one the server did not take stays on screen, kept to go again, and says why. */
function useCycleSaves({ period, pregnancy, pregnancyCard, pregnant }: CycleState) {
  async function persist(parts: FemaleHealthParts): Promise<void> {
    reportUnsaved(await saveFemaleHealth(parts))
  }

  return {
    /** A new period: period mode on, pregnancy mode over. */
    saveNewPeriod(): void {
      period.value.show = true
      pregnancy.value = { ...pregnancy.value, show: false, lastTime: '' }
      pregnancyCard.value = null
      void persist({ menstrualPeriod: clone(period.value), pregnancy: clone(pregnancy.value) })
    },
    /** A change to a past period leaves the pregnancy part as it is. */
    savePastEdit(): void {
      if (!pregnant.value) period.value.show = true
      void persist({ menstrualPeriod: clone(period.value) })
    },
    /** Sends the unchanged part with period mode on. */
    savePeriodModeOn(): void {
      period.value.show = true
      void persist({ menstrualPeriod: clone(period.value) })
    },
  }
}

export function useCycleLog(reloadCalendar: () => void) {
  const period = ref<MenstrualPeriodPart>({})
  const pregnancy = ref<PregnancyPart>({})
  const marks = ref<DayMark[]>(placeholderMarks())
  const predictedStart = ref(0)
  const pregnancyCard = ref<PregnancyWeek | null>(null)
  const records = computed(() => recordsOf(period.value))
  const inPeriod = computed(() => isInMenstrualPeriod(period.value))
  const pregnant = computed(() => isPregnancyMode(pregnancy.value))

  /** The parts as the server last confirmed them, with an unconfirmed save of this account laid over. */
  function syncFromStore(): void {
    const parts = currentParts()
    period.value = clone(parts.menstrualPeriod)
    pregnancy.value = clone(parts.pregnancy)
    if (!pregnant.value) pregnancyCard.value = null
  }

  function generateOption3Data(): void {
    const result = marksOf(period.value)
    marks.value = result.marks
    predictedStart.value = result.predictedStart
  }

  const saves = useCycleSaves({ period, pregnancy, pregnancyCard, pregnant })

  function calculatePregnancy(): void {
    pregnancyCard.value = pregnancyWeek(String(pregnancy.value.lastTime))
    generateOption3Data()
  }

  /** Takes the changed records: the marks, the save, the calendar back on this month, and the toast. */
  function changeRecords(next: PeriodRecord[], save: () => void, done: string, icon: 'none' | 'success' = 'none'): void {
    period.value = { ...period.value, menstrualRecords: next }
    generateOption3Data()
    save()
    reloadCalendar()
    toast(t(done), icon)
  }

  function addNewMenstrualRecord(date: string, endsPregnancy: boolean): void {
    const length = periodLengthOf(period.value)
    if (length === null) return toast(t('femaleHealth.setInfoFirst'))
    changeRecords(withNewRecord(records.value, date, length), endsPregnancy ? saves.saveNewPeriod : saves.savePastEdit, 'femaleHealth.recordAdded')
  }

  /** Removes the record at `index` if it still starts on `date`. */
  function removeSingleMenstruationRecord(index: number, date: string): void {
    if (records.value[index]?.startDate !== date) return
    changeRecords(records.value.filter((_, i) => i !== index), saves.savePastEdit, 'femaleHealth.recordCancelled', 'success')
  }

  function modifyMenstruationEndDate(index: number, endDate: string): void {
    const record = records.value[index]
    const changed = record ? withEndDate(record, endDate) : null
    if (!changed) return toast(t('femaleHealth.invalidEndDate'))
    changeRecords(records.value.map((r, i) => (i === index ? changed : r)), saves.savePastEdit, 'femaleHealth.endDateModified')
  }

  /** Removes the last record when it starts on `date`. */
  function removeMenstruationRecord(date: string): void {
    if (records.value[records.value.length - 1]?.startDate !== date) return
    changeRecords(records.value.slice(0, -1), saves.savePastEdit, 'femaleHealth.recordCancelled')
  }

  /** Removes the records from the first through `index`. */
  function removeMenstruationRecordsUpTo(index: number): void {
    changeRecords(records.value.slice(index + 1), saves.savePastEdit, 'femaleHealth.allRecordsCancelled')
  }

  /** The switch: on logs a period from today (not without a period length: the switch goes back). Returns its position. */
  function handleMenstrualSwitch(on: boolean): boolean {
    const length = periodLengthOf(period.value)
    if (on && length === null) {
      toast(t('femaleHealth.setInfoFirst'))
      return false
    }
    if (on) period.value = { ...period.value, menstrualRecords: [...records.value, newRecord(localDateText(), length)] }
    generateOption3Data()
    saves.saveNewPeriod()
    return on
  }

  return {
    period,
    pregnancy,
    marks,
    predictedStart,
    pregnancyCard,
    records,
    inPeriod,
    pregnant,
    syncFromStore,
    generateOption3Data,
    calculatePregnancy,
    savePeriodModeOn: saves.savePeriodModeOn,
    addNewMenstrualRecord,
    removeSingleMenstruationRecord,
    modifyMenstruationEndDate,
    handleMenstrualSwitch,
    removeMenstruationRecord,
    removeMenstruationRecordsUpTo,
  }
}
