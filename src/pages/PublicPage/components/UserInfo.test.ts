/*
 * Drives the mounted profile editor through its rows, dialogs, pickers, avatar upload and account
 * deletion, and checks both what the server receives and what the user sees. A small in-memory
 * server stands behind the member API: reads hand out the shared stored document and uploads
 * overwrite it, so a later read sees an earlier save. Notices, transfers, photos, storage and
 * permissions are replaced by versions the tests can steer or read back. A test sets up its
 * profile before opening the editor, and queues failures after it, so that they hit the save and
 * not the opening.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale, t } from '@/catalogues/i18n'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import { setNotices, type Notices } from '@/platform/notices'
import { setPermissionBackend } from '@/platform/permissions'
import { setPhotos, type PickedImage } from '@/platform/photos'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { setTransfer, type UploadOptions } from '@/platform/transfer'
import { ringLink } from '@/utils/ring/ringLink'
import { clearBusinessStorage } from '@/utils/storage'
import { store } from '@/utils/store'
import UserInfo from './UserInfo.vue'
import { maskEmail, maskMobile } from './userInfo/rows'

// Set at module level because the it.each tables call t() while tests are being collected, before
// any beforeEach runs.
setLocale('en-US')

const MAC = 'C4:7F:0E:21:5A:01'
/**
 * Months count from 0, so this is 26 December 2026, 9:00 local time. Upload names and avatar
 * addresses are compared against this clock.
 */
const NOW = new Date(2026, 11, 26, 9, 0, 0)
const api = vi.hoisted(() => ({
  getMemberInfo: vi.fn(),
  uploadMemberInfo: vi.fn(),
  updateUserInfo: vi.fn(async () => ({ code: 0 })),
  closeAccount: vi.fn(),
  unBindRing: vi.fn(),
}))
// The real module is spread in first, so exports other than the replaced ones keep working.
vi.mock('@/api/memberApi', async (original) => ({ ...(await original<object>()), getMemberInfo: api.getMemberInfo, uploadMemberInfo: api.uploadMemberInfo }))
vi.mock('@/api/accountApi', async (original) => ({ ...(await original<object>()), updateUserInfo: api.updateUserInfo, closeAccount: api.closeAccount, unBindRing: api.unBindRing }))

let wrapper: VueWrapper
let toasts: string[]
let loading: string[]
let confirmAnswer: boolean
let uploads: UploadOptions[]
let uploadAnswer: string
let stored: Record<string, unknown>

const standIn = (name: string) => defineComponent({ render: () => h('div', name) })
const body = () => document.body
const row = (field: string) => wrapper.get(`[data-field="${field}"]`)
/**
 * Reads textContent directly because the wrapper's text() trims, which would hide a nickname made
 * of blanks.
 */
const subtitle = (field: string) => row(field).get('.row-subtitle').element.textContent
/**
 * With setTimeout faked, a zero-delay timer never fires by itself. It is advanced between two
 * flushes, so promises on either side of it settle as well.
 */
const settle = async () => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}
/**
 * Searches the whole document rather than the wrapper, so a popup is found wherever it is
 * attached. A selector that matches nothing throws and fails the test.
 */
const click = async (selector: string) => {
  ;(body().querySelector(selector) as HTMLElement).click()
  await settle()
}

/**
 * Server document and store start out equal. The chronicDiseases entry is a bystander: a save must
 * carry it along untouched.
 */
function useProfile(userInfo: Record<string, unknown>, account: Record<string, unknown> = { id: 7, mobile: '13812345678' }): void {
  stored = { userInfo, chronicDiseases: ['x'] }
  store.commit('memberInfo/SET_INFO', stored)
  store.commit('memberInfo/SET_ACCOUNT_INFO', account)
}

