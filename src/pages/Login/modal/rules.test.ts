/*
 * Tables for the phone, masking and e-mail rules, each calling one pure function with no set-up.
 * The refused rows matter as much as the accepted ones.
 */
import { describe, expect, it } from 'vitest'
import { isValidEmail, isValidPhone, maskPhone } from './rules'

describe('phone number rule', () => {
  // 12812345678 fails for 86, where the second digit must be 3 to 9, yet passes for 852, where a
  // run of ASCII digits of whatever length is enough.
  it.each([
    ['86', '13812345678', true],
    ['86', '19912345678', true],
    ['86', '12812345678', false],
    ['86', '1381234567', false],
    ['86', '138123456789', false],
    ['86', '138 1234 5678', false],
    ['86', '๑๓๘๑๒๓๔๕๖๗๘', false],
    ['852', '12812345678', true],
    ['852', '91234567', true],
    ['971', '50 123 4567', false],
    ['66', '0812345678', true],
    ['66', '๐๘๑๒๓๔๕๖๗๘', false],
    ['60', '123&mobile=1', false],
    ['60', '', false],
  ])('code %s with %j is %s', (code, number, valid) => {
    expect(isValidPhone(code, number)).toBe(valid)
  })
})

describe('masked number', () => {
  // The match may start at the first digit of a longer number: 0013812345678 keeps 001, hides 3812
  // and keeps 345678. Nine digits are too few to match and stay readable.
  it.each([
    ['13812345678', '138\u200C****\u200C5678'],
    ['0013812345678', '001\u200C****\u200C345678'],
    ['123456789', '123456789'],
  ])('%s reads %j', (number, masked) => {
    expect(maskPhone(number)).toBe(masked)
  })
})

describe('e-mail rule', () => {
  it.each([
    ['ann.lee+ring@mail.example.co.th', true],
    ['a@b.cn', true],
    ['a@b.c', false],
    ['a@bcom', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com&scene=2', false],
    ['ann@exa<mple.com', false],
    ['แอน@example.com', false],
  ])('%j is %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid)
  })
})
