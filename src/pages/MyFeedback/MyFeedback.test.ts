/*
 * Drives the feedback screen through its DOM, inside a page stack with a plain home screen below
 * it. Before a test the storage, notices, photo picker, transfers and four API calls are replaced
 * by in-memory doubles, and the store gets an account with a number. A test then opens the screen,
 * queues picks, answers the uploads by hand and submits, and reads the result from the tiles, the
 * toasts, the API mocks and the top route. An upload stays pending until its test answers it, so
 * the order of answers is part of what is tested.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { buildUrl, getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { setPhotos, type PickedImage } from '@/platform/photos'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { setTransfer, type UploadOptions, type UploadResult } from '@/platform/transfer'
import { store } from '@/utils/store'

setLocale('en-US')

/**
 * Months count from zero, so 11 is December. The tests derive the upload folder and the creation
 * times from this instant.
 */
const NOW = new Date(2026, 11, 26, 9, 0, 0)
/**
 * Hoisted because vi.mock is moved above the imports; a plain constant would not be initialised
 * yet when the factory runs.
 */
const api = vi.hoisted(() => ({ createFeedback: vi.fn(), updateFeedback: vi.fn(), deleteFiles: vi.fn(), getFeedbackPage: vi.fn() }))
// The real exports come first and the four mocks override theirs. The picture upload stays real
// and ends in the transfer double, so its form data can be checked.
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), ...api }))

const FEEDBACK = 'pages/MyFeedback/MyFeedback'
let wrapper: VueWrapper
let toasts: string[]
/**
 * One entry per started upload, in starting order, holding the resolve and reject of its promise.
 */
let uploads: { options: UploadOptions; answer: (result: UploadResult) => void; fail: (error: Error) => void }[]
/**
 * One inner list per opening of the picker; with the queue empty, a pick yields no images.
 */
let picks: PickedImage[][]
/** Names of picked files that the image decoder does not read. */
let notPictures: Set<string>

/**
 * Looked up anew on each call, so it follows a remount, and limited to this route because the home
 * screen is in the same wrapper.
 */
const screen = () => wrapper.get(`[data-route="${FEEDBACK}"]`)
const top = () => getCurrentPages().at(-1)
const settle = () => flushPromises()
/**
 * The body is JSON text, not an object, because the upload code parses it itself.
 */
const stored = (address: string) => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: address, msg: '' }) })
/**
 * Two unnamed pictures of one size get the same path, for example "blob:local/1000", so the path
 * cannot tell them apart.
 */
const picture = (name: string, size = 1000): PickedImage => ({ path: `blob:local/${name || size}`, name, size, type: 'image/png' })
const tiles = () => screen().findAll('.van-uploader__preview')
/**
 * A tile without a mask message reads as 'done'; otherwise the translated message itself is the
 * state.
 */
const tileStates = () => tiles().map((tile) => (tile.find('.van-uploader__mask-message').exists() ? tile.get('.van-uploader__mask-message').text() : 'done'))

beforeEach(() => {
  // Only Date is faked. Real timers keep flushPromises working, and the clock stands still at NOW.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  setStorageBackend(createMemoryStorage())
  toasts = []
  setNotices({ showToast: ({ title }) => void toasts.push(title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) } as Notices)
  setSystemInfoOverride({ platform: 'ios' })
  // The reset also discards answers queued with the Once variants, so none leaks into the next
  // test. Defaults follow for two of the mocks; a test that edits sets the other two itself.
  for (const fn of Object.values(api)) fn.mockReset()
  api.createFeedback.mockResolvedValue({ code: 0, data: 12, msg: '' })
  api.getFeedbackPage.mockResolvedValue({ code: 0, data: { list: [], total: 0 }, msg: '' })
  uploads = []
  setTransfer({
    uploadFile: (options) => new Promise((answer, fail) => uploads.push({ options, answer, fail })),
    downloadFile: async () => ({ statusCode: 200, tempFilePath: '' }),
    clearCache: () => {},
  })
  picks = []
  notPictures = new Set()
  setPhotos({
    chooseImage: async () => picks.shift() ?? [],
    compressImage: async (image) => image,
    readImage: async (image) => (notPictures.has(image.name) ? null : image),
  })
  // The draft is kept under account id 7, and the number is the one the form is prefilled with.
  store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann', mobile: '13800000001' } })
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 7, mobile: '13800000001' })
})

afterEach(async () => {
  // Unmounting comes first, so the screen is torn down while its doubles are still in place.
  await unmountPageStack(wrapper)
  setNotices(null)
  setPhotos(null)
  setTransfer(null)
  setSystemInfoOverride(null)
  setStorageBackend(null)
  vi.useRealTimers()
})

