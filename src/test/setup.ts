import { afterEach } from 'vitest'
import { LANGUAGE_VALUES, loadCatalogue } from '@/catalogues/catalogues'
import { loadMarkdown } from '@/components/MarkdownView/loadMarkdown'
import { clearEvents } from '@/platform/events'

// Every language is at hand in tests, so that any of them can be switched to synchronously.
await Promise.all(LANGUAGE_VALUES.map(loadCatalogue))
// The Markdown reader too, so that Markdown draws at once, as on a screen after the first that showed some.
await loadMarkdown()

afterEach(() => {
  clearEvents()
  if (typeof window !== 'undefined') window.localStorage.clear()
})
