/*
 * Pins the limits at which Home's battery picture, link text and compact header change, using
 * tables of inputs and expected results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { batteryPicture, connectionStatusText, headerState } from './homeView'

beforeEach(() => setLocale('en-US'))

describe('battery picture', () => {
  it.each([
    [29, { kind: 'low' }],
    [0, { kind: 'low' }],
    [30, { kind: 'level', level: 30 }],
    [31, { kind: 'level', level: 40 }],
    [100, { kind: 'level', level: 100 }],
    [101, { kind: 'charging' }],
    [undefined, { kind: 'level', level: 100 }],
  ])('charge %s shows %o', (charge, picture) => {
    // Levels round up to the next ten, so 31 becomes 10 * ceil(3.1) = 40, while 29 is still low.
    // An unknown charge counts as full, not as low.
    expect(batteryPicture(charge)).toEqual(picture)
  })
})

describe('link-state text', () => {
  it.each([
    [{ bindState: false, linkState: 'CONNECTED' }, () => t('homePage.unbound')],
    [{ bindState: true, linkState: 'CONNECTING' }, () => t('devicesSetting.connecting')],
    [{ bindState: true, linkState: '' }, () => ''],
    // The state that clearing the ring writes reads as disconnected in every language.
    [{ bindState: true, linkState: '未连接' }, () => t('devicesSetting.disconnected')],
    [{ bindState: true, linkState: 'SOMETHING' }, () => 'SOMETHING'],
  ])('%o reads as its text', (ring, text) => {
    expect(connectionStatusText(ring)).toBe(text())
  })
})

it.each([
  [10, false, 0.1],
  [11, true, 0.11],
  [100, true, 1],
  [400, true, 1],
])('a scroll of %i px: compact %s at opacity %f', (scrollTop, isScrolled, headerOpacity) => {
  // Exactly 10 px is not yet compact, as the comparison is strict; the opacity is scrollTop / 100,
  // capped at 1 from 100 px on.
  expect(headerState(scrollTop)).toEqual({ isScrolled, headerOpacity })
})