beforeEach(() => {
  // Only timeouts and the date are faked; everything else that promises and flushing rely on stays
  // real.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Fresh storage for each test, so an edit kept by an earlier one is not sent again here.
  setStorageBackend(createMemoryStorage())
  toasts = []
  loading = []
  confirmAnswer = true
  setNotices({
    showToast: ({ title }) => void toasts.push(title),
    showLoading: (options) => void loading.push(`show ${options?.title}`),
    hideLoading: () => void loading.push('hide'),
    // The answer is read when the question is asked, so a test can decline simply by changing
    // confirmAnswer beforehand.
    showModal: async () => ({ confirm: confirmAnswer, cancel: !confirmAnswer }),
  } as Notices)
  setSystemInfoOverride({ platform: 'ios' })
  // Clearing forgets the recorded calls but keeps the implementations; reads and uploads get
  // theirs again just below.
  for (const fn of Object.values(api)) fn.mockClear()
  api.getMemberInfo.mockImplementation(async () => ({ code: 0, data: stored }))
  api.uploadMemberInfo.mockImplementation(async (text: string) => {
    // The upload replaces the whole document without merging, so a field left out by the editor
    // would be lost here and show up in the assertions.
    stored = JSON.parse(text).content
    return { code: 0, data: true, msg: '' }
  })
  uploads = []
  // The transfer returns its body as text, so the editor has to parse it; a test can put something
  // here that is not JSON.
  uploadAnswer = JSON.stringify({ code: 0, data: 'https://files.test/member/7/header/stored.jpeg', msg: '' })
  setTransfer({
    uploadFile: async (options) => {
      uploads.push(options)
      return { statusCode: 200, data: uploadAnswer }
    },
    downloadFile: async () => ({ statusCode: 200, tempFilePath: '' }),
    clearCache: () => {},
  })
  store.commit('ring/SET_RINGINFO', { bindState: false, mac: '', linkState: '' })
  useProfile({ nickname: 'Ann', sex: 1, height: 170, weight: 60 })
})

