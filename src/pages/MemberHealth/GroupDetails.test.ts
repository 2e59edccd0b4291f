/*
 * Mounts the group details screen in a page stack with mocked member and account requests, and
 * follows what an owner or a plain member can do there. openDetails puts the group list
 * underneath, so going back has a target, and passes the group in the address. The screen shows
 * that record first and then the one getUsersGroupList answers, so a test that needs a certain
 * group sets both. Toasts and questions are collected in arrays for the checks. Storage, notices
 * and timers are set up before each test and released after it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateTo, parseJsonQuery, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type ModalOptions, type Notices } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { store } from '@/utils/store'
import type { GroupMember, GroupRecord } from './groups'
import { accountApi, memberApi } from '@/api/onDemand'

// Set at load and not in beforeEach, because the it.each tables below call t() while the tests are
// being collected, before a hook runs.
setLocale('en-US')

const api = vi.hoisted(() => ({
  getUsersGroupList: vi.fn(),
  exitGroup: vi.fn(),
  deleteGroup: vi.fn(),
  deleteUser: vi.fn(),
  sendInviteSms: vi.fn(),
  sendInviteEmail: vi.fn(),
  inviteMember: vi.fn(),
  inviteByEmail: vi.fn(),
}))
const account = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
// The real module is spread first and the mocks over it, so functions that are not listed above
// keep their real code.
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/api/accountApi', async (original) => ({ ...(await original<object>()), ...account }))

const DETAILS = 'pages/MemberHealth/GroupDetails'
const ME = 7
let wrapper: VueWrapper
let toasts: string[]
let questions: ModalOptions[]
let confirmQuestion: boolean

const screen = () => wrapper.get(`[data-route="${DETAILS}"]`)
/**
 * Looked up from the whole wrapper and not from the details screen, unlike the rows.
 */
const sheet = () => wrapper.get('.invite-dialog')
const rows = () => screen().findAll('.member-row')
const rowIds = () => rows().map((row) => Number(row.attributes('data-member')))
const top = () => getCurrentPages().at(-1)!
/**
 * Lets timers of up to 400 ms fire, then lets the promise callbacks they left behind finish. A
 * bare flushPromises would not move the faked clock.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

/**
 * The number is built from the id: member 7 gets 13800000007, the same number as the signed-in
 * account.
 */
const member = (id: number, extra: Partial<GroupMember> = {}): GroupMember => ({
  id,
  nickname: `M${id}`,
  avatar: '',
  mobile: `1380000${String(id).padStart(4, '0')}`,
  email: '',
  sex: 1,
  userType: 0,
  ...extra,
})
/**
 * The owner is put last on purpose of order: family(7, 8, 9) lists 8, 9, 7, while the screen is
 * expected to show 7, 8, 9. The owner's userType is the text '1' and the others have the number 0,
 * so both forms occur.
 */
const family = (owner: number, ...others: number[]): GroupRecord => ({
  id: 31,
  name: 'Family',
  remark: 'Our health',
  createTime: new Date(2026, 2, 4, 9).getTime(),
  userList: [...others.map((id) => member(id)), member(owner, { userType: '1' })],
})

beforeEach(async () => {
  // the store loads its request modules on first use: loaded before the clock is faked
  await Promise.all([accountApi(), memberApi()])
  // Only timeouts and intervals are faked. Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setStorageBackend(createMemoryStorage({ region: 'cn' }))
  toasts = []
  questions = []
  confirmQuestion = true
  setNotices({
    showToast: ({ title }) => void toasts.push(title),
    showLoading: () => {},
    hideLoading: () => {},
    // Keeps the question for the checks and answers it from confirmQuestion as it stands at that
    // moment. Removing a member asks this way, while leaving and disbanding use a modal drawn on
    // the screen itself.
    showModal: async (options) => {
      questions.push(options)
      return { confirm: confirmQuestion, cancel: !confirmQuestion }
    },
  } as Notices)
  // After the reset a mock answers undefined, so a test that invites, removes or leaves has to set
  // its own answer. The two requests made on opening get theirs right below.
  for (const fn of [...Object.values(api), ...Object.values(account)]) fn.mockReset()
  account.getUserInfo.mockResolvedValue({ code: 0, msg: '', data: { id: ME, mobile: '13800000007' } })
  api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: family(ME, 8, 9) })
})

