/**
 * The women's health screen's period log: a working copy of the period and pregnancy parts that the
 * calendar shows at once, the changes a tap or the switch makes to it, and their saves.
 */
import { computed, ref } from 'vue'
import { t } from '@/catalogues/i18n'
import { showModal, showToast } from '@/platform/notices'
import { localDateText } from '@/utils/algorithm/calendarDay'
import {
  asPeriodPart,
  asPregnancyPart,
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
import { store } from '@/utils/store'
import { saveFemaleHealth, unsentParts, type FemaleHealthParts } from './femaleHealthSave'
import { periodLengthOf, withEndDate, withNewRecord } from './periodLog'
import { pregnancyWeek, type PregnancyWeek } from './pregnancyWeek'

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? {})) as T
const toast = (title: string, icon: 'none' | 'success' = 'none') => showToast({ title, icon })
export const ask = async (title: string, content: string): Promise<boolean> =>
  (await showModal({ title, content, cancelText: t('common.cancelButton'), confirmText: t('common.confirmButton') })).confirm

export function useCycleLog(reloadCalendar: () => void) {
  const period = ref<MenstrualPeriodPart>({})
  const pregnancy = ref<PregnancyPart>({})
  const marks = ref<DayMark[]>(placeholderMarks())
  const predictedStart = ref(0)
  const pregnancyCard = ref<PregnancyWeek | null>(null)
  const records = computed(() => recordsOf(period.value))
  const inPeriod = computed(() => isInMenstrualPeriod(period.value))
  const pregnant = computed(() => isPregnancyMode(pregnancy.value))
  let saves = 0

  /** The parts as the server last confirmed them, with an unconfirmed save of this account laid over. */
  function syncFromStore(): void {
    const unsent = unsentParts()
    period.value = clone(asPeriodPart(unsent?.menstrualPeriod ?? store.getters.menstrualPeriod))
    pregnancy.value = clone(asPregnancyPart(unsent?.pregnancy ?? store.getters.pregnancy))
    if (!pregnant.value) pregnancyCard.value = null
  }

  function generateOption3Data(): void {
    const result = marksOf(period.value)
    marks.value = result.marks
    predictedStart.value = result.predictedStart
  }

  function calculatePregnancy(): void {
    pregnancyCard.value = pregnancyWeek(String(pregnancy.value.lastTime))
    generateOption3Data()
  }

  function setRecords(next: PeriodRecord[]): void {
    period.value = { ...period.value, menstrualRecords: next }
  }

  async function persist(parts: FemaleHealthParts): Promise<void> {
    const number = ++saves
    const outcome = await saveFemaleHealth(parts)
    if (outcome.status === 'unread') toast(t('common.networkError'))
    if (outcome.status !== 'refused') return
    toast(outcome.msg)
    // The server keeps what it had: show that again, unless a later change is on its way.
    if (number === saves) {
      syncFromStore()
      generateOption3Data()
    }
  }

  /** A new period: period mode on, pregnancy mode over. */
  function saveNewPeriod(): void {
    period.value.show = true
    pregnancy.value = { ...pregnancy.value, show: false, lastTime: '' }
    pregnancyCard.value = null
    void persist({ menstrualPeriod: clone(period.value), pregnancy: clone(pregnancy.value) })
  }

  /** A change to a past period leaves the pregnancy part as it is. */
  function savePastEdit(): void {
    if (!pregnant.value) period.value.show = true
    void persist({ menstrualPeriod: clone(period.value) })
  }

  /** Sends an unchanged part with period mode on. */
  function savePeriodModeOn(): void {
    period.value.show = true
    void persist({ menstrualPeriod: clone(period.value) })
  }

  function addNewMenstrualRecord(date: string, endsPregnancy: boolean): void {
    const length = periodLengthOf(period.value)
    if (length === null) return toast(t('femaleHealth.setInfoFirst'))
    setRecords(withNewRecord(records.value, date, length))
    generateOption3Data()
    if (endsPregnancy) saveNewPeriod()
    else savePastEdit()
    reloadCalendar()
    toast(t('femaleHealth.recordAdded'))
  }

  /** Removes the record at `index` if it still starts on `date`. */
  function removeSingleMenstruationRecord(index: number, date: string): void {
    if (records.value[index]?.startDate !== date) return
    setRecords(records.value.filter((_, i) => i !== index))
    generateOption3Data()
    savePastEdit()
    reloadCalendar()
    toast(t('femaleHealth.recordCancelled'), 'success')
  }

  function modifyMenstruationEndDate(index: number, endDate: string): void {
    const record = records.value[index]
    const changed = record ? withEndDate(record, endDate) : null
    if (!changed) return toast(t('femaleHealth.invalidEndDate'))
    setRecords(records.value.map((r, i) => (i === index ? changed : r)))
    generateOption3Data()
    savePastEdit()
    reloadCalendar()
    toast(t('femaleHealth.endDateModified'))
  }

  /** The switch: on logs a period from today (none without a period length, and the switch goes back). */
  function handleMenstrualSwitch(on: boolean): boolean {
    const length = periodLengthOf(period.value)
    if (on && length === null) {
      toast(t('femaleHealth.setInfoFirst'))
      return false
    }
    if (on) setRecords([...records.value, newRecord(localDateText(), length)])
    generateOption3Data()
    saveNewPeriod()
    return on
  }

  /** Removes the last record when it starts on `date`. */
  function removeMenstruationRecord(date: string): void {
    const last = records.value[records.value.length - 1]
    if (!last || last.startDate !== date) return
    setRecords(records.value.slice(0, -1))
    generateOption3Data()
    savePastEdit()
    reloadCalendar()
    toast(t('femaleHealth.recordCancelled'))
  }

  /** Removes the records from the first through `index`. */
  function removeMenstruationRecordsUpTo(index: number): void {
    setRecords(records.value.slice(index + 1))
    generateOption3Data()
    savePastEdit()
    reloadCalendar()
    toast(t('femaleHealth.allRecordsCancelled'))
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
    savePeriodModeOn,
    addNewMenstrualRecord,
    removeSingleMenstruationRecord,
    modifyMenstruationEndDate,
    handleMenstrualSwitch,
    removeMenstruationRecord,
    removeMenstruationRecordsUpTo,
  }
}