/**
 * The home screen is launched first so that going back has somewhere to land. Storage is not
 * touched, so unmounting and calling this again acts as a restart.
 */
async function openFeedback(query: Record<string, unknown> = {}): Promise<void> {
  wrapper = mountPageStack()
  registerScreenForTest('pages/PersonalCenter/PersonalCenter', defineComponent({ render: () => h('div', 'Mine') }))
  await reLaunch('/pages/PersonalCenter/PersonalCenter')
  await navigateTo(buildUrl(`/${FEEDBACK}`, query))
  await settle()
}

async function type(selector: string, text: string): Promise<void> {
  await screen().get(selector).setValue(text)
}

async function addPictures(...images: PickedImage[]): Promise<void> {
  // Queued before the click, because the click is what takes the pick from the queue. The uploads
  // this starts are left unanswered.
  picks.push(images)
  await screen().get('.van-uploader__upload').trigger('click')
  await settle()
}

const submit = async () => {
  await screen().get('[data-test="submit"]').trigger('click')
  await settle()
}

describe('feedback form', () => {
  it('opens on the first type with the profile’s number, and refuses a text of blanks or no number', async () => {
    // Both commits replace the values set before the test, leaving no number to prefill.
    store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann' } })
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 7 })
    await openFeedback()
    expect(screen().get('.type-chip.active').attributes('data-type')).toBe('10')
    expect((screen().get('.text.phone').element as HTMLTextAreaElement).value).toBe('')
    // Blanks count as empty content. Once there is real text the missing number is refused
    // instead, which gives the two toasts in that order.
    await type('.text.content', '   ')
    await submit()
    await type('.text.content', 'Sync stops')
    await submit()
    expect(toasts).toEqual([t('personalCenter.pleaseEnterFeedbackContent'), t('personalCenter.pleaseEnterMobile')])
    expect(api.createFeedback).not.toHaveBeenCalled()
  })

  it('sends two unnamed pictures of one pick under one batch folder, the text as typed, and goes back', async () => {
    await openFeedback()
    await screen().get('[data-type="20"]').trigger('click')
    await type('.text.content', '  leading blanks')
    await addPictures(picture(''), picture(''))
    const batch = NOW.getTime()
    // Two pictures were picked but one upload has started: the next begins only after the one
    // before is answered.
    expect(uploads.map((upload) => upload.options.formData)).toEqual([{ path: `feedback/${batch}/${batch}.png` }])
    uploads[0].answer(stored('https://files.test/a.png'))
    await settle()
    // The second picture has position 1 in the pick, so its name is the batch time plus 1.
    expect(uploads[1].options.formData).toEqual({ path: `feedback/${batch}/${batch + 1}.png` })
    uploads[1].answer(stored('https://files.test/b.png'))
    await settle()
    expect(tileStates()).toEqual(['done', 'done'])
    await submit()
    expect(JSON.parse(api.createFeedback.mock.calls[0][0])).toEqual({
      type: '20',
      content: '  leading blanks',
      contactNumber: '13800000001',
      fileList: [{ fileUrl: 'https://files.test/a.png' }, { fileUrl: 'https://files.test/b.png' }],
      requestId: expect.any(String),
    })
    expect(toasts).toEqual([t('myFeedback.feedbackSuccess')])
    expect(top()?.route).toBe('pages/PersonalCenter/PersonalCenter')
  })

  it('lands each answer on its own picture, counts only code 0 with an address, and cannot be sent until all are stored', async () => {
    await openFeedback()
    await type('.text.content', 'Sync stops')
    await addPictures(picture('one.png'), picture('two.png'), picture('three.png'))
    // Code 0 with an empty address still counts as a failure.
    uploads[0].answer({ statusCode: 200, data: JSON.stringify({ code: 0, data: '', msg: '' }) })
    await settle()
    expect(tileStates()).toEqual([t('personalCenter.fail'), t('personalCenter.uploading'), t('personalCenter.uploading')])
    await submit()
    expect(api.createFeedback).not.toHaveBeenCalled()
    // the failed first picture is removed while the second still uploads
    await tiles()[0].get('.van-uploader__preview-delete').trigger('click')
    await settle()
    // With the first tile gone, the second upload belongs to the tile now at index 0. The answer
    // has to find its picture by uid, not by position.
    uploads[1].answer(stored('https://files.test/two.png'))
    await settle()
    // The reverse case: an address is present, but the code is not 0, so it is ignored.
    uploads[2].answer({ statusCode: 200, data: JSON.stringify({ code: 1001, data: 'https://files.test/x.png', msg: 'no' }) })
    await settle()
    expect(tileStates()).toEqual(['done', t('personalCenter.fail')])
    expect(tiles()[0].find('img').attributes('src')).toBe('https://files.test/two.png')
    await tiles()[1].get('.van-uploader__preview-delete').trigger('click')
    await settle()
    await submit()
    expect(JSON.parse(api.createFeedback.mock.calls[0][0]).fileList).toEqual([{ fileUrl: 'https://files.test/two.png' }])
  })

  it('drops pictures above 5 MiB, and offers no pick once three are listed', async () => {
    await openFeedback()
    // The limit itself is allowed: 5242880 bytes stays, one byte more is dropped.
    await addPictures(picture('big.png', 5242881), picture('ok.png', 5242880))
    expect(tiles()).toHaveLength(1)
    // 1 listed plus 2 picked reaches the maximum of 3. No upload has been answered, so pictures
    // still uploading count too.
    await addPictures(picture('b.png'), picture('c.png'))
    expect(tiles()).toHaveLength(3)
    expect(screen().get('.van-uploader__upload').isVisible()).toBe(false)
  })

  it('takes only files that decode as pictures, and says so for the others', async () => {
    notPictures = new Set(['page.html', 'empty.png'])
    await openFeedback()
    await addPictures(picture('page.html'), picture('photo.png'), picture('empty.png', 0))
    // Two files of the pick were turned down, yet there is a single notice.
    expect(toasts).toEqual([t('publicPage.userInfo.noValidImage')])
    expect(tiles()).toHaveLength(1)
    expect(uploads.map((upload) => upload.options.formData)).toEqual([{ path: `feedback/${NOW.getTime()}/photo.png` }])
    await addPictures(picture('page.html'))
    expect(tiles()).toHaveLength(1)
    expect(uploads).toHaveLength(1)
  })

  it('keeps the form after a refusal and across a restart, until the server takes it', async () => {
    api.createFeedback.mockResolvedValueOnce({ code: 500, data: null, msg: 'try later' })
    await openFeedback()
    await type('.text.content', 'Sync stops')
    await addPictures(picture('one.png'))
    uploads[0].answer(stored('https://files.test/one.png'))
    await settle()
    await submit()
    expect(toasts).toEqual(['try later'])
    expect(top()?.route).toBe(FEEDBACK)
    // Memory storage outlives the unmount, so the next opening can only get the text and picture
    // from the kept draft.
    await unmountPageStack(wrapper)
    await openFeedback()
    expect((screen().get('.text.content').element as HTMLTextAreaElement).value).toBe('Sync stops')
    expect(tiles()).toHaveLength(1)
    await submit()
    // The picture is sent with its stored address from before the restart, without a second
    // upload.
    expect(JSON.parse(api.createFeedback.mock.calls[1][0])).toMatchObject({ content: 'Sync stops', fileList: [{ fileUrl: 'https://files.test/one.png' }] })
    await openFeedback()
    expect((screen().get('.text.content').element as HTMLTextAreaElement).value).toBe('')
  })

  // Each row gives the case, the list the server returns and the total of createFeedback calls,
  // the lost one included: 1 means nothing was sent again. The first row has no creation time and
  // still counts as found. The third matches in every field but was made 3,600,000 ms before the
  // sending, so it is an older feedback.
  it.each([
    ['finds it among the newest and sends nothing more', [{ id: 3, type: '10', content: 'Sync stops', contactNumber: '13800000001', fileList: [] }], 1],
    ['does not find it and sends it again under the same request id', [{ id: 3, type: '10', content: 'Sync stops!', contactNumber: '13800000001', fileList: [] }], 2],
    [
      'finds only the same words sent an hour before and sends it again',
      [{ id: 2, type: '10', content: 'Sync stops', contactNumber: '13800000001', createTime: NOW.getTime() - 3_600_000, fileList: [] }],
      2,
    ],
    ['finds it made since its sending and sends nothing more', [{ id: 3, type: '10', content: 'Sync stops', contactNumber: '13800000001', createTime: NOW.getTime() + 500, fileList: [] }], 1],
  ])('after a sending whose answer was lost, asks the list first: it %s', async (_case, list, sendings) => {
    api.createFeedback.mockRejectedValueOnce(new Error('answer lost'))
    await openFeedback()
    await type('.text.content', 'Sync stops')
    await submit()
    expect(top()?.route).toBe(FEEDBACK)
    // A first sending does not consult the list; only a repeated one does.
    expect(api.getFeedbackPage).not.toHaveBeenCalled()
    api.getFeedbackPage.mockResolvedValue({ code: 0, data: { list, total: list.length }, msg: '' })
    await submit()
    expect(api.getFeedbackPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
    expect(api.createFeedback).toHaveBeenCalledTimes(sendings)
    const ids = api.createFeedback.mock.calls.map(([body]) => JSON.parse(body).requestId)
    // Where two sendings happened, a single distinct id shows that the retry reused the first one.
    expect(new Set(ids).size).toBe(1)
    expect(toasts.at(-1)).toBe(t('myFeedback.feedbackSuccess'))
    expect(top()?.route).toBe('pages/PersonalCenter/PersonalCenter')
  })

  it('keeps what was typed before the account was known under that account once it is', async () => {
    store.commit('memberInfo/CLEAR_INFO')
    await openFeedback()
    await type('.text.content', 'typed early')
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 7, mobile: '13800000001' })
    await settle()
    await unmountPageStack(wrapper)
    await openFeedback()
    expect((screen().get('.text.content').element as HTMLTextAreaElement).value).toBe('typed early')
    // The account changes while the form still holds text typed under account 7; that text must
    // not turn up for account 8.
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 8 })
    await unmountPageStack(wrapper)
    await openFeedback()
    expect((screen().get('.text.content').element as HTMLTextAreaElement).value).toBe('')
  })

  it('edits a stored feedback: its fields, a stored picture removed only when the server agrees, and an update with its id', async () => {
    const feedItem = { id: 5, type: '30', content: 'old text', contactNumber: '555', fileList: [{ fileUrl: 'https://files.test/p.png', id: 41 }] }
    // The first deletion is refused and the second accepted, so the tile has to survive the first
    // click.
    api.deleteFiles.mockResolvedValueOnce({ code: 1004012001, data: null, msg: 'not found' }).mockResolvedValueOnce({ code: 0, data: true, msg: 'deleted' })
    api.updateFeedback.mockResolvedValue({ code: 0, data: true, msg: '' })
    await openFeedback({ feedItem })
    expect(screen().get('.type-chip.active').attributes('data-type')).toBe('30')
    expect((screen().get('.text.phone').element as HTMLTextAreaElement).value).toBe('555')
    await tiles()[0].get('.van-uploader__preview-delete').trigger('click')
    await settle()
    expect(tiles()).toHaveLength(1)
    await tiles()[0].get('.van-uploader__preview-delete').trigger('click')
    await settle()
    // 41 is the id of the picture, not that of the feedback, which is 5.
    expect(api.deleteFiles.mock.calls).toEqual([[{ ids: 41 }], [{ ids: 41 }]])
    expect(tiles()).toHaveLength(0)
    await submit()
    // An update takes the object itself and carries no request id, unlike a new feedback, which
    // goes as JSON text.
    expect(api.updateFeedback).toHaveBeenCalledWith({ id: 5, type: '30', content: 'old text', contactNumber: '555', fileList: [] })
    expect(toasts).toEqual(['not found', 'deleted', t('myFeedback.feedbackSuccess')])
  })
})

