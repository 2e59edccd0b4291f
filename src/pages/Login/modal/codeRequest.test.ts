/*
 * Runs `codeWasSent` against prepared answers and checks both the boolean it returns and the
 * toasts it raises. A notices stub collects the toast titles in a list that starts empty for each
 * test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { setLocale } from '@/catalogues/i18n'
import { setNotices } from '@/platform/notices'
import { envelope } from '../testSupport'
import { codeWasSent } from './codeRequest'

let toasts: string[]

beforeEach(() => {
  // One expected toast is English catalogue text, so the locale has to be fixed first.
  setLocale('en-US')
  toasts = []
  setNotices({ showToast: (toast) => void toasts.push(toast.title), showLoading: () => {}, hideLoading: () => {}, showModal: async () => ({ confirm: true, cancel: false }) })
})
afterEach(() => setNotices(null))

// Codes appear as number and as text because both must be judged alike: 1002014005 in either form
// picks the catalogue text, while 1002014001 shows the server's message.
it.each([
  { name: 'a sent code', answer: () => Promise.resolve(envelope(0, true)), sent: true, shown: [] },
  { name: 'a sent code with a text code', answer: () => Promise.resolve(envelope('0', true)), sent: true, shown: [] },
  { name: 'too many requests', answer: () => Promise.resolve(envelope(1002014005, false, 'frequent')), sent: false, shown: ['SMS sent too frequently'] },
  { name: 'too many requests as text', answer: () => Promise.resolve(envelope('1002014005', false, 'frequent')), sent: false, shown: ['SMS sent too frequently'] },
  { name: 'another refusal', answer: () => Promise.resolve(envelope(1002014001, false, 'bad number')), sent: false, shown: ['bad number'] },
  { name: 'no answer', answer: () => Promise.reject(new Error('offline')), sent: false, shown: [] },
])('$name: sent $sent, shows $shown', async ({ answer, sent, shown }) => {
  expect(await codeWasSent(answer())).toBe(sent)
  expect(toasts).toEqual(shown)
})

it('shows the refusal text the caller picks', async () => {
  // By default this code would show the catalogue text; the second argument replaces that choice.
  expect(await codeWasSent(Promise.resolve(envelope(1002014005, false, 'from server')), (answer) => answer.msg)).toBe(false)
  expect(toasts).toEqual(['from server'])
})