afterEach(() => {
  // The masking tests never open the editor, so there may be nothing to unmount.
  wrapper?.unmount()
  setNotices(null)
  setPhotos(null)
  setTransfer(null)
  setSystemInfoOverride(null)
  setPermissionBackend(null)
  setStorageBackend(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openEditor(): Promise<VueWrapper> {
  // Attached to the document because the popup helpers query document.body.
  wrapper = mount(UserInfo, { attachTo: document.body })
  await settle()
  return wrapper
}

const pickerColumn = (index: number) => [...body().querySelectorAll('.profile-picker .van-picker-column')][index]
const columnLabels = (index: number) => [...pickerColumn(index).querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)
const selectedLabel = (index: number) => pickerColumn(index).querySelector('.van-picker-column__item--selected')?.textContent
/**
 * Clicks the entry whose label matches exactly, then settles, since a new province also changes
 * the city column.
 */
async function choose(column: number, label: string): Promise<void> {
  const item = [...pickerColumn(column).querySelectorAll('.van-picker-column__item')].find((entry) => entry.textContent === label) as HTMLElement
  item.click()
  await settle()
}

describe('profile rows', () => {
  it('shows each value as the row reads it, an unset sex as female and no value as empty', async () => {
    // No sex is given, yet the row reads female. A birth time of 0 is a real value and shows as
    // hour 0, whereas the missing real name stays blank. Without a mobile number the account's row
    // falls back to the masked email.
    useProfile(
      { nickname: 'Ann', birthday: '1990-05-01', birthTime: 0, height: 175, weight: 62, cityofBirth: '440000,440300', cityofBirth_label: 'Guangdong Shenzhen' },
      { id: 7, email: 'annabel@example.com' },
    )
    await openEditor()
    expect(subtitle('nickname')).toBe('Ann')
    expect(subtitle('sex')).toBe(t('publicPage.userInfo.female'))
    expect(subtitle('birthday')).toBe('1990-05-01')
    expect(subtitle('birthTime')).toBe(`0${t('healthData.hour')}`)
    expect(subtitle('cityofBirth')).toBe('Guangdong Shenzhen')
    expect(subtitle('height')).toBe('175cm')
    expect(subtitle('weight')).toBe('62kg')
    expect(subtitle('realName')).toBe('')
    expect(subtitle('mobile')).toBe('an**@example.com')
    expect(subtitle('closeAccount')).toBe(t('publicPage.userInfo.accountCancellationWarning'))
  })

  // The last four of the first seven digits are hidden: 138 1234 5678 loses 1234. With a country
  // code the window shifts, so +861 3812 345678 loses 3812. Five digits are too few and stay as
  // they are.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+861****345678'],
    ['12345', '12345'],
  ])('masks the phone number %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  // The first two characters before the last @ stay, followed by two stars whatever the length, so
  // ab and annabel look equally long. A lone a is kept as a, and the quoted "a@b" shows why the
  // last @ is the one that counts.
  it.each([
    ['john.doe@example.com', 'jo**@example.com'],
    ['annabel@example.com', 'an**@example.com'],
    ['a.b@x.com', 'a.**@x.com'],
    ['a.bcdef@x.io', 'a.**@x.io'],
    ['ann+ring@example.com', 'an**@example.com'],
    ['a+b@x.com', 'a+**@x.com'],
    ['mary-jane@mail.example.co.th', 'ma**@mail.example.co.th'],
    ['-x-y@x.com', '-x**@x.com'],
    ['abc@x.com', 'ab**@x.com'],
    ['ab@x.com', 'ab**@x.com'],
    ['a@x.com', 'a**@x.com'],
    ['"a@b"@x.com', '"a**@x.com'],
    ['สมชาย@example.co.th', 'สม**@example.co.th'],
  ])('masks the address %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked)
  })
})

describe('text fields', () => {
  async function editNickname(text: string): Promise<void> {
    await row('nickname').trigger('click')
    await settle()
    const input = body().querySelector('.edit-dialog .input-dialog-field input') as HTMLInputElement
    input.value = text
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
    await click('.edit-dialog .van-dialog__confirm')
  }

  // Only a truly empty text is refused; three blanks are a valid nickname and are not trimmed on
  // the way to the server.
  it('refuses an empty text and saves blanks as typed over the whole document', async () => {
    await openEditor()
    await editNickname('')
    expect(toasts).toEqual([t('publicPage.userInfo.inputPlaceholder')])
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    await editNickname('   ')
    expect(stored).toEqual({ userInfo: { nickname: '   ', sex: 1, height: 170, weight: 60 }, chronicDiseases: ['x'] })
    expect(subtitle('nickname')).toBe('   ')
    // Just one show and hide pair for two attempts: the refused empty text never reached the
    // saving stage.
    expect(loading).toEqual([`show ${t('publicPage.userInfo.updating')}`, 'hide'])
  })

  /** The editor closed and opened again, as after a restart over the same storage. */
  async function reopenEditor(): Promise<void> {
    // Storage is deliberately left alone here, so an edit kept in it is still there for the next
    // mount.
    wrapper.unmount()
    document.body.innerHTML = ''
    await openEditor()
  }

  // A closed dialog stays in the document and is hidden by its inline style, so the style is what
  // tells. Ask only after the dialog has been opened once.
  const dialogOpen = () => !(body().querySelector('.edit-dialog')?.getAttribute('style') ?? '').includes('display: none')
  const dialogText = () => (body().querySelector('.edit-dialog .input-dialog-field input') as HTMLInputElement).value

  // A save first reads the document and then uploads it, so either step can fail. The server's own
  // message is shown only for a refused upload that has one; a failed read gives the general text
  // even when its answer says busy.
  it.each([
    ['the upload is refused', () => api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' }), 'busy'],
    ['the upload is refused without a reason', () => api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: '' }), t('publicPage.userInfo.updateFailed')],
    ['the document cannot be read', () => api.getMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' }), t('publicPage.userInfo.updateFailed')],
    ['the server cannot be reached', () => api.getMemberInfo.mockRejectedValueOnce(new Error('request:fail')), t('publicPage.userInfo.updateFailed')],
  ])('keeps the old value shown and the dialog open with the text when %s; one more tap saves it', async (_case, fail, said) => {
    await openEditor()
    // Queued after the editor has opened, because the opening may read the document too and would
    // use up the single failure.
    fail()
    await editNickname('Bea')
    expect(subtitle('nickname')).toBe('Ann')
    // The store must not run ahead of the server: it keeps the old name until an upload is
    // accepted.
    expect(store.getters.userInfo.nickname).toBe('Ann')
    expect(toasts).toEqual([said])
    expect(loading.at(-1)).toBe('hide')
    expect(dialogOpen()).toBe(true)
    expect(dialogText()).toBe('Bea')
    // The failure was good for one call, so this tap meets the working server without the text
    // being typed again.
    await click('.edit-dialog .van-dialog__confirm')
    expect(stored.userInfo).toMatchObject({ nickname: 'Bea' })
    expect(subtitle('nickname')).toBe('Bea')
    expect(dialogOpen()).toBe(false)
  })

  it('keeps a refused edit across a restart and a sign-out, and sends it when the editor opens next', async () => {
    await openEditor()
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })
    await editNickname('Bea')
    // Clears the business storage as a sign-out does; the kept edit has to survive that as well as
    // the remount.
    clearBusinessStorage()
    await reopenEditor()
    // Only the nickname was edited, and sex and height come through unchanged.
    expect(stored.userInfo).toMatchObject({ nickname: 'Bea', sex: 1, height: 170 })
    expect(subtitle('nickname')).toBe('Bea')
    // taken: nothing goes again at the next opening
    api.uploadMemberInfo.mockClear()
    await reopenEditor()
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
  })

  it('offers a kept edit the server refused again in its dialog, with the other fields as the server holds them', async () => {
    await openEditor()
    // This refusal is permanent rather than for one call, so the automatic resend at the next
    // opening is refused too.
    api.uploadMemberInfo.mockResolvedValue({ code: 1004, data: null, msg: 'name taken' })
    await editNickname('Bea')
    await click('.edit-dialog .van-dialog__cancel')
    toasts = []
    // The height changes on the server between the refusal and the reopening. The kept edit may
    // bring back only its own field, so the final save must hold 180 and not the 170 seen when the
    // edit was made.
    stored = { ...stored, userInfo: { ...(stored.userInfo as object), height: 180 } }
    store.commit('memberInfo/SET_INFO', stored)
    await reopenEditor()
    expect(toasts).toEqual(['name taken'])
    await row('nickname').trigger('click')
    await settle()
    expect(dialogText()).toBe('Bea')
    // From here the server accepts again and stores what it is sent.
    api.uploadMemberInfo.mockImplementation(async (text: string) => {
      stored = JSON.parse(text).content
      return { code: 0, data: true, msg: '' }
    })
    await click('.edit-dialog .van-dialog__confirm')
    expect(stored.userInfo).toMatchObject({ nickname: 'Bea', height: 180 })
  })

  it('saves the stored value typed back after a refusal, and no longer the refused edit', async () => {
    await openEditor()
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })
    await editNickname('Bea')
    // The dialog is still open after the refusal, so its text is changed in place instead of
    // tapping the row again.
    const input = body().querySelector('.edit-dialog .input-dialog-field input') as HTMLInputElement
    input.value = 'Ann'
    input.dispatchEvent(new Event('input'))
    await settle()
    await click('.edit-dialog .van-dialog__confirm')
    // Ann equals the value already stored, yet it must still be sent. Treating it as no change
    // would leave Bea waiting to go out at the next opening.
    expect(JSON.parse(api.uploadMemberInfo.mock.calls.at(-1)![0]).content.userInfo).toMatchObject({ nickname: 'Ann' })
    expect(dialogOpen()).toBe(false)
    api.uploadMemberInfo.mockClear()
    await reopenEditor()
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    expect(subtitle('nickname')).toBe('Ann')
  })

  it('keeps the picker open on its pick when the save is refused', async () => {
    await openEditor()
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })
    await row('height').trigger('click')
    await settle()
    await choose(0, '175cm')
    await click('.profile-picker .van-picker__confirm')
    expect(toasts).toEqual(['busy'])
    // Row and picker differ on purpose after a refusal: the row shows the saved 170cm, while the
    // picker holds the unsaved 175cm for another tap.
    expect(subtitle('height')).toBe('170cm')
    expect(selectedLabel(0)).toBe('175cm')
    await click('.profile-picker .van-picker__confirm')
    expect(stored.userInfo).toMatchObject({ height: 175, height_label: '175cm' })
  })
})

