/** The operator's response envelope. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, data, msg: '' })

/**
 * The caller's code goes into the body; `data` is null on every failure.
 */
export const fail = (code: number, msg: string): Envelope<null> => ({ code, data: null, msg })
