/*
 * Checks how the medical history lists are ticked, extended, opened and saved, first on the plain
 * functions of ./medicalHistory and then on the mounted screen. The function tests carry ticks and
 * state forward through return values. The screen tests put mocks in place of the member API, with
 * one shared variable, stored, playing the server's document: a read hands it out and an upload
 * replaces it. A test that needs other data or a failing read must arrange it before open(),
 * because the screen reads while it mounts.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readCatalogueText, setLocale, t, type LanguageValue } from '@/catalogues/i18n'
import { setNotices, type Notices } from '@/platform/notices'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import MedicalHistory from './MedicalHistory.vue'
import { addManualEntry, fromStored, initialState, listsToSave, toggleSelection } from './medicalHistory'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * by vi.hoisted. An ordinary const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ getMemberInfo: vi.fn(), uploadMemberInfo: vi.fn() }))
vi.mock('@/api/memberApi', () => ({ getMemberInfo: api.getMemberInfo, uploadMemberInfo: api.uploadMemberInfo }))
vi.mock('@/api/accountApi', () => ({ updateUserInfo: vi.fn(async () => ({ code: 0 })) }))
/**
 * Because the module is mocked, this is the vi.fn from the factory above, and a test can make a
 * single call of it reject.
 */
const { updateUserInfo } = await import('@/api/accountApi')

const LANGUAGES: LanguageValue[] = ['zh-CN', 'en-US', 'th-TH']
/**
 * Reads a disease text in a named language whatever the current locale is, so one test can mix the
 * texts of two languages.
 */
const text = (language: LanguageValue, name: string) => readCatalogueText(language, `publicPage.medicalHistory.diseases.${name}`) as string

// The locale is shared by the whole test file, and the cases below switch it. Without this reset
// the English literals in later tests would depend on which test ran before.
afterEach(() => setLocale('en-US'))

describe('ticking rules', () => {
  it.each(LANGUAGES)('in %s: unknown clears two conditions, a condition then clears unknown, an exclusive tick stays', (language) => {
    setLocale(language)
    const [heart, cancer, unknown] = [text(language, 'heartDisease'), text(language, 'cancer'), text(language, 'unknown')]
    // Starts from a ticked "none": ticking heart disease drops it, and cancer then joins, which
    // leaves two conditions in ticking order.
    let ticks = toggleSelection(toggleSelection([text(language, 'none')], heart), cancer)
    expect(ticks).toEqual([heart, cancer])
    ticks = toggleSelection(ticks, unknown)
    expect(ticks).toEqual([unknown])
    // A second tick on an exclusive entry leaves it ticked, whereas a second tick on a condition
    // removes it, even when that empties the list, as the last expectation shows.
    expect(toggleSelection(ticks, unknown)).toEqual([unknown])
    expect(toggleSelection(ticks, heart)).toEqual([heart])
    expect(toggleSelection([heart], heart)).toEqual([])
  })

  // The pairs form a ring, so each language appears once as the saved one and once as the opened
  // one.
  it.each([
    ['zh-CN', 'en-US'],
    ['en-US', 'th-TH'],
    ['th-TH', 'zh-CN'],
  ] as const)('a list saved in %s opened in %s keeps its exclusive rules', (saved, opened) => {
    setLocale(opened)
    // Neither text belongs to the opened language's own options, so fromStored has to append it as
    // an extra option for the tick to be visible.
    const state = fromStored({ chronicDiseases: [text(saved, 'none')], pastHistories: [text(saved, 'unknown')] })
    // the other language's texts show as entries of their own, ticked
    expect(state.options.chronicDiseases.at(-1)).toBe(text(saved, 'none'))
    expect(state.selected.chronicDiseases).toEqual([text(saved, 'none')])
    // ticking a condition clears the foreign "none" and "unknown" as it would the current language's
    expect(toggleSelection(state.selected.chronicDiseases, text(opened, 'cancer'))).toEqual([text(opened, 'cancer')])
    expect(toggleSelection(state.selected.pastHistories, text(opened, 'copd'))).toEqual([text(opened, 'copd')])
    // addManualEntry returns null for a blank name, hence the optional chaining. A typed entry
    // counts as a condition and so replaces the foreign "unknown".
    const typed = addManualEntry(state, 'pastHistories', 'Asthma')
    expect(typed?.selected.pastHistories).toEqual(['Asthma'])
  })

  // A "none" stored beside a condition is dropped whatever its position or language: ['Cancer',
  // '无疾病'] opens as ['Cancer']. Standing alone it is kept. A missing value or a plain string opens
  // as an empty selection instead of throwing.
  it.each([
    ['just the none text', ['No conditions'], ['No conditions']],
    ['the none text and a condition', ['No conditions', 'Cancer'], ['Cancer']],
    ['a Chinese none after a condition', ['Cancer', '无疾病'], ['Cancer']],
    ['no list', undefined, []],
    ['something else than a list', 'Cancer', []],
  ])('opens %s ticked as %o', (_case, stored, ticked) => {
    expect(fromStored({ chronicDiseases: stored }).selected.chronicDiseases).toEqual(ticked)
  })

  it('adds typed entries as typed, twice when typed twice, refuses blanks, and saves in option order', () => {
    let state = initialState()
    // Blankness is judged on the trimmed text, but an accepted entry keeps its spaces: ' Asthma'
    // is stored with the leading blank.
    expect(addManualEntry(state, 'pastHistories', '   ')).toBeNull()
    state = addManualEntry(state, 'pastHistories', ' Asthma') ?? state
    state = addManualEntry(state, 'pastHistories', ' Asthma') ?? state
    // The built-in options take indexes 0 to 14, so slice(15) leaves just the typed entries. The
    // second identical entry is appended and not merged with the first.
    expect(state.options.pastHistories.slice(15)).toEqual([' Asthma', ' Asthma'])
    expect(state.selected.pastHistories).toEqual([' Asthma', ' Asthma'])
    // Cancer is ticked last and so stands last in the selection. listsToSave still puts it first,
    // because it follows the order of the options, where the built-in Cancer comes before the
    // typed entries.
    state = { ...state, selected: { ...state.selected, pastHistories: toggleSelection(state.selected.pastHistories, 'Cancer') } }
    expect(listsToSave(state).pastHistories).toEqual(['Cancer', ' Asthma', ' Asthma'])
    // Clearing every tick gives two empty lists, not missing fields, so a save can remove
    // conditions that were stored earlier.
    expect(listsToSave({ ...state, selected: { chronicDiseases: [], pastHistories: [] } })).toEqual({ chronicDiseases: [], pastHistories: [] })
  })
})

