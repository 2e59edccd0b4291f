// @vitest-environment node
import { expect, it } from 'vitest'
import { signedInCaller, useSandbox } from './shared/testing'

const sandbox = useSandbox()

const DEVICE = '/t05/app-api/hmd/device'
const MAC = 'AA:BB:CC:DD:EE:01'

it.each([
  { name: 'a new ring', key: MAC, by: 'ann', code: 0 },
  { name: 'the own ring again, in other letter case', key: MAC.toLowerCase(), by: 'ann', code: 0 },
  { name: "another account's ring", key: MAC, by: 'bob', code: 1052002005 },
  { name: 'a key that is no ring', key: 'not-a-ring', by: 'bob', code: 1051002000 },
])('binding $name answers $code', async ({ key, by, code }) => {
  const ann = signedInCaller(sandbox, '13800000001')
  const caller = by === 'ann' ? ann : signedInCaller(sandbox, '13800000002')
  await ann.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)
  expect((await caller.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${encodeURIComponent(key)}`)).code).toBe(code)
  expect((await ann.call('GET', `${DEVICE}/getDevices`)).data).toEqual([{ deviceKey: MAC, bindTime: expect.any(Number) }])
})

it('unbinds only the own ring, with data set on success', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const bob = signedInCaller(sandbox, '13800000002')
  await ann.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)
  expect((await bob.call('GET', `${DEVICE}/unbindingByDeviceKey?deviceKey=${MAC}`)).code).not.toBe(0)
  expect(await ann.call('GET', `${DEVICE}/unbindingByDeviceKey?deviceKey=${MAC}`)).toMatchObject({ code: 0, data: true })
  expect((await ann.call('GET', `${DEVICE}/getDevices`)).data).toEqual([])
  expect((await bob.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)).code).toBe(0)
})

it('frees the ring of a closed account for another account', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const bob = signedInCaller(sandbox, '13800000002')
  await ann.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)
  expect((await ann.call('PUT', '/t05/app-api/member/user/close-account')).code).toBe(0)
  expect((await bob.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)).code).toBe(0)
})
