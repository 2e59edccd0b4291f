/*
 * Serves the signed-in caller's account: reading it, updating it and closing it. Its data lives in
 * two places, the user record in ctx.users and a free-form JSON profile in member_profiles; an
 * update writes to both and a read merges them.
 */
import { closeAccount } from '../core/accountClosing.js'
import type { RouteModule } from '../core/context.js'
import { fail, ok } from '../core/envelope.js'
import { ensureGroupTables } from './shared/groups.js'
import { bodyOf, intOf, signedIn, textOf } from './shared/http.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_profiles (
  user_id INTEGER PRIMARY KEY,
  profile TEXT NOT NULL
);`

/** 1 male, 0 female; anything else is no sex. */
const sexOf = (value: unknown): number | null => {
  const n = intOf(value)
  return n === 0 || n === 1 ? n : null
}

/** The account: its own record, the profile the app sent last, and the age from the birthday. */
const memberUser: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  ensureGroupTables(db)
  const readProfile = db.prepare('SELECT profile FROM member_profiles WHERE user_id = ?')
  const writeProfile = db.prepare(
    'INSERT INTO member_profiles (user_id, profile) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET profile = excluded.profile',
  )

  const profileOf = (userId: number): Record<string, unknown> => {
    const row = readProfile.get(userId) as { profile: string } | undefined
    return row ? (JSON.parse(row.profile) as Record<string, unknown>) : {}
  }

  app.get(
    '/t05/app-api/member/user/get',
    signedIn(ctx, (_req, userId) => {
      const user = ctx.users.get(userId)
      if (!user) return fail(1004001000, '用户不存在')
      const profile = profileOf(userId)
      // A birthday that converts to a non-zero number is used as epoch milliseconds; a date string
      // such as "2000-01-01" gives NaN there and goes to Date.parse.
      const birthday = Number(profile.birthday) || Date.parse(textOf(profile.birthday))
      // The elapsed time is read as a date counted from 1970: 26 years and some days land in 1996,
      // and 1996 - 1970 gives 26.
      const age = Number.isFinite(birthday) && birthday > 0 ? new Date(Date.now() - birthday).getUTCFullYear() - 1970 : null
      // The user record is spread after the profile, so its fields win over profile keys of the
      // same name, and the computed age wins over both.
      return ok({ ...profile, ...user, age })
    }),
  )

  app.put(
    '/t05/app-api/member/user/update',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      // The account's id, phone and e-mail are not the profile's to change.
      const { id: _id, mobile: _mobile, email: _email, ...profile } = body
      // The merge is shallow: keys absent from the body keep their stored values, while a nested
      // object that is sent replaces the old one whole.
      writeProfile.run(userId, JSON.stringify({ ...profileOf(userId), ...profile }))
      // Fields that were not sent are left out of the update instead of being passed as undefined.
      // A sex that is sent but is neither 0 nor 1 is passed as null.
      ctx.users.update(userId, {
        ...(typeof body.nickname === 'string' ? { nickname: body.nickname } : {}),
        ...(typeof body.avatar === 'string' ? { avatar: body.avatar } : {}),
        ...('sex' in body ? { sex: sexOf(body.sex) } : {}),
      })
      return ok(true)
    }),
  )

  app.put(
    '/t05/app-api/member/user/close-account',
    signedIn(ctx, (_req, userId) => {
      closeAccount(db, userId)
      return ok(true)
    }),
  )
}

export default memberUser
