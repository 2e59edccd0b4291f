/*
 * Covers the form that creates and edits a group, mounted above a plain list screen with mocked
 * requests. Creating sends the text as typed and returns to the list once the server has answered,
 * even with a refusal. Editing trims the text and stays on the form. What was typed for a new
 * group is kept per account until a group is created, so several tests leave the form and open it
 * again. A sending without an answer is the special case: the next save looks for the group before
 * it sends again.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { RequestError } from '@/utils/request/types'
import { clearBusinessStorage } from '@/utils/storage'
import { store } from '@/utils/store'

setLocale('en-US')

const api = vi.hoisted(() => ({ addUsersGroup: vi.fn(), updateUsersGroup: vi.fn(), getUsersGroup: vi.fn() }))
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))

const LIST = 'pages/MemberHealth/MemberHealth'
let wrapper: VueWrapper
let toasts: string[]

const top = () => getCurrentPages().at(-1)!
const screen = () => wrapper.get(`[data-route="${top().route}"]`)
const value = (name: string) => (screen().get(`[data-test="${name}"]`).element as HTMLInputElement).value
const save = async () => {
  await screen().get('[data-test="save"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  for (const fn of Object.values(api)) fn.mockReset()
  // Typed groups are kept per account, so each test starts from the same account id.
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 7 })
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
})

/**
 * The list is opened first and the form above it, so that a form which goes back lands on a known
 * route.
 */
async function open(url: string): Promise<void> {
  wrapper = mountPageStack()
  registerScreenForTest(LIST, defineComponent({ render: () => h('div', 'list') }))
  await reLaunch(`/${LIST}`)
  await navigateTo(url)
  await flushPromises()
}
const openCreate = () => open('/pages/MemberHealth/CreateGroup')
const openEdit = (group: Record<string, unknown>) => open(buildUrl('/pages/MemberHealth/EditGroup', { group }))

describe('the group form', () => {
  it('refuses an eleventh name character and a hundred-and-first description character', async () => {
    await openCreate()
    // Eleven characters go in and the K is cut off. The counter must show the shortened length.
    await screen().get('[data-test="name"]').setValue('ABCDEFGHIJK')
    await screen().get('[data-test="remark"]').setValue('x'.repeat(101))
    expect(value('name')).toBe('ABCDEFGHIJ')
    expect(screen().get('[data-test="name-count"]').text()).toBe('10/10')
    expect(screen().get('[data-test="remark-count"]').text()).toBe('100/100')
  })
})

