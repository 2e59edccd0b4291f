/*
 * Checks how the report screen turns the result kept in storage under constitutionResult into a
 * date, score rows and a sentence naming the main type, and where its back controls lead.
 * openReport stores the value, mounts a page stack and opens the report above the given pages, so
 * the same helper serves the rendering and the navigation tests. Storage is the only input the
 * tests vary besides the locale and the pages below.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { CONSTITUTION_TYPES } from '@/components/ConstitutionCard/constitutionTypes'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { store } from '@/utils/store'

setLocale('en-US')

const REPORT = 'pages/TCMQuestionnaire/ConstitutionReport'
const LIST = 'pages/TCMQuestionnaire/ConstitutionList'
let wrapper: VueWrapper
const screen = () => wrapper.get(`[data-route="${REPORT}"]`)
/**
 * Reduces each row to label, score text and bar style. A section that is not drawn gives an empty
 * array instead of an error.
 */
const rows = (section: string) =>
  screen()
    .findAll(`[data-testid="${section}"] [data-testid="score-row"]`)
    .map((row) => [row.get('.score-label').text(), row.get('.score-text').text(), row.get('[data-testid="bar-fill"]').attributes('style')])
const feature = (type: string) => t('tcmQuestionnaire.featureDesc', { type })
/**
 * The default label replaces undefined only; passing null keeps null, which the naming test uses
 * for an entry without a label.
 */
const entry = (type: string, judgment: string, convertedScore: unknown, label: unknown = { cn: `${type}中文`, en: `${type} en` }) => ({
  type,
  label,
  judgment,
  convertedScore,
})

beforeEach(() => {
  // The naming test switches to Thai, so the locale is restored before each test.
  setLocale('en-US')
  setStorageBackend(createMemoryStorage())
  store.state.themes.theme = 'light'
})
afterEach(async () => {
  await unmountPageStack(wrapper)
  setStorageBackend(null)
})

/**
 * An undefined value is not written at all, so the key stays missing. The first page is relaunched
 * and the rest are pushed: [LIST] gives the list with the report above it, [] the report alone.
 */
async function openReport(stored: unknown, below: string[] = []): Promise<void> {
  if (stored !== undefined) setStorageSync('constitutionResult', stored)
  wrapper = mountPageStack()
  for (const path of [LIST, 'pages/PersonalCenter/PersonalCenter']) registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  const [first, ...rest] = [...below, REPORT]
  await reLaunch(`/${first}`)
  for (const path of rest) await navigateTo(`/${path}`)
  await flushPromises()
}

