/*
 * Mounts the invitation dialog alone, with the send and invite calls mocked, and walks through its
 * steps by typing, tapping the side controls and moving the faked clock. The phone tests cover
 * number checks per calling code and the resend countdown; the e-mail tests cover the address rule
 * and what survives a change of step or kind. Sends succeed unless a test says otherwise.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { setNotices, type Notices } from '@/platform/notices'
import InviteDialog from './InviteDialog.vue'
import type { InviteKind } from './invitation'

setLocale('en-US')

const api = vi.hoisted(() => ({ sendInviteSms: vi.fn(), sendInviteEmail: vi.fn(), inviteMember: vi.fn(), inviteByEmail: vi.fn() }))
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))

let wrapper: VueWrapper
let toasts: string[]

const forward = () => wrapper.get('.modal-side.right .modal-control')
/**
 * The control is judged by its class, not by a disabled attribute.
 */
const forwardEnabled = () => !forward().classes().includes('disabled')
const field = () => wrapper.get('[data-test="invite-input"]')
/**
 * Lets promises finish without moving the faked clock, so a countdown advances only where a test
 * advances it.
 */
const settle = () => flushPromises()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  for (const fn of Object.values(api)) fn.mockReset()
  api.sendInviteSms.mockResolvedValue({ code: 0, msg: '', data: true })
  api.sendInviteEmail.mockResolvedValue({ code: 0, msg: '', data: true })
})

afterEach(() => {
  wrapper.unmount()
  setNotices(null)
  vi.useRealTimers()
})

async function openDialog(kinds: InviteKind[] = ['phone', 'email']): Promise<void> {
  // The dialog is attached to the real body because pickCountry searches document.body, not the
  // wrapper, for the picker.
  wrapper = mount(InviteDialog, { props: { show: true, groupId: 31, kinds }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(100)
}

async function pickCountry(code: string): Promise<void> {
  await wrapper.get('[data-test="country-code"]').trigger('click')
  await settle()
  const picker = document.body.querySelector('.van-picker') as HTMLElement
  const rows = [...picker.querySelectorAll('.van-picker-column__item')] as HTMLElement[]
  // Matching the end of the row together with the plus sign keeps +60 from hitting a longer code
  // that starts with the same digits. A code that is not in the list makes find return undefined,
  // and the click throws.
  rows.find((row) => row.textContent?.endsWith(`+${code}`))!.click()
  await settle()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

describe('the phone step', () => {
  // Ten digits under +86 only keep forward disabled, while eleven digits with a wrong start also
  // raise a toast. Other codes have their own message, as the hyphenated number under +852 shows.
  it.each([
    ['86', '1380000001', false, []],
    ['86', '12800000010', false, [t('addMembers.invalidChinaPhone')]],
    ['86', '13800000010', true, []],
    ['852', '9123-4567', false, [t('addMembers.invalidPhone')]],
    ['852', '91234567', true, []],
  ])('with +%s, %s enables forward: %s, toasts %j', async (code, number, enabled, shown) => {
    await openDialog()
    // The dialog opens with +86, so the picker is needed for other codes only.
    if (code !== '86') await pickCountry(code)
    await field().setValue(number)
    expect(forwardEnabled()).toBe(enabled)
    expect(toasts).toEqual(shown)
  })

  it('checks the typed number again when the calling code changes, and sends the wire form', async () => {
    await openDialog()
    // Nine digits are refused under +86 but accepted under +60. The field is not touched again, so
    // the change of code alone must repeat the check. The call then gets 60 and the number joined,
    // without a plus sign.
    await field().setValue('123456789')
    expect(forwardEnabled()).toBe(false)
    await pickCountry('60')
    expect(forwardEnabled()).toBe(true)
    await forward().trigger('click')
    await settle()
    expect(api.sendInviteSms).toHaveBeenCalledWith({ mobile: '60123456789' })
  })

  it('counts down from the answered send, sending nothing while it runs, its first second included', async () => {
    await openDialog()
    await field().setValue('13800000010')
    await forward().trigger('click')
    await settle()
    const resend = () => wrapper.get('[data-test="resend"]')
    expect(resend().text()).toBe(t('login.send_code'))
    // Falls in the second between the answer and the first tick, when the caption still reads as
    // if a code could be sent; the running countdown must block it all the same.
    await resend().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe(`60s ${t('publicPage.verifyCode.resendAfter')}`)
    await resend().trigger('click')
    // Brings the clock to 60 s after the answer, where the caption shows 1s. Only the next second,
    // the 61st, frees the control.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toBe(`1s ${t('publicPage.verifyCode.resendAfter')}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe(t('login.resend_code'))
    expect(api.sendInviteSms).toHaveBeenCalledTimes(1)
    await resend().trigger('click')
    await settle()
    expect(api.sendInviteSms).toHaveBeenCalledTimes(2)
  })

  it('starts no countdown after a refused send and says why', async () => {
    // The first refusal answers the forward tap and the second the resend tap. Code 1002014005 has
    // its own catalogue text, which wins over 'too often'; the other code shows the server's
    // message.
    api.sendInviteSms.mockResolvedValueOnce({ code: 1002014005, msg: 'too often', data: null }).mockResolvedValueOnce({ code: 1004001000, msg: 'No such user', data: null })
    await openDialog()
    await field().setValue('13800000010')
    await forward().trigger('click')
    await settle()
    await wrapper.get('[data-test="resend"]').trigger('click')
    await settle()
    expect(toasts).toEqual([t('login.send.1002014005'), 'No such user'])
    expect(wrapper.get('[data-test="resend"]').text()).toBe(t('login.send_code'))
  })
})

describe('the e-mail step', () => {
  it('enables forward as the address meets the rule, without any toast', async () => {
    await openDialog(['email'])
    const states = []
    for (const typed of ['b', 'b@', 'b@m', 'b@m.', 'b@m.t', 'b @m.t']) {
      await field().setValue(typed)
      states.push(forwardEnabled())
    }
    expect(states).toEqual([false, false, false, false, true, false])
    expect(toasts).toEqual([])
  })

  it('shows the code step but sends nothing when forward is tapped again during the countdown', async () => {
    await openDialog(['email'])
    await field().setValue('bo@mail.test')
    await forward().trigger('click')
    await settle()
    // Goes back from the code step to the address, which is kept. No time passes, so the countdown
    // of the first send is still running when forward is tapped again.
    await wrapper.get('.modal-side.left .modal-control').trigger('click')
    await settle()
    await forward().trigger('click')
    await settle()
    expect(wrapper.find('.code-input').exists()).toBe(true)
    expect(api.sendInviteEmail).toHaveBeenCalledTimes(1)
    expect(api.sendInviteEmail).toHaveBeenCalledWith({ email: 'bo@mail.test' })
  })

  it('switching to the other kind loses what was typed', async () => {
    await openDialog()
    await field().setValue('13800000010')
    await wrapper.get('[data-kind="email"]').trigger('click')
    await wrapper.get('[data-kind="phone"]').trigger('click')
    // Returning to the phone step starts it afresh: the valid number is gone, and forward is
    // disabled again with it.
    expect((field().element as HTMLInputElement).value).toBe('')
    expect(forwardEnabled()).toBe(false)
  })
})