describe('sent feedback', () => {
  it('lists the account’s feedback with its type, text, number and pictures, then says there is no more', async () => {
    // The total equals the one listed item, so the first page is already the end.
    api.getFeedbackPage.mockResolvedValue({
      code: 0,
      data: { list: [{ id: 2, type: '99', content: 'second', contactNumber: '1', createTime: NOW.getTime(), fileList: [{ id: 1, fileUrl: 'https://files.test/s.png' }] }], total: 1 },
    })
    await openFeedback()
    await screen().get('[data-view="list"]').trigger('click')
    await settle()
    const [item] = screen().findAll('.sent')
    // Trimmed because text() trims the rendered text, while the joined translations may have
    // blanks at their ends.
    expect(item.get('.sent-type').text()).toBe(`${t('myFeedback.typeLabel')}${t('personalCenter.other')}`.trim())
    expect(item.text()).toContain('second')
    expect(item.get('.shot').attributes('src')).toBe('https://files.test/s.png')
    expect(screen().get('.list-end').text()).toBe(t('myFeedback.noMore'))
    expect(api.getFeedbackPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
  })

  it('says when there is none', async () => {
    await openFeedback()
    await screen().get('[data-view="list"]').trigger('click')
    await settle()
    expect(screen().get('.list-end').text()).toBe(t('myFeedback.emptyPlaceholder'))
  })
})
