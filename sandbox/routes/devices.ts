/*
 * Keeps ring bindings and uploaded device information in two SQLite tables and serves them to
 * signed-in users. Registration creates the tables, brings stored addresses to one form and only
 * then adds the routes, whose lookups convert the incoming address and compare it with that form.
 * A conversion left out on either side would make one ring look like two. The two tables are
 * independent: information can be uploaded for a ring that is not bound, and unbinding leaves it
 * in place.
 */
import type { RouteModule } from '../core/context.js'
import type { Db } from '../core/db.js'
import { fail, ok } from '../core/envelope.js'
import { bodyOf, isRecord, queryOf, signedIn, textOf } from './shared/http.js'

/**
 * The ring alone is the key of a binding, while device information is keyed by account and id, so
 * two accounts can each keep their own for one ring. NOCASE ignores letter case only; separators
 * still make keys differ.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS device_bindings (
  device_key TEXT PRIMARY KEY COLLATE NOCASE,
  user_id INTEGER NOT NULL,
  bind_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_info (
  user_id INTEGER NOT NULL,
  device_id TEXT NOT NULL COLLATE NOCASE,
  content TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id)
);`

/**
 * One pair, then five more, each with an optional separator before it, so mixed forms such as
 * "C4:7F-0E215A02" pass too. The anchors refuse longer texts.
 */
const RING_KEY = /^[0-9A-F]{2}([:-]?[0-9A-F]{2}){5}$/i

/**
 * A ring's Bluetooth address in its one stored form, "C4:7F:0E:21:5A:02", however it was written
 * (letter case, "-" or no separators); null for a text that is no address.
 */
export function ringKeyOf(text: string): string | null {
  const key = text.trim()
  if (!RING_KEY.test(key)) return null
  const hex = key.replace(/[:-]/g, '').toUpperCase()
  // Cuts the twelve digits into pairs: from "C47F0E215A02", i = 0 gives "C4", i = 2 gives "7F",
  // and i = 10 gives "02".
  return [0, 2, 4, 6, 8, 10].map((i) => hex.slice(i, i + 2)).join(':')
}

/** The stored form of a device id: a ring address in its one form, any other id as given. */
const deviceIdOf = (text: string) => ringKeyOf(text) ?? text.trim()

/** Rows written before addresses had one form: the earliest binding of a ring holds, later ones go. */
function normaliseStoredKeys(db: Db): void {
  // The order decides who keeps a ring: the loop below keeps the first row it meets for each
  // address, and rowid settles equal times.
  const bindings = db.prepare('SELECT rowid, device_key AS key FROM device_bindings ORDER BY bind_time, rowid').all() as { rowid: number; key: string }[]
  const infos = db.prepare('SELECT rowid, device_id AS key FROM device_info ORDER BY rowid').all() as { rowid: number; key: string }[]
  const first = new Map<string, { rowid: number; key: string }>()
  const later: number[] = []
  for (const row of bindings) {
    // A stored key that is no address stays as it is.
    const normal = ringKeyOf(row.key) ?? row.key
    if (first.has(normal)) later.push(row.rowid)
    else first.set(normal, row)
  }
  const dropBinding = db.prepare('DELETE FROM device_bindings WHERE rowid = ?')
  const rekeyBinding = db.prepare('UPDATE device_bindings SET device_key = ? WHERE rowid = ?')
  // With OR IGNORE, a clash with an existing (user_id, device_id) leaves the row unchanged and
  // reports 0 changes instead of throwing.
  const rekeyInfo = db.prepare('UPDATE OR IGNORE device_info SET device_id = ? WHERE rowid = ?')
  const dropInfo = db.prepare('DELETE FROM device_info WHERE rowid = ?')
  db.transaction(() => {
    // Later bindings go before the rest are rewritten. If "aa-bb-cc-dd-ee-01" is the earliest and
    // "AA:BB:CC:DD:EE:01" a later one, rewriting first would break the primary key.
    for (const rowid of later) dropBinding.run(rowid)
    for (const [normal, row] of first) if (normal !== row.key) rekeyBinding.run(normal, row.rowid)
    for (const row of infos) {
      if (deviceIdOf(row.key) === row.key) continue
      // Where the account already has the ring's information under its one form, that copy holds.
      if (rekeyInfo.run(deviceIdOf(row.key), row.rowid).changes === 0) dropInfo.run(row.rowid)
    }
  })()
}

/** Ring binding (one account per ring) and the device information kept per account and ring. */
const devices: RouteModule = (app, ctx) => {
  const { db } = ctx
  // The tables must exist before any statement on them is prepared.
  db.exec(SCHEMA)
  normaliseStoredKeys(db)
  const bindingOf = db.prepare('SELECT user_id AS userId FROM device_bindings WHERE device_key = ?')

  app.get(
    '/t05/app-api/hmd/device/getDevices',
    signedIn(ctx, (_req, userId) =>
      ok(
        db
          .prepare('SELECT device_key AS deviceKey, bind_time AS bindTime FROM device_bindings WHERE user_id = ? ORDER BY bind_time DESC, rowid DESC')
          .all(userId),
      ),
    ),
  )

  app.get(
    '/t05/app-api/hmd/device/bindingByDeviceKey',
    signedIn(ctx, (req, userId) => {
      const key = ringKeyOf(textOf(queryOf(req).deviceKey))
      if (!ctx.users.get(userId)) return fail(1004001000, '用户不存在')
      if (!key) return fail(1051002000, '设备未授权')
      const bound = bindingOf.get(key) as { userId: number } | undefined
      if (bound && bound.userId !== userId) return fail(1052002005, '该设备已被其他账号绑定')
      // Binding the own ring again succeeds without a write, so the first bind time stays.
      if (!bound) db.prepare('INSERT INTO device_bindings (device_key, user_id, bind_time) VALUES (?, ?, ?)').run(key, userId, Date.now())
      return ok(true)
    }),
  )

  app.get(
    '/t05/app-api/hmd/device/unbindingByDeviceKey',
    signedIn(ctx, (req, userId) => {
      const key = ringKeyOf(textOf(queryOf(req).deviceKey)) ?? ''
      // The account is part of the condition, so a ring held by someone else gives 0 changes, the
      // same answer as a ring nobody holds.
      const removed = db.prepare('DELETE FROM device_bindings WHERE device_key = ? AND user_id = ?').run(key, userId)
      return removed.changes > 0 ? ok(true) : fail(1052002006, '该设备未绑定到当前账号')
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/ring/getDeviceInfo',
    signedIn(ctx, (req, userId) => {
      const deviceId = deviceIdOf(textOf(queryOf(req).deviceId))
      const row = db.prepare('SELECT content FROM device_info WHERE user_id = ? AND device_id = ?').get(userId, deviceId) as
        | { content: string }
        | undefined
      // Having no stored information is a success with null data, not a failure.
      return ok(row ? JSON.parse(row.content) : null)
    }),
  )

  app.post(
    '/t03/app-api/infra/hmd/ring/uploadDeviceInfo',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const deviceId = deviceIdOf(textOf(body.deviceId))
      if (!deviceId) return fail(400, 'deviceId 不能为空')
      if (!isRecord(body.content)) return fail(400, 'content 不能为空')
      // A second upload for the same account and id replaces the whole content; nothing is merged.
      db.prepare(
        'INSERT INTO device_info (user_id, device_id, content) VALUES (?, ?, ?) ON CONFLICT (user_id, device_id) DO UPDATE SET content = excluded.content',
      ).run(userId, deviceId, JSON.stringify(body.content))
      return ok(true)
    }),
  )
}

export default devices
