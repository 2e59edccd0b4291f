/*
 * Checks which explanation card a name selects: keys such as heartRate work beside display names
 * in the current language, and an unknown name leaves the outer box empty. Both helpers mount the
 * component anew, so the locale must be set before they are called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale, t } from '@/catalogues/i18n'
import Describe from './Describe.vue'

// The locale is shared by the whole module, so a test that changes it must not pass it on.
afterEach(() => setLocale('zh-CN'))

const show = (name: unknown) => mount(Describe, { props: { pageConfig: { page: 'Describe', name } } })
const heading = (name: unknown) => show(name).find('.describe-heading')

describe('Describe', () => {
  it('shows the heart-rate card in Chinese with its supplement and the description suffix', () => {
    const wrapper = show('heartRate')
    expect(wrapper.find('.describe-heading').text()).toBe('心率（bpm） 说明')
    expect(wrapper.find('.describe-subtitle').text()).toBe('Heart Rate Analysis Instructions')
    expect(wrapper.find('.rich-text').text()).toContain('60～100 bpm')
    expect(wrapper.find('img').exists()).toBe(true)
  })

  // The name passed in is itself translated, so the match has to work per language, while the
  // subtitle stays English in all three.
  it.each(['zh-CN', 'en-US', 'th-TH'])("the temperature screen's name selects the temperature card in %s", (locale) => {
    setLocale(locale)
    const wrapper = show(t('temperature.title'))
    expect(wrapper.find('.describe-subtitle').text()).toBe('Temperature description')
    expect(wrapper.find('.describe-heading').text()).toBe(`${t('publicPage.describe.temperature.title')} ${t('publicPage.describe.descriptionSuffix')}`)
  })

  it.each<[string, string, string]>([
    ['en-US', 'bloodOxygen', 'Blood oxygen concentration description'],
    ['en-US', 'stepCount', 'Description of step statistics'],
    ['en-US', 'Sleep Info', 'Description of sleep'],
    ['zh-CN', '睡眠说明', 'Description of sleep'],
    ['zh-CN', '心理健康', 'Explanation of Mental health score'],
    ['th-TH', 'ความอิ่มตัวของออกซิเจนในเลือด', 'Blood oxygen concentration description'],
  ])('in %s the name %s selects the card "%s"', (locale, name, subtitle) => {
    setLocale(locale)
    expect(show(name).find('.describe-subtitle').text()).toBe(subtitle)
  })

  // Foreign, unknown and missing names end alike: no fallback card, just the outer box without
  // children.
  it.each<[string, unknown]>([
    ['zh-CN', 'Sleep'],
    ['en-US', '睡眠'],
    ['en-US', 'Pulse'],
    ['en-US', undefined],
  ])('in %s the name %s selects no card and shows nothing', (locale, name) => {
    setLocale(locale)
    expect(heading(name).exists()).toBe(false)
    expect(show(name).find('.describe').element.children).toHaveLength(0)
  })
})