afterEach(async () => {
  // The screens are unmounted first, while the notices, the storage and the faked timers they may
  // still use are in place.
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

/**
 * The group is typed unknown so that a test can also pass text that is no valid record.
 */
async function openDetails(opened: unknown = family(ME, 8, 9), region = 'cn'): Promise<void> {
  // Replaces the storage made in beforeEach before anything is mounted, so the screen finds the
  // wanted region from the start.
  setStorageBackend(createMemoryStorage({ region }))
  wrapper = mountPageStack()
  // Plain screens for the routes around the details screen. Each renders just its path, so
  // navigation can be checked without their real content.
  for (const path of ['pages/MemberHealth/MemberHealth', 'pages/MemberHealth/EditGroup', 'pages/MemberHealth/ManageGroup', 'pages/HealthData/HealthData']) {
    registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  }
  await reLaunch('/pages/MemberHealth/MemberHealth')
  await navigateTo(buildUrl(`/${DETAILS}`, { group: opened }))
  await settle()
}

describe('owner and member mode', () => {
  it('lets the owner disband, edit, manage, invite and remove everyone but the owner', async () => {
    await openDetails()
    expect(screen().find('[data-test="disband"]').exists()).toBe(true)
    expect(screen().find('[data-test="leave"]').exists()).toBe(false)
    expect(['edit', 'manage', 'add-member'].map((name) => screen().find(`[data-test="${name}"]`).exists())).toEqual([true, true, true])
    expect(rowIds()).toEqual([ME, 8, 9])
    // The cells come in the order of the rows, so the first false belongs to the owner at the top.
    const removable = screen().findAll('.member-cell').map((cell) => cell.find('[data-test="remove"]').exists())
    expect(removable).toEqual([false, true, true])
  })

  it('shows a plain member leave only, with rows that still open the health archive', async () => {
    // Member 8 owns this group, while the signed-in account is still 7.
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: family(8, ME, 9) })
    await openDetails(family(8, ME, 9))
    expect(screen().find('[data-test="leave"]').exists()).toBe(true)
    expect(['disband', 'edit', 'manage', 'add-member', 'remove'].some((name) => screen().find(`[data-test="${name}"]`).exists())).toBe(false)
    expect(rowIds()).toEqual([8, ME, 9])
  })

  it('counts a text owner id as the same account and lists every owner entry first, the later one at the top', async () => {
    // The list comes in as 8, 7, 9, 10, with 7 and 10 marked as owners, one by number and one by
    // text. It is shown as 10, 7, 8, 9: owners move to the front, the later one above the earlier,
    // and the others keep their order.
    const twoOwners: GroupRecord = { ...family(ME, 8), userList: [member(8), member(ME, { userType: 1 }), member(9), member(10, { userType: '1' })] }
    // The account id arrives as the text '7' and has to match the member id 7, or the owner's
    // controls would be missing.
    account.getUserInfo.mockResolvedValue({ code: 0, msg: '', data: { id: String(ME) } })
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: twoOwners })
    await openDetails(twoOwners)
    expect(rowIds()).toEqual([10, ME, 8, 9])
    expect(screen().find('[data-test="disband"]').exists()).toBe(true)
    expect(screen().findAll('.owner-tag')).toHaveLength(2)
  })

  it('shows the masked number, else the e-mail address, else the e-mail label alone; without nickname the default figure', async () => {
    const contacts: GroupRecord = {
      ...family(ME),
      userList: [
        member(ME, { userType: 1, mobile: '13812345678' }),
        member(8, { mobile: '', email: 'bo@mail.test' }),
        member(9, { mobile: '', email: '', nickname: '' }),
      ],
    }
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: contacts })
    await openDetails(contacts)
    // The first member shows 138****5678 for 13812345678. The last one has neither number nor
    // address, so only the label is left.
    expect(screen().findAll('.member-contact').map((line) => line.text())).toEqual(['Phone Number: 138****5678', 'Email: bo@mail.test', 'Email:'])
    expect(rows()[2].find('.default-avatar').exists()).toBe(true)
  })

  it('opens a member’s health archive with the whole entry, reserved characters intact', async () => {
    // Unencoded, the & and # would cut the query short and the % would upset decoding. The entry
    // read back must therefore equal this one in every field.
    const odd = member(8, { nickname: 'A&B=C #1 100%', avatar: 'https://pictures.test/a.png?x=1&y=2' })
    const group = { ...family(ME), userList: [member(ME, { userType: 1 }), odd] }
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: group })
    await openDetails(group)
    await rows()[1].trigger('click')
    await settle()
    expect(top().route).toBe('pages/HealthData/HealthData')
    expect(top().query.source).toBe('group')
    expect(parseJsonQuery(top().query.person)).toEqual({ ok: true, value: odd })
  })

  it('shows the opened record at once and then the server’s, the account read on the way', async () => {
    // The record passed on opening is named Family and has a remark. The server's name and its
    // empty remark must win, and an empty remark takes its line off the screen.
    const renamed = { ...family(ME, 8, 9), name: 'Renamed', remark: '' }
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: renamed })
    await openDetails()
    expect(api.getUsersGroupList).toHaveBeenCalledWith({ appgroupId: 31 })
    expect(store.getters.accountInfo).toMatchObject({ id: ME })
    expect(screen().get('.details-name').text()).toBe('Renamed')
    expect(screen().find('.details-remark').exists()).toBe(false)
    expect(screen().get('.details-created').text()).toBe(`${t('groupDetails.createdAt')} 2026-03-04`)
  })

  // Three ways to be unusable: text that is not JSON, an object without an id, and an array.
  it.each([['not json'], [JSON.stringify({ name: 'no id' })], [JSON.stringify([1, 2])]])('says so and goes back when the query holds %s', async (text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openDetails(text)
    expect(toasts).toEqual([t('uploadApk.updatingFailedTip')])
    // Gives the way back time to run before the route is checked.
    await settle()
    expect(top().route).toBe('pages/MemberHealth/MemberHealth')
    expect(api.getUsersGroupList).not.toHaveBeenCalled()
  })
})

