import { BLOOD_EVENT, HEART_RATE_EVENT, TEMP_EVENT, WEAR_EVENT } from '@/utils/ring/measurements'

/** The ring link operations a measuring dialog uses. */
export interface MeasureLink {
  startHeartMeasure(): void
  startQ2Measure(): void
  startTempMeasure(): void
  doWareStatus(): void
  stopPPG125hz(): void
  triggerDataUpload(): void
}

/** What one ring event means for the run. */
export type MeasureStep =
  | { reading: number | string } // a live value; a later one replaces it
  | { result: string } // the run ends with this value
  | 'over' // the run ends with the last live value, or fails without one
  | 'fail'
  | { then: (link: MeasureLink) => void } // a step the ring must take next
  | null // nothing for this run

export interface MeasureKind {
  /** Catalogue namespace of the dialog's texts. */
  namespace: 'heartRate' | 'bloodOxygen' | 'temperature'
  /** Key of the result line's label within the namespace. */
  currentKey: string
  /** Written after the value on the result line. */
  unit: string
  /** Written after the dots on the measuring line. */
  measuringTail: string
  /** The ring link events the run listens to. */
  events: readonly string[]
  /** Sent once the run listens. */
  begin(link: MeasureLink): void
  read(event: string, payload: unknown): MeasureStep
}

type Payload = Record<string, unknown>
const payloadOf = (value: unknown): Payload => (typeof value === 'object' && value !== null ? (value as Payload) : {})

/** "ing" carries a reading in `field`; "over" ends the run; "error" fails it. */
function liveRun(field: string) {
  return (_event: string, payload: unknown): MeasureStep => {
    const event = payloadOf(payload)
    if (event.state === 'ing') return { reading: (event[field] as number | string | undefined) ?? '' }
    if (event.state === 'over') return 'over'
    if (event.state === 'error') return 'fail'
    return null
  }
}

export const WORN = '1'

export const MEASURE_KINDS = {
  heart: {
    namespace: 'heartRate',
    currentKey: 'currentHeartRate',
    unit: '',
    measuringTail: '',
    events: [HEART_RATE_EVENT],
    begin: (link) => link.startHeartMeasure(),
    read: liveRun('heart'),
  },
  q2: {
    namespace: 'bloodOxygen',
    currentKey: 'currentOxygen',
    unit: '%',
    measuringTail: ' ',
    events: [BLOOD_EVENT],
    begin: (link) => link.startQ2Measure(),
    read: liveRun('q2'),
  },
  temp: {
    namespace: 'temperature',
    currentKey: 'currentTemperature',
    unit: '',
    measuringTail: '',
    events: [TEMP_EVENT, WEAR_EVENT],
    // The wear check goes out only once the answer can be heard.
    begin: (link) => link.doWareStatus(),
    read(event, payload) {
      const answer = payloadOf(payload)
      if (event === WEAR_EVENT) return answer.state === WORN ? { then: (link) => link.startTempMeasure() } : 'fail'
      if (answer.state === 'error') return 'fail'
      const hundredths = Number(answer.temp)
      return Number.isFinite(hundredths) && hundredths !== 0 ? { result: `${(hundredths / 100).toFixed(2)}℃` } : null
    },
  },
} satisfies Record<string, MeasureKind>

export type MeasureKindName = keyof typeof MEASURE_KINDS
