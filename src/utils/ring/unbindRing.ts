import { unBindRing } from '@/api/accountApi'
import { isSuccessCode } from '@/utils/request/types'
import { ringLink } from './ringLink'
import { ringState } from './ringState'

export type UnbindOutcome = { unbound: true } | { unbound: false; msg: string }

let running: Promise<UnbindOutcome> | null = null

/**
 * Unbinds the ring on the server; once the server confirmed (code 0 with `data` set) the ring link
 * disconnects and the local ring record is cleared. A refusal changes nothing here and carries the
 * server's `msg`; a request that fails rejects. A call while one runs gets that call's outcome.
 */
export function unbindRing(mac: string): Promise<UnbindOutcome> {
  running ??= (async (): Promise<UnbindOutcome> => {
    try {
      const answer = await unBindRing(mac)
      if (!answer || !isSuccessCode(answer.code) || !answer.data) {
        return { unbound: false, msg: typeof answer?.msg === 'string' ? answer.msg : '' }
      }
      ringLink.disconnectRing()
      ringState.clear()
      return { unbound: true }
    } finally {
      running = null
    }
  })()
  return running
}
