/*
 * Writes a small en-US catalogue to a temporary directory and checks which dotted keys
 * catalogueText turns into text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { catalogueText } from './catalogue-texts'

const dir = mkdtempSync(join(tmpdir(), 'catalogue-texts-'))
mkdirSync(join(dir, 'en-US'))
writeFileSync(join(dir, 'en-US', 'common.json'), JSON.stringify({ skip: 'Skip', list: { noData: 'No data' }, days: ['Mon'], later: null }))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('a catalogue text read at build time', () => {
  // An object, an array and a JSON null all fail the final string check; `common.missing.deeper`
  // walks on through undefined without throwing.
  it.each([
    ['common.skip', 'Skip'],
    ['common.list.noData', 'No data'],
    ['common.list', null],
    ['common.days', null],
    ['common.later', null],
    ['common.missing.deeper', null],
  ])('%s gives %s', (key, text) => {
    expect(catalogueText(dir, 'en-US', key)).toBe(text)
  })
})
