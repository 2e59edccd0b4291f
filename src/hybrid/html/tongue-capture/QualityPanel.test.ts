/*
 * Mounts the quality panel with hand-built props and checks the text and classes it renders. No
 * stored table is passed, so the expected strings come from the built-in English pack. One case
 * has the start state and no card, the other a measured state with card figures.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QualityPanel from './QualityPanel.vue'
import { START_STATE } from './quality'
import { createTexts } from './texts'

const { t, tf } = createTexts(null, 'en')

it('before the first measurement shows the checking texts and no figure', () => {
  const panel = mount(QualityPanel, { props: { env: START_STATE, card: null, t, tf } })
  expect(panel.get('#lightBadge').text()).toBe('☼ Checking light')
  expect(panel.get('#lightBadge').classes()).toContain('warn')
  expect(['#qualityScore', '#completenessValue', '#sharpnessValue', '#focusValue'].map((id) => panel.get(id).text())).toEqual(['--', '--', '--', '--'])
})

it('once measured shows each check with its figure and the card figures', () => {
  // whiteRefOk stays false from START_STATE, so the second badge keeps its prompt and lacks the
  // pass class. The ratio 0.234 must show as 23%.
  const env = { ...START_STATE, luma: 128, lightOk: true, sharpness: 480, sharpOk: true, tongueRatio: 0.234, tongueRatioOk: true, poseOk: true }
  const panel = mount(QualityPanel, { props: { env, card: { score: 80, completeness: 90, sharpness: 83, focus: 67 }, t, tf } })
  expect(panel.findAll('.badge').map((badge) => [badge.text(), badge.classes().includes('pass')])).toEqual([
    ['☼ Light OK Luma=128', true],
    ['▣ Add white A4 reference', false],
    ['◎ Sharpness OK Var=480', true],
    ['◉ Tongue ratio OK 23%', true],
    ['⌁ Distance: good', true],
  ])
  expect(panel.get('#sharpnessValue').text()).toBe('83')
  expect(panel.get('#qualityScore').text()).toBe('80')
})
