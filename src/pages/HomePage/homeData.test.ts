/*
 * Checks how vitals are read from a month answer keyed by day, where the last `details` element of
 * each metric counts. Each table case runs on the full data and again on what `keepData` leaves of
 * it, so `vitalsKeep` must keep whatever `vitalsOfMonth` reads.
 */
import { expect, it } from 'vitest'
import { keepData } from '@/platform/jsonOffThread/keepData'
import { vitalsKeep, vitalsOfMonth } from './homeData'

const NOW = new Date(2026, 11, 26, 9, 0)
const day = (values: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(values).map(([metric, list]) => [metric, { details: list.map((v) => ({ [metric]: v })) }]))

it.each([
  {
    name: "today's last readings, converted",
    data: { '20261226': day({ heartRate: [60, 71.8], bloodOxygen: [97.6], temperature: [3652.4], stressIndex: [30.5] }) },
    vitals: { heartRate: 71, q2: 97, bodyTemperature: '36.52', stressIndex: '31' },
  },
  {
    name: "yesterday's when today has no entry",
    data: { '20261225': day({ heartRate: [66] }) },
    vitals: { heartRate: 66 },
  },
  {
    name: 'nothing for a last reading of 0, a missing one or an empty list',
    data: { '20261226': { ...day({ heartRate: [70, 0], bloodOxygen: [98, {}] }), stressIndex: { details: [] } } },
    vitals: {},
  },
])('takes $name, also from the part of the answer Home keeps', ({ data, vitals }) => {
  expect(vitalsOfMonth(data, NOW)).toEqual(vitals)
  // The added day is neither today nor yesterday, so its 80 must not reach the result.
  const kept = keepData({ code: 0, msg: '', data: { ...data, '20261224': day({ heartRate: [80] }) } }, vitalsKeep(NOW)) as { data: unknown }
  expect(vitalsOfMonth(kept.data, NOW)).toEqual(vitals)
})

// No entry for either day gives null, unlike an entry without usable readings, which gives `{}`.
it('gives nothing without an entry for today or yesterday', () => {
  expect(vitalsOfMonth({ '20261220': day({ heartRate: [70] }) }, NOW)).toBeNull()
  expect(vitalsOfMonth(null, NOW)).toBeNull()
})
