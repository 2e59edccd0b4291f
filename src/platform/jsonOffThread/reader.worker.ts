import { readKeeping, type DataKeep } from './keepData'

export interface ReadJob {
  id: number
  bytes: ArrayBuffer
  keep: DataKeep
}

export interface ReadResult {
  id: number
  body: unknown
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<ReadJob>) => void) | null; postMessage(result: ReadResult | 'ready'): void }

scope.onmessage = ({ data: { id, bytes, keep } }) => scope.postMessage({ id, body: readKeeping(bytes, keep) })
// the page holds its reads until the worker runs, so that a worker that cannot start loses none of them
scope.postMessage('ready')
