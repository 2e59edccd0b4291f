/*
 * Checks the chart's pure parts: readings turned into values, the kept part of a month answer, and
 * the option's colours in both themes.
 */
import { expect, it } from 'vitest'
import { refuseForeignColours } from '@/components/charts/colors'
import { keepData } from '@/platform/jsonOffThread/keepData'
import { basalTemperatureOption, temperatureKeep, temperatureValues } from './basalTemperature'

it('takes each day’s non-zero mean in hundredths of a degree, a gap otherwise', () => {
  // 3 March has no entry and 4 March has no mean; both give NaN and so a gap.
  const data = { '20240301': { temperature: { mean: 3652 } }, '20240302': { temperature: { mean: 0 } }, '20240304': { temperature: {} } }
  expect(temperatureValues(['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04'], data)).toEqual(['36.52', null, null, null])
  expect(temperatureValues(['2024-03-01'], undefined)).toEqual([null])
  // the same from the part of the month answer the chart keeps
  const dates = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04']
  // If the kept keys or fields missed something the chart reads, these values would become gaps.
  const kept = keepData({ code: 0, msg: '', data }, temperatureKeep(dates)) as { data: unknown }
  expect(temperatureValues(dates, kept.data)).toEqual(['36.52', null, null, null])
})

it.each(['light', 'dark'] as const)('draws the %s chart only in the app’s chart colours', (theme) => {
  const option = basalTemperatureOption(['2024-03-01'], ['36.52'], theme)
  // The round trip through JSON leaves plain data to search for colours.
  expect(refuseForeignColours(JSON.parse(JSON.stringify(option)))).toEqual([])
})
