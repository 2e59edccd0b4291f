/*
 * These tests cover the text lookup from key to displayed caption: finding the key in the current
 * catalogue, filling placeholders, switching language and redrawing components. The current
 * language is one module-wide value, so tests set it first and it is put back to zh-CN after each.
 * They expect the catalogues to be loaded already, which is why most switches are not awaited.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, getCurrentInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { createFormatter, getLocale, i18nPlugin, readCatalogueText, setLocale, t, tm, type LanguageValue } from './i18n'
import { fillPlaceholders } from './placeholders'

afterEach(() => {
  createFormatter('zh-CN')
})

describe('t', () => {
  // An empty text is a real value and comes back empty, while an undefined key comes back as
  // itself. Without values, or for a numeric name such as `{0}`, the placeholder stays as written.
  it.each<[LanguageValue, string, Record<string, unknown> | undefined, string]>([
    ['th-TH', 'calendar.dateDay', undefined, ''],
    ['en-US', 'calendar.dateYear', undefined, ''],
    ['en-US', 'login.1004003001', undefined, 'Login failed, account is disabled'],
    ['zh-CN', 'login.send.1002014005', undefined, '短信发送过于频繁'],
    ['en-US', 'login.1004999999', undefined, 'login.1004999999'],
    ['en-US', 'noSuchNamespace.key', undefined, 'noSuchNamespace.key'],
    ['zh-CN', 'bodyConstitution.peaceful', undefined, '平和质'],
    ['th-TH', 'bodyConstitution.noSuchType', undefined, 'bodyConstitution.noSuchType'],
    ['en-US', 'tcmQuestionnaire.progressText', { current: 3, total: 60 }, 'Progress 3/60'],
    ['zh-CN', 'tcmQuestionnaire.progressText', { current: 3, total: 60 }, '进度 3/60'],
    ['en-US', 'tongueCapture.lightOk', { 0: 42 }, '☼ Light OK Luma={0}'],
    ['zh-CN', 'temperature.lastStatisticalTime', undefined, '上次统计时间'],
    ['en-US', 'login.resend_code_seconds', { seconds: 59 }, 'Resend in 59s'],
    ['zh-CN', 'login.resend_code_seconds', { seconds: 59 }, '重新发送59s'],
    ['en-US', 'login.resend_code_seconds', undefined, 'Resend in {seconds}s'],
  ])('%s %s %o gives %j', (language, key, values, expected) => {
    createFormatter(language)
    expect(t(key, values)).toBe(expected)
  })

  // The walk accepts own properties of groups only, so names inherited from Object.prototype are
  // not found, and it does not step into a text to read its `length`. An empty key splits into one
  // empty part, which no catalogue has.
  it.each(['common.constructor', 'common.toString', '__proto__', 'common.day.length', ''])(
    'gives %j, which the catalogue does not define, as the key itself',
    (key) => {
      expect(t(key)).toBe(key)
    },
  )

  it('gives a group key as its record and a list key as its list', () => {
    createFormatter('zh-CN')
    expect(tm('pressureIndexX.moodLevels')).toMatchObject({ 3: '不悲不喜' })
    // With the catalogue loaded, `setLocale` switches before it returns, so the next line already
    // reads English.
    setLocale('en-US')
    const moods = t('pressureIndexX.moodLevels') as unknown as Record<string, string>
    expect(Object.keys(moods)).toEqual(['0', '1', '2', '3', '4', '5', '6'])
    expect(moods['3']).toBe('Neutral')
    expect(t('calendar.weekdays2') as unknown).toMatchObject({ monday: 'Mon', sunday: 'Sun' })
    const nodes = tm('heartRate.nodeList') as string[]
    expect(nodes).toHaveLength(4)
    expect(nodes[0]).toMatch(/^1\. /)
    // Lookups hand out the catalogue's own objects, not copies, so they are frozen: a change by
    // one caller would otherwise show up for all. The length check below confirms that the failed
    // push left nothing behind.
    expect(() => nodes.push('extra')).toThrow(TypeError)
    expect(() => Object.assign(moods, { 3: 'changed' })).toThrow(TypeError)
    expect(tm('heartRate.nodeList')).toHaveLength(4)
    // A numeric name is an ordinary key part, so a single entry of the group can be reached
    // directly.
    expect(t('pressureIndexX.moodLevels.3')).toBe('Neutral')
  })
})

describe('language', () => {
  it('starts with the stored language value and falls to zh-CN for anything else', () => {
    expect(createFormatter('th-TH').getLocale()).toBe('th-TH')
    // The last value is an object around a valid language; it is not unwrapped, so the caller has
    // to pass the inner `value`.
    for (const stored of ['', 'fr-FR', undefined, null, { value: 'en-US' }]) {
      createFormatter(stored)
      expect(getLocale()).toBe('zh-CN')
    }
  })

  it('switches the catalogue of every later lookup, and keeps the current one for an unknown value', () => {
    createFormatter('zh-CN')
    expect(t('tabbar.home')).toBe('首页')
    setLocale('en-US')
    expect(t('tabbar.home')).toBe('Home')
    // An unsupported value leaves the language alone here, whereas `createFormatter` falls back to
    // zh-CN for the same kind of input.
    setLocale('de-DE')
    expect(getLocale()).toBe('en-US')
    expect(t('tabbar.home')).toBe('Home')
  })

  it('redraws texts looked up in templates when the language changes', async () => {
    createFormatter('zh-CN')
    const Caption = defineComponent({
      render() {
        // Read from the component's proxy, as a template would, so this also proves that the
        // plugin installed both functions.
        const { $t, $tm } = getCurrentInstance()!.proxy!
        // Looking the texts up inside the render function is what makes the component depend on
        // the current language; texts fetched once outside it would not be redrawn.
        return h('p', [$t('tabbar.mine'), ' ', ($tm('calendar.weekdays2') as Record<string, string>).monday])
      },
    })
    const wrapper = mount(Caption, { global: { plugins: [i18nPlugin] } })
    expect(wrapper.text()).toBe('我的 周一')
    setLocale('th-TH')
    // Vue redraws asynchronously, so the old caption is still in place until the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('โปรไฟล์ จ.')
  })
})

describe('fillPlaceholders', () => {
  // Zero is a value and is filled in, but undefined counts as not given. Names with spaces or
  // hyphens are not placeholders even when a value matches, and `{toString}` shows that inherited
  // properties are not used.
  it.each([
    ['{a} and {a}', { a: 1 }, '1 and 1'],
    ['{count} left', { count: 0 }, '0 left'],
    ['{missing}/{total}', { total: 5 }, '{missing}/5'],
    ['{gone}', { gone: undefined }, '{gone}'],
    ['{0} stays, {1} too', { 0: 'x', 1: 'y' }, '{0} stays, {1} too'],
    ['no placeholder', { a: 1 }, 'no placeholder'],
    ['{ spaced } and {a-b}', { ' spaced ': 1, 'a-b': 2 }, '{ spaced } and {a-b}'],
    ['{toString}', {}, '{toString}'],
  ])('%j with %o gives %j', (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected)
  })
})

describe('readCatalogueText', () => {
  // The last two rows name no supported language and read the Chinese catalogue, whatever the
  // current language is.
  it.each([
    ['en-US', 'Network error, please try again later'],
    ['th-TH', 'เครือข่ายขัดข้อง โปรดลองอีกครั้งในภายหลัง'],
    ['zh-CN', '网络异常，请稍后再试'],
    ['fr-FR', '网络异常，请稍后再试'],
    [undefined, '网络异常，请稍后再试'],
  ])('reads common.networkError for %j as %j', (language, expected) => {
    expect(readCatalogueText(language, 'common.networkError')).toBe(expected)
  })

  it('reads the catalogue it is given, not the current one, and only texts', () => {
    // Thai is made current so that the English result can come only from the language argument.
    // Unlike `t`, this lookup gives undefined for a list or an unknown key, leaving the fallback
    // to the caller.
    createFormatter('th-TH')
    expect(readCatalogueText('en-US', 'tabbar.home')).toBe('Home')
    expect(readCatalogueText('en-US', 'calendar.weekdays')).toBeUndefined()
    expect(readCatalogueText('en-US', 'common.nothing')).toBeUndefined()
  })
})
