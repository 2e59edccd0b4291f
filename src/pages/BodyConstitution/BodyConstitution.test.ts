/*
 * Opens the body constitution screen in three languages and checks its nine types, their order and
 * their pictures. Each case sets the locale before it mounts the page stack, and the hook takes
 * the stack down again.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { reLaunch } from '@/platform/navigation'
import { mountPageStack, unmountPageStack } from '@/platform/navigation/testing'

let wrapper: VueWrapper
afterEach(async () => {
  await unmountPageStack(wrapper)
  // The locale is shared state, so it is put back for whatever runs next.
  setLocale('zh-CN')
})

describe('body constitution screen', () => {
  it.each([
    ['zh-CN', ['平和质', '气虚质', '特禀质', '气郁质', '阴虚质', '湿热质', '血瘀质', '痰湿质', '阳虚质']],
    ['en-US', ['Balanced Constitution', 'Qi Deficiency Constitution', 'Inherited Special Constitution', 'Qi Stagnation Constitution', 'Yin Deficiency Constitution', 'Damp-Heat Constitution', 'Blood Stasis Constitution', 'Phlegm-Damp Constitution', 'Yang Deficiency Constitution']],
    ['th-TH', ['ร่างกายแบบสมดุล', 'ร่างกายแบบชี่พร่อง', 'ร่างกายแบบไวต่อสิ่งกระตุ้น', 'ร่างกายแบบชี่ติดขัด', 'ร่างกายแบบหยินพร่อง', 'ร่างกายแบบชื้นร้อน', 'ร่างกายแบบเลือดคั่ง', 'ร่างกายแบบเสมหะชื้น', 'ร่างกายแบบหยางพร่อง']],
  ])('lists the nine types in %s in their fixed order, each with its own picture, under the fixed title', async (language, titles) => {
    setLocale(language)
    wrapper = mountPageStack()
    await reLaunch('/pages/BodyConstitution/BodyConstitution')
    await flushPromises()
    const types = wrapper.findAll('[data-testid="type"]')
    expect(types.map((type) => type.get('.type-title').text())).toEqual(titles)
    // A set drops repeated sources, so a size of 9 means that no two types share a picture.
    expect(new Set(types.map((type) => type.get('img').attributes('src'))).size).toBe(9)
    // The title is the same Chinese text in all three languages; only the type names are
    // translated.
    expect(wrapper.find('.title-bar__title').text()).toBe('体质辨识')
  })
})
