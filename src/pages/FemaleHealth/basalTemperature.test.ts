import { expect, it } from 'vitest'
import { refuseForeignColours } from '@/components/charts/colors'
import { basalTemperatureOption, temperatureValues } from './basalTemperature'

it('takes each day’s non-zero mean in hundredths of a degree, a gap otherwise', () => {
  const data = { '20240301': { temperature: { mean: 3652 } }, '20240302': { temperature: { mean: 0 } }, '20240304': { temperature: {} } }
  expect(temperatureValues(['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04'], data)).toEqual(['36.52', null, null, null])
  expect(temperatureValues(['2024-03-01'], undefined)).toEqual([null])
})

it.each(['light', 'dark'] as const)('draws the %s chart only in the app’s chart colours', (theme) => {
  const option = basalTemperatureOption(['2024-03-01'], ['36.52'], theme)
  expect(refuseForeignColours(JSON.parse(JSON.stringify(option)))).toEqual([])
})
