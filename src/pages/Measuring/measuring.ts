/** The measuring screen's rules: the progress on time alone and the hand. */

/** Length of the recording. */
export const CAPTURE_MS = 60_000

/** The plugin's progress report that starts the screen's own progress clock. */
export const PROGRESS_START = 3

/** 3 % when the clock starts, 100 % a minute later, whatever the ring reports meanwhile. */
export const progressAfter = (elapsedMs: number): number => Math.min(100, PROGRESS_START + Math.floor((97 / 60) * (elapsedMs / 1000)))

/** "left" exactly is the left hand (5); anything else the right (10). */
export const fingerNumber = (finger: unknown): 5 | 10 => (finger === 'left' ? 5 : 10)
