/*
 * Tests the drag marker in two layers: moveMarker, which works out the new position from an
 * option, and createDragMarker, which decides from finger positions when such a move happens. Both
 * use the same three ranges.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDragMarker, moveMarker } from './dragMarker'

/**
 * Built in local time because the expected clock texts are local too.
 */
const base = new Date(2025, 11, 1, 1, 0, 0).getTime()
const min = 60_000
// Three ranges over 700 minutes, so one pixel is one minute.
const ranges = [
  [base, base + 100 * min, 0],
  [base + 100 * min, base + 400 * min, 1],
  [base + 400 * min, base + 700 * min, ''],
]
const optionAt = (time: number) => ({ series: [{ data: ranges, markLine: { data: [{ xAxis: time }, { yAxis: 0 }] } }] })

describe('moveMarker', () => {
  it('moves by the time one pixel stands for and reports the range under the marker', () => {
    // The marker goes from minute 50 to 110, past the first range's end at 100, so the second
    // range is reported: 01:00 plus 100 and 400 minutes gives 02:40 and 07:40.
    const move = moveMarker(optionAt(base + 50 * min), 60)
    expect(move?.time).toBe(base + 110 * min)
    expect(move?.values).toEqual(['02:40:00', '07:40:00', 1, base + 100 * min, base + 400 * min])
    expect(move?.markLineData).toEqual([{ xAxis: base + 110 * min }, { yAxis: 1 }])
  })

  it.each([
    [5000, base + 700 * min, ''],
    [-5000, base, 0],
  ])('a drag of %i px stops at the edge', (dx, time, row) => {
    const move = moveMarker(optionAt(base + 50 * min), dx)
    expect(move?.time).toBe(time)
    expect(move?.row).toBe(row)
  })

  it('gives nothing without items or without a marker', () => {
    expect(moveMarker({ series: [{ data: [], markLine: { data: [{ xAxis: 1 }] } }] }, 50)).toBeNull()
    expect(moveMarker({ series: [{ data: ranges }] }, 50)).toBeNull()
    expect(moveMarker({}, 50)).toBeNull()
  })
})

describe('drag tracking', () => {
  // The option is the same on every call, so these tests count moves and not positions.
  const host = () => ({ getOption: () => optionAt(base + 50 * min), applyMarker: vi.fn(), report: vi.fn() })

  // From 100, 110 is exactly 10 px away and does nothing; 111 moves and becomes the new reference,
  // so 121 is again 10 px away and 122 is 11.
  it('moves only after more than 10 px, from the point of the last move', () => {
    const h = host()
    const drag = createDragMarker(h)
    drag.start([100])
    drag.move([110])
    expect(h.report).not.toHaveBeenCalled()
    drag.move([111])
    expect(h.report).toHaveBeenCalledTimes(1)
    drag.move([121])
    expect(h.report).toHaveBeenCalledTimes(1)
    drag.move([122])
    expect(h.report).toHaveBeenCalledTimes(2)
    expect(h.applyMarker).toHaveBeenCalledTimes(2)
  })

  // Both moves cover at least 50 px from the first finger, so distance is not what holds them
  // back.
  it('ignores moves with two fingers and after the touch ends', () => {
    const h = host()
    const drag = createDragMarker(h)
    drag.start([100, 200])
    drag.move([150])
    drag.start([100])
    drag.end()
    drag.move([150])
    expect(h.report).not.toHaveBeenCalled()
  })
})
