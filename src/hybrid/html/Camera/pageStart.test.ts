/*
 * Checks that the page's start values are read from the `pageConfig` record in its address,
 * whether in the query or after the hash, and that a missing, broken or wrongly typed value gives
 * the defaults.
 */
import { expect, it } from 'vitest'
import { readPageStart } from './pageStart'

const page = 'http://127.0.0.1:8080/src/hybrid/html/Camera/index.html'
/**
 * Encoding turns the & in "t&k" into %26, so it does not end the parameter.
 */
const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record))

// Language falls back to "zh" and the other fields to ''; numbers such as 42 count as missing.
it.each([
  [`${page}?pageConfig=${encoded({ name: 'Ring Sizing Photo', token: 't&k', lang: 'th', preUrl: 'https://a.example/t05' })}`, { name: 'Ring Sizing Photo', token: 't&k', lang: 'th', preUrl: 'https://a.example/t05' }],
  [`${page}#?pageConfig=${encoded({ token: 'abc', lang: 'en' })}`, { name: '', token: 'abc', lang: 'en', preUrl: '' }],
  [`${page}?x=1&pageConfig=${encoded({ lang: 'en' })}&y=2#top`, { name: '', token: '', lang: 'en', preUrl: '' }],
  [`${page}?pageConfig=${encoded({ name: 'n' })}#pageConfig=x`, { name: 'n', token: '', lang: 'zh', preUrl: '' }],
  [page, { name: '', token: '', lang: 'zh', preUrl: '' }],
  [`${page}?pageConfig=%7Bbroken`, { name: '', token: '', lang: 'zh', preUrl: '' }],
  [`${page}?pageConfig=${encoded([1, 2])}`, { name: '', token: '', lang: 'zh', preUrl: '' }],
  [`${page}?pageConfig=${encoded({ token: 42, lang: 7 })}`, { name: '', token: '', lang: 'zh', preUrl: '' }],
])('reads the start values from %s', (address, start) => {
  expect(readPageStart(address)).toEqual(start)
})
