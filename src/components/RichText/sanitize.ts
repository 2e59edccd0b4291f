import DOMPurify from 'dompurify'

/** HTML from a server or a catalogue made safe to show: no scripts, handlers, styles, frames or forms. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'] })
}
