import { sendKeeping, type KeepingCall, type KeptAnswer } from './call'

/** From the page: a call to send, or the abort of one. */
export type ToWorker = { id: number; call: KeepingCall } | { id: number; abort: true }

/** To the page: the answer of a call, or that none came. */
export type FromWorker = 'ready' | { id: number; answer: KeptAnswer } | { id: number; failed: string }

const scope = self as unknown as { onmessage: ((event: MessageEvent<ToWorker>) => void) | null; postMessage(message: FromWorker): void }
const running = new Map<number, AbortController>()

scope.onmessage = ({ data }) => {
  if ('abort' in data) {
    running.get(data.id)?.abort()
    return
  }
  const controller = new AbortController()
  running.set(data.id, controller)
  sendKeeping(data.call, controller.signal).then(
    (answer) => scope.postMessage({ id: data.id, answer }),
    (error: unknown) => scope.postMessage({ id: data.id, failed: error instanceof Error ? error.message : String(error) }),
  ).finally(() => running.delete(data.id))
}
// the page holds its calls until the worker runs, so that a worker that cannot start loses none of them
scope.postMessage('ready')
