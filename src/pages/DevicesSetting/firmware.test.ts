/*
 * Runs the firmware card's pure rules on plain rows and version texts, with no ring, network or
 * page behind them.
 */
import { describe, expect, it } from 'vitest'
import { firmwareTap, pickOffers, updateDots } from './firmware'

describe('firmware offers', () => {
  it('keep the last row of each firmware type and ignore the others', () => {
    // Of the two `ota_version` rows the later one replaces the earlier whole, so version, `extra`
    // and `sha256` come from the same row.
    const offers = pickOffers([
      { type: 'ota_version', version: '1.1', extra: 'a' },
      { type: 'app', version: '9', extra: 'b' },
      { type: 'ota_version', version: '1.2', extra: 'c', sha256: 'ff' },
    ])
    expect(offers).toEqual({ 1: { version: '1.2', extra: 'c', sha256: 'ff' }, 2: { version: '', extra: '' } })
    // An answer that is not an array gives the same empty offers as no answer.
    expect(pickOffers({ list: [] })).toEqual(pickOffers(null))
  })

  // The version rule is a substring test: a lower or higher offer both count as an update.
  it.each([
    { firmware: '1.0.5_R1G', offered: ['1.0.5', ''], dots: [false, false], tap: 'latest' },
    { firmware: '1.3.0_R1G', offered: ['1.2.0', ''], dots: [true, false], tap: 'ask 1' },
    { firmware: '2.3.16_R2G', offered: ['1.9.0', ''], dots: [false, false], tap: 'latest' },
    { firmware: '2.3.16_R2G', offered: ['1.9.0', '2.4.0'], dots: [false, true], tap: 'ask 2' },
    { firmware: '2.3.16', offered: ['1.9.0', '2.4.0'], dots: [false, false], tap: 'none' },
    { firmware: '', offered: ['1.9.0', '2.4.0'], dots: [false, false], tap: 'none' },
  ])('$firmware with offers $offered: dots $dots, a tap gives $tap', ({ firmware, offered, dots, tap }) => {
    // The rows carry no `extra`, which becomes ''; only the version decides dots and taps.
    // '1.0.5_R1G' contains '1.0.5', so that row is 'latest'.
    const offers = pickOffers([
      { type: 'ota_version', version: offered[0] },
      { type: 'ota_version_2', version: offered[1] },
    ])
    expect(updateDots(firmware, offers)).toEqual(dots)
    const result = firmwareTap(firmware, offers)
    expect(result.kind === 'ask' ? `ask ${result.generation}` : result.kind).toBe(tap)
  })
})