describe('leaving, disbanding and removing', () => {
  // The const assertion keeps the last column as literal names, so api[call] is accepted as a key
  // of the mocks.
  it.each([
    ['a member leaves', 8, 'leave', t('groupDetails.confirmLevel'), t('memberHealth.exit'), 'exitGroup'],
    ['the owner disbands', ME, 'disband', t('common.tips'), t('common.confirmButton'), 'deleteGroup'],
  ] as const)('%s after the confirmation and goes back to the list', async (_case, owner, control, title, confirm, call) => {
    // The signed-in account is in the group either way. In the first case member 8 owns it, in the
    // second the account does.
    const group = owner === ME ? family(ME, 8) : family(owner, ME)
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: group })
    api[call].mockResolvedValue({ code: 0, msg: 'Done', data: true })
    await openDetails(group)
    await screen().get(`[data-test="${control}"]`).trigger('click')
    expect(screen().get('.mini-modal-title').text()).toBe(title)
    expect(screen().get('.mini-modal-button.confirm').text()).toBe(confirm)
    expect(screen().find('.mini-modal-content').exists()).toBe(false)
    await screen().get('.mini-modal-button.confirm').trigger('click')
    await settle()
    expect(api[call]).toHaveBeenCalledWith({ appgroupId: 31 })
    expect(toasts).toEqual(['Done'])
    expect(top().route).toBe('pages/MemberHealth/MemberHealth')
  })

  it('stays with the server’s message when leaving is refused, and cancelling sends nothing', async () => {
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: family(8, ME) })
    api.exitGroup.mockResolvedValue({ code: 1004011000, msg: 'No such group', data: null })
    await openDetails(family(8, ME))
    await screen().get('[data-test="leave"]').trigger('click')
    // The first round is cancelled and must send nothing. The second shows that the same control
    // still works afterwards.
    await screen().get('.mini-modal-button.cancel').trigger('click')
    expect(api.exitGroup).not.toHaveBeenCalled()
    await screen().get('[data-test="leave"]').trigger('click')
    await screen().get('.mini-modal-button.confirm').trigger('click')
    await settle()
    expect(toasts).toEqual(['No such group'])
    expect(top().route).toBe(DETAILS)
    // The modal closes after a refusal too, though the screen stays open.
    expect(screen().find('.mini-modal-overlay').exists()).toBe(false)
  })

  it('removes a member after the question, reloads whatever the answer and shows its message', async () => {
    await openDetails()
    // Changed only after the opening, so the first load shows three members and just the reload
    // can bring the shorter list.
    api.getUsersGroupList.mockResolvedValue({ code: 0, msg: '', data: family(ME, 9) })
    api.deleteUser.mockResolvedValue({ code: 0, msg: 'Removed', data: true })
    // The owner's row has no remove control, so index 0 is member 8.
    await screen().findAll('[data-test="remove"]')[0].trigger('click')
    await settle()
    expect(questions).toEqual([expect.objectContaining({ title: t('common.tips'), content: t('groupDetails.confirmDelete') })])
    expect(api.deleteUser).toHaveBeenCalledWith({ appgroupId: 31, userId: 8 })
    expect(toasts).toEqual(['Removed'])
    expect(rowIds()).toEqual([ME, 9])
  })

  it('keeps the newest reload when an earlier one answers late', async () => {
    await openDetails()
    // Holds the resolve function of each pending reload, so the test can answer them in the order
    // it wants.
    const answers: ((value: unknown) => void)[] = []
    api.getUsersGroupList.mockImplementation(() => new Promise((answer) => answers.push(answer)))
    api.deleteUser.mockResolvedValue({ code: 0, msg: '', data: true })
    await screen().findAll('[data-test="remove"]')[0].trigger('click')
    await settle()
    // The first reload has not answered, so the old rows still stand and index 1 is member 9.
    await screen().findAll('[data-test="remove"]')[1].trigger('click')
    await settle()
    // The second reload answers first, with the owner alone. The first one, arriving afterwards,
    // still lists member 9 and must be ignored, or a removed member would come back.
    answers[1]({ code: 0, msg: '', data: family(ME) })
    await flushPromises()
    answers[0]({ code: 0, msg: '', data: family(ME, 9) })
    await flushPromises()
    expect(rowIds()).toEqual([ME])
  })
})

