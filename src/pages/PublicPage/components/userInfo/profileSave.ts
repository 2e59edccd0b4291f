/**
 * Profile edits the server has not confirmed yet, kept for their account across refusals, failures,
 * restarts and sign-outs: the fields the user changed, laid over the stored profile whenever they are sent.
 */
import { keptSaves, sendKept, signedInAccount, type KeptSave, type KeptSendOutcome } from '@/utils/keptSave'
import { store, UploadRefusedError } from '@/utils/store'
import type { Profile } from './rows'

const isProfile = (value: unknown): value is Profile => typeof value === 'object' && value !== null && !Array.isArray(value)
const edits = keptSaves<Profile>('profile', (value) => (isProfile(value) ? value : null))

const storedProfile = (): Profile => (isProfile(store.getters.userInfo) ? (store.getters.userInfo as Profile) : {})
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The fields of `next` that differ from the stored profile. */
function changedFields(next: Profile): Profile {
  const stored = storedProfile()
  return Object.fromEntries(Object.entries(next).filter(([field, value]) => !sameJson(stored[field], value)))
}

/** The profile as the user last edited it: the stored one with the edits not yet confirmed. */
export function editedProfile(): Profile {
  return { ...storedProfile(), ...(edits.read(signedInAccount())?.body ?? {}) }
}

async function send(save: KeptSave<Profile>) {
  try {
    const kept = await store.dispatch('memberInfo/setMemberInfo', { userInfo: { ...storedProfile(), ...save.body } })
    if (kept === undefined || kept === null) throw new Error('the member document was not read')
    return { status: 'saved' as const }
  } catch (error) {
    if (error instanceof UploadRefusedError) return { status: 'refused' as const, msg: typeof error.envelope.msg === 'string' ? error.envelope.msg : '' }
    throw error
  }
}

/**
 * Saves the profile as edited (`editedProfile` with the new values): what differs from the stored profile is
 * kept until the server takes it, so a field set back to its stored value is no longer sent as kept.
 */
export function saveProfile(next: Profile): Promise<KeptSendOutcome> {
  return sendKept(edits, edits.keep(signedInAccount(), changedFields(next)), { send })
}

/** Sends the edits kept from an earlier visit; null when there are none. */
export function sendKeptProfile(): Promise<KeptSendOutcome> | null {
  const kept = edits.read(signedInAccount())
  return kept ? sendKept(edits, kept, { send }) : null
}
