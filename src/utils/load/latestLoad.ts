import { ref, type Ref } from 'vue'

export interface LatestLoad {
  /**
   * Starts a new numbered load. `apply` gets its value only when no later load has started meanwhile;
   * `fail` hears the latest load's failure only (what the screen shows stays as it was).
   * Resolves true when the answer was applied.
   */
  run<T>(start: () => Promise<T>, apply: (value: T) => void, fail?: (error: unknown) => void): Promise<boolean>
  /** Drops the answers of every load started so far (the screen closed, the mode changed). */
  cancel(): void
  /** True while the latest load has not ended. */
  readonly busy: Ref<boolean>
}

/** Numbered loads for screens that switch period, tab, member or page: only the latest answer applies. */
export function createLatestLoad(): LatestLoad {
  let latest = 0
  const busy = ref(false)

  async function run<T>(start: () => Promise<T>, apply: (value: T) => void, fail?: (error: unknown) => void): Promise<boolean> {
    const number = ++latest
    busy.value = true
    try {
      const value = await start()
      if (number !== latest) return false
      apply(value)
      return true
    } catch (error) {
      if (number === latest) fail?.(error)
      return false
    } finally {
      if (number === latest) busy.value = false
    }
  }

  function cancel(): void {
    latest++
    busy.value = false
  }

  return { run, cancel, busy }
}