describe('medical history screen', () => {
  let wrapper: VueWrapper
  let toasts: string[]
  let stored: Record<string, unknown>

  beforeEach(() => {
    setLocale('en-US')
    setStorageBackend(createMemoryStorage())
    toasts = []
    setNotices({ showToast: ({ title }) => void toasts.push(title) } as Partial<Notices> as Notices)
    // One entry of each kind: a "none" in a language other than the current one, a built-in
    // condition, and a text that is no built-in option.
    stored = { userInfo: { nickname: 'Ann' }, chronicDiseases: ['无疾病'], pastHistories: ['Cancer', 'Asthma'] }
    // The function looks up stored at each call, so a test may assign a new document after this
    // setup and a later read returns what was last uploaded.
    api.getMemberInfo.mockReset().mockImplementation(async () => ({ code: 0, data: stored }))
    // The upload body is a JSON string with the document under content. It replaces stored as a
    // whole, so a field the screen failed to send, such as userInfo, would be lost here and break
    // the comparison.
    api.uploadMemberInfo.mockReset().mockImplementation(async (body: string) => {
      stored = JSON.parse(body).content
      return { code: 0, data: true, msg: '' }
    })
  })
  afterEach(() => {
    // The screen goes first, while its notices and storage still exist. The body is emptied last
    // because the dialogs are looked up in the document and not inside the wrapper.
    wrapper.unmount()
    setNotices(null)
    setStorageBackend(null)
    document.body.innerHTML = ''
  })

  const section = (name: string) => wrapper.get(`[data-section="${name}"]`)
  // Matches the whole label and gives undefined when there is none. The callers' optional chaining
  // then skips the click, and the test fails at its next expectation.
  const tag = (name: string, label: string) => section(name).findAll('.tag').find((entry) => entry.text() === label)
  const ticked = (name: string) => section(name).findAll('.tag.selected').map((entry) => entry.text())

  async function open(): Promise<void> {
    // Mounted into the real document so that document.querySelector can find the dialogs. The
    // flush afterwards lets the mocked read settle.
    wrapper = mount(MedicalHistory, { attachTo: document.body })
    await flushPromises()
  }

  it('opens the stored lists, with entries of its own removable, and saves the ticks over the whole document', async () => {
    await open()
    expect(ticked('chronicDiseases')).toEqual(['无疾病'])
    expect(ticked('pastHistories')).toEqual(['Cancer', 'Asthma'])
    // Only Asthma can be removed; the built-in Cancer has no such control.
    expect(section('pastHistories').findAll('[data-test="remove"]')).toHaveLength(1)
    // Ticking a condition also clears the stored Chinese "none", which is why the saved list below
    // holds Heart Disease alone.
    await tag('chronicDiseases', 'Heart Disease')?.trigger('click')
    await section('pastHistories').get('[data-test="remove"]').trigger('click')
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(stored).toEqual({ userInfo: { nickname: 'Ann' }, chronicDiseases: ['Heart Disease'], pastHistories: ['Cancer'] })
    expect(toasts).toEqual([t('publicPage.medicalHistory.saveSuccess')])
  })

  it('adds a typed entry from the dialog and keeps a cancelled text for the next opening', async () => {
    await open()
    await section('pastHistories').get('[data-test="manual-input"]').trigger('click')
    await flushPromises()
    const input = document.querySelector('.manual-dialog .input-dialog-field input') as HTMLInputElement
    input.value = 'Asthma'
    // Assigning value on the DOM element does not tell Vue anything; the input event is what
    // carries the text into the component.
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.manual-dialog .van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    await section('pastHistories').get('[data-test="manual-input"]').trigger('click')
    await flushPromises()
    // The dialog was cancelled, yet its text is back on the second opening and can be confirmed
    // without typing it again.
    expect((document.querySelector('.manual-dialog .input-dialog-field input') as HTMLInputElement).value).toBe('Asthma')
    ;(document.querySelector('.manual-dialog .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // One Asthma comes from the stored document and the other from the dialog, so the screen keeps
    // duplicates just as addManualEntry does.
    expect(section('pastHistories').findAll('.tag').slice(15).map((entry) => entry.text())).toEqual(['Asthma', 'Asthma'])
  })

  // The two ways a read can fail: a rejected promise and an answer with a non-zero code. Both use
  // the Once form, so the retry falls back to the working mock from beforeEach.
  it.each([
    ['cannot reach the server', () => api.getMemberInfo.mockRejectedValueOnce(new Error('request:fail'))],
    ['is refused', () => api.getMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })],
  ])('saves nothing over a document whose read %s: it shows the failure, and a retry reads the stored lists', async (_case, breakRead) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    stored = { userInfo: { nickname: 'Ann' }, chronicDiseases: ['Cancer'], pastHistories: ['COPD'] }
    breakRead()
    await open()
    expect(wrapper.get('.read-failed').text()).toContain(t('common.networkError'))
    expect(wrapper.findAll('[data-section]')).toHaveLength(0)
    // A disabled button carries the attribute with an empty string as its value, so the check is
    // for presence and not for truth.
    expect(wrapper.get('[data-test="save"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    expect(toasts).toEqual([])

    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.read-failed').exists()).toBe(false)
    expect(ticked('chronicDiseases')).toEqual(['Cancer'])
    expect(ticked('pastHistories')).toEqual(['COPD'])
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    // Saving straight after the retry writes back what was read, which shows that the failed first
    // read left no default ticks behind.
    expect(stored).toEqual({ userInfo: { nickname: 'Ann' }, chronicDiseases: ['Cancer'], pastHistories: ['COPD'] })
    expect(toasts).toEqual([t('publicPage.medicalHistory.saveSuccess')])
  })

  it('does not save before the document has been read', async () => {
    let answer: (value: unknown) => void = () => {}
    // Leaves the first read pending and keeps its resolver, so the test decides when the document
    // arrives.
    api.getMemberInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open()
    // Until then the screen shows its initial state with "none" ticked. Saving that would
    // overwrite the stored conditions, so no upload may happen yet.
    expect(ticked('chronicDiseases')).toEqual([t('publicPage.medicalHistory.diseases.none')])
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(api.uploadMemberInfo).not.toHaveBeenCalled()
    answer({ code: 0, data: stored })
    await flushPromises()
    expect(ticked('pastHistories')).toEqual(['Cancer', 'Asthma'])
    expect(wrapper.get('[data-test="save"]').attributes('disabled')).toBeUndefined()
  })

  it('opens the stored lists when the push of the profile to the account service fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only this secondary call fails while the member read succeeds, so the screen must not treat
    // the opening as a failed read.
    vi.mocked(updateUserInfo).mockRejectedValueOnce(new Error('request:fail'))
    stored = { userInfo: { nickname: 'Ann' }, chronicDiseases: ['Cancer'], pastHistories: ['COPD'] }
    await open()
    expect(wrapper.find('.read-failed').exists()).toBe(false)
    expect(ticked('chronicDiseases')).toEqual(['Cancer'])
    expect(ticked('pastHistories')).toEqual(['COPD'])
  })

  it('says so when a save is refused, and keeps the ticks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    await tag('chronicDiseases', 'Heart Disease')?.trigger('click')
    // Set for one upload only, after opening. The refusal gives a failure toast, and the new tick
    // stays so the user can save again.
    api.uploadMemberInfo.mockResolvedValueOnce({ code: 500, data: null, msg: 'busy' })
    await wrapper.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual([t('publicPage.userInfo.updateFailed')])
    expect(ticked('chronicDiseases')).toEqual(['Heart Disease'])
  })
})
