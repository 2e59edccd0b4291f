import { ACCOUNT_DRAFT_PREFIX } from '../clear'
import { getStore, removeStore, setStore } from '../record'

/** A female-health save the server has not confirmed yet, kept for its account until it is. */
export interface UnsentFemaleHealth {
  account: string
  /** Tells a later save from this one. */
  token: string
  parts: Record<string, unknown>
}

/** One per account, under a name that clearing the business storage leaves in place. */
const unsentName = (account: string) => `${ACCOUNT_DRAFT_PREFIX}femaleHealth:${account}`

const isUnsent = (value: unknown, account: string): value is UnsentFemaleHealth =>
  typeof value === 'object' &&
  value !== null &&
  (value as UnsentFemaleHealth).account === account &&
  typeof (value as UnsentFemaleHealth).token === 'string' &&
  typeof (value as UnsentFemaleHealth).parts === 'object'

export function getUnsentFemaleHealth(account: string): UnsentFemaleHealth | null {
  const stored = getStore({ name: unsentName(account) })
  return isUnsent(stored, account) ? stored : null
}

export const setUnsentFemaleHealth = (unsent: UnsentFemaleHealth): void => setStore({ name: unsentName(unsent.account), content: unsent, type: 'session' })
export const removeUnsentFemaleHealth = (account: string): void => removeStore({ name: unsentName(account) })
