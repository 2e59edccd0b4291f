/*
 * Drives the toast on a fake clock: each test mounts it, moves time by hand and reads what it
 * emitted or drew. Timer tests check both sides of the moment of closing, the rest check how props
 * turn into layer, icon and mask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MiniToast from './miniToast.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
// Unmounts the wrappers each test leaves behind, so no toast outlives its test.
enableAutoUnmount(afterEach)

type Props = InstanceType<typeof MiniToast>['$props']
/**
 * The given props are spread last, so they override the defaults; the toast is already visible at
 * mount.
 */
const toast = (props: Props) => mount(MiniToast, { props: { visible: true, title: 'Unbound', ...props } })

describe('miniToast', () => {
  it('closes itself after its duration, writing false back before close', async () => {
    const order: string[] = []
    // Both listeners push into one array, because `emitted()` groups events by name and would not
    // show which came first.
    const wrapper = mount(MiniToast, {
      props: { visible: false, title: 'Unbound' },
      attrs: { 'onUpdate:visible': (v: boolean) => order.push(`update:${v}`), onClose: () => order.push('close') },
    })
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('.mini-toast-title').text()).toBe('Unbound')
    // No duration is passed, so 1999 + 1 pins the default at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(order).toEqual([])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['update:false', 'close'])
  })

  it('starts a fresh timer each time it is shown again', async () => {
    const wrapper = toast({ duration: 1000 })
    vi.advanceTimersByTime(600)
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    // 1200 ms have passed since the first showing but only 600 since the second, so a surviving
    // first timer would have closed it by now.
    vi.advanceTimersByTime(600)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('with duration 0 stays until the host hides it', async () => {
    const wrapper = toast({ duration: 0 })
    vi.advanceTimersByTime(60_000)
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('.mini-toast-layer').exists()).toBe(false)
  })

  it('stops its timer when removed', () => {
    const wrapper = toast({})
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it.each<[Props['zIndex'], string]>([
    [20000, '20000'],
    ['30000', '30000'],
    [0, '10090'],
    ['top', '10090'],
    [undefined, '10090'],
  ])('zIndex %j gives layer %s', (zIndex, layer) => {
    expect((toast({ zIndex }).find('.mini-toast-layer').element as HTMLElement).style.zIndex).toBe(layer)
  })

  it.each([
    ['success', 1],
    ['error', 1],
    ['none', 0],
  ] as const)('icon %s draws %i icon', (icon, count) => {
    expect(toast({ icon }).findAll('svg')).toHaveLength(count)
  })

  it('lets touches through unless masked', () => {
    expect(toast({}).find('.mini-toast-layer').classes()).not.toContain('masked')
    expect(toast({ mask: true }).find('.mini-toast-layer').classes()).toContain('masked')
  })
})
