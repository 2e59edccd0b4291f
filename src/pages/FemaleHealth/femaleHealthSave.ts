/**
 * Saves of the period and pregnancy parts. What the user made is kept in storage until the server has
 * taken it: a save that fails on the way stays there and is sent again (with any later save merged in)
 * on the next show of the women's health screen or Home, also after a restart or a sign-out.
 */
import { ref } from 'vue'
import { t } from '@/catalogues/i18n'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { asPeriodPart, asPregnancyPart, type MenstrualPeriodPart, type PregnancyPart } from '@/utils/algorithm/cyclePrediction'
import { getUnsentFemaleHealth, removeUnsentFemaleHealth, setUnsentFemaleHealth, type UnsentFemaleHealth } from '@/utils/storage'
import { store, UploadRefusedError } from '@/utils/store'

export interface FemaleHealthParts {
  menstrualPeriod?: MenstrualPeriodPart
  pregnancy?: PregnancyPart
}

/**
 * `saved`; `unread`: the server's document could not be read (nothing was merged or sent); `failed`: the
 * request did not get through (the request layer has told the user); `refused`: the server said no, with its message.
 */
export type SaveOutcome = { status: 'saved' } | { status: 'unread' } | { status: 'failed' } | { status: 'refused'; msg: string }

let counter = 0

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The signed-in account's id, "" while it is not known. */
function currentAccount(): string {
  const info = store.getters.accountInfo as { id?: unknown } | '' | undefined
  const id = info && typeof info === 'object' ? info.id : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** The unconfirmed save of the signed-in account, or null. */
export function unsentParts(): FemaleHealthParts | null {
  return (getUnsentFemaleHealth(currentAccount())?.parts as FemaleHealthParts | undefined) ?? null
}

/**
 * The two parts as the user last made them: each from the unconfirmed save when that holds it, else from
 * the store (a kept period edit alone leaves the stored pregnancy part in force, and the other way round).
 */
export function currentParts(): Required<FemaleHealthParts> {
  const unsent = unsentParts()
  return {
    menstrualPeriod: asPeriodPart(unsent?.menstrualPeriod ?? store.getters.menstrualPeriod),
    pregnancy: asPregnancyPart(unsent?.pregnancy ?? store.getters.pregnancy),
  }
}

function keep(parts: FemaleHealthParts): UnsentFemaleHealth {
  const unsent = { account: currentAccount(), token: `${Date.now()}-${++counter}`, parts: { ...(unsentParts() ?? {}), ...clone(parts) } }
  try {
    setUnsentFemaleHealth(unsent)
  } catch (error) {
    console.error('keeping the female-health save failed:', error)
  }
  return unsent
}

/** Forgets the kept save unless a later one has replaced it meanwhile. */
function forget(unsent: UnsentFemaleHealth): void {
  if (getUnsentFemaleHealth(unsent.account)?.token === unsent.token) removeUnsentFemaleHealth(unsent.account)
}

async function send(unsent: UnsentFemaleHealth): Promise<SaveOutcome> {
  try {
    const data = await store.dispatch('memberInfo/setMemberInfo', unsent.parts)
    if (data === undefined || data === null) return { status: 'unread' }
    forget(unsent)
    return { status: 'saved' }
  } catch (error) {
    if (!(error instanceof UploadRefusedError)) return { status: 'failed' }
    // A refusal is the server's answer: sending the same again would be refused again.
    forget(unsent)
    return { status: 'refused', msg: String(error.envelope.msg ?? error.message) }
  }
}

/** Saves the given parts (with any earlier unconfirmed save of this account) through the member document. */
export function saveFemaleHealth(parts: FemaleHealthParts): Promise<SaveOutcome> {
  return send(keep(parts))
}

/** Sends the signed-in account's unconfirmed save, if there is one; null when there is none. */
export function sendUnsentFemaleHealth(): Promise<SaveOutcome> | null {
  const unsent = getUnsentFemaleHealth(currentAccount())
  return unsent ? send(unsent) : null
}

/** Tells the user why a save did not go through (the request layer has already told of a failed request). */
export function reportUnsaved(outcome: SaveOutcome): void {
  if (outcome.status === 'refused') showToast({ title: outcome.msg, icon: 'none' })
  else if (outcome.status === 'unread') showToast({ title: t('common.networkError'), icon: 'none' })
}

/** A form's save: one at a time, going back past the settings list once the server has taken it. */
export function useFormSave() {
  const saving = ref(false)
  async function save(parts: FemaleHealthParts): Promise<void> {
    if (saving.value) return
    saving.value = true
    const outcome = await saveFemaleHealth(parts)
    saving.value = false
    if (outcome.status === 'saved') return void navigateBack(2).catch(() => undefined)
    reportUnsaved(outcome)
  }
  return { saving, save }
}
