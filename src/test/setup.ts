import { afterEach } from 'vitest'
import { clearEvents } from '@/platform/events'

afterEach(() => {
  clearEvents()
  if (typeof window !== 'undefined') window.localStorage.clear()
})
