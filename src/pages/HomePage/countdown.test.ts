import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { menstrualCountdownText } from './countdown'

const TODAY = new Date(2026, 11, 26, 15, 30)
const pad = (n: number) => String(n).padStart(2, '0')
const daysAgo = (n: number) => {
  const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

beforeEach(() => setLocale('en-US'))
afterEach(() => vi.unstubAllEnvs())

it.each([
  { name: '25 days ago, cycle unset', started: 25, cycle: undefined, text: () => t('homePage.menstrualCountdown', { days: 3 }) },
  { name: '28 days ago', started: 28, cycle: '28', text: () => t('homePage.menstrualStarted') },
  { name: '60 days ago', started: 60, cycle: 28, text: () => t('homePage.menstrualStarted') },
  { name: '20 days ago', started: 20, cycle: '', text: () => '' },
  { name: '25 days ago, a 30-day cycle', started: 25, cycle: '30', text: () => t('homePage.menstrualCountdown', { days: 5 }) },
])('a period started $name', ({ started, cycle, text }) => {
  const period = { menstrualRecords: [{ startDate: '2020-01-01' }, { startDate: daysAgo(started) }], MenstrualPeriod_Period: cycle }
  expect(menstrualCountdownText(period, {}, TODAY)).toBe(text())
})

it('reads the start date as the calendar date it names, whatever the time zone', async () => {
  // West of UTC, reading "yyyy-mm-dd" as UTC midnight would put the start a day earlier.
  vi.stubEnv('TZ', 'America/Los_Angeles')
  const period = { menstrualRecords: [{ startDate: daysAgo(25) }] }
  expect(menstrualCountdownText(period, {}, TODAY)).toBe(t('homePage.menstrualCountdown', { days: 3 }))
})

it.each([
  { name: 'no period part', period: undefined },
  { name: 'no records', period: { menstrualRecords: [] } },
  { name: 'a last record without start', period: { menstrualRecords: [{ startDate: daysAgo(25) }, {}] } },
])('is empty with $name', ({ period }) => {
  expect(menstrualCountdownText(period, undefined, TODAY)).toBe('')
})

it('puts a shown pregnancy’s due date before the period countdown', () => {
  const period = { menstrualRecords: [{ startDate: daysAgo(25) }] }
  expect(menstrualCountdownText(period, { lastTime: '2026-03-01', show: true }, TODAY)).toBe(`${t('femaleHealth.dueDate')} 2026-12-06`)
  expect(menstrualCountdownText(period, { lastTime: '2026-03-01', show: false }, TODAY)).toBe(t('homePage.menstrualCountdown', { days: 3 }))
})
