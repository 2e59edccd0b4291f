/** The canvas calls the ring needs; the browser's 2D context has them all. */
export interface RingContext {
  clearRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  stroke(): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void }
  strokeStyle: unknown
  lineWidth: number
  lineCap: string
}

/** Drawing sizes in device pixels. */
export interface RingSizes {
  diameter: number
  lineWidth: number
}

export const GRADIENT_TOP = '#0091FF'
export const GRADIENT_BOTTOM = '#01BE8C'

/** Start and end angle (radians, clockwise from 3 o'clock as the canvas counts) of a share starting at `degrees` from the top. */
export function arcAngles(degrees: number, share: number): { start: number; end: number } {
  const start = (degrees * Math.PI) / 180 - Math.PI / 2
  return { start, end: start + (2 * Math.PI * share) / 100 }
}

/** Clears the square and strokes the arc of `share` percent from `degrees`, with round caps in the blue-to-green gradient. */
export function drawProgress(ctx: RingContext, sizes: RingSizes, degrees: number, share: number): void {
  const centre = sizes.diameter / 2
  const radius = (sizes.diameter - sizes.lineWidth) / 2
  ctx.clearRect(0, 0, sizes.diameter, sizes.diameter)
  // the base circle is transparent: it keeps the ring's place without showing
  ctx.beginPath()
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI)
  ctx.lineWidth = sizes.lineWidth
  ctx.strokeStyle = 'rgba(0, 0, 0, 0)'
  ctx.stroke()

  const gradient = ctx.createLinearGradient(0, centre, 0, sizes.diameter)
  gradient.addColorStop(0, GRADIENT_TOP)
  gradient.addColorStop(1, GRADIENT_BOTTOM)
  const { start, end } = arcAngles(degrees, share)
  ctx.beginPath()
  ctx.arc(centre, centre, radius, start, end)
  ctx.lineWidth = sizes.lineWidth
  ctx.lineCap = 'round'
  ctx.strokeStyle = gradient
  ctx.stroke()
}

export const STEP_MS = 16

export interface ProgressAnimation {
  /** Grows the drawn share from 0 to the target, one point every 16 ms. */
  start(): void
  cancel(): void
  readonly running: boolean
}

/**
 * The arc's growth: one percentage point per step (a remaining fraction is one more step), each step
 * drawn whole; `onRunning` hears when steps start and stop pending.
 */
export function createProgressAnimation(target: number, draw: (share: number) => void, onRunning: (running: boolean) => void): ProgressAnimation {
  let current = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const setTimer = (next: ReturnType<typeof setTimeout> | null) => {
    timer = next
    onRunning(timer !== null)
  }

  function step(): void {
    // also stops on a target that is not a number
    if (!(current < target)) return setTimer(null)
    current = Math.min(current + 1, target)
    draw(current)
    setTimer(setTimeout(step, STEP_MS))
  }

  return {
    start() {
      this.cancel()
      step()
    },
    cancel() {
      if (timer !== null) clearTimeout(timer)
      setTimer(null)
    },
    get running() {
      return timer !== null
    },
  }
}
