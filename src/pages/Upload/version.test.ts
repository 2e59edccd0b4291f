/*
 * Pins version ordering in one table: segments compare as numbers (3.10 beats 3.9), missing ones
 * count as 0, and equal versions are not newer.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each([
    ['3.1.0', '3.0.51', true],
    ['4.0', '3.051', true],
    ['3.0.51', '3.1.0', false],
    ['3.10', '3.9', true],
    ['3.1', '3.1.0', false],
    ['3.1.0.1', '3.1', true],
    ['V3.2', '3.1.9', true],
    ['', '3.0.51', false],
  ])('%s over installed %s: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })
})
