import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, parseJsonQuery, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'

// Expected texts are looked up with `t`, so the locale is fixed before any test runs.
setLocale('en-US')

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be hoisted with it.
 */
const api = vi.hoisted(() => ({ sendInviteSms: vi.fn(), sendInviteEmail: vi.fn(), inviteMember: vi.fn(), inviteByEmail: vi.fn() }))
// The real module is spread first, which keeps its other exports and replaces just these four
// functions.
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))

/**
 * Routes are compared without a leading slash; the slash is added where a URL is built.
 */
const ADD = 'pages/AddMembers/AddMembers'
const HOST = 'pages/PublicPage/PublicPage'
/**
 * The space, "&" and "#" in the name would break a URL query if left unescaped, so this group also
 * tests that the record survives navigation.
 */
const GROUP = { id: 31, name: 'A&B #1', userList: [] }
let wrapper: VueWrapper
let toasts: string[]

const top = () => getCurrentPages().at(-1)!
/**
 * The default route is evaluated at each call, so the lookup follows whichever screen is on top at
 * that moment.
 */
const screen = (route = top().route) => wrapper.get(`[data-route="${route}"]`)
const settle = async () => {
  // Moves the fake clock past short delays such as those of a page change. It also uses up 600 ms
  // of a running countdown, so the countdown test flushes promises instead.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

beforeEach(() => {
  // The host screen logs the record it opens with.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only timeouts and intervals are faked; `Date` and the remaining clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setStorageBackend(createMemoryStorage())
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  // The reset drops recorded calls and answers set by an earlier test, so the default answers must
  // be set after it. The two invite functions get no default, and a test that confirms a code has
  // to supply one.
  for (const fn of Object.values(api)) fn.mockReset()
  api.sendInviteSms.mockResolvedValue({ code: 0, msg: 'Code sent', data: true })
  api.sendInviteEmail.mockResolvedValue({ code: 0, msg: 'Code sent', data: true })
})

afterEach(async () => {
  // Unmounting comes first, while the notices, storage and fake timers that the screens use are
  // still in place.
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

/** The group details stand beneath the screen opened over them. */
async function openOverDetails(url: string): Promise<void> {
  wrapper = mountPageStack()
  registerScreenForTest('pages/MemberHealth/GroupDetails', defineComponent({ render: () => h('div', 'details') }))
  // Relaunching puts the details at the bottom of the stack, which gives going back a known place
  // to land.
  await reLaunch('/pages/MemberHealth/GroupDetails')
  await navigateTo(url)
}

async function openAdd(query: Record<string, unknown> = { group: GROUP }): Promise<void> {
  await openOverDetails(buildUrl(`/${ADD}`, query))
  await settle()
}

async function pickCountry(name: string): Promise<void> {
  await screen().get('[data-test="country-code"]').trigger('click')
  await flushPromises()
  // The picker is searched for from the document body, not inside the screen's own element.
  // Clicking a row selects it, and the choice takes effect with the separate confirm click.
  const picker = document.body.querySelector('.van-picker') as HTMLElement
  ;([...picker.querySelectorAll('.van-picker-column__item')] as HTMLElement[]).find((row) => row.textContent?.trim() === name)!.click()
  await flushPromises()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

const type = (text: string) => screen().get('[data-test="add-input"]').setValue(text)
const next = async () => {
  await screen().get('[data-test="next"]').trigger('click')
  await settle()
}
/**
 * `find` is used because `get` throws when nothing matches, and some tests assert that the line is
 * absent.
 */
const errorLine = () => screen().find('[data-test="add-error"]')

describe('the add-member screen', () => {
  it('shows the China number error and sends nothing until the number is valid', async () => {
    await openAdd()
    // Ten digits, one short of the eleven-digit number that a later test sends successfully.
    await type('1380000000')
    expect(errorLine().text()).toBe(t('addMembers.invalidChinaPhone'))
    await next()
    expect(api.sendInviteSms).not.toHaveBeenCalled()
  })

  it('takes any input with the USA code and asks for the code with "1" before the number', async () => {
    await openAdd()
    await pickCountry(t('addMembers.country.USA'))
    await type('555-0100')
    expect(errorLine().exists()).toBe(false)
    await next()
    // The country code is joined directly to the input and the hyphen is kept, so "1" and
    // "555-0100" give "1555-0100".
    expect(api.sendInviteSms).toHaveBeenCalledWith({ mobile: '1555-0100' })
    // The code step replaces the screen once its file has loaded: within this test, not the next one's.
    await vi.waitFor(() => expect(top().route).toBe(HOST), { timeout: 10_000 })
  })

  it('empties the field and hides the error when switching to e-mail, where the address rule applies', async () => {
    await openAdd()
    await type('123')
    await screen().get('[data-kind="email"]').trigger('click')
    expect((screen().get('[data-test="add-input"]').element as HTMLInputElement).value).toBe('')
    expect(errorLine().exists()).toBe(false)
    await type('bo@mail')
    expect(errorLine().text()).toBe(t('login.please_enter_valid_email'))
  })

  it('keeps the screen and the input after a refused code request', async () => {
    // A non-zero `code` is a refusal even though the promise resolves, and its `msg` is what the
    // toast shows.
    api.sendInviteEmail.mockResolvedValue({ code: 1004001000, msg: 'No such user', data: null })
    await openAdd()
    await screen().get('[data-kind="email"]').trigger('click')
    await type('bo@mail.test')
    await next()
    expect(toasts).toEqual(['No such user'])
    expect(top().route).toBe(ADD)
  })

  it('replaces itself by the code step with the invitee and the group, read back intact', async () => {
    await openAdd()
    await type('13800000010')
    await next()
    expect(api.sendInviteSms).toHaveBeenCalledWith({ mobile: '8613800000010' })
    expect(toasts).toEqual(['Code sent'])
    await vi.waitFor(() => expect(top().route).toBe(HOST), { timeout: 10_000 })
    // The code step receives its whole input through one JSON query value. The country code and
    // number travel separately here, although they were joined for the request.
    expect(parseJsonQuery(top().query.pageConfig)).toEqual({
      ok: true,
      value: { page: 'VerifyCode', name: t('addMembers.pageSendCodeTitle'), value: { inviteType: 'phone', countryCode: '86', phoneNumber: '13800000010', group: GROUP } },
    })
    // Going back once reaches the details, which shows that the add screen was replaced and not
    // left underneath.
    await navigateBack()
    await settle()
    expect(top().route).toBe('pages/MemberHealth/GroupDetails')
  })

  it('says so and goes back without a group record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A plain string is not a group record, so the screen reports the problem and leaves during
    // the settling time.
    await openAdd({ group: 'nope' })
    expect(toasts).toEqual([t('uploadApk.updatingFailedTip')])
    expect(top().route).toBe('pages/MemberHealth/GroupDetails')
  })
})

describe('the code step', () => {
  const openCodeStep = async (value: Record<string, unknown>) => {
    await openOverDetails(buildUrl(`/${HOST}`, { pageConfig: { page: 'VerifyCode', name: 'Enter Code', value } }))
    // The step is loaded asynchronously inside the host screen, so its element has to appear
    // before anything is settled or clicked.
    await vi.waitFor(() => expect(wrapper.find('.verify-code').exists()).toBe(true), { timeout: 10_000 })
    await settle()
  }
  const phone = (phoneNumber: string) => ({ inviteType: 'phone', countryCode: '86', phoneNumber, group: GROUP })
  const description = () => screen().get('.verify-description').text()
  const confirm = async () => {
    await screen().get('[data-test="confirm"]').trigger('click')
    await settle()
  }

  // The first three and last four digits stay visible. Eleven digits leave four to mask, while
  // seven leave none (3 + 4 = 7), so the short number is shown whole.
  it.each([
    ['13800000010', '138****0010'],
    ['1234567', '1234567'],
  ])('describes %s as %s', async (number, shown) => {
    await openCodeStep(phone(number))
    expect(description()).toContain(t('publicPage.verifyCode.description', { countryCode: '86', formattedPhoneNumber: shown }))
  })

  it('offers a resend at once, counts down from its answer and sends nothing while counting', async () => {
    await openCodeStep({ inviteType: 'email', email: 'bo@mail.test', group: GROUP })
    expect(description()).toContain(t('publicPage.verifyCode.descriptionEmail', { email: 'bo@mail.test' }))
    await screen().get('[data-test="resend"]').trigger('click')
    // Flushing promises delivers the answer without moving the clock, so the countdown still reads
    // the full 60 s.
    await flushPromises()
    expect(api.sendInviteEmail).toHaveBeenCalledWith({ email: 'bo@mail.test' })
    expect(screen().get('[data-test="countdown"]').text()).toBe(`60s ${t('publicPage.verifyCode.resendAfter')}`)
    expect(screen().find('[data-test="resend"]').exists()).toBe(false)
    // 59 of the 60 seconds pass, leaving "1s"; one more second removes the countdown and brings
    // the resend button back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(screen().get('[data-test="countdown"]').text()).toBe(`1s ${t('publicPage.verifyCode.resendAfter')}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen().find('[data-test="countdown"]').exists()).toBe(false)
    await screen().get('[data-test="resend"]').trigger('click')
    await flushPromises()
    expect(api.sendInviteEmail).toHaveBeenCalledTimes(2)
    expect(screen().get('[data-test="countdown"]').text()).toContain('60s')
  })

  it('sends an incomplete code as typed and keeps the step with the refusal, then goes back on success', async () => {
    // The two answers are used in order: the first confirmation is refused with an empty message,
    // the second accepted.
    api.inviteMember.mockResolvedValueOnce({ code: 1002014000, msg: '', data: null }).mockResolvedValueOnce({ code: 0, msg: 'Invited', data: true })
    await openCodeStep(phone('13800000010'))
    await screen().get('.code-input').setValue('12')
    await confirm()
    // The mobile is "86" followed by the number, the two-digit code is passed on without padding
    // or a length check, and `appgroupId` is the group's `id`.
    expect(api.inviteMember).toHaveBeenCalledWith({ mobile: '8613800000010', code: '12', appgroupId: 31 })
    expect(screen().get('[data-test="code-error"]').text()).toBe(t('publicPage.verifyCode.errors.invalidCode'))
    expect(top().route).toBe(HOST)

    await screen().get('.code-input').setValue('1234')
    await confirm()
    expect(toasts).toEqual(['Invited'])
    // Success removes the host screen, so the details are on top again.
    expect(top().route).toBe('pages/MemberHealth/GroupDetails')
  })

  it('shows the invalid-code text for a refused invitation, whatever the server says', async () => {
    // The refusal carries its own message, unlike the empty one in the previous test, to show that
    // the catalogue text still wins.
    api.inviteByEmail.mockResolvedValue({ code: 1004011005, msg: 'Already in the group', data: null })
    await openCodeStep({ inviteType: 'email', email: 'bo@mail.test', group: GROUP })
    await screen().get('.code-input').setValue('1234')
    await confirm()
    expect(api.inviteByEmail).toHaveBeenCalledWith({ email: 'bo@mail.test', code: '1234', appgroupId: 31 })
    expect(screen().get('[data-test="code-error"]').text()).toBe(t('publicPage.verifyCode.errors.invalidCode'))
    expect(top().route).toBe(HOST)
  })

  it('says so and goes back when the record names no group', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The address is valid and just `group` is left out, so the early return can be put down to
    // the missing group.
    await openCodeStep({ inviteType: 'email', email: 'bo@mail.test' })
    expect(toasts).toEqual([t('uploadApk.updatingFailedTip')])
    expect(top().route).toBe('pages/MemberHealth/GroupDetails')
  })
})
