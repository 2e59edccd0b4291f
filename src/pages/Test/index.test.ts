/*
 * Drives the developer scan screen against the simulated ring and replaceable permission, notice
 * and system backends. scan() presses the button and lets the whole scan time pass; the tests then
 * read the found cards, the requested permissions or the log of ring calls. Backends and system
 * info have to be set before the scan that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { setNotices, type Notices } from '@/platform/notices'
import { setPermissionBackend } from '@/platform/permissions'
import { setSystemInfoOverride } from '@/platform/system'
import { useRingScreen } from '@/test/ringScreen'

vi.mock('@/api/data', () => ({ uploadDetectData: vi.fn(async () => ({ code: 0 })), uploadRingsLogData: vi.fn(async () => ({ code: 0 })) }))

const kit = useRingScreen({ stubs: ['pages/HomePage/HomePage'] })
const SCREEN = '/pages/Test/index'

const cards = () => kit.wrapper.findAll('.found-card').map((card) => card.get('.found-lines').text())
const scan = async () => {
  await kit.wrapper.get('[data-action="scan"]').trigger('click')
  // As long as the 10000 passed to startScan, so the scan is over when the cards are read.
  await kit.advance(10_000)
}

describe('developer scan screen', () => {
  it('lists each found ring once, under its first name, and asks for the permissions of the SDK level', async () => {
    const asked: string[][] = []
    // Records each requested list and grants all of it, so the scan can go ahead.
    setPermissionBackend({ request: async (list) => (asked.push(list), { granted: list, deniedPresent: [], deniedAlways: [] }) })
    await kit.open(SCREEN)
    await scan()
    expect(cards()).toEqual(['设备名称：Vemor RingID: C4:7F:0E:21:5A:01', '设备名称：Vemor RingID: C4:7F:0E:21:5A:02'])
    expect(kit.calls('startScan')).toEqual([['[callback]', 10000]])
    expect(asked[0].map((name) => name.replace('android.permission.', ''))).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_ADVERTISE',
      'MANAGE_EXTERNAL_STORAGE',
    ])
  })

  it.each(['[data-action="known"]', '.connect-button'])('%s opens Home as a tab, using no ring', async (control) => {
    await kit.open(SCREEN)
    await scan()
    // Removes the scan's own calls; whatever is logged afterwards would come from the pressed
    // control.
    kit.sim.clearCallLog()
    await kit.wrapper.get(control).trigger('click')
    await kit.advance(0)
    expect(kit.top()).toBe('pages/HomePage/HomePage')
    expect(kit.sim.callLog()).toEqual([])
  })

  it('explains a permission refused for ever and asks again for one refused for now; nothing granted, no scan', async () => {
    const modals: string[] = []
    setNotices({ showToast: () => undefined, showModal: async ({ title }) => (modals.push(String(title)), { confirm: true, cancel: false }) } as Partial<Notices> as Notices)
    let requests = 0
    setPermissionBackend({
      // Refuses the first permission for now and the rest for ever, so a single answer triggers
      // both reactions. The count of 2 below also shows that the repeated request, refused again,
      // is not followed by a third.
      request: async (list) => (requests++, { granted: [], deniedPresent: list.slice(0, 1), deniedAlways: list.slice(1) }),
    })
    setSystemInfoOverride({ platform: 'android', apiLevel: 30 })
    await kit.open(SCREEN)
    await scan()
    expect(modals).toEqual(['蓝牙权限'])
    expect(requests).toBe(2)
    expect(kit.calls('startScan')).toEqual([])
  })

  it('does nothing on iOS', async () => {
    // With iOS as the platform, the same button press must not reach startScan.
    setSystemInfoOverride({ platform: 'ios', apiLevel: 0 })
    await kit.open(SCREEN)
    await scan()
    expect(kit.calls('startScan')).toEqual([])
  })
})
