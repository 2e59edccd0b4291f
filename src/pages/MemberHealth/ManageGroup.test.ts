/*
 * Mounts the real member management page on the test page stack, with the member API, notices and
 * storage replaced, and checks the rows it draws and the calls it makes. The group reaches the
 * page through the query of its URL, and its members come from the mocked list call. Toasts and
 * modal questions land in arrays that are renewed before each test. Because timers are faked, a
 * test has to call settle after an action before it reads the result.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ModalOptions, type Notices, type ToastOptions } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import type { GroupRecord } from './groups'

setLocale('en-US')

/**
 * vi.mock is lifted above the imports, so the functions its factory spreads in must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getUsersGroupList: vi.fn(), deleteUser: vi.fn() }))
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))

const MANAGE = 'pages/MemberHealth/ManageGroup'
let wrapper: VueWrapper
let toasts: ToastOptions[]
let questions: ModalOptions[]

const screen = () => wrapper.get(`[data-route="${MANAGE}"]`)
const rows = () => screen().findAll('.manage-row')
/**
 * Runs the faked timers due within 400 ms first, then lets the promises those timers started
 * finish.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

/**
 * The owner stands last and carries userType as the string '1' while the others have the number 0,
 * so the page has to reorder the list and accept both types. The name holds characters that break
 * an unencoded query.
 */
const group: GroupRecord = {
  id: 31,
  name: '50% & co',
  createTime: 1,
  userList: [
    { id: 8, nickname: 'Bo', mobile: '13800000008', userType: 0 },
    { id: 9, nickname: 'Cy', mobile: '', email: 'cy@mail.test', userType: 0 },
    { id: 7, nickname: 'Ann', mobile: '13800000007', userType: '1' },
  ],
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setStorageBackend(createMemoryStorage({ region: 'th' }))
  toasts = []
  questions = []
  setNotices({
    showToast: (options) => void toasts.push(options),
    showLoading: () => {},
    hideLoading: () => {},
    // Records the question and answers it with a confirmation, so a deletion goes ahead without
    // further input.
    showModal: async (options) => (questions.push(options), { confirm: true, cancel: false }),
  } as Notices)
  for (const fn of Object.values(api)) fn.mockReset()
  api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: group })
})

afterEach(async () => {
  // Unmounting comes first, while the replaced notices, storage and timers are still in place for
  // whatever the pages do on their way out.
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

async function openManage(): Promise<void> {
  wrapper = mountPageStack()
  registerScreenForTest('pages/MemberHealth/GroupDetails', defineComponent({ render: () => h('div', 'details') }))
  await reLaunch('/pages/MemberHealth/GroupDetails')
  await navigateTo(buildUrl(`/${MANAGE}`, { group }))
  await settle()
}

describe('member management', () => {
  it('lists the owner first with phone lines, deletes on every other row, and the closing line', async () => {
    await openManage()
    expect(api.getUsersGroupList).toHaveBeenCalledWith({ appgroupId: 31 })
    expect(rows().map((row) => row.attributes('data-member'))).toEqual(['7', '8', '9'])
    // The first three and last four digits stay, so 13800000007 reads 138****0007. Cy has no
    // mobile, which leaves the bare label; the e-mail address is not used instead.
    expect(rows().map((row) => row.get('.manage-phone').text())).toEqual(['Phone Number 138****0007', 'Phone Number 138****0008', 'Phone Number'])
    expect(rows().map((row) => row.find('[data-test="remove"]').exists())).toEqual([false, true, true])
    expect(screen().get('.no-more').text()).toBe(t('addMembers.NoMembers'))
  })

  it.each([
    ['the server’s message', 'Removed', { title: 'Removed', icon: 'none' }],
    ['the success toast without one', '', { title: t('addMembers.deleteSuccess'), icon: 'success', duration: 2000 }],
  ])('removes a member after naming them, reloads and shows %s', async (_case, msg, toast) => {
    await openManage()
    api.deleteUser.mockResolvedValue({ code: 0, msg, data: true })
    // Index 1 is Bo, id 8, because the owner has been moved to index 0.
    await rows()[1].get('[data-test="remove"]').trigger('click')
    await settle()
    expect(questions[0]).toMatchObject({ title: t('addMembers.ModalTitle'), content: `${t('addMembers.ModalContent1')}Bo${t('addMembers.ModalContent2')}` })
    expect(api.deleteUser).toHaveBeenCalledWith({ appgroupId: 31, userId: 8 })
    expect(toasts).toEqual([toast])
    // One call is from opening and one from the reload. The mock still returns Bo afterwards, so
    // the reload is proved by the count and not by a missing row.
    expect(api.getUsersGroupList).toHaveBeenCalledTimes(2)
  })

  it('invites by phone only, whatever the region', async () => {
    await openManage()
    await screen().get('[data-test="add-member"]').trigger('click')
    await settle()
    expect(wrapper.find('.invite-dialog .invite-tab').exists()).toBe(false)
    expect(wrapper.find('.invite-dialog .phone-step').exists()).toBe(true)
  })

})
