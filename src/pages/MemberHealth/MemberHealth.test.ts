/*
 * Drives the group list page through the test page stack against a mocked API that pages through
 * an array of groups. Tests either let that server answer at once or hold the requests and answer
 * them in a chosen order, which is how overlapping loads are checked. Assertions read the card
 * ids, the list-end status, the toasts and the recorded queries. The API behaviour has to be set
 * before openList, because opening the page already sends the first request.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, navigateBack, navigateTo, parseJsonQuery, reLaunch } from '@/platform/navigation'
import { topPage } from '@/platform/navigation/navigator'
import { emitPageEvent } from '@/platform/navigation/pageContext'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import type { Envelope } from '@/utils/request/types'
import type { GroupMember, GroupRecord } from './groups'

setLocale('en-US')

const api = vi.hoisted(() => ({ getUsersGroup: vi.fn(), exitGroup: vi.fn() }))
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))

const LIST = 'pages/MemberHealth/MemberHealth'
let wrapper: VueWrapper
let toasts: string[]

const screen = () => wrapper.get(`[data-route="${LIST}"]`)
const cards = () => screen().findAll('.group-card')
const cardIds = () => cards().map((card) => Number(card.attributes('data-id')))
const status = () => screen().find('.list-end').attributes('data-status')
/**
 * Sends the page event straight to the topmost page's context, so no scrolling or layout is
 * needed. The list must be the top page when this is called.
 */
const reachBottom = async () => {
  emitPageEvent(topPage.value!.context, 'reachBottom', undefined)
  await flushPromises()
}
/**
 * The mock keeps references to its arguments, so expecting page numbers 1, 2, 3 also requires the
 * page to build a new query object for each request.
 */
const pageQueries = () => api.getUsersGroup.mock.calls.map(([query]) => query)

const member = (id: number, extra: Partial<GroupMember> = {}): GroupMember => ({ id, nickname: `M${id}`, avatar: '', userType: 0, ...extra })
/**
 * Member ids derive from the group id, so group(7) holds 700 and 701 and ids do not clash between
 * groups of up to 100 members. The first member is the owner, with userType 1.
 */
const group = (id: number, members = 2): GroupRecord => ({
  id,
  name: `Group ${id}`,
  remark: '',
  createTime: new Date(2026, 0, 2, 10).getTime(),
  userList: Array.from({ length: members }, (_, i) => member(id * 100 + i, { userType: i === 0 ? 1 : 0 })),
})
/** The server's groups of one tab, answered page by page like the sandbox. */
const serverOf = (groups: GroupRecord[]) => async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => ({
  code: 0,
  msg: '',
  data: { list: groups.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: groups.length },
})
/**
 * Both ends are included: ids(21, 25) has 25 - 21 + 1 = 5 entries, 21 to 25.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * A list request left open: the query it was sent with, and the resolve function of its promise.
 */
interface Deferred {
  query: Record<string, unknown>
  answer: (envelope: Envelope) => void
}
let held: Deferred[]
/**
 * Affects requests made from now on; pages already answered stay as they are. Entries are pushed
 * in the order of the requests, so held[0] is the first one sent after this call.
 */
const holdAnswers = () => api.getUsersGroup.mockImplementation((query) => new Promise((answer) => held.push({ query, answer })))

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  toasts = []
  held = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  for (const fn of Object.values(api)) fn.mockReset()
})

afterEach(async () => {
  await unmountPageStack(wrapper)
  setNotices(null)
  setStorageBackend(null)
})

async function openList(): Promise<void> {
  wrapper = mountPageStack()
  for (const path of ['pages/PersonalCenter/PersonalCenter', 'pages/MemberHealth/GroupDetails', 'pages/MemberHealth/EditGroup', 'pages/MemberHealth/CreateGroup']) {
    registerScreenForTest(path, defineComponent({ render: () => h('div', path) }))
  }
  await reLaunch('/pages/PersonalCenter/PersonalCenter')
  await navigateTo(`/${LIST}`)
  await flushPromises()
}