describe('pickers', () => {
  // Both ends count: 130 to 220 makes 91 entries, 30 to 199 makes 170, and 0 to 24 makes 25. The
  // stored height is the last entry and the stored weight the first, so the preselection is tested
  // at both edges.
  it('offers 91 heights from 130 cm, 170 weights from 30 kg and 25 hours, starting on the stored values', async () => {
    useProfile({ height: 220, weight: 30 })
    await openEditor()
    await row('height').trigger('click')
    await settle()
    const heights = columnLabels(0)
    expect([heights.length, heights[0], heights.at(-1), selectedLabel(0)]).toEqual([91, '130cm', '220cm', '220cm'])
    await click('.profile-picker .van-picker__cancel')
    await row('weight').trigger('click')
    await settle()
    const weights = columnLabels(0)
    expect([weights.length, weights[0], weights.at(-1), selectedLabel(0)]).toEqual([170, '30kg', '199kg', '30kg'])
    await click('.profile-picker .van-picker__cancel')
    await row('birthTime').trigger('click')
    await settle()
    expect(columnLabels(0)).toHaveLength(25)
    expect(columnLabels(0).at(-1)).toBe(`24${t('healthData.hour')}`)
  })

  it('stores a chosen height with its label, shows it, and reopens on it', async () => {
    await openEditor()
    await row('height').trigger('click')
    await settle()
    await choose(0, '175cm')
    await click('.profile-picker .van-picker__confirm')
    expect(stored.userInfo).toMatchObject({ height: 175, height_label: '175cm' })
    expect(subtitle('height')).toBe('175cm')
    await row('height').trigger('click')
    await settle()
    expect(selectedLabel(0)).toBe('175cm')
  })

  // Female is merely where the picker starts; the stored profile has no sex until the pick is
  // confirmed.
  it('starts an unset sex on female and stores the pick with its label', async () => {
    useProfile({ nickname: 'Ann' })
    await openEditor()
    await row('sex').trigger('click')
    await settle()
    expect(selectedLabel(0)).toBe(t('publicPage.userInfo.female'))
    await choose(0, t('publicPage.userInfo.male'))
    await click('.profile-picker .van-picker__confirm')
    expect(stored.userInfo).toMatchObject({ sex: 1, sex_label: t('publicPage.userInfo.male') })
  })

  it('loads the cities of each province the column moves to, the first again included, and stores codes, names and positions', async () => {
    await openEditor()
    await row('cityofBirth').trigger('click')
    await settle()
    expect(columnLabels(1)).toEqual(['Dongcheng', 'Xicheng', 'Chaoyang', 'Haidian'])
    await choose(0, 'Tianjin')
    expect(columnLabels(1)).toEqual(['Heping', 'Nankai', 'Binhai'])
    // Going back to the first province must load its cities again; otherwise the column would
    // still list those of Tianjin.
    await choose(0, 'Beijing')
    expect(columnLabels(1)).toEqual(['Dongcheng', 'Xicheng', 'Chaoyang', 'Haidian'])
    await choose(0, 'Guangdong')
    await choose(1, 'Shenzhen')
    await click('.profile-picker .van-picker__confirm')
    // Codes are joined by a comma and names by a space. Positions count from 0, so 18 is the
    // nineteenth province and 1 the second city.
    expect(stored.userInfo).toMatchObject({ cityofBirth: '440000,440300', cityofBirth_label: 'Guangdong Shenzhen', cityofBirth_indexs: [18, 1] })
    await row('cityofBirth').trigger('click')
    await settle()
    expect([selectedLabel(0), selectedLabel(1)]).toEqual(['Guangdong', 'Shenzhen'])
  })

  it('starts on the first province and city when the stored province position lies beyond the list', async () => {
    // Position 400 is past the end of the provinces. The city position is dropped with it,
    // although 2 would be a valid place in Beijing's list.
    useProfile({ cityofBirth: 'x', cityofBirth_label: 'Far away', cityofBirth_indexs: [400, 2] })
    await openEditor()
    await row('cityofBirth').trigger('click')
    await settle()
    expect([selectedLabel(0), selectedLabel(1)]).toEqual(['Beijing', 'Dongcheng'])
  })

  it('offers birthdays from 2 January 1940 to today and stores the picked day as its date text', async () => {
    useProfile({ birthday: '1990-05-01' })
    await openEditor()
    await row('birthday').trigger('click')
    await settle()
    const years = [...body().querySelectorAll('.birthday-picker .van-picker-column')][0].querySelectorAll('.van-picker-column__item')
    // The last year follows the faked clock, while the first is fixed. Confirming without moving a
    // column must give back the stored day.
    expect([years[0].textContent, years[years.length - 1].textContent]).toEqual(['1940', '2026'])
    await click('.birthday-picker .van-picker__confirm')
    expect(stored.userInfo).toMatchObject({ birthday: '1990-05-01' })
  })
})

