import { t } from '@/catalogues/i18n'
import type { MarkerValues } from '@/components/charts'
import { STAGE_NAME_KEYS } from './sleepNight'

/** The drag readout: the segment under the marker, its stage and its length. */
export interface Readout {
  start: string
  end: string
  Distribution: number | ''
  DistributionName: string
  hours: number | ''
  minutes: number | ''
  seconds: number | ''
}

export const emptyReadout = (): Readout => ({ start: '', end: '', Distribution: '', DistributionName: '', hours: '', minutes: '', seconds: '' })

/** The readout of the drag marker's report [start, end, row, start ms, end ms]; a frame item shows nothing. */
export function setRange([start, end, row, startMs, endMs]: MarkerValues): Readout {
  const name = typeof row === 'number' && STAGE_NAME_KEYS[row] ? t(STAGE_NAME_KEYS[row]) : ''
  const minutes = (endMs - startMs) / 1000 / 60
  if (!(minutes > 0)) return { ...emptyReadout(), Distribution: row, DistributionName: name }
  return {
    start,
    end,
    Distribution: row,
    DistributionName: name,
    hours: Math.floor(minutes / 60),
    minutes: Math.floor(minutes % 60),
    seconds: Math.round(60 * minutes) % 60,
  }
}

/** The readout as shown: "Stage · start - end", hours, minutes ("--" for none) and seconds; units and range only on a stage. */
export function readoutParts(move: Readout): { range: string; length: string } {
  const selected = move.start !== '' && move.DistributionName !== ''
  const range = selected ? `${move.DistributionName} · ${move.start} - ${move.end}` : ''
  const hours = selected ? `${move.hours}${t('sleepWeek.hour')}` : ''
  const minutes = `${move.minutes === '' || move.minutes === 0 ? '--' : move.minutes}${selected ? t('sleepWeek.minute') : ''}`
  const seconds = move.seconds !== '' && move.seconds !== 0 ? `${move.seconds}${selected ? t('sleepWeek.second') : ''}` : ''
  return { range, length: `${hours}${minutes}${seconds}` }
}
