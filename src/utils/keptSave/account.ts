import { store } from '@/utils/store'

/** The signed-in account's id as text; "" while the account information has not been read. */
export function signedInAccount(): string {
  const info = store.getters.accountInfo as { id?: unknown } | '' | undefined
  const id = info && typeof info === 'object' ? info.id : undefined
  return id === undefined || id === null ? '' : String(id)
}
