/** The onboarding form: slider positions stand for centimetres above 100 and kilograms above 30. */

export const HEIGHT_OFFSET_CM = 100
export const WEIGHT_OFFSET_KG = 30
export const SLIDER_MAX = 100

export type OnboardingStep = 'nickname' | 'birthday' | 'height'

export interface OnboardingForm {
  nickname: unknown
  birthday: unknown
  sex: unknown
  height: unknown
  weight: unknown
}

export const emptyForm = (): OnboardingForm => ({ nickname: '', birthday: '', sex: '', height: '', weight: '' })

/** Present and not empty; the number 0 counts as set (sex 0 is female, a slider at 0 is 100 cm or 30 kg). */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

const clampPosition = (value: number): number => Math.min(SLIDER_MAX, Math.max(0, Math.round(value)))

/** A stored measure (number or text such as "170") as a slider position; unset values stay as they are. */
function toPosition(value: unknown, offset: number): unknown {
  if (!isSet(value) || Number(value) === 0) return value
  const number = Number(value)
  return Number.isFinite(number) ? clampPosition(number - offset) : ''
}

/** The form for the values found so far, each missing one empty. */
export function formFromValues(values: Partial<OnboardingForm>): OnboardingForm {
  const form = { ...emptyForm(), ...values }
  return { ...form, height: toPosition(form.height, HEIGHT_OFFSET_CM), weight: toPosition(form.weight, WEIGHT_OFFSET_KG) }
}

/** The five profile values to save: positions back to centimetres and kilograms; a null position counts as 0. */
export function measuresOf(form: OnboardingForm): OnboardingForm {
  const measure = (value: unknown, offset: number) => (value === '' ? '' : Number(value ?? 0) + offset)
  return { ...form, height: measure(form.height, HEIGHT_OFFSET_CM), weight: measure(form.weight, WEIGHT_OFFSET_KG) }
}

export interface HeaderIcons {
  rightBtn: 'next' | 'disabled'
  leftBtn: 'close' | 'returnIcon'
}

/** The header controls of a step for the form as it stands. */
export function headerIcons(step: OnboardingStep, form: OnboardingForm): HeaderIcons {
  if (step === 'nickname') {
    const named = isSet(form.nickname)
    return { rightBtn: named ? 'next' : 'disabled', leftBtn: named ? 'returnIcon' : 'close' }
  }
  const ready = step === 'birthday' ? isSet(form.birthday) && isSet(form.sex) : isSet(form.height) && isSet(form.weight)
  return { rightBtn: ready ? 'next' : 'disabled', leftBtn: 'returnIcon' }
}
