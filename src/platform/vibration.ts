/** The phone's vibration. */

export interface Vibration {
  /** A long vibration (about 400 ms), as after a finished measurement. */
  vibrateLong(): void
}

const LONG_MS = 400

const browserVibration: Vibration = {
  vibrateLong() {
    // Desktop browsers have no vibration; the call is then a no-op.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(LONG_MS)
  },
}

let impl: Vibration = browserVibration

/** Replace the vibration (tests). Passing null restores the browser one. */
export function setVibration(next: Vibration | null): void {
  impl = next ?? browserVibration
}

export const vibrateLong = (): void => impl.vibrateLong()
