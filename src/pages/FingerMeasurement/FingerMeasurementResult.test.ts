/*
 * Opens the finger-size result screen with different `pageConfig` answers and checks the hand
 * area, the fixed ring-size table and the two ways out. `open` mounts a fresh page stack and
 * returns the screen's element, while `labels` reads the finger labels back from the drawn page.
 * Text and position are therefore tested as rendered, through the query parsing and the per-hand
 * layout together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'

const stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

const SCREEN = 'pages/FingerMeasurement/FingerMeasurementResult'
/**
 * Entries one to five as the answer lists them. The ends differ (16 and 15), so a hand drawn the
 * wrong way round shows in the texts.
 */
const SIZES = [16, 17, 18, 17, 15]

let wrapper: VueWrapper

async function open(pageConfig: unknown) {
  wrapper = mountPageStack()
  registerScreenForTest('pages/PersonalCenter/PersonalCenter', stub)
  registerScreenForTest('pages/HomePage/HomePage', stub)
  // Leaving `pageConfig` undefined opens the bare route, which is a different case from an empty
  // record in the query.
  await reLaunch(pageConfig === undefined ? `/${SCREEN}` : buildUrl(`/${SCREEN}`, { pageConfig }))
  await flushPromises()
  return wrapper.get(`[data-route="${SCREEN}"]`)
}

/** The labels from left to right: text as drawn (its trailing blank too) and position. */
const labels = () =>
  wrapper
    .findAll<HTMLElement>('.finger-label')
    .map(({ element }) => ({ text: element.textContent, top: parseInt(element.style.top), left: parseInt(element.style.left) }))
    .sort((a, b) => a.left - b.left)

beforeEach(() => setLocale('en-US'))
afterEach(() => unmountPageStack(wrapper))

describe('the hand area', () => {
  // A left hand shows the entries in reverse: its leftmost label, at top 180 and left 0, takes
  // entry 5, index 4 of the data, hence "15# ". With three sizes, entries 4 and 5 find nothing and
  // keep their places with a bare "# ".
  it.each([
    ['Right', SIZES, ['16# ', '17# ', '18# ', '17# ', '15# '], [[220, 6], [110, 65], [90, 140], [120, 210], [180, 270]]],
    ['Left', SIZES, ['15# ', '17# ', '18# ', '17# ', '16# '], [[180, 0], [120, 60], [90, 135], [110, 200], [220, 260]]],
    ['Right', [16, 17, 18], ['16# ', '17# ', '18# ', '# ', '# '], [[220, 6], [110, 65], [90, 140], [120, 210], [180, 270]]],
  ])('a %s hand with sizes %j reads %j from left to right', async (hand, data, texts, positions) => {
    // The second hand label is "Left" in each case, so the right-hand cases also prove that the
    // first label decides.
    await open({ value: { flag: 1, hand_labels: [hand, 'Left'], data } })
    expect(wrapper.get('.hand-picture').attributes('data-hand')).toBe(hand)
    expect(labels().map((label) => label.text)).toEqual(texts)
    expect(labels().map(({ top, left }) => [top, left])).toEqual(positions)
  })

  // Each of these ends with no hand: the label must match "Left" or "Right" exactly, and a missing
  // or unreadable answer is read as an empty record. The table and button do not depend on the
  // answer, so they must survive all of them.
  it.each([
    ['a lower-case hand label', { value: { hand_labels: ['right'], data: SIZES } }],
    ['no hand labels', { value: { data: SIZES } }],
    ['an empty list', { value: { hand_labels: [], data: SIZES } }],
    ['no answer', {}],
    ['no query', undefined],
    ['text that is no JSON', '{"value":'],
  ])('shows no hand for %s, and still the table and the button', async (_case, pageConfig) => {
    const screen = await open(pageConfig)
    expect(screen.find('.hand-picture').exists()).toBe(false)
    expect(screen.findAll('.finger-label')).toHaveLength(0)
    expect(screen.findAll('.size-table tbody tr')).toHaveLength(7)
    expect(screen.get('[data-test="home"]').text()).toBe('Back to Home')
  })
})

it('lists the seven ring sizes under their headings', async () => {
  const screen = await open({ value: {} })
  expect(screen.findAll('.size-table th').map((cell) => cell.text())).toEqual(['US Size', 'Inner Dia (mm)', 'Inner Circ (mm)'])
  // The cells are compared as text, so digits may not be rounded: 17.3 × 3.14 gives 54.322 and is
  // shown with all three decimals.
  expect(screen.findAll('.size-table tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
    ['6#', '16.5', '51.81'],
    ['7#', '17.3', '54.322'],
    ['8#', '18.1', '56.834'],
    ['9#', '18.9', '59.346'],
    ['10#', '19.8', '62.172'],
    ['11#', '20.6', '64.684'],
    ['12#', '21.4', '67.196'],
  ])
  expect(screen.get('.nav-title').text()).toBe('Contactless Finger Size Detection')
})

it.each([
  ['the back icon', '.nav-back', 'pages/PersonalCenter/PersonalCenter'],
  ['the button', '[data-test="home"]', 'pages/HomePage/HomePage'],
])('%s replaces the stack with %s', async (_control, selector, route) => {
  const screen = await open({ value: { hand_labels: ['Left'], data: SIZES } })
  await screen.get(selector).trigger('click')
  await flushPromises()
  // Comparing the whole stack, not just its top, proves that the result screen is gone and cannot
  // be returned to.
  expect(getCurrentPages().map((page) => page.route)).toEqual([route])
})
