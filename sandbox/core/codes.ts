/** Verification codes sent to phones and e-mail addresses; printed on the console, read by tests. */
export interface CodeBook {
  send(target: string, scene: number): string
  /** True when the code matches the last one sent to the target for the scene and has not expired; a match uses it up. */
  check(target: string, scene: number, code: string): 'ok' | 'wrong' | 'expired'
  last(target: string): string | null
  clear(): void
}

export function createCodeBook(lifetimeMs: number, now: () => number = Date.now): CodeBook {
  const sent = new Map<string, { code: string; scene: number; expires: number }>()
  return {
    send(target, scene) {
      const code = String(Math.floor(Math.random() * 10000)).padStart(4, '0')
      sent.set(target, { code, scene, expires: now() + lifetimeMs })
      console.log(`[sandbox] verification code for ${target}: ${code}`)
      return code
    },
    check(target, scene, code) {
      const entry = sent.get(target)
      if (!entry || entry.scene !== scene || entry.code !== code) return 'wrong'
      if (entry.expires <= now()) return 'expired'
      sent.delete(target)
      return 'ok'
    },
    last: (target) => sent.get(target)?.code ?? null,
    clear: () => sent.clear(),
  }
}
