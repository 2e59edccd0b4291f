/*
 * Checks the progress ring at two levels: the angle and stroke functions against a fake 2D
 * context, and the mounted component under fake timers. The fake context records each stroke with
 * the style in force at that moment. For the component it is handed out by a mocked `getContext`,
 * and its `arc` is wrapped so that drawn shares can be read as percentages. The growth is then
 * followed by advancing the clock in steps of 16 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setSystemInfoOverride } from '@/platform/system'
import { arcAngles, drawProgress, type RingContext } from './drawing'
import ProgressCircle from './progress-circle.vue'

/** A 2D context that records the arcs it strokes. */
function recordingContext() {
  const arcs: { start: number; end: number; radius: number; style: unknown; width: number; cap: string }[] = []
  const stops: [number, string][] = []
  // `arc` only remembers its geometry; an entry is made on `stroke`. This matters because
  // drawProgress sets width, cap and colour after calling `arc`.
  let pending: { start: number; end: number; radius: number } | null = null
  const ctx: RingContext & { clears: number } = {
    clears: 0,
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    clearRect() {
      ctx.clears++
    },
    beginPath() {},
    arc(_x, _y, radius, start, end) {
      pending = { start, end, radius }
    },
    stroke() {
      if (pending) arcs.push({ ...pending, style: ctx.strokeStyle, width: ctx.lineWidth, cap: ctx.lineCap })
    },
    createLinearGradient() {
      return { addColorStop: (offset: number, colour: string) => void stops.push([offset, colour]) }
    },
  }
  return { ctx, arcs, stops }
}

/**
 * Undoes the quarter turn in arcAngles, so 0 is the top again. Rounding to two decimals removes
 * floating-point noise before the exact comparison.
 */
const degreesOf = (radians: number) => Math.round(((radians + Math.PI / 2) * 180) / Math.PI * 100) / 100

describe('the ring drawing', () => {
  it.each([
    [0, 100, 0, 360],
    [90, 25, 90, 180],
    // 23:10 for 7 h 30 min on a 24-hour face: to 100 degrees, 06:40
    [347.5, 31.25, 347.5, 460],
  ])('from %s degrees over %s %% runs clockwise from %s to %s degrees', (degrees, share, from, to) => {
    // 31.25 % of a turn is 112.5 degrees, and 347.5 + 112.5 = 460. The end angle is not wrapped at
    // 360, so an arc over the top keeps its end greater than its start.
    const { start, end } = arcAngles(degrees, share)
    expect([degreesOf(start), degreesOf(end)]).toEqual([from, to])
  })

  it('clears the square, keeps the base circle invisible and strokes the arc with round caps in the gradient', () => {
    const { ctx, arcs, stops } = recordingContext()
    drawProgress(ctx, { diameter: 640, lineWidth: 24 }, 90, 50)
    expect(ctx.clears).toBe(1)
    expect(arcs).toHaveLength(2)
    // The stroke is centred on the radius, so half the line width stays free on each side: (640 -
    // 24) / 2 = 308.
    expect(arcs[0]).toMatchObject({ radius: 308, style: 'rgba(0, 0, 0, 0)' })
    // 90 degrees from the top is 3 o'clock, angle 0 for the canvas, and half a turn more is π.
    expect(arcs[1]).toMatchObject({ radius: 308, width: 24, cap: 'round', start: 0, end: Math.PI })
    expect(stops).toEqual([
      [0, '#0091FF'],
      [1, '#01BE8C'],
    ])
  })
})

describe('progressCircle', () => {
  let recorder: ReturnType<typeof recordingContext>
  let shares: number[]

  beforeEach(() => {
    vi.useFakeTimers()
    recorder = recordingContext()
    shares = []
    // The original must be bound before `arc` is replaced, or the wrapper would call itself.
    const drawn = recorder.ctx.arc.bind(recorder.ctx)
    recorder.ctx.arc = (x, y, radius, start, end) => {
      // The base circle runs from exactly 0 to 2π and is left out, so `shares` holds just the
      // progress arcs. Each is turned back into a percentage with two decimals.
      if (start !== 0 || end !== 2 * Math.PI) shares.push(Math.round(((end - start) / (2 * Math.PI)) * 10000) / 100)
      drawn(x, y, radius, start, end)
    }
    // Mocked on the prototype, so every canvas mounted in a test draws into the same recorder.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recorder.ctx as unknown as CanvasRenderingContext2D)
    setSystemInfoOverride({ pixelRatio: 2 })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // The override is kept outside this file and would otherwise reach tests that run later.
    setSystemInfoOverride(null)
  })

  it('grows 33.33 % in 34 steps of 16 ms, with the backdrop only while steps are pending', async () => {
    const wrapper = mount(ProgressCircle, { props: { degrees: 0, percentage: 33.33 } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.progress-backdrop').exists()).toBe(true)
    expect(wrapper.find('canvas').attributes()).toMatchObject({ width: '640', height: '640', id: 'progressCanvas' })
    // The first point is drawn at once and the 34th after 33 × 16 = 528 ms. One more step finds
    // the target reached and ends the run, so 640 ms is enough for the backdrop to go as well.
    vi.advanceTimersByTime(16 * 40)
    await wrapper.vm.$nextTick()
    expect(shares).toEqual([...Array.from({ length: 33 }, (_, i) => i + 1), 33.33])
    expect(recorder.arcs.at(-1)).toMatchObject({ radius: 308, width: 24 })
    expect(wrapper.find('.progress-backdrop').exists()).toBe(false)
  })

  it('draws nothing and schedules nothing for 0 %', async () => {
    const wrapper = mount(ProgressCircle, { props: { percentage: 0 } })
    await wrapper.vm.$nextTick()
    // The first step already finds 0 < 0 false, so it neither draws nor sets a timer.
    expect(vi.getTimerCount()).toBe(0)
    expect(shares).toEqual([])
    expect(wrapper.find('.progress-backdrop').exists()).toBe(false)
  })

  it('follows no later change of its values, and stops its steps when removed', async () => {
    const wrapper = mount(ProgressCircle, { props: { percentage: 50 } })
    vi.advanceTimersByTime(16 * 10)
    // Eleven points are drawn by now. The growth goes on to the 50 it was created with, not to the
    // new 90.
    await wrapper.setProps({ percentage: 90, degrees: 180 })
    vi.advanceTimersByTime(16 * 60)
    expect(shares.at(-1)).toBe(50)
    const remount = mount(ProgressCircle, { props: { percentage: 100 } })
    vi.advanceTimersByTime(16 * 5)
    // Removed in mid-growth with a step pending, so a timer count of 0 shows that unmounting
    // cancels it.
    remount.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('falls back to the plain sizes, with one warning, when no drawing context is to be had', () => {
    // Replaces the recorder from beforeEach, so the component finds no context at all.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(ProgressCircle, { props: { percentage: 10 } })
    // Longer than a run to 10 % needs, so a warning given on each step would be counted more than
    // once.
    vi.advanceTimersByTime(16 * 20)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('无法获取Canvas节点，使用备用方案')
    expect(vi.getTimerCount()).toBe(0)
  })
})
