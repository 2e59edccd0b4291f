import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export type Tab = 'phone' | 'email'

/** The part of the dialog's step state kept per tab. */
export interface StepState {
  step: string
  rightBtn: string
  leftBtn: string
}

/** The dialog's step state, shared with its step components. */
export interface Child extends StepState {
  show: boolean
}

export type Backup = Record<Tab, StepState | null>

export const PREFS_KEY = 'login_modal_prefs'

const TAB_STEPS: Record<Tab, readonly string[]> = { phone: ['phone', 'code'], email: ['email', 'code'] }

export const defaultStepState = (tab: Tab): StepState => ({ step: tab, rightBtn: 'disabled', leftBtn: 'close' })

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored tab state, used only when its step belongs to the tab; the icons come back as "next"/"returnIcon" or the defaults. */
function restoreTabState(tab: Tab, value: unknown): StepState | null {
  if (!isRecord(value) || typeof value.step !== 'string' || !TAB_STEPS[tab].includes(value.step)) return null
  return {
    step: value.step,
    rightBtn: value.rightBtn === 'next' ? 'next' : 'disabled',
    leftBtn: value.leftBtn === 'returnIcon' ? 'returnIcon' : 'close',
  }
}

function readStored(): Record<string, unknown> | null {
  const stored = getStorageSync(PREFS_KEY)
  if (typeof stored !== 'string') return isRecord(stored) ? stored : null
  if (stored === '') return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

export interface RestoredPrefs {
  active: Tab
  backup: Backup
}

/** The dialog's tab and saved states at creation: the stored record, else the default tab with nothing saved. */
export function restorePrefs(shown: Record<Tab, boolean>, defaultTab: Tab): RestoredPrefs {
  const stored = readStored()
  if (!stored) return { active: defaultTab, backup: { phone: null, email: null } }
  const backupRecord = isRecord(stored.backup) ? stored.backup : {}
  const backup: Backup = { phone: restoreTabState('phone', backupRecord.phone), email: restoreTabState('email', backupRecord.email) }
  const saved: Tab = stored.active === 'email' ? 'email' : 'phone'
  let active = saved
  if (saved === 'email' && !shown.email) active = 'phone'
  if (saved === 'phone' && !shown.phone) active = 'email'
  return { active, backup }
}

const withDefaults = ({ step, rightBtn, leftBtn }: StepState): StepState => ({ step, rightBtn: rightBtn || 'disabled', leftBtn: leftBtn || 'close' })

/** Writes the active tab with its current state and the other tab's saved state. */
export function persistPrefs(active: Tab, current: StepState, backup: Backup): void {
  const other: Tab = active === 'phone' ? 'email' : 'phone'
  const record = { active, backup: { [active]: withDefaults(current), [other]: backup[other] && withDefaults(backup[other]) } }
  try {
    setStorageSync(PREFS_KEY, JSON.stringify(record))
  } catch (error) {
    console.warn('the sign-in dialog state was not stored', error)
  }
}

export function removePrefs(): void {
  try {
    removeStorageSync(PREFS_KEY)
  } catch {
    // Nothing to forget.
  }
}
