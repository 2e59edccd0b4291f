import { afterAll, beforeAll, describe } from 'vitest'

/** UTC, a zone east of it without daylight saving, and one west of it with daylight saving. */
export const TIME_ZONES = ['UTC', 'Asia/Shanghai', 'America/New_York'] as const

/**
 * Runs a block of tests once per time zone, with the process's zone switched for the block. Build local
 * dates inside the tests (not while the block is being declared), so that they are read in that zone.
 */
export function describeInTimeZones(name: string, body: (zone: string) => void): void {
  describe.each(TIME_ZONES)(`${name} (TZ=%s)`, (zone) => {
    let previous: string | undefined
    beforeAll(() => {
      previous = process.env.TZ
      process.env.TZ = zone
    })
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ
      else process.env.TZ = previous
    })
    body(zone)
  })
}