describe('creating a group', () => {
  it('refuses an empty name, and sends a name of blanks as typed and goes back', async () => {
    api.addUsersGroup.mockResolvedValue({ code: 0, msg: 'Created', data: 5 })
    await openCreate()
    await save()
    expect(toasts).toEqual([t('publicPage.addUsersGroup.requiredGroupName')])
    expect(api.addUsersGroup).not.toHaveBeenCalled()
    // Creating refuses only an empty name. Three blanks pass and are sent untrimmed, unlike in
    // editing, where they are refused.
    await screen().get('[data-test="name"]').setValue('   ')
    await screen().get('[data-test="remark"]').setValue(' us ')
    await save()
    expect(api.addUsersGroup).toHaveBeenCalledWith({ name: '   ', remark: ' us ', requestId: expect.any(String) })
    expect(toasts.at(-1)).toBe('Created')
    expect(top().route).toBe(LIST)
  })

  it('goes back after a refusal with its message, and the next opening finds the typed group again until one is created', async () => {
    // A refusal is still an answer, so the form closes after it. The typed group stays kept and is
    // dropped only by the success that follows.
    api.addUsersGroup.mockResolvedValueOnce({ code: 400, msg: 'Name too long', data: null }).mockResolvedValueOnce({ code: 0, msg: '', data: 5 })
    await openCreate()
    await screen().get('[data-test="name"]').setValue('Family')
    await save()
    expect(toasts).toEqual(['Name too long'])
    expect(top().route).toBe(LIST)

    await navigateTo('/pages/MemberHealth/CreateGroup')
    await flushPromises()
    expect(value('name')).toBe('Family')
    await save()
    await navigateTo('/pages/MemberHealth/CreateGroup')
    await flushPromises()
    expect(value('name')).toBe('')
  })

  it('keeps the typed group across a sign-out for its own account only', async () => {
    await openCreate()
    await screen().get('[data-test="name"]').setValue('Family')
    await navigateBack()
    // The typed group must outlive this clearing of storage. Account 8 then finds an empty form,
    // and account 7 finds its text again.
    clearBusinessStorage()
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 8 })
    await navigateTo('/pages/MemberHealth/CreateGroup')
    await flushPromises()
    expect(value('name')).toBe('')
    await navigateBack()
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 7 })
    await navigateTo('/pages/MemberHealth/CreateGroup')
    await flushPromises()
    expect(value('name')).toBe('Family')
  })

  it('stays with the form when the request gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A rejected request means that no answer came, unlike a refusal code, and the form stays open
    // with its text.
    api.addUsersGroup.mockRejectedValue(new RequestError('network', '/create', 'request:fail'))
    await openCreate()
    await screen().get('[data-test="name"]').setValue('Family')
    await save()
    expect(top().route).toBe('pages/MemberHealth/CreateGroup')
    expect(value('name')).toBe('Family')
  })

  // Both times are taken while the table is built, a little before the first sending, and the
  // first group must still count as made since then. The second is 3,600,000 ms, one hour, older
  // and must not be mistaken for the new group in spite of its name.
  it.each([
    ['made since the first sending: it is the group, and nothing is sent again', [{ id: 5, name: 'Family', remark: '', createTime: Date.now() }], 1],
    ['of an older group of the same name: the group is sent again under the same request id', [{ id: 2, name: 'Family', remark: '', createTime: Date.now() - 3_600_000 }], 2],
  ])('after a sending with no answer asks the own groups first; one %s', async (_case, list, sendings) => {
    api.addUsersGroup.mockRejectedValueOnce(new RequestError('network', '/create', 'request:fail')).mockResolvedValue({ code: 0, msg: 'Created', data: 6 })
    api.getUsersGroup.mockResolvedValue({ code: 0, msg: '', data: { list, total: list.length } })
    await openCreate()
    await screen().get('[data-test="name"]').setValue('Family')
    // The first save gets no answer. The second asks for the account's own groups and sends again
    // only if the new one is not among them.
    await save()
    await save()
    expect(api.getUsersGroup).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, userType: '1' })
    expect(api.addUsersGroup).toHaveBeenCalledTimes(sendings)
    // One distinct id over all sendings means that a repeat carries the id of the first try, which
    // lets the two be told apart from two separate groups.
    expect(new Set(api.addUsersGroup.mock.calls.map(([body]) => body.requestId)).size).toBe(1)
    expect(top().route).toBe(LIST)
    await navigateTo('/pages/MemberHealth/CreateGroup')
    await flushPromises()
    // The kept text is gone in both cases, also when the group was found in the list and not
    // created by a second sending.
    expect(value('name')).toBe('')
  })
})

describe('editing a group', () => {
  // The blanks around the name show the trimming, and the reserved characters test the way through
  // the address. There is no remark, so that field must start empty.
  const group = { id: 31, name: '  50% & #1 ', createTime: 1, userList: [] }

  it('starts from the record, trims name and description, and stays after the answer', async () => {
    api.updateUsersGroup.mockResolvedValue({ code: 0, msg: '', data: true })
    await openEdit(group)
    expect([value('name'), value('remark')]).toEqual(['  50% & #1 ', ''])
    await screen().get('[data-test="remark"]').setValue('  us  ')
    await save()
    expect(api.updateUsersGroup).toHaveBeenCalledWith({ appgroupId: 31, name: '50% & #1', remark: 'us' })
    // The server's message is empty here, so the catalogue's own success text is shown.
    expect(toasts).toEqual([t('publicPage.addUsersGroup.updateSuccess')])
    expect(top().route).toBe('pages/MemberHealth/EditGroup')
  })

  it('refuses a name of blanks', async () => {
    await openEdit(group)
    await screen().get('[data-test="name"]').setValue('   ')
    await save()
    expect(toasts).toEqual([t('publicPage.addUsersGroup.requiredGroupName')])
    expect(api.updateUsersGroup).not.toHaveBeenCalled()
  })

  // The answers are wrapped in functions because the table is built before beforeEach resets the
  // mocks. An answer set directly in the table would be wiped before its test ran.
  it.each([
    ['a refusal with a message', () => api.updateUsersGroup.mockResolvedValue({ code: 1004011001, msg: 'Owner only', data: null }), 'Owner only'],
    ['a refusal without one', () => api.updateUsersGroup.mockResolvedValue({ code: 500, msg: '', data: null }), t('publicPage.addUsersGroup.updateFailed')],
    ['no answer', () => api.updateUsersGroup.mockRejectedValue(new RequestError('timeout', '/update', 'timeout')), t('publicPage.addUsersGroup.updateFailed')],
  ])('says so after %s', async (_case, answer, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Sets the answer after the reset and before the save that needs it.
    answer()
    await openEdit(group)
    await save()
    expect(toasts).toEqual([shown])
    expect(top().route).toBe('pages/MemberHealth/EditGroup')
  })
})
