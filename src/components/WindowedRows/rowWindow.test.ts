/*
 * Checks which rows are drawn for a given scroll position, including lists that are empty or have
 * shrunk.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './rowWindow'

describe('rowWindow', () => {
  it.each([
    ['the list starts below the visible area', 100, { top: -300, height: 800 }, { start: 0, end: 9 }],
    ['the top of the list in view', 100, { top: 0, height: 800 }, { start: 0, end: 12 }],
    ['scrolled into the middle, part rows at both edges', 100, { top: 1050, height: 800 }, { start: 6, end: 23 }],
    ['the end of the list in view', 100, { top: 9500, height: 800 }, { start: 91, end: 100 }],
    ['scrolled past the end of a list that shrank', 10, { top: 9500, height: 800 }, { start: 10, end: 10 }],
    ['no rows', 0, { top: 0, height: 800 }, { start: 0, end: 0 }],
  ])('%s', (_case, count, view, span) => {
    // With 100 px rows and 4 extra, a view from 1050 to 1850 gives floor(10.5) - 4 = 6 and
    // ceil(18.5) + 4 = 23.
    expect(rowWindow(count, 100, view, 4)).toEqual(span)
  })
})
