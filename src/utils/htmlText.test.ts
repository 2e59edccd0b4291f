/*
 * Checks that character references are decoded exactly once and that tags are removed before
 * decoding. Invalid code points, such as 0, a surrogate or one above 0x10FFFF, become the
 * replacement character.
 */
import { expect, it } from 'vitest'
import { decodeEntities, htmlToText } from './htmlText'

it.each([
  ['Sleep &amp; Recovery', 'Sleep & Recovery'],
  ['Why &#8220;deep&#8221; sleep matters &#8211; a guide', 'Why “deep” sleep matters – a guide'],
  ['Don&#039;t skip &#x2019;breakfast&#X2019;', 'Don\u0027t skip ’breakfast’'],
  ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ['&amp;lt; stays escaped once', '&lt; stays escaped once'],
  ['Fish &chips; &unknown; & more', 'Fish &chips; &unknown; & more'],
  ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
  ['&#128512;', '😀'],
])('decodes %j to %j', (encoded, text) => expect(decodeEntities(encoded)).toBe(text))

it('turns a rendered title into its text without reading markup', () => {
  // Order matters: were entities decoded first, the escaped <b> would turn into a tag and be
  // stripped from the text.
  expect(htmlToText(' <em>Heart</em> rate &amp; &lt;b&gt;HRV&lt;/b&gt; ')).toBe('Heart rate & <b>HRV</b>')
  expect(htmlToText(undefined)).toBe('')
  expect(htmlToText(12)).toBe('')
})
