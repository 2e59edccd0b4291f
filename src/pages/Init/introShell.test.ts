/*
 * Paints the intro's Skip control into a hand-built `#entry-shell` and reads back its text,
 * visibility and offset. A fresh memory storage before each case leaves the skipped-video flag
 * unset unless the case sets it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadCatalogue, type LanguageValue } from '@/catalogues/catalogues'
import { takeEntryShellSkip } from '@/platform/entryShell'
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage'
import { paintIntroShell, VIDEO_SKIPPED_KEY } from './introShell'

const skip = () => document.querySelector<HTMLButtonElement>('#entry-shell .intro-skip')!

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  // The button starts hidden, so a visible one shows that the paint reached it, and a hidden one
  // that `paintIntroShell` returned early.
  document.body.innerHTML = '<div id="entry-shell"><button type="button" class="intro-skip" hidden></button></div>'
})
afterEach(() => {
  takeEntryShellSkip()
  setStorageBackend(null)
  document.body.innerHTML = ''
})

describe("the intro's first picture", () => {
  it.each(['zh-CN', 'en-US', 'th-TH'] as LanguageValue[])("shows the catalogue's Skip text in %s below the header", async (language) => {
    paintIntroShell(language)
    const common = (await loadCatalogue(language)).common as Record<string, string>
    expect(skip().textContent).toBe(common.skip)
    expect(skip().hidden).toBe(false)
    // The offset is the status bar height plus `HEADER_EXTRA_PX`, which come to 44 in this
    // environment.
    expect(skip().style.top).toBe('44px')
  })

  it('shows no Skip on the start after a region choice, which goes without the video', () => {
    setStorageSync(VIDEO_SKIPPED_KEY, true)
    paintIntroShell('en-US')
    expect(skip().hidden).toBe(true)
  })
})
