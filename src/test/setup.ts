import { afterEach } from 'vitest'
import { LANGUAGE_VALUES, loadCatalogue } from '@/catalogues/catalogues'
import { clearEvents } from '@/platform/events'

// Every language is at hand in tests, so that any of them can be switched to synchronously.
await Promise.all(LANGUAGE_VALUES.map(loadCatalogue))

afterEach(() => {
  clearEvents()
  if (typeof window !== 'undefined') window.localStorage.clear()
})
