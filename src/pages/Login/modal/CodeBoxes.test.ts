/*
 * Pins which characters the code input keeps and when it emits `change` and `finish`.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeBoxes from './CodeBoxes.vue'

it('keeps digits only and reports a complete code once until it gets shorter', async () => {
  const wrapper = mount(CodeBoxes, { props: { modelValue: '' } })
  const input = wrapper.find('input')
  // The repeated '1234' emits `change` but no second `finish`; '123' arms it again. The closing
  // Thai digits are dropped, leaving an empty string.
  for (const value of ['1', '12a', '123', '1234', '1234', '123', '1234', '๑๒']) await input.setValue(value)
  expect(wrapper.emitted('finish')).toEqual([['1234'], ['1234']])
  expect(wrapper.emitted('change')?.map(([value]) => value)).toEqual(['1', '12', '123', '1234', '1234', '123', '1234', ''])
})

it('reports a pasted complete code again after the host has emptied the boxes', async () => {
  const wrapper = mount(CodeBoxes, { props: { modelValue: '', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) } })
  await wrapper.find('input').setValue('1234')
  // No shorter value is typed here, so the emptied prop alone has to re-arm `finish`.
  await wrapper.setProps({ modelValue: '' })
  await wrapper.find('input').setValue('5678')
  expect(wrapper.emitted('finish')).toEqual([['1234'], ['5678']])
})