describe('constitution report', () => {
  // The summary decides whether pinghe counts as balanced, not the entry's own judgment, which is
  // "no" here. The yinxu tendency is in neither section. Bars are held between 0% and 100%, while
  // the text keeps the raw 120 and -5.
  it('shows a balanced and two biased constitutions, the date, and names the balanced one as the main type', async () => {
    await openReport({
      date: '2026-12-26 09:30:06',
      summary: { pingheJudgment: 'yes' },
      results: [entry('pinghe', 'no', 72), entry('qixu', 'yes', 120), entry('yinxu', 'tendency', 35), entry('tanshi', 'yes', -5)],
    })
    expect(screen().get('[data-testid="date"]').text()).toBe(`${t('tcmQuestionnaire.assessDate')}：2026-12-26 09:30:06`)
    expect(rows('normal')).toEqual([['pinghe en', 'Converted score 72', expect.stringContaining('width: 72%')]])
    expect(rows('biased')).toEqual([
      ['qixu en', 'Converted score 120', expect.stringContaining('width: 100%')],
      ['tanshi en', 'Converted score -5', expect.stringContaining('width: 0%')],
    ])
    expect(screen().get('[data-testid="feature"]').text()).toBe(feature('pinghe en'))
  })

  // In the third case pinghe's own "yes" does not count against the summary's "no", and a tendency
  // is not a biased result. The fourth has no pinghe entry that could be listed.
  it.each([
    { name: 'nothing kept', stored: undefined },
    { name: 'a result that is no record', stored: 'broken' },
    { name: 'no balanced and no biased constitution', stored: { summary: { pingheJudgment: 'no' }, results: [entry('pinghe', 'yes', 90), entry('qixu', 'tendency', 38)] } },
    { name: 'a balanced judgement without its entry', stored: { summary: { pingheJudgment: 1 }, results: [entry('qixu', 'no', 20)] } },
  ])('with $name shows the empty distribution, an empty main type and no date', async ({ stored }) => {
    await openReport(stored)
    expect(screen().get('[data-testid="no-data"]').text()).toBe(t('tcmQuestionnaire.noData'))
    expect(screen().find('[data-testid="normal"]').exists()).toBe(false)
    expect(screen().get('[data-testid="feature"]').text()).toBe(feature(''))
    expect(screen().find('[data-testid="date"]').exists()).toBe(false)
  })

  // The date inside calculate is never used, so the second file shows none. A score that is not a
  // number is printed as it stands with a bar of width 0%.
  it('reads a history file with its result under calculate; its date shows only when the file carries one at the top', async () => {
    const calculate = { summary: { pingheJudgment: 'no' }, results: [entry('pinghe', 'no', 40), entry('xueyu', 'yes', 'high')], date: 'inner date' }
    await openReport({ date: '2026-12-01 08:00:00', calculate })
    expect(rows('biased')).toEqual([['xueyu en', 'Converted score high', expect.stringContaining('width: 0%')]])
    expect(screen().get('[data-testid="date"]').text()).toContain('2026-12-01 08:00:00')
    // afterEach unmounts just the latest wrapper, so the first stack has to be taken down here.
    await unmountPageStack(wrapper)
    await openReport({ calculate })
    expect(screen().find('[data-testid="date"]').exists()).toBe(false)
  })

  // Three cases for each type: the label in the current language, the Chinese label where Thai has
  // no text, and the catalogue key where there is no label.
  it.each(
    CONSTITUTION_TYPES.flatMap(({ code, key }) => [
      { code, label: { cn: `${code}质`, en: `${code} type` }, language: 'en-US', shown: `${code} type` },
      { code, label: { cn: `${code}质`, en: `${code} type` }, language: 'th-TH', shown: `${code}质` },
      { code, label: null, language: 'en-US', shown: key },
    ]),
  )('names $code as the main type in $language as $shown', async ({ code, label, language, shown }) => {
    setLocale(language)
    const balanced = code === 'pinghe'
    // Only the type under test is judged "yes"; the trailing tebing tendency must not take over
    // the name.
    await openReport({
      summary: { pingheJudgment: balanced ? 'yes' : 'no' },
      results: [entry('pinghe', balanced ? 'yes' : 'no', balanced ? 80 : 20, balanced ? label : undefined), ...(balanced ? [] : [entry(code, 'yes', 64, label)]), entry('tebing', 'tendency', 31)],
    })
    const name = shown.startsWith('bodyConstitution.') ? t(shown) : shown
    // Guards against a missing translation: were the key itself returned, both sides of the next
    // comparison could hold it and still match.
    expect(name).not.toMatch(/^bodyConstitution\./)
    expect(screen().get('[data-testid="feature"]').text()).toBe(t('tcmQuestionnaire.featureDesc', { type: name }))
  })

  // A list directly below is returned to. Otherwise the list takes the report's place, so above
  // the personal centre the stack still has two pages.
  it.each([
    { name: 'above the history', below: [LIST], stack: [LIST] },
    { name: 'opened alone', below: [], stack: [LIST] },
    { name: 'above another screen', below: ['pages/PersonalCenter/PersonalCenter'], stack: ['pages/PersonalCenter/PersonalCenter', LIST] },
  ])('$name, both back controls end on the history', async ({ below, stack }) => {
    for (const control of ['.nav-back', '[data-testid="back"]']) {
      await openReport({}, below)
      await screen().get(control).trigger('click')
      await flushPromises()
      expect(getCurrentPages().map((page) => page.route)).toEqual(stack)
      await unmountPageStack(wrapper)
    }
    // The loop has already unmounted its last stack, so afterEach is given a fresh one to take
    // down.
    wrapper = mountPageStack()
  })
})