describe('avatar', () => {
  // The size is part of the path, so the path of an upload reveals which picture was sent.
  const picture = (size: number, name = 'IMG_0001.PNG', type = 'image/png'): PickedImage => ({ path: `blob:local/${size}`, name, size, type })
  let compress: ReturnType<typeof vi.fn>

  /** What the image decoder makes of a picked file: by default the file as it is. */
  let read: (image: PickedImage) => PickedImage | null

  function pick(images: PickedImage[], compressed: PickedImage | Error = picture(300_000, 'small.jpg', 'image/jpeg')): void {
    compress = vi.fn(async () => {
      if (compressed instanceof Error) throw compressed
      return compressed
    })
    // Resets the decoder to accept the file unchanged, so a test that wants another result assigns
    // read after calling pick.
    read = (image) => image
    setPhotos({ chooseImage: vi.fn(async () => images), compressImage: compress as never, readImage: async (image) => read(image) })
  }

  async function chooseFromAlbum(): Promise<void> {
    await wrapper.get('[data-test="avatar"]').trigger('click')
    await settle()
    // Finds the sheet's entry by its translated label, not by its position.
    const album = [...body().querySelectorAll('.avatar-sheet .van-action-sheet__item')].find((item) => item.textContent === t('publicPage.userInfo.chooseFromAlbum'))
    ;(album as HTMLElement).click()
    await settle()
  }

  it.each([
    [1_048_576, false],
    [1_048_577, true],
  ])('a picture of %i bytes is compressed: %s', async (size, compressed) => {
    pick([picture(size)])
    await openEditor()
    await chooseFromAlbum()
    expect(compress.mock.calls.length > 0).toBe(compressed)
    if (compressed) expect(compress).toHaveBeenCalledWith(picture(size), { quality: 80 })
    expect(uploads[0].filePath).toBe(compressed ? 'blob:local/300000' : `blob:local/${size}`)
  })

  it('uploads under a name of its own in the account’s folder, saves the address with its time, then tells of it', async () => {
    // The picked file's name contains path steps; none of it may reach the upload, whose name is
    // built from the clock and the picture type.
    pick([picture(2000, '../../private/secret.png')])
    await openEditor()
    await chooseFromAlbum()
    const [upload] = uploads
    expect(upload.fileName).toBe(`${NOW.getTime()}.png`)
    expect(upload.formData).toEqual({ path: `member/7/header/${NOW.getTime()}.png` })
    expect(upload.name).toBe('file')
    // The server answers with the same address each time, so the appended time is what makes the
    // saved address differ between uploads.
    expect(stored.userInfo).toMatchObject({ avatar: `https://files.test/member/7/header/stored.jpeg?tn=${NOW.getTime()}` })
    expect(wrapper.get('.head-shot img').attributes('src')).toBe(`https://files.test/member/7/header/stored.jpeg?tn=${NOW.getTime()}`)
    expect(wrapper.get('.mini-toast-title').text()).toBe(t('publicPage.userInfo.uploadSuccess'))
  })

  it('asks for the storage permission first on Android, and uses the common folder without an account id', async () => {
    setSystemInfoOverride({ platform: 'android', apiLevel: 33 })
    const asked: string[][] = []
    // The comma expression records the requested names and then grants all of them.
    setPermissionBackend({ request: async (names) => (asked.push(names), { granted: names, deniedPresent: [], deniedAlways: [] }) })
    useProfile({ nickname: 'Ann' }, {})
    pick([picture(10, 'a.jpg', 'image/jpeg')])
    await openEditor()
    await chooseFromAlbum()
    expect(asked).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']])
    // The extension comes from the type image/jpeg, hence .jpeg although the picked file is called
    // a.jpg.
    expect(uploads[0].formData).toEqual({ path: `member/common/header/${NOW.getTime()}.jpeg` })
  })

  // A failed compression is reported but does not stop the upload; the original of 2,000,000 bytes
  // is sent instead.
  it('says so when compression fails, and sends the picture as it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    pick([picture(2_000_000)], new Error('cannot draw'))
    await openEditor()
    await chooseFromAlbum()
    expect(toasts).toEqual([t('publicPage.userInfo.compressFailed')])
    expect(uploads[0].filePath).toBe('blob:local/2000000')
  })

  // Success needs both code 0 and an address: the first answer has only the address, the second
  // only the code. Text that does not parse shows no toast, and in no case is the profile saved.
  it.each([
    ['another code', JSON.stringify({ code: 1001, data: 'https://x/y.png', msg: 'no' }), [t('publicPage.userInfo.uploadFailed')]],
    ['code 0 without an address', JSON.stringify({ code: 0, data: '', msg: '' }), [t('publicPage.userInfo.uploadFailed')]],
    ['an answer that is not JSON', '<html>', []],
  ])('keeps the picture after %s', async (_case, answer, said) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uploadAnswer = answer
    pick([picture(10)])
    await openEditor()
    await chooseFromAlbum()
    expect(toasts).toEqual(said)
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.mini-toast-title').exists()).toBe(false)
  })

  // An empty list means the user backed out, so nothing is said; an entry without a path is a
  // failed pick and gets a message.
  it.each([
    ['a cancelled pick', [], []],
    ['a pick without a file', [{ path: '', name: '', size: 0, type: '' }], [t('publicPage.userInfo.noValidImage')]],
  ])('uploads nothing after %s', async (_case, images, said) => {
    pick(images)
    await openEditor()
    await chooseFromAlbum()
    expect(uploads).toEqual([])
    expect(toasts).toEqual(said)
  })

  // Two sizes, one on each side of the compression limit, show that decoding is checked before
  // either route begins.
  it.each([
    ['a small file', 10],
    ['a large file', 2_000_000],
  ])('refuses %s that does not decode as a picture before compressing or uploading it', async (_case, size) => {
    pick([picture(size, 'page.png', 'image/png')])
    read = () => null
    await openEditor()
    await chooseFromAlbum()
    expect(toasts).toEqual([t('publicPage.userInfo.noValidImage')])
    expect(compress).not.toHaveBeenCalled()
    expect(uploads).toEqual([])
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
  })

  it('uploads a picture as the type its bytes are, whatever its name says', async () => {
    pick([picture(10, 'photo.jpg', 'image/jpeg')])
    // Name and declared type say JPEG, but the decoder reports PNG under a new path. Both the path
    // sent and the .png extension must follow the decoder.
    read = (image) => ({ ...image, path: 'blob:local/typed', type: 'image/png' })
    await openEditor()
    await chooseFromAlbum()
    expect(uploads[0].filePath).toBe('blob:local/typed')
    expect(uploads[0].formData).toEqual({ path: `member/7/header/${NOW.getTime()}.png` })
  })

  // The file itself arrives, but saving its address in the profile fails. Only the server's
  // message may appear, and the avatar stays unset.
  it('does not tell of an upload whose save was refused', async () => {
    pick([picture(10)])
    await openEditor()
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })
    await chooseFromAlbum()
    expect(toasts).toEqual(['busy'])
    expect(wrapper.find('.mini-toast-title').exists()).toBe(false)
    expect(wrapper.find('.head-shot img').exists()).toBe(false)
  })
})