describe('group list paging', () => {
  // With a page size of 10 the server slices 0–10, 10–20 and 20–30, and the last slice yields only
  // 5 groups. The list then holds 25 of 25, which turns the status to nomore.
  it('shows 25 created groups as 10, 20 and 25, then asks for nothing more', async () => {
    api.getUsersGroup.mockImplementation(serverOf(ids(1, 25).map((id) => group(id))))
    await openList()
    expect(cardIds()).toEqual(ids(1, 10))
    expect(status()).toBe('loadmore')

    await reachBottom()
    expect(cardIds()).toEqual(ids(1, 20))
    await reachBottom()
    expect(cardIds()).toEqual(ids(1, 25))
    expect(status()).toBe('nomore')
    expect(screen().find('.list-end').text()).toBe(t('common.list.nomoreText'))

    await reachBottom()
    // The fourth query is absent although the bottom was reached a third time. The total sent is 0
    // until an answer has given one, then 25. userType '1' asks for created groups and '0' for
    // joined ones.
    expect(pageQueries()).toEqual([
      { pageNo: 1, pageSize: 10, total: 0, userType: '1' },
      { pageNo: 2, pageSize: 10, total: 25, userType: '1' },
      { pageNo: 3, pageSize: 10, total: 25, userType: '1' },
    ])
  })

  it('asks for one further page at a time', async () => {
    api.getUsersGroup.mockImplementation(serverOf(ids(1, 25).map((id) => group(id))))
    await openList()
    // Holding starts after page 1 has arrived, so held counts further pages only. The second
    // reachBottom meets a request still open and must add none.
    holdAnswers()
    await reachBottom()
    await reachBottom()
    expect(held).toHaveLength(1)
    expect(status()).toBe('loading')
    expect(cardIds()).toEqual(ids(1, 10))
  })

  it('asks for page 1 of the joined groups after paging the created ones, and a late created page is dropped', async () => {
    api.getUsersGroup.mockImplementation(serverOf(ids(1, 25).map((id) => group(id))))
    await openList()
    await reachBottom()
    holdAnswers()
    await reachBottom()
    // Pages 1 and 2 were answered before the holding began, so this is page 3 of the created
    // groups.
    const lateCreatedPage = held[0]

    await screen().get('[data-tab="1"]').trigger('click')
    // The tab change must not wait for the open page 3 request, and it starts over with page 1 and
    // total 0 instead of carrying over 3 and 25.
    expect(held[1].query).toEqual({ pageNo: 1, pageSize: 10, total: 0, userType: '0' })
    held[1].answer({ code: 0, msg: '', data: { list: [group(90)], total: 1 } })
    await flushPromises()
    // Arrives when the joined tab is already filled; appending it would give 90 followed by 21 to
    // 25.
    lateCreatedPage.answer({ code: 0, msg: '', data: { list: ids(21, 25).map((id) => group(id)), total: 25 } })
    await flushPromises()

    expect(cardIds()).toEqual([90])
    expect(cards()[0].find('[data-test="exit"]').exists()).toBe(true)
    expect(cards()[0].find('[data-test="settings"]').exists()).toBe(false)
  })

  it('keeps the earlier tab’s answer from replacing the list when it arrives after a quick switch back', async () => {
    holdAnswers()
    await openList()
    await screen().get('[data-tab="1"]').trigger('click')
    await screen().get('[data-tab="0"]').trigger('click')
    // The requests come from opening, from the switch to joined and from the switch back. They are
    // answered newest first, and the oldest belongs to the same tab as the newest, so comparing
    // tabs alone would let group 2 replace group 1.
    const [first, joined, created] = held
    created.answer({ code: 0, msg: '', data: { list: [group(1)], total: 1 } })
    joined.answer({ code: 0, msg: '', data: { list: [group(50)], total: 1 } })
    first.answer({ code: 0, msg: '', data: { list: [group(2)], total: 1 } })
    await flushPromises()
    expect(cardIds()).toEqual([1])
    expect(screen().get('.tab.active').attributes('data-tab')).toBe('0')
  })

  it('shows page 1 again without doubles when it comes back from the group details', async () => {
    api.getUsersGroup.mockImplementation(serverOf(ids(1, 25).map((id) => group(id))))
    await openList()
    await reachBottom()
    // Leaves with 20 cards loaded. Coming back asks for page 1 again, and its 10 groups must
    // replace the old cards, not be appended to them.
    await cards()[3].get('[data-test="details"]').trigger('click')
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(cardIds()).toEqual(ids(1, 10))
    expect(pageQueries().at(-1)).toMatchObject({ pageNo: 1, userType: '1' })
  })

  it('keeps the list it has when a further page is refused, shows the message, and asks that page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.getUsersGroup.mockImplementation(serverOf(ids(1, 25).map((id) => group(id))))
    await openList()
    // Used for the next call only; after it the mock falls back to serverOf. The refusal is a
    // resolved envelope with a non-zero code, not a rejected promise.
    api.getUsersGroup.mockResolvedValueOnce({ code: 500, msg: 'Busy', data: null })
    await reachBottom()
    expect(toasts).toEqual(['Busy'])
    expect(cardIds()).toEqual(ids(1, 10))
    await screen().get('[data-status="loadmore"]').trigger('click')
    await flushPromises()
    expect(cardIds()).toEqual(ids(1, 20))
    // The opening request is cut off by slice(1). Page 2 appears twice, since a refused page must
    // not advance the page number; otherwise groups 11 to 20 would be skipped.
    expect(pageQueries().slice(1).map((query) => query.pageNo)).toEqual([2, 2])
  })
})

