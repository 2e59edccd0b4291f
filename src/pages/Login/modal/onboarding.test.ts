/*
 * Checks the onboarding form's conversions and header logic as plain functions, with no component
 * mounted. Stored measures go through `formFromValues` into slider positions and back through
 * `measuresOf`, so one table covers both directions. The header cases build a form by hand and
 * pass it to `headerIcons` directly.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formFromValues, headerIcons, measuresOf, sliderPosition, type OnboardingForm } from './onboarding'

describe('slider positions of stored measures', () => {
  it.each([
    // stored height, weight → positions → saved back untouched
    [170, 65, 70, 35, 170, 65],
    ['170', '65', 70, 35, 170, 65],
    [100, 30, 0, 0, 100, 30],
    [200, 130, 100, 100, 200, 130],
    [210, 150, 110, 120, 210, 150],
    [95, 25, -5, -5, 95, 25],
    [220, 199, 120, 169, 220, 199],
    [170.5, 65.3, 70.5, 35.3, 170.5, 65.3],
  ])('opens %o cm and %o kg at %o and %o and saves them back as %o and %o', (height, weight, heightAt, weightAt, savedHeight, savedWeight) => {
    const form = formFromValues({ height, weight })
    expect([form.height, form.weight]).toEqual([heightAt, weightAt])
    // The text "170" comes back as the number 170, because the offset is taken off and added as a
    // number. `toMatchObject` leaves the other three fields, still empty here, out of the
    // comparison.
    expect(measuresOf(form)).toMatchObject({ height: savedHeight, weight: savedWeight })
  })

  // An undefined value is dropped before the defaults are merged, so the default '' stays; null
  // replaces that default and passes through as null; 'tall' becomes NaN and is turned into ''.
  it.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['null', null, null],
    ['not a number', 'tall', ''],
  ])('keeps a %s measure unset', (_case, value, position) => {
    expect(formFromValues({ height: value }).height).toEqual(position)
  })

  it.each([
    [110, 100],
    [-5, 0],
    [42.5, 42.5],
    ['', 0],
  ])('shows the position %o on the slider at %o', (position, shown) => {
    // An unset position is drawn at 0, just like a real 0; only the form value tells the two
    // apart.
    expect(sliderPosition(position)).toBe(shown)
  })
})

describe('header controls', () => {
  const form = (values: Partial<OnboardingForm>): OnboardingForm => ({ ...emptyForm(), ...values })

  it.each([
    ['both sliders away from 0', { height: 70, weight: 35 }, false, 'next'],
    ['the height slider at 0, nothing moved yet', { height: 0, weight: 35 }, false, 'disabled'],
    ['the weight slider at 0, nothing moved yet', { height: 70, weight: 0 }, false, 'disabled'],
    ['a slider at 0 once a slider has moved', { height: 0, weight: 35 }, true, 'next'],
    ['both at 0 once a slider has moved', { height: 0, weight: 0 }, true, 'next'],
    ['no weight, after a move', { height: 70, weight: '' }, true, 'disabled'],
    ['a position beyond the track', { height: 110, weight: 120 }, false, 'next'],
  ])('on the height step with %s: %s', (_case, values, moved, right) => {
    // `moved` has to be passed: the parameter defaults to true, which would turn the "nothing
    // moved yet" rows into 'next'.
    expect(headerIcons('height', form(values), moved)).toEqual({ rightBtn: right, leftBtn: 'returnIcon' })
  })

  it('counts sex 0 as chosen on the birthday step', () => {
    // A plain truthiness test would take sex 0 for missing and leave the control disabled.
    expect(headerIcons('birthday', form({ birthday: '1990-04-01', sex: 0 }))).toEqual({ rightBtn: 'next', leftBtn: 'returnIcon' })
  })
})
