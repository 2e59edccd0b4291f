/** The ring link's 60-second pulse-wave capture as a screen follows it: listening only while its capture runs. */
import { offEvent, onEvent } from '@/platform/events'
import { PPG_EVENT } from '@/utils/ring/measurements'
import { ringLink } from '@/utils/ring/ringLink'

/** The ring link's `ppgData` event. */
export interface PpgEvent {
  state?: 'ing' | 'over' | 'error'
  progress?: number
  /** While running the samples so far; at the end the payload text. */
  ppgData?: unknown
  errorCode?: unknown
}

export function createPulseCapture(handle: (event: PpgEvent) => void) {
  let listening = false
  const listener = (event: PpgEvent) => {
    if (listening && event) handle(event)
  }

  /** Stops listening; the ring is left to itself. */
  function detach(): void {
    if (listening) offEvent(PPG_EVENT, listener)
    listening = false
  }

  return {
    start(): void {
      detach()
      onEvent(PPG_EVENT, listener)
      listening = true
      ringLink.startPPG125hz()
    },
    /** Stops the ring's capture (harmless when none runs) and stops listening. */
    stop(): void {
      detach()
      ringLink.stopPPG125hz()
    },
    detach,
    get listening() {
      return listening
    },
  }
}

export type PulseCapture = ReturnType<typeof createPulseCapture>
