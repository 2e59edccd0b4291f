/** Named entities a content server writes into titles and names (the escapes and typographic marks). */
const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  hellip: '…', ndash: '–', mdash: '—', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”', bdquo: '„',
  laquo: '«', raquo: '»', middot: '·', bull: '•', prime: '′', Prime: '″', deg: '°', plusmn: '±', times: '×', divide: '÷',
  copy: '©', reg: '®', trade: '™', sect: '§', para: '¶', euro: '€', pound: '£', yen: '¥', cent: '¢',
}

function fromCodePoint(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
  return valid ? String.fromCodePoint(code) : '\ufffd'
}

/** Decodes character references once ("&amp;lt;" gives "&lt;"); unknown names stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]+));/g, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec) return fromCodePoint(Number(dec))
    if (hex) return fromCodePoint(parseInt(hex, 16))
    return name && Object.hasOwn(NAMED, name) ? NAMED[name] : whole
  })
}

/** The text of a rendered HTML snippet such as a post title: tags dropped, then entities decoded, never parsed as HTML. */
export function htmlToText(value: unknown): string {
  if (typeof value !== 'string') return ''
  return decodeEntities(value.replace(/<[^>]*>/g, '')).trim()
}
