/** Wrong tries a code takes; the last of them voids it, and a new code must be asked for. */
export const MAX_CODE_TRIES = 5
/** A target is sent at most one code in this time, unless it has used its code since. */
export const SEND_INTERVAL_MS = 60_000

export type CodeVerdict = 'ok' | 'wrong' | 'expired'

/**
 * Verification codes sent to phones and e-mail addresses, one per target and scene (a group invitation
 * never replaces or holds back a sign-in code); printed on the console, read by tests.
 */
export interface CodeBook {
  /** Sends a new code to the target for the scene, or gives null when it was sent one less than SEND_INTERVAL_MS ago. */
  send(target: string, scene: number): string | null
  /**
   * Checks a code against the last one sent to the target for the scene; a match uses it up.
   * After MAX_CODE_TRIES wrong tries the code is void and every later try is "expired".
   */
  check(target: string, scene: number, code: string): CodeVerdict
  /** The live code sent last to the target, in any scene. */
  last(target: string): string | null
  clear(): void
}

interface SentCode {
  code: string
  expires: number
  sentAt: number
  wrongTries: number
}

export function createCodeBook(lifetimeMs: number, now: () => number = Date.now): CodeBook {
  const sent = new Map<string, Map<number, SentCode>>()
  const entryOf = (target: string, scene: number) => sent.get(target)?.get(scene)
  return {
    send(target, scene) {
      const previous = entryOf(target, scene)
      if (previous && now() - previous.sentAt < SEND_INTERVAL_MS) return null
      const code = String(Math.floor(Math.random() * 10000)).padStart(4, '0')
      const scenes = sent.get(target) ?? new Map<number, SentCode>()
      scenes.set(scene, { code, expires: now() + lifetimeMs, sentAt: now(), wrongTries: 0 })
      sent.set(target, scenes)
      console.log(`[sandbox] verification code for ${target}: ${code}`)
      return code
    },
    check(target, scene, code) {
      const entry = entryOf(target, scene)
      if (!entry) return 'wrong'
      if (entry.wrongTries >= MAX_CODE_TRIES) return 'expired'
      if (entry.code !== code) {
        entry.wrongTries += 1
        return 'wrong'
      }
      if (entry.expires <= now()) return 'expired'
      sent.get(target)?.delete(scene)
      return 'ok'
    },
    last(target) {
      const live = [...(sent.get(target)?.values() ?? [])].filter((e) => e.wrongTries < MAX_CODE_TRIES)
      return live.sort((a, b) => b.sentAt - a.sentAt)[0]?.code ?? null
    },
    clear: () => sent.clear(),
  }
}
