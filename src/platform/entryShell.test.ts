/*
 * Runs the first picture's functions against real markup in the document. The tap is remembered in
 * the module and the button lives in the DOM, so each test rebuilds the one and empties the other.
 * Taking the tap both reads and clears it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeEntryShell, showEntryShell, takeEntryShellSkip } from './entryShell'

const SHELL = '<div id="entry-shell"><div class="intro-screen"><button type="button" class="intro-skip" hidden></button></div></div>'
const skip = () => document.querySelector<HTMLButtonElement>('#entry-shell .intro-skip')

beforeEach(() => {
  document.body.innerHTML = SHELL
})
afterEach(() => {
  // New markup alone would not clear a remembered tap; taking it here keeps it from the next test.
  takeEntryShellSkip()
  document.body.innerHTML = ''
})

describe("the page's first picture of the entry screen", () => {
  it('shows Skip with its text at the given offset, and keeps a tap on it for the entry screen, once', () => {
    showEntryShell('Skip', 44)
    expect(skip()?.hidden).toBe(false)
    expect(skip()?.textContent).toBe('Skip')
    expect(skip()?.style.top).toBe('44px')
    expect(takeEntryShellSkip()).toBe(false)
    skip()?.click()
    // The listener was registered with `once`, so this second click changes nothing.
    skip()?.click()
    expect(skip()?.hidden).toBe(true)
    expect(takeEntryShellSkip()).toBe(true)
    expect(takeEntryShellSkip()).toBe(false)
  })

  it('goes once the first screen is in place, and asks nothing of a page without it', () => {
    removeEntryShell()
    expect(document.getElementById('entry-shell')).toBeNull()
    expect(() => showEntryShell('Skip', 44)).not.toThrow()
    expect(() => removeEntryShell()).not.toThrow()
  })
})
