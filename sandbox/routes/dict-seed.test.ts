// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

let sandbox: Sandbox

// One server serves all the tests here, so they share its database.
beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())

interface Row {
  label: string
  value: string
}
const lookup = (type: string): Promise<Row[]> =>
  fetch(`${sandbox.url}/t05/app-api/system/dict-data/type?type=${type}`).then(async (r) => (await r.json()).data)

/** The app's reading of a language map: blanks collapsed, single quotes made double, then JSON. */
const readMap = (label: string): unknown => {
  // Only the lookup's raw text is read here; a label that does not parse gives null, so the caller
  // can collect it.
  try {
    return JSON.parse(label.replace(/\s+/g, ' ').trim().replace(/'/g, '"'))
  } catch {
    return null
  }
}

const MOOD_TYPES = ['mood-state', 'mood-unhappy', 'mood-calm', 'mood-happy', 'mood-factor']

describe('seeded dictionaries', () => {
  it('numbers every mood list from "1" and gives each row a zh, en and th text, save the one with an apostrophe', async () => {
    const unreadable: string[] = []
    for (const type of MOOD_TYPES) {
      const rows = await lookup(type)
      // Three rows must carry "1", "2" and "3" in that order, without gaps.
      expect(rows.map((r) => r.value)).toEqual(rows.map((_, i) => String(i + 1)))
      for (const { label } of rows) {
        const map = readMap(label)
        if (map === null) unreadable.push(label)
        else expect(map).toEqual({ zh: expect.any(String), en: expect.any(String), th: expect.any(String) })
      }
    }
    // The apostrophe in "Others' opinions" also becomes a double quote, which ends the JSON string
    // early, so parsing throws and this label alone lands in the list.
    expect(unreadable).toEqual(["{'zh': '他人的看法', 'en': 'Others' opinions', 'th': 'ความคิดเห็นของคนอื่น'}"])
    // One label is seeded across several lines; finding its line breaks shows that the lookup
    // hands out the text unaltered.
    expect((await lookup('mood-state')).filter((r) => r.label.includes('\n'))).toHaveLength(1)
  })

  it.each([
    ['app_home_module_config_android', []],
    ['app_home_module_config_ios', []],
    ['app_home_module_config_ios_review', ['bloodOxygen', 'tcm']],
  ])('lists the home cards of %s, hiding %j', async (type, hidden) => {
    const rows = await lookup(type)
    expect(rows.map((r) => r.value)).toEqual(['sleep', 'heartRate', 'bloodOxygen', 'bodyTemperature', 'step', 'psychology', 'tcm'])
    // A card is hidden when its label is not "1". The list keeps the card order, so bloodOxygen
    // comes before tcm.
    expect(rows.filter((r) => r.label !== '1').map((r) => r.value)).toEqual(hidden)
  })

  it('comes back after a reset', async () => {
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })
    // The exact count catches seeds inserted twice as well as seeds lost.
    expect(await lookup('mood-factor')).toHaveLength(9)
  })
})
