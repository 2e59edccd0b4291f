/**
 * Runs `task` once the next frame has been painted, so that work which can wait does not hold up what
 * the user is about to see (a timer where there are no frames). A frame is on screen only some time
 * after its own animation-frame callbacks have run, so the task waits for the callbacks of the frame after.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)))
  else setTimeout(task, 0)
}
