/**
 * Redraws run one to a task, oldest first: a screen whose answer changes several charts at once never holds
 * the main thread for all of them together, and what the answer sets off next (a further call) goes out
 * before them.
 */
const waiting: (() => void)[] = []
let scheduled = false

function runNext(): void {
  scheduled = false
  const draw = waiting.shift()
  if (waiting.length > 0) schedule()
  draw?.()
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  setTimeout(runNext, 0)
}

/** Queues a redraw; the function returned takes it off the queue if it has not run yet. */
export function queueDraw(draw: () => void): () => void {
  waiting.push(draw)
  schedule()
  return () => {
    const index = waiting.indexOf(draw)
    if (index >= 0) waiting.splice(index, 1)
  }
}
