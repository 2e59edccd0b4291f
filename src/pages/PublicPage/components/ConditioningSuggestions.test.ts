/*
 * Checks that the advice box shows the record's tag text uncut, cannot be edited, and follows a
 * changed record.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ConditioningSuggestions from './ConditioningSuggestions.vue'

/**
 * Forty phrases joined by 39 commas give 429 characters, enough to expose a modest length limit.
 */
const LONG = Array.from({ length: 40 }, (_, i) => `按揉足三里穴${i}分钟`).join(',')

describe('conditioning suggestions', () => {
  // Only tag is read: the second record has its text inside value, and the box stays empty rather
  // than failing.
  it.each([
    { name: 'the advice text', config: { page: 'ConditioningSuggestions', name: 'Diet', tag: LONG }, shown: LONG },
    { name: 'an empty box for a record whose text lies in value', config: { page: 'ConditioningSuggestions', name: 'tcmReport.dietTherapySuggestion', value: '{"tag":"粥"}' }, shown: '' },
  ])('shows $name, whole and read-only', ({ config, shown }) => {
    const wrapper = mount(ConditioningSuggestions, { props: { pageConfig: config } })
    const box = wrapper.get('textarea')
    expect(box.element.value).toBe(shown)
    expect(box.attributes('readonly')).toBeDefined()
    expect(box.attributes('disabled')).toBeDefined()
    expect(box.attributes('maxlength')).toBeUndefined()
  })

  it('follows a new record', async () => {
    const wrapper = mount(ConditioningSuggestions, { props: { pageConfig: { tag: 'a' } } })
    await wrapper.setProps({ pageConfig: { tag: 'b,c' } })
    expect(wrapper.get('textarea').element.value).toBe('b,c')
  })
})
