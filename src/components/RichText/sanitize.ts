import DOMPurify from 'dompurify'

/**
 * Style properties content may set: text, colour, spacing and size. Placement (`position`, `z-index`,
 * `transform`, `float`), pictures (`background`, `content`) and effects are never kept, so content cannot
 * move out of its box or over the app.
 */
const SAFE_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'word-break',
  'overflow-wrap',
  'white-space',
  'vertical-align',
  'list-style-type',
  'list-style-position',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
])

/** Plain values only: words, numbers with units, colours and functions such as rgb() or calc(); no url(), escapes or comments. */
const SAFE_VALUE = /^[-a-z0-9#%.,()\s'"+*/]*$/i
const UNSAFE_VALUE = /(url|image|image-set|expression|var|attr|env)\s*\(|\/\*|\*\//i
const NEGATIVE_LENGTH = /(^|[\s(,])-\d/
/** The app's own width unit, which the catalogue texts size with. */
const WU = /var\(\s*--wu\s*\)/g

/** The declarations of a style attribute that content may keep, as style text; '' when none is. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!SAFE_STYLE_PROPERTIES.has(property) || value === '') continue
    const checked = value.replace(WU, '1px')
    if (!SAFE_VALUE.test(checked) || UNSAFE_VALUE.test(checked)) continue
    // a negative margin pulls content over what stands before it
    if (property.startsWith('margin') && NEGATIVE_LENGTH.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed'],
  // Classes and ids would pick up the app's own rules (an overlay class, say) or clobber its names.
  FORBID_ATTR: ['class', 'id', 'target'],
  ALLOW_DATA_ATTR: false,
}

function keepSafeStyle(_node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  if (data.attrName !== 'style') return
  data.attrValue = safeStyle(data.attrValue)
  if (data.attrValue === '') data.keepAttr = false
}

function guardRequests(node: Element): void {
  // remote pictures learn nothing of the screen that shows them
  if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer')
  if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
}

/**
 * HTML from a server or a catalogue made safe to show: no scripts, handlers, frames, forms, SVG, classes or
 * ids, only the safe style properties, and no referrer for pictures. The view it goes into keeps it in its box.
 */
export function sanitizeHtml(html: string): string {
  DOMPurify.addHook('uponSanitizeAttribute', keepSafeStyle)
  DOMPurify.addHook('afterSanitizeAttributes', guardRequests)
  try {
    return DOMPurify.sanitize(html, CONFIG)
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute')
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
