import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { bodyOf, isRecord, queryOf, signedIn, textOf } from './shared/http.js'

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

/** Rings the sandbox knows: any Bluetooth address of six hex pairs. Keys compare without regard to case. */
const isRingKey = (key: string) => /^[0-9A-F]{2}([:-]?[0-9A-F]{2}){5}$/i.test(key)
const normalKey = (key: string) => key.trim()

/** Ring binding (one account per ring) and the device information kept per account and ring. */
const devices: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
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
      const key = normalKey(textOf(queryOf(req).deviceKey))
      if (!ctx.users.get(userId)) return fail(1004001000, '用户不存在')
      if (!isRingKey(key)) return fail(1051002000, '设备未授权')
      const bound = bindingOf.get(key) as { userId: number } | undefined
      if (bound && bound.userId !== userId) return fail(1052002005, '该设备已被其他账号绑定')
      if (!bound) db.prepare('INSERT INTO device_bindings (device_key, user_id, bind_time) VALUES (?, ?, ?)').run(key, userId, Date.now())
      return ok(true)
    }),
  )

  app.get(
    '/t05/app-api/hmd/device/unbindingByDeviceKey',
    signedIn(ctx, (req, userId) => {
      const key = normalKey(textOf(queryOf(req).deviceKey))
      const removed = db.prepare('DELETE FROM device_bindings WHERE device_key = ? AND user_id = ?').run(key, userId)
      return removed.changes > 0 ? ok(true) : fail(1052002006, '该设备未绑定到当前账号')
    }),
  )

  app.get(
    '/t03/app-api/infra/hmd/ring/getDeviceInfo',
    signedIn(ctx, (req, userId) => {
      const deviceId = normalKey(textOf(queryOf(req).deviceId))
      const row = db.prepare('SELECT content FROM device_info WHERE user_id = ? AND device_id = ?').get(userId, deviceId) as
        | { content: string }
        | undefined
      return ok(row ? JSON.parse(row.content) : null)
    }),
  )

  app.post(
    '/t03/app-api/infra/hmd/ring/uploadDeviceInfo',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const deviceId = normalKey(textOf(body.deviceId))
      if (!deviceId) return fail(400, 'deviceId 不能为空')
      if (!isRecord(body.content)) return fail(400, 'content 不能为空')
      db.prepare(
        'INSERT INTO device_info (user_id, device_id, content) VALUES (?, ?, ?) ON CONFLICT (user_id, device_id) DO UPDATE SET content = excluded.content',
      ).run(userId, deviceId, JSON.stringify(body.content))
      return ok(true)
    }),
  )
}

export default devices
