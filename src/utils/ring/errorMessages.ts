/** A reader of ring error codes: the table's message, or the unknown-code text naming the code. */
export const codeMessages =
  (messages: Record<number, string>) =>
  (code: unknown): string =>
    typeof code === 'number' && code in messages ? messages[code] : `未知错误码: ${String(code)}`