describe('account deletion', () => {
  let stack: VueWrapper | null = null
  let order: string[]
  let disconnect: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    order = []
    // The mock only logs the call, so the emptied ring seen in the store below cannot be the work
    // of disconnectRing itself.
    disconnect = vi.spyOn(ringLink, 'disconnectRing').mockImplementation(() => void order.push('disconnectRing'))
  })
  afterEach(async () => {
    disconnect.mockRestore()
    if (stack) await unmountPageStack(stack)
    stack = null
  })

  const RING = { bindState: true, mac: MAC, linkState: 'CONNECTED' }

  // Puts a home screen on the page stack first, so the route tells whether the user was signed
  // out. The editor is mounted beside that stack. An Error passed as unbinding is thrown, like a
  // request that never reaches the server.
  async function deleteWith(unbinding: unknown, closing: unknown, ring: Record<string, unknown> = RING): Promise<void> {
    stack = mountPageStack()
    for (const screen of ['Login/Login', 'HomePage/HomePage']) registerScreenForTest(`pages/${screen}`, standIn(screen))
    await reLaunch('/pages/HomePage/HomePage')
    api.unBindRing.mockImplementation(async () => {
      order.push('unBindRing')
      if (unbinding instanceof Error) throw unbinding
      return unbinding
    })
    // Logs the call before answering, so order shows the sequence across all three mocked
    // functions.
    api.closeAccount.mockImplementation(async () => (order.push('closeAccount'), closing))
    store.commit('ring/SET_RINGINFO', ring)
    await openEditor()
    await row('closeAccount').trigger('click')
    await settle()
  }

  // The unbinding may report success as the number 0 or as the text "0"; both must let the
  // deletion go on.
  it.each([
    ['code 0', { code: 0, data: true, msg: '' }],
    ['code "0"', { code: '0', data: true, msg: '' }],
  ])('unbinds a bound ring first (%s), then forgets it, closes the account and signs out', async (_case, unbinding) => {
    await deleteWith(unbinding, { code: 0, data: true, msg: '' })
    expect(api.unBindRing).toHaveBeenCalledWith(MAC)
    // The account is closed last: once unbinding is refused, nothing that cannot be taken back has
    // been done yet.
    expect(order).toEqual(['unBindRing', 'disconnectRing', 'closeAccount'])
    expect(store.getters.ringInfo).toMatchObject({ bindState: false, mac: '' })
    expect(toasts).toEqual([t('publicPage.userInfo.logOffAccountSuccess')])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/Login/Login')
  })

  // Code 0 alone is not enough: with data false the ring is still bound, so the deletion stops
  // there and the account stays.
  it.each([
    ['a refusal', { code: 1052002006, data: null, msg: 'not bound to this account' }, ['not bound to this account']],
    ['code 0 without data', { code: 0, data: false, msg: 'unbinding failed' }, ['unbinding failed']],
  ])('keeps ring and account after %s of the unbinding, with the server’s message', async (_case, unbinding, said) => {
    await deleteWith(unbinding, { code: 0, data: true, msg: '' })
    expect(order).toEqual(['unBindRing'])
    expect(toasts).toEqual(said)
    expect(store.getters.ringInfo).toMatchObject(RING)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/HomePage/HomePage')
  })

  it('keeps ring and account when the unbinding cannot reach the server', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await deleteWith(new Error('offline'), { code: 0, data: true, msg: '' })
    expect(order).toEqual(['unBindRing'])
    expect(store.getters.ringInfo).toMatchObject(RING)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/HomePage/HomePage')
  })

  // Nothing is rolled back: the unbinding has already taken effect when the close is refused, so
  // the ring remains forgotten while the user stays on the home screen.
  it('says so when the close is refused after the unbinding: the ring stays unbound, the account signed in', async () => {
    await deleteWith({ code: 0, data: true, msg: '' }, { code: 1004001001, data: null, msg: 'account has open orders' })
    expect(order).toEqual(['unBindRing', 'disconnectRing', 'closeAccount'])
    expect(toasts).toEqual(['account has open orders'])
    expect(store.getters.ringInfo).toMatchObject({ bindState: false, mac: '' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/HomePage/HomePage')
  })

  it('closes the account at once without a bound ring', async () => {
    await deleteWith({ code: 0, data: true, msg: '' }, { code: 0, data: true, msg: '' }, { bindState: false, mac: '', linkState: '' })
    // No unbinding is asked for even though an answer for it was prepared.
    expect(order).toEqual(['closeAccount'])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/Login/Login')
  })

  it('does nothing when the question is declined', async () => {
    // Must be set before deleteWith, which already taps the row and gets the answer.
    confirmAnswer = false
    await deleteWith({ code: 0, data: true, msg: '' }, { code: 0, data: true, msg: '' })
    expect(order).toEqual([])
  })
})
