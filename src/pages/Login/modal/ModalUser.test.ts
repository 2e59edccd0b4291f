import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker, Slider } from 'vant'
import { setLocale, t } from '@/catalogues/i18n'
import { reLaunch } from '@/platform/navigation'
import { setNotices } from '@/platform/notices'
import { createSignInTestKit, type SignInTestKit } from '../testSupport'
import ModalUser from './ModalUser.vue'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async () => {}),
}))

type Dialog = { open(values: Record<string, unknown>): void; child: { rightBtn: string; leftBtn: string; show: boolean }; active: string }

let kit: SignInTestKit
let wrapper: VueWrapper
const dialog = () => wrapper.vm as unknown as Dialog
const right = () => wrapper.find('.modal-header .right .modal-control')
const left = () => wrapper.find('.modal-header .left .modal-control')
const icons = () => [dialog().child.rightBtn, dialog().child.leftBtn]

async function openWith(values: Record<string, unknown>, stored: Record<string, unknown> = { avatar: '/a.png', nickname: 'old' }) {
  kit = createSignInTestKit(stored)
  wrapper = mount(ModalUser, { global: { plugins: [kit.store] } })
  dialog().open(values)
  await flushPromises()
}
const forward = async () => {
  await right().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setLocale('en-US')
  vi.mocked(reLaunch).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  setNotices(null)
})

