import type { Directive } from 'vue'

/** The roles a tappable element that is no native control can act as. */
export type TapRole = 'button' | 'link' | 'tab' | 'switch' | 'checkbox' | 'radio'

/** The state attribute each role carries, set from the directive's value. */
const STATE_ATTRIBUTE: Partial<Record<TapRole, string>> = { tab: 'aria-selected', switch: 'aria-checked', checkbox: 'aria-checked', radio: 'aria-checked' }

const ROLES: readonly string[] = ['button', 'link', 'tab', 'switch', 'checkbox', 'radio']

function applyState(el: HTMLElement, role: string | undefined, value: unknown): void {
  // without a value the element keeps the state it states itself
  if (value === undefined) return
  const attribute = role && STATE_ATTRIBUTE[role as TapRole]
  if (attribute) el.setAttribute(attribute, String(value === true))
  else if (role === 'button') el.setAttribute('aria-pressed', String(value))
}

/** Enter and Space on the element itself (not on a control inside it) tap it, as they do a native button. */
function onKeydown(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  if (event.target !== el || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  // Space would scroll the page
  event.preventDefault()
  el.click()
}

/**
 * Makes an element with a tap handler that cannot be a native control work as one: it gets a role (the
 * argument, `v-tap:tab`; button when none is given and the element has no role of its own), is reached with
 * Tab and is tapped with Enter or Space. The value, when given, is the state: selected for a tab, checked for
 * a switch, checkbox or radio, pressed for a button.
 */
export const vTap: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { arg, value }) {
    const role = arg && ROLES.includes(arg) ? arg : (el.getAttribute('role') ?? 'button')
    el.setAttribute('role', role)
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    applyState(el, role, value)
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, { value }) {
    applyState(el, el.getAttribute('role') ?? undefined, value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
  },
}