describe('group cards', () => {
  // Four avatars is the limit: six members leave 6 - 4 = 2 for the badge, while exactly four leave
  // nothing and no badge is drawn.
  it.each([
    [4, 4, null],
    [6, 4, '2'],
  ])('a group of %i members shows %i avatars and badge %s', async (members, avatars, badge) => {
    api.getUsersGroup.mockImplementation(serverOf([group(1, members)]))
    await openList()
    expect(cards()[0].findAll('.member-avatar')).toHaveLength(avatars)
    const more = cards()[0].find('[data-test="more-members"]')
    expect(more.exists() ? more.text() : null).toBe(badge)
  })

  it('shows a picture, else the nickname’s first character, else the default figure', async () => {
    // Each member lacks what the one before relied on. The emoji takes two UTF-16 units, so taking
    // the nickname's first unit with charAt(0) would show half a character.
    const members = [member(1, { avatar: 'https://pictures.test/a.png' }), member(2, { nickname: '😀Joy' }), member(3, { nickname: '' })]
    api.getUsersGroup.mockImplementation(serverOf([{ ...group(1), userList: members }]))
    await openList()
    const avatars = cards()[0].findAll('.member-avatar')
    expect(avatars[0].get('img').attributes('src')).toBe('https://pictures.test/a.png')
    expect(avatars[1].get('.avatar-initial').text()).toBe('😀')
    expect(avatars[2].find('.default-avatar').exists()).toBe(true)
  })

  it('opens settings and details with the group record in the query, read back intact', async () => {
    // Unencoded, the & and # would cut the query short and the % would fail to decode, so the
    // record only survives if it is encoded on the way out and decoded once on the way in.
    const tricky = { ...group(7), name: '50% & #1', remark: 'a=b&c' }
    api.getUsersGroup.mockImplementation(serverOf([tricky]))
    await openList()
    await cards()[0].get('[data-test="settings"]').trigger('click')
    await flushPromises()
    const edit = getCurrentPages().at(-1)!
    expect(edit.route).toBe('pages/MemberHealth/EditGroup')
    expect(parseJsonQuery(edit.query.group)).toEqual({ ok: true, value: tricky })
    await navigateBack()
    await flushPromises()
    // The cards are looked up again because the list reloads when it is shown again.
    await cards()[0].get('[data-test="details"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/MemberHealth/GroupDetails')
    expect(parseJsonQuery(getCurrentPages().at(-1)!.query.group)).toEqual({ ok: true, value: tricky })
  })

  it.each([
    [0, true],
    [1, false],
  ])('an empty tab %i shows the empty picture, with the create button only on the created tab', async (tab, createButton) => {
    api.getUsersGroup.mockImplementation(serverOf([]))
    await openList()
    if (tab === 1) {
      await screen().get('[data-tab="1"]').trigger('click')
      await flushPromises()
    }
    expect(screen().get('[data-test="empty"]').text()).toContain(t('memberHealth.noGroups'))
    expect(screen().find('[data-test="empty-create"]').exists()).toBe(createButton)
  })
})

describe('leaving a group from its card', () => {
  it('leaves at once and reloads the joined tab, with the server’s message', async () => {
    const joined = [group(1), group(2)]
    api.getUsersGroup.mockImplementation(async (query) => serverOf(joined)(query))
    // Removes the group from the very array the list mock slices, so a list request made after the
    // exit sees group 2 alone.
    api.exitGroup.mockImplementation(async () => {
      joined.shift()
      return { code: 0, msg: 'Left the group', data: true }
    })
    await openList()
    await screen().get('[data-tab="1"]').trigger('click')
    await flushPromises()
    await cards()[0].get('[data-test="exit"]').trigger('click')
    await flushPromises()
    expect(api.exitGroup).toHaveBeenCalledWith({ appgroupId: 1 })
    expect(cardIds()).toEqual([2])
    expect(toasts).toEqual(['Left the group'])
  })

  it('keeps the list when the server refuses', async () => {
    api.getUsersGroup.mockImplementation(serverOf([group(1)]))
    api.exitGroup.mockResolvedValue({ code: 1004011002, msg: 'Not allowed', data: null })
    await openList()
    await screen().get('[data-tab="1"]').trigger('click')
    await flushPromises()
    // Counted after the tab has loaded, so that an equal count later proves the refusal caused no
    // reload.
    const asked = api.getUsersGroup.mock.calls.length
    await cards()[0].get('[data-test="exit"]').trigger('click')
    await flushPromises()
    expect(cardIds()).toEqual([1])
    expect(toasts).toEqual(['Not allowed'])
    expect(api.getUsersGroup.mock.calls.length).toBe(asked)
  })
})
