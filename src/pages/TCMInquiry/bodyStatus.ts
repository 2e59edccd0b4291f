/** The body statuses and hands the wearer chooses before a pulse test. */
import { isFemaleUser } from '@/pages/HomePage/homeView'

export interface Choice<T> {
  code: T
  /** Catalogue key of the label. */
  label: string
}

const FEMALE: Choice<string>[] = [
  { code: 'QC0193', label: 'tcmInquiry.none' },
  { code: 'QC0001', label: 'tcmInquiry.exercise' },
  { code: 'QC0002', label: 'tcmInquiry.drinking' },
  { code: 'QC0009', label: 'tcmInquiry.menstrualCycle' },
  { code: 'QC0010', label: 'tcmInquiry.ovulationPeriod' },
  { code: 'QC0011', label: 'tcmInquiry.pregnancy' },
  { code: 'QC0012', label: 'tcmInquiry.lactation' },
  { code: 'QC0007', label: 'tcmInquiry.viralInfection' },
]

const MALE: Choice<string>[] = [
  { code: 'QC0194', label: 'tcmInquiry.none' },
  { code: 'QC0001', label: 'tcmInquiry.exercise' },
  { code: 'QC0002', label: 'tcmInquiry.drinking' },
  { code: 'QC0007', label: 'tcmInquiry.viralInfection' },
]

/** The female list only when `sex` is 0; an account without `sex` gets the male list. */
export const bodyStatusList = (sex: unknown): Choice<string>[] => (isFemaleUser({ sex }) ? FEMALE : MALE)

export const HANDS: Choice<5 | 10>[] = [
  { code: 5, label: 'tcmInquiry.measureLeftHand' },
  { code: 10, label: 'tcmInquiry.measureRightHand' },
]

/** The six wear-state texts, by the ring's state "0" to "5". */
export const wearStatusKey = (state: unknown): string => {
  const index = Number(state)
  return `tcmInquiry.wareStatusList.status${Number.isInteger(index) && index >= 0 && index <= 5 ? index : 5}`
}

/** The status text while the wear check waits. */
export const CHECKING_KEY = wearStatusKey(3)
