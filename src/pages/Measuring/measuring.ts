/** The measuring screen's rules: the progress on time alone, the hand and the capture's error texts. */

/** Length of the recording. */
export const CAPTURE_MS = 60_000

/** The plugin's progress report that starts the screen's own progress clock. */
export const PROGRESS_START = 3

/** 3 % when the clock starts, 100 % a minute later, whatever the ring reports meanwhile. */
export const progressAfter = (elapsedMs: number): number => Math.min(100, PROGRESS_START + Math.floor((97 / 60) * (elapsedMs / 1000)))

/** "left" exactly is the left hand (5); anything else the right (10). */
export const fingerNumber = (finger: unknown): 5 | 10 => (finger === 'left' ? 5 : 10)

const ERROR_KEYS: Record<number, string> = {
  0: 'measuring.errors.notWorn',
  2: 'measuring.errors.chargingNotAllowed',
  4: 'measuring.errors.busyNotExecute',
}

/** The text key for a ring error of the capture. */
export const errorKey = (code: unknown): string => ERROR_KEYS[code as number] ?? 'measuring.fail'
