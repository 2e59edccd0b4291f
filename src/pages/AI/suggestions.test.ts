/*
 * Checks how suggestions are drawn and how the question list is read from an answer. A scripted
 * source of fractions replaces the random one where the exact order matters.
 */
import { describe, expect, it } from 'vitest'
import { pickSuggestions, readQuestions } from './suggestions'

/** Draws the given fractions in turn. */
const drawing = (...values: number[]) => {
  let i = 0
  // The fractions repeat from the start once used up, so a draw loop needing more values still
  // gets numbers.
  return () => values[i++ % values.length]
}

describe('suggestions on show', () => {
  it('draws six distinct entries over the whole list, in the order first drawn, skipping repeats', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']
    // Each fraction times 10 is floored to an index: 9, 9, 0, 5, 0, 3, 0, 7, 4. The repeated 9 and
    // 0 add nothing, so nine draws give six entries.
    const picked = pickSuggestions(list, drawing(0.95, 0.95, 0.0, 0.5, 0.05, 0.31, 0.0, 0.72, 0.44))
    expect(picked).toEqual(['j', 'a', 'f', 'd', 'h', 'e'])
  })

  it('shows every entry of a short list, and none of an empty one', () => {
    // These draws use the default random source, so the result is sorted before comparing.
    expect(pickSuggestions(['a', 'b', 'c']).sort()).toEqual(['a', 'b', 'c'])
    expect(pickSuggestions([])).toEqual([])
  })
})

describe('the question list', () => {
  const defaults = { tipBegin: 'Please wait...', tipEnd: 'Completed' }

  it('fills in the lines an entry leaves empty or out', () => {
    const answer = { questions: [{ title: 'T', question: 'Q', funCode: 'f', tipBegin: '', tipEnd: 'Bye' }, { title: 'U', question: 'R', funCode: 'g' }] }
    expect(readQuestions(answer, defaults)).toEqual([
      { title: 'T', question: 'Q', funCode: 'f', tipBegin: 'Please wait...', tipEnd: 'Bye' },
      { title: 'U', question: 'R', funCode: 'g', tipBegin: 'Please wait...', tipEnd: 'Completed' },
    ])
  })

  it.each([[{}], [null], [{ code: 401, msg: 'x' }], [{ questions: 'none' }]])('holds no list in %j', (answer) => {
    expect(readQuestions(answer, defaults)).toBeNull()
  })
})
