import { readKeeping, type DataKeep } from './keepData'

/** A GET whose JSON answer is read in part. */
export interface KeepingCall {
  url: string
  headers: Record<string, string>
  keep: DataKeep
}

/** Its answer: the HTTP status and the body as `readKeeping` gives it. */
export interface KeptAnswer {
  status: number
  body: unknown
}

/** Sends the call and reads its answer where it runs; rejects when no answer came (or it was aborted). */
export async function sendKeeping({ url, headers, keep }: KeepingCall, signal?: AbortSignal): Promise<KeptAnswer> {
  const response = await fetch(url, { method: 'GET', headers, signal })
  return { status: response.status, body: readKeeping(await response.arrayBuffer(), keep) }
}