describe('onboarding dialog', () => {
  it('opens the sliders at cm − 100 and kg − 30 and saves untouched values back over the stored profile', async () => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 0, height: '170', weight: 65 })
    await forward()
    await forward()
    expect(dialog().active).toBe('height')
    expect(wrapper.find('[data-test="height-value"]').text()).toBe('170cm')
    expect(wrapper.find('[data-test="weight-value"]').text()).toBe('65kg')
    await forward()
    expect(kit.setMemberInfo).toHaveBeenCalledWith({
      userInfo: { avatar: '/a.png', nickname: 'Mali', birthday: '1990-04-01', sex: 0, height: 170, weight: 65 },
    })
    expect(kit.loading).toEqual([`show ${t('publicPage.userInfo.updating')}`, 'hide'])
    expect(reLaunch).toHaveBeenCalledWith('/pages/HomePage/HomePage')
  })

  it('walks a new account through the steps, counting sex 0 and slider position 0 as set', async () => {
    await openWith({})
    expect(icons()).toEqual(['disabled', 'close'])
    await wrapper.find('.onboarding-step .field').setValue('Nok')
    await flushPromises()
    expect(icons()).toEqual(['next', 'returnIcon'])
    await forward()
    await wrapper.findAll('.sex-choice')[1].trigger('click')
    await flushPromises()
    expect(icons()).toEqual(['disabled', 'returnIcon'])
    wrapper.findComponent({ name: 'BirthDay' }).vm.$emit('updateData', { birthday: '1950-02-03' })
    await flushPromises()
    await forward()
    const [height, weight] = wrapper.findAllComponents(Slider)
    height.vm.$emit('change', 0)
    await flushPromises()
    expect(icons()).toEqual(['disabled', 'returnIcon'])
    weight.vm.$emit('change', 0)
    await flushPromises()
    await forward()
    expect(kit.setMemberInfo).toHaveBeenCalledWith({ userInfo: expect.objectContaining({ nickname: 'Nok', sex: 0, birthday: '1950-02-03', height: 100, weight: 30 }) })
  })

  it.each([
    [210, 150, '210cm', '150kg'],
    [95, 25, '95cm', '25kg'],
    [170.5, 65.3, '170.5cm', '65.3kg'],
  ])('saves a stored %o cm and %o kg the user did not touch back as they were', async (height, weight, heightText, weightText) => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 1, height, weight })
    await forward()
    await forward()
    expect(wrapper.find('[data-test="height-value"]').text()).toBe(heightText)
    expect(wrapper.find('[data-test="weight-value"]').text()).toBe(weightText)
    const [heightSlider] = wrapper.findAllComponents(Slider)
    expect(heightSlider.props('modelValue')).toBe(height > 200 ? 100 : height < 100 ? 0 : height - 100)
    expect(icons()).toEqual(['next', 'returnIcon'])
    await forward()
    expect(kit.setMemberInfo).toHaveBeenCalledWith({ userInfo: expect.objectContaining({ height, weight }) })
  })

  it('takes what the slider shows when a drag of a value beyond the track ends where it started', async () => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 1, height: 210, weight: 60 })
    await forward()
    await forward()
    const [height] = wrapper.findAllComponents(Slider)
    height.vm.$emit('update:modelValue', 90)
    height.vm.$emit('update:modelValue', 100)
    height.vm.$emit('dragEnd')
    await flushPromises()
    expect(wrapper.find('[data-test="height-value"]').text()).toBe('200cm')
    await forward()
    expect(kit.setMemberInfo).toHaveBeenCalledWith({ userInfo: expect.objectContaining({ height: 200, weight: 60 }) })
  })

  it('enters the height step with a slider at 0 disabled until a slider moves, then saves 100 cm', async () => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 1, height: 100, weight: 65 })
    await forward()
    await forward()
    expect(dialog().active).toBe('height')
    expect(icons()).toEqual(['disabled', 'returnIcon'])
    await forward()
    expect(kit.setMemberInfo).not.toHaveBeenCalled()
    const [, weight] = wrapper.findAllComponents(Slider)
    weight.vm.$emit('change', 36)
    await flushPromises()
    expect(icons()).toEqual(['next', 'returnIcon'])
    await forward()
    expect(kit.setMemberInfo).toHaveBeenCalledWith({ userInfo: expect.objectContaining({ height: 100, weight: 66 }) })
  })

  it('disables the height step again when it is entered anew with a slider at 0', async () => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 1, height: 170, weight: 65 })
    await forward()
    await forward()
    const [height] = wrapper.findAllComponents(Slider)
    height.vm.$emit('change', 0)
    await flushPromises()
    expect(icons()).toEqual(['next', 'returnIcon'])
    await left().trigger('click')
    await forward()
    expect(icons()).toEqual(['disabled', 'returnIcon'])
  })

  it('shows the value under a dragged slider at once and keeps the value where it is let go', async () => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 1, height: 160, weight: 50 })
    await forward()
    await forward()
    const [height] = wrapper.findAllComponents(Slider)
    for (const position of [61, 72, 75]) height.vm.$emit('update:modelValue', position)
    await flushPromises()
    expect(wrapper.find('[data-test="height-value"]').text()).toBe('175cm')
    expect(height.props('modelValue')).toBe(75)
    height.vm.$emit('update:modelValue', 78)
    height.vm.$emit('change', 78)
    await flushPromises()
    await forward()
    expect(kit.setMemberInfo).toHaveBeenCalledWith({ userInfo: expect.objectContaining({ height: 178, weight: 50 }) })
  })

  it.each([
    ['refused', () => Promise.reject(new Error('refused'))],
    ['left without a read', () => Promise.resolve(undefined)],
  ])('stays open on the last step with the failure toast when the save is %s', async (_label, save) => {
    await openWith({ nickname: 'Mali', birthday: '1990-04-01', sex: 1, height: 160, weight: 50 })
    kit.setMemberInfo.mockImplementation(save)
    await forward()
    await forward()
    await forward()
    expect(kit.toasts).toEqual([t('publicPage.userInfo.updateFailed')])
    expect(reLaunch).not.toHaveBeenCalled()
    expect(dialog().active).toBe('height')
    expect(dialog().child.show).toBe(true)
  })

  it('lets the birthday picker reach back to 1900-01-01 and no further than today', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, 9) })
    await openWith({ nickname: 'Mali' })
    await forward()
    await wrapper.find('.birthday-row').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date(2026, 11, 26).toDateString())
    vi.useRealTimers()
  })

  it('turns the back arrow of the first step into the cross, and the cross closes', async () => {
    await openWith({ nickname: 'Mali' })
    expect(icons()).toEqual(['next', 'returnIcon'])
    await left().trigger('click')
    expect(icons()).toEqual(['next', 'close'])
    expect(dialog().child.show).toBe(true)
    await left().trigger('click')
    expect(dialog().child.show).toBe(false)
  })
})
