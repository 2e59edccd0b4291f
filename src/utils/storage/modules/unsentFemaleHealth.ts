import { getStore, removeStore, setStore } from '../record'

/** A female-health save the server has not confirmed yet, kept for its account until it is. */
export interface UnsentFemaleHealth {
  accountId: string | null
  /** Tells a later save from this one. */
  token: string
  parts: Record<string, unknown>
}

export const UNSENT_FEMALE_HEALTH = 'unsentFemaleHealth'

const isUnsent = (value: unknown): value is UnsentFemaleHealth =>
  typeof value === 'object' && value !== null && typeof (value as UnsentFemaleHealth).token === 'string' && typeof (value as UnsentFemaleHealth).parts === 'object'

export function getUnsentFemaleHealth(): UnsentFemaleHealth | null {
  const stored = getStore({ name: UNSENT_FEMALE_HEALTH })
  return isUnsent(stored) ? stored : null
}

export const setUnsentFemaleHealth = (unsent: UnsentFemaleHealth): void => setStore({ name: UNSENT_FEMALE_HEALTH, content: unsent, type: 'local' })
export const removeUnsentFemaleHealth = (): void => removeStore({ name: UNSENT_FEMALE_HEALTH })
