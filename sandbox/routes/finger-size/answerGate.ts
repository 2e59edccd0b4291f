/** Test switch: while holding, each answer waits until the test releases it, oldest first. */
export interface AnswerGate {
  hold(on: boolean): void
  /** Resolves once this answer may go out. */
  pass(): Promise<void>
  /** Lets the oldest waiting answer go; false when none waits. */
  releaseOne(): boolean
  waiting(): number
  holding(): boolean
  reset(): void
}

export function createAnswerGate(): AnswerGate {
  let holding = false
  const queue: (() => void)[] = []
  const releaseAll = () => queue.splice(0).forEach((release) => release())
  return {
    hold(on) {
      holding = on
      if (!on) releaseAll()
    },
    pass: () => (holding ? new Promise<void>((resolve) => queue.push(resolve)) : Promise.resolve()),
    releaseOne() {
      const release = queue.shift()
      release?.()
      return Boolean(release)
    },
    waiting: () => queue.length,
    holding: () => holding,
    reset() {
      holding = false
      releaseAll()
    },
  }
}