describe('the invitation dialog', () => {
  const open = async () => {
    await screen().get('[data-test="add-member"]').trigger('click')
    await settle()
  }
  const type = async (value: string) => {
    await sheet().get('[data-test="invite-input"]').setValue(value)
    await flushPromises()
  }
  const forward = () => sheet().get('.modal-side.right .modal-control')
  // This control changes with the step: it closes the sheet on the first step and goes back from
  // the code step.
  const left = () => sheet().get('.modal-side.left .modal-control')
  // Nothing is clicked after the code is set, because the fourth digit itself sends the
  // invitation.
  const enterCode = async (code: string) => {
    await sheet().get('.code-input').setValue(code)
    await flushPromises()
  }

  // An empty tab list means that e-mail is the only way offered, so the sheet opens on it without
  // a choice.
  it.each([
    ['cn', ['phone', 'email'], 'phone'],
    ['th', [], 'email'],
    ['intl', [], 'email'],
  ])('in region %s offers the tabs %j and opens on %s', async (region, tabs, first) => {
    await openDetails(family(ME, 8), region)
    await open()
    expect(sheet().findAll('.kind-tab').map((tab) => tab.attributes('data-kind'))).toEqual(tabs)
    expect(sheet().find(first === 'phone' ? '.phone-step' : '.email-step').exists()).toBe(true)
    expect(left().attributes('data-control')).toBe('close')
    expect(forward().classes()).toContain('disabled')
  })

  it('invites by phone: the code goes to the wire number, the fourth digit sends the invitation, the sheet closes and the group reloads', async () => {
    await openDetails()
    api.sendInviteSms.mockResolvedValue({ code: 0, msg: '', data: true })
    api.inviteMember.mockResolvedValue({ code: 0, msg: 'Invited', data: true })
    await open()
    await type('13800000010')
    expect(forward().classes()).not.toContain('disabled')
    await forward().trigger('click')
    await flushPromises()
    // The request takes the country code and the number in one run, without plus sign or blank.
    expect(api.sendInviteSms).toHaveBeenCalledWith({ mobile: '8613800000010' })
    // The shown number has a zero-width non-joiner on each side of the stars, which cannot be seen
    // on the screen but counts in the comparison.
    expect(sheet().get('.step-tip').text()).toContain('+86 138\u200C****\u200C0010')

    // Counted after the opening load, so the one more call below is the reload caused by the
    // invitation.
    const reloads = api.getUsersGroupList.mock.calls.length
    await enterCode('1234')
    await settle()
    expect(api.inviteMember).toHaveBeenCalledWith({ mobile: '8613800000010', appgroupId: 31, code: '1234' })
    expect(toasts).toEqual(['Invited'])
    // Uses find because sheet() throws when the dialog is gone.
    expect(wrapper.find('.invite-dialog').exists()).toBe(false)
    expect(api.getUsersGroupList.mock.calls.length).toBe(reloads + 1)

    // A sheet opened again must start afresh, with an empty input on its first step.
    await open()
    expect((sheet().get('[data-test="invite-input"]').element as HTMLInputElement).value).toBe('')
    expect(left().attributes('data-control')).toBe('close')
  })

  it.each([
    ['the server’s message', 'Wrong code', 'Wrong code'],
    ['the invalid-code text without one', '', t('publicPage.verifyCode.errors.invalidCode')],
  ])('keeps the code step open after a refused invitation and shows %s', async (_case, msg, shown) => {
    await openDetails()
    api.sendInviteEmail.mockResolvedValue({ code: 0, msg: '', data: true })
    // The first code is refused and the second accepted, so one test covers the retry as well.
    api.inviteByEmail.mockResolvedValueOnce({ code: 1002014000, msg, data: null }).mockResolvedValueOnce({ code: 0, msg: '', data: true })
    await open()
    // In region cn the sheet opens on phone, so the e-mail tab has to be chosen first.
    await sheet().get('[data-kind="email"]').trigger('click')
    await type('bo@mail.test')
    await forward().trigger('click')
    await flushPromises()
    await enterCode('0000')
    await settle()

    expect(sheet().get('[data-test="invite-refusal"]').text()).toBe(shown)
    expect(sheet().find('.code-input').exists()).toBe(true)
    // The field is emptied after a refusal, so the next four digits can be entered and sent at
    // once.
    expect((sheet().get('.code-input').element as HTMLInputElement).value).toBe('')
    // The refusal is shown inside the sheet and not as a toast.
    expect(toasts).toEqual([])

    await enterCode('1234')
    await settle()
    expect(api.inviteByEmail).toHaveBeenLastCalledWith({ email: 'bo@mail.test', appgroupId: 31, code: '1234' })
    expect(wrapper.find('.invite-dialog').exists()).toBe(false)
  })

  it('goes back from the code step with the number kept and the forward control enabled, and on again without a second code', async () => {
    await openDetails()
    api.sendInviteSms.mockResolvedValue({ code: 0, msg: '', data: true })
    await open()
    await type('13800000010')
    await forward().trigger('click')
    await flushPromises()
    expect(left().attributes('data-control')).toBe('returnIcon')
    await left().trigger('click')
    await flushPromises()
    expect((sheet().get('[data-test="invite-input"]').element as HTMLInputElement).value).toBe('13800000010')
    expect(forward().classes()).not.toContain('disabled')
    await forward().trigger('click')
    await flushPromises()
    expect(sheet().find('.code-input').exists()).toBe(true)
    // Going forward again with the same number returns to the code step on the strength of the
    // code already sent.
    expect(api.sendInviteSms).toHaveBeenCalledTimes(1)
  })
})
