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

/**
 * A stored measure (number or text such as "170") as a slider position; unset values stay as they are. The position
 * is neither rounded nor kept within the slider, so a value the user does not touch is saved back as it was
 * (210 cm, 95 cm or 170.5 cm too): the slider only shows it at its nearest end.
 */
function toPosition(value: unknown, offset: number): unknown {
  if (!isSet(value) || Number(value) === 0) return value
  const number = Number(value)
  return Number.isFinite(number) ? number - offset : ''
}

/** Where a slider shows a position: within its track. */
export const sliderPosition = (position: unknown): number => Math.min(SLIDER_MAX, Math.max(0, Number(position) || 0))

/** The form for the values found so far, each missing (or undefined) one empty. */
export function formFromValues(values: Partial<OnboardingForm>): OnboardingForm {
  const given = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined))
  const form = { ...emptyForm(), ...given }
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

/** A slider at position 0 (100 cm or 30 kg). */
const atZero = (position: unknown): boolean => isSet(position) && Number(position) === 0

/**
 * The header controls of a step for the form as it stands. On the height step a slider at position 0 counts as set
 * only once a slider has moved since the step was entered (`slidersMoved`): entering it with a slider at 0 leaves
 * "next" disabled until the user moves one.
 */
export function headerIcons(step: OnboardingStep, form: OnboardingForm, slidersMoved = true): HeaderIcons {
  if (step === 'nickname') {
    const named = isSet(form.nickname)
    return { rightBtn: named ? 'next' : 'disabled', leftBtn: named ? 'returnIcon' : 'close' }
  }
  const ready =
    step === 'birthday'
      ? isSet(form.birthday) && isSet(form.sex)
      : isSet(form.height) && isSet(form.weight) && (slidersMoved || (!atZero(form.height) && !atZero(form.weight)))
  return { rightBtn: ready ? 'next' : 'disabled', leftBtn: 'returnIcon' }
}
