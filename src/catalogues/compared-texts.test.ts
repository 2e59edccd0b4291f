/*
 * These tests guard catalogue texts that screens use as identifiers, where a harmless-looking
 * translation could break behaviour. They read each language's catalogue directly, without
 * switching the current language. The checks cover list items that must stay distinct, send-code
 * captions that must not be mistaken for a countdown, and card titles that must survive the card
 * screen's stripping.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_VALUES, readCatalogueText } from './i18n'
import { fillPlaceholders } from './placeholders'

/**
 * Falling back to the key makes a missing text visible, as a caption equal to its own key.
 * `readCatalogueText` sees loaded catalogues only, so all three must be loaded before these tests
 * run.
 */
const text = (language: string, key: string) => readCatalogueText(language, key) ?? key

/** Screens recognise these items by their text, so each must differ from the rest of its list. */
const comparedLists: { list: string; compared: string[]; others: string[] }[] = [
  { list: 'period settings cards', compared: ['menstrualSetting.periodLength', 'menstrualSetting.cycleLength'], others: [] },
  {
    list: 'Mine menu',
    compared: ['personalCenter.femaleHealth', 'personalCenter.checkUpdate'],
    others: [
      'deviceSettings', 'faq', 'aboutRing', 'feedback', 'medicalHistory', 'fingerMeasurement',
      'TCMQuestionnaire', 'tonguePhotoShoot', 'healthModule', 'serviceRegion', 'logout',
    ].map((name) => `personalCenter.${name}`),
  },
  {
    list: 'medical-history choices',
    compared: ['none', 'noPastHistory', 'unknown'].map((name) => `publicPage.medicalHistory.diseases.${name}`),
    others: [
      'heartDisease', 'vitiligo', 'heartBypassSurgery', 'cerebralInfarction', 'coronaryHeartDisease', 'cancer',
      'tuberculosis', 'myocardialInfarction', 'chronicHepatitisB', 'copd', 'severeMentalDisorder', 'gastrectomy', 'appendectomy',
    ].map((name) => `publicPage.medicalHistory.diseases.${name}`),
  },
]

// Only the `compared` items need to be unique. Two entries of `others` may share a text without
// failing, because no screen logic is pinned to them here.
describe('texts that screens compare', () => {
  it.each(LANGUAGE_VALUES.flatMap((language) => comparedLists.map((entry) => ({ language, ...entry }))))(
    '$language: the compared items of the $list differ from every other item',
    ({ language, compared, others }) => {
      const texts = [...compared, ...others].map((key) => text(language, key))
      for (const key of compared) {
        const own = text(language, key)
        // Rules out a missing text, which would come back as the key and pass the uniqueness check
        // unnoticed.
        expect(own).not.toBe(key)
        // The pool includes the compared text itself, so one match is the item and a second would
        // be a duplicate.
        expect(texts.filter((other) => other === own)).toHaveLength(1)
      }
    },
  )

  it.each(LANGUAGE_VALUES)('%s: the send and resend captions differ from each other and from every countdown caption', (language) => {
    const send = text(language, 'login.send_code')
    const resend = text(language, 'login.resend_code')
    expect(send).not.toBe(resend)
    // Both ends are included, 0 as well as 60, so the first and last captions of a minute's
    // countdown are covered.
    for (let seconds = 0; seconds <= 60; seconds++) {
      // Two forms of countdown are checked: one fills a placeholder, as in "Resend in 59s", the
      // other puts the number and "s" before a separate text.
      const countdowns = [
        fillPlaceholders(text(language, 'login.resend_code_seconds'), { seconds }),
        `${seconds}s ${text(language, 'publicPage.verifyCode.resendAfter')}`,
      ]
      for (const caption of countdowns) expect([send, resend]).not.toContain(caption)
    }
  })

  it.each(LANGUAGE_VALUES)('%s: the countdown caption names the unit once', (language) => {
    const caption = fillPlaceholders(text(language, 'login.resend_code_seconds'), { seconds: 59 })
    expect(caption).toContain('59')
    expect(caption).not.toContain('{')
    // The "s" is already written in front, so the text after it must not name seconds again in any
    // of the three languages.
    expect(`59s ${text(language, 'publicPage.verifyCode.resendAfter')}`).not.toMatch(/秒|second|วินาที/)
  })
})

describe('metric explanation cards', () => {
  // The card screen strips "说明" and " Info" from the title it is given and looks for a card with that title.
  const stripped = (title: string) => title.replace('说明', '').replace(' Info', '')

  it.each(LANGUAGE_VALUES)('%s: every card is found by its own title', (language) => {
    // A title that contained "说明" or " Info" would be shortened before the lookup and no longer
    // equal the card's own title, so stripping must leave each one unchanged.
    for (const card of ['temperature', 'heartRate', 'bloodOxygen', 'stepCount', 'mentalHealth', 'sleep']) {
      const title = text(language, `publicPage.describe.${card}.title`)
      expect(stripped(title)).toBe(title)
    }
  })

  it.each(LANGUAGE_VALUES)('%s: the temperature screen title leads to the temperature card', (language) => {
    const screenTitle = text(language, 'temperature.title')
    // "Skin Temp" cannot be turned into the card's title by stripping, so it is mapped by name;
    // any other title goes through `stripped`.
    const wanted = screenTitle === 'Skin Temp' ? 'Temperature' : stripped(screenTitle)
    expect(text(language, 'publicPage.describe.temperature.title')).toBe(wanted)
  })
})
