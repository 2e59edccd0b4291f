// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { openDb } from '../core/db'
import { createSandbox } from '../server'
import { signedInCaller, useSandbox } from './shared/testing'

/**
 * The tests rely on starting without bindings: one ends with the ring bound to Bob, and the next
 * binds the same ring for Ann.
 */
const sandbox = useSandbox()

const DEVICE = '/t05/app-api/hmd/device'
const MAC = 'AA:BB:CC:DD:EE:01'

// 1052002005 answers for a ring that another account holds, 1051002000 for a text that ringKeyOf
// turns into null. The key with a seventh pair is refused because the pattern must match the whole
// text, not just its first six pairs.
it.each([
  { name: 'a new ring', key: MAC, by: 'ann', code: 0 },
  { name: 'the own ring again, in other letter case', key: MAC.toLowerCase(), by: 'ann', code: 0 },
  { name: "another account's ring", key: MAC, by: 'bob', code: 1052002005 },
  { name: "another account's ring, written with dashes", key: 'aa-bb-cc-dd-ee-01', by: 'bob', code: 1052002005 },
  { name: "another account's ring, written without separators", key: ' aabbccddee01', by: 'bob', code: 1052002005 },
  { name: 'a key that is no ring', key: 'not-a-ring', by: 'bob', code: 1051002000 },
  { name: 'a key with a seventh pair', key: `${MAC}:02`, by: 'bob', code: 1051002000 },
])('binding $name answers $code', async ({ key, by, code }) => {
  const ann = signedInCaller(sandbox, '13800000001')
  const caller = by === 'ann' ? ann : signedInCaller(sandbox, '13800000002')
  // Ann holds the ring before the call under test in each row, so Bob meets a taken ring and Ann
  // binds her own again.
  await ann.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)
  // Encoding carries the leading blank of one key through the query string; the route then trims
  // it.
  expect((await caller.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${encodeURIComponent(key)}`)).code).toBe(code)
  // Whatever the answer was, Ann keeps exactly one entry, in the colon form; a second row for
  // another spelling would fail here.
  expect((await ann.call('GET', `${DEVICE}/getDevices`)).data).toEqual([{ deviceKey: MAC, bindTime: expect.any(Number) }])
})

it('unbinds only the own ring, with data set on success', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  const bob = signedInCaller(sandbox, '13800000002')
  await ann.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)
  expect((await bob.call('GET', `${DEVICE}/unbindingByDeviceKey?deviceKey=${MAC}`)).code).not.toBe(0)
  expect(await ann.call('GET', `${DEVICE}/unbindingByDeviceKey?deviceKey=${MAC}`)).toMatchObject({ code: 0, data: true })
  expect((await ann.call('GET', `${DEVICE}/getDevices`)).data).toEqual([])
  // Ann's unbinding removed the row, so the ring is free for another account.
  expect((await bob.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=${MAC}`)).code).toBe(0)
})

it('unbinds and keeps device information under any spelling of the address', async () => {
  const ann = signedInCaller(sandbox, '13800000001')
  await ann.call('GET', `${DEVICE}/bindingByDeviceKey?deviceKey=aa-bb-cc-dd-ee-01`)
  expect((await ann.call('GET', `${DEVICE}/getDevices`)).data).toEqual([{ deviceKey: MAC, bindTime: expect.any(Number) }])
  // Upload, read and unbinding use three different spellings and still meet the same ring, because
  // each route converts the address first.
  await ann.call('POST', '/t03/app-api/infra/hmd/ring/uploadDeviceInfo', { deviceId: 'aabbccddee01', content: { ringName: 'Mine' } })
  expect((await ann.call('GET', `/t03/app-api/infra/hmd/ring/getDeviceInfo?deviceId=${MAC}`)).data).toEqual({ ringName: 'Mine' })
  expect((await ann.call('GET', `${DEVICE}/unbindingByDeviceKey?deviceKey=AABBCCDDEE01`)).code).toBe(0)
  expect((await ann.call('GET', `${DEVICE}/getDevices`)).data).toEqual([])
})

it('brings bindings stored under other spellings to the one form, the earliest binding of a ring holding', async () => {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'sandbox-devices-')), 'sandbox.db')
  const first = await createSandbox({ dbPath })
  // The first start creates the tables. Once it is closed, rows can be written straight into the
  // file, past the conversion that the binding route does.
  await first.close()
  const db = openDb(dbPath)
  const bind = db.prepare('INSERT INTO device_bindings (device_key, user_id, bind_time) VALUES (?, ?, ?)')
  // The first two rows are one ring held by two accounts. NOCASE evens out letter case but not
  // separators, so the primary key accepts both.
  bind.run('aa-bb-cc-dd-ee-01', 1, 100)
  bind.run('AA:BB:CC:DD:EE:01', 2, 200)
  bind.run('aabbccddee02', 3, 300)
  db.prepare('INSERT INTO device_info (user_id, device_id, content) VALUES (?, ?, ?)').run(1, 'aa-bb-cc-dd-ee-01', '{"ringName":"Old"}')
  db.close()

  // The second start converts the stored rows: account 1 bound at 100, account 2 at 200, so
  // account 1 keeps the ring.
  const reopened = await createSandbox({ dbPath })
  try {
    expect(reopened.ctx.db.prepare('SELECT device_key AS key, user_id AS userId FROM device_bindings ORDER BY key').all()).toEqual([
      { key: MAC, userId: 1 },
      { key: 'AA:BB:CC:DD:EE:02', userId: 3 },
    ])
    expect(reopened.ctx.db.prepare('SELECT device_id AS id FROM device_info').all()).toEqual([{ id: MAC }])
  } finally {
    await reopened.close()
  }
})
