/*
 * Registers the family-group routes: paging, creating, editing, reading, leaving, dissolving,
 * removing a member and inviting by phone or e-mail. Handlers run behind signedIn, and those that
 * act on an existing group go through groupFor, which yields either a refusal to send back or the
 * group with the caller's role. Groups and memberships sit in two tables, and the owner is
 * recorded in both, so creating and dissolving write the two in one transaction. An invitation
 * takes two calls: a send route issues a code for the target under INVITE_SCENE, then an invite
 * route checks that code for the same target before adding the member.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { addColumnIfMissing } from '../core/db.js'
import { fail, ok } from '../core/envelope.js'
import type { SandboxUser } from '../core/users.js'
import { email as emailChannel } from './member-auth.js'
import { ensureGroupTables, MEMBER, OWNER } from './shared/groups.js'
import { bodyOf, intOf, pageOf, queryOf, signedIn, textOf, type Fields } from './shared/http.js'
import { failWith } from './shared/signInErrors.js'

const NAME_MAX = 10
const REMARK_MAX = 100
/** Scene of the invitation codes, apart from the sign-in codes. */
export const INVITE_SCENE = 21
/** Country calling codes a phone number in wire form may start with. */
const CALLING_CODES = ['852', '971', '86', '60', '20', '62', '66', '81', '82', '1']

interface GroupRow {
  id: number
  name: string
  remark: string
  ownerId: number
  createTime: number
}

const USER_NOT_FOUND = fail(1004001000, '用户不存在')
/**
 * Also the answer to a caller who is not in the group, so an outsider cannot tell an existing id
 * from an unused one.
 */
const NOT_FOUND = fail(1004011000, '群组不存在')
const NOT_OWNER = fail(1004011001, '只有群主可以操作')

/** Family groups: an owner and plain members; owners invite with a code sent to the invitee. */
const groups: RouteModule = (app, ctx) => {
  const { db } = ctx
  // Has to run before the statements below: SQLite refuses to prepare a statement that names a
  // missing table or column, and byRequest needs request_id as well.
  ensureGroupTables(db)
  addColumnIfMissing(db, 'member_groups', 'request_id', "TEXT NOT NULL DEFAULT ''")
  // Groups made without a request id all store '', so the last condition keeps them from matching
  // one another.
  const byRequest = db.prepare("SELECT id FROM member_groups WHERE owner_id = ? AND request_id = ? AND request_id <> ''")
  const groupById = db.prepare('SELECT id, name, remark, owner_id AS ownerId, create_time AS createTime FROM member_groups WHERE id = ?')
  // Sorted by role first, then by joining time; user_id settles equal times so the order stays the
  // same between calls.
  const membersOf = db.prepare('SELECT user_id AS userId, user_type AS userType FROM member_group_users WHERE group_id = ? ORDER BY user_type DESC, join_time, user_id')
  const membership = db.prepare('SELECT user_type AS userType FROM member_group_users WHERE group_id = ? AND user_id = ?')
  // OR IGNORE skips a row that would break a uniqueness constraint without raising an error, so a
  // caller that wants to report a duplicate must look it up first, as invite does.
  const addMember = db.prepare('INSERT OR IGNORE INTO member_group_users (group_id, user_id, user_type, join_time) VALUES (?, ?, ?, ?)')
  const removeMember = db.prepare('DELETE FROM member_group_users WHERE group_id = ? AND user_id = ?')

  // The id is passed apart from the user because the account may be null; such a member stays in
  // the list with blank details and a null sex.
  const entryOf = (user: SandboxUser | null, userId: number, userType: number) => ({
    id: userId,
    nickname: user?.nickname ?? '',
    avatar: user?.avatar ?? '',
    mobile: user?.mobile ?? '',
    email: user?.email ?? '',
    sex: user?.sex ?? null,
    userType,
  })

  // Runs one member query per group and one account lookup per member, so a page of 10 groups
  // costs 10 member queries on top of its own two.
  const recordOf = (group: GroupRow) => ({
    id: group.id,
    name: group.name,
    remark: group.remark,
    createTime: group.createTime,
    userList: (membersOf.all(group.id) as { userId: number; userType: number }[]).map((m) => entryOf(ctx.users.get(m.userId), m.userId, m.userType)),
  })

  /** The group and the caller's role in it, or the refusal to send. */
  function groupFor(fields: Fields, userId: number) {
    const id = intOf(fields.appgroupId)
    const group = id === null ? undefined : (groupById.get(id) as GroupRow | undefined)
    if (!group) return { refusal: NOT_FOUND }
    // The role comes from the membership row, not from owner_id, so a group whose owner row is
    // missing would be out of reach for its owner too.
    const row = membership.get(group.id, userId) as { userType: number } | undefined
    if (!row) return { refusal: NOT_FOUND }
    return { group, isOwner: row.userType === OWNER }
  }

  const validText = (name: string, remark: string) => {
    // Spreading counts code points, not UTF-16 units: ten emoji pass although their length is 20.
    // The trim only serves the blank test; the name is stored with its outer spaces.
    if (name.trim() === '' || [...name].length > NAME_MAX) return fail(400, `群组名称长度为 1-${NAME_MAX} 个字符`)
    if ([...remark].length > REMARK_MAX) return fail(400, `群组备注不能超过 ${REMARK_MAX} 个字符`)
    return null
  }

  app.get(
    '/t05/app-api/member/appgroup/page',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const { pageSize, offset } = pageOf(query)
      // Only the text '0' lists the groups the caller merely joined; a missing or different value
      // lists the owned ones.
      const userType = textOf(query.userType) === '0' ? MEMBER : OWNER
      // Shared by the count and the page query so that total and rows follow the same conditions.
      // It holds no request text; the values are bound through the placeholders.
      const where = 'FROM member_groups g JOIN member_group_users u ON u.group_id = g.id WHERE u.user_id = ? AND u.user_type = ?'
      const total = (db.prepare(`SELECT count(*) AS n ${where}`).get(userId, userType) as { n: number }).n
      // The id breaks ties between groups created in the same millisecond, which could otherwise
      // repeat or vanish between two pages.
      const rows = db
        .prepare(`SELECT g.id, g.name, g.remark, g.owner_id AS ownerId, g.create_time AS createTime ${where} ORDER BY g.create_time DESC, g.id DESC LIMIT ? OFFSET ?`)
        .all(userId, userType, pageSize, offset) as GroupRow[]
      return ok({ list: rows.map(recordOf), total })
    }),
  )

  app.post(
    '/t05/app-api/member/appgroup/create',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const name = textOf(body.name)
      const remark = textOf(body.remark)
      const invalid = validText(name, remark)
      if (invalid) return invalid
      // A group sent again after a lost answer is the one already made, not a second one.
      const requestId = textOf(body.requestId).slice(0, 64)
      // The lookup is per owner, so two users may send the same id without meeting each other's
      // group. A match answers with the first group even if the name or remark now differs, and an
      // empty id makes a new group each time. The id was cut to 64 characters above, so lookup and
      // insert compare the same text.
      const kept = requestId ? (byRequest.get(userId, requestId) as { id: number } | undefined) : undefined
      if (kept) return { ...ok(kept.id), msg: '创建成功' }
      // Both rows or neither: a group without its owner's membership row would fail every groupFor
      // call. The trailing parentheses run the transaction and hand back the id.
      const id = db.transaction(() => {
        const now = Date.now()
        const info = db
          .prepare('INSERT INTO member_groups (name, remark, owner_id, create_time, request_id) VALUES (?, ?, ?, ?, ?)')
          .run(name, remark, userId, now, requestId)
        addMember.run(info.lastInsertRowid, userId, OWNER, now)
        // Number() gives a plain number, since JSON.stringify throws on a bigint.
        return Number(info.lastInsertRowid)
      })()
      return { ...ok(id), msg: '创建成功' }
    }),
  )

  app.put(
    '/t05/app-api/member/appgroup/update',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const found = groupFor(body, userId)
      if (found.refusal) return found.refusal
      if (!found.isOwner) return NOT_OWNER
      const name = textOf(body.name)
      const remark = textOf(body.remark)
      const invalid = validText(name, remark)
      if (invalid) return invalid
      // Both columns are overwritten on each call; there is no partial update.
      db.prepare('UPDATE member_groups SET name = ?, remark = ? WHERE id = ?').run(name, remark, found.group.id)
      return ok(true)
    }),
  )

  app.get(
    '/t05/app-api/member/appgroup/get',
    signedIn(ctx, (req, userId) => {
      const found = groupFor(queryOf(req), userId)
      return found.refusal ?? ok(recordOf(found.group))
    }),
  )

  app.delete(
    '/t05/app-api/member/appgroup/exit',
    signedIn(ctx, (req, userId) => {
      const found = groupFor(queryOf(req), userId)
      if (found.refusal) return found.refusal
      // With the owner's row gone nobody would pass the isOwner checks, and the group could no
      // longer be edited or dissolved.
      if (found.isOwner) return fail(1004011002, '群主不能退出群组，请解散群组')
      removeMember.run(found.group.id, userId)
      return { ...ok(true), msg: '已退出群组' }
    }),
  )

  app.delete(
    '/t05/app-api/member/appgroup/deleteAppgroup',
    signedIn(ctx, (req, userId) => {
      const found = groupFor(queryOf(req), userId)
      if (found.refusal) return found.refusal
      if (!found.isOwner) return NOT_OWNER
      // In one transaction, so a failure between the two deletes cannot leave a group without
      // members.
      db.transaction(() => {
        db.prepare('DELETE FROM member_group_users WHERE group_id = ?').run(found.group.id)
        db.prepare('DELETE FROM member_groups WHERE id = ?').run(found.group.id)
      })()
      return { ...ok(true), msg: '群组已解散' }
    }),
  )

  app.delete(
    '/t05/app-api/member/appgroup/deleteUser',
    signedIn(ctx, (req, userId) => {
      const query = queryOf(req)
      const found = groupFor(query, userId)
      if (found.refusal) return found.refusal
      if (!found.isOwner) return NOT_OWNER
      const memberId = intOf(query.userId)
      if (memberId === null || !membership.get(found.group.id, memberId)) return fail(1004011003, '该用户不在群组中')
      // The owner is a member too and passes the check above, so this line is what keeps the
      // owner's row in place.
      if (memberId === userId) return fail(1004011004, '不能移除群主')
      removeMember.run(found.group.id, memberId)
      return ok(true)
    }),
  )

  /** The account a phone number in wire form (calling code and number) belongs to. */
  function userOfWireMobile(mobile: string): SandboxUser | null {
    // The number as sent is tried first, so an account stored in exactly that form wins over one
    // found by cutting off a calling code.
    const direct = ctx.users.findBy('mobile', mobile)
    if (direct) return direct
    // '8613800138000' starts with '86' and is looked up again as '13800138000'. No code in the
    // list is the beginning of another, so at most one fits; keep that true when adding codes. The
    // length test stops a bare '86' from becoming a search for ''.
    const code = CALLING_CODES.find((c) => mobile.startsWith(c) && mobile.length > c.length)
    return code ? ctx.users.findBy('mobile', mobile.slice(code.length)) : null
  }
  const userOfEmail = (email: string) => (email ? ctx.users.findBy('email', email) : null)
  /** An address as sign-in keeps it (lower case), or '' when it is none. */
  const inviteeAddress = (fields: Fields) => emailChannel.target({ email: fields.email })

  // No code goes out unless the target belongs to an account. A null from send is answered as
  // sending too often.
  const sendCode = (req: FastifyRequest, target: string, invitee: SandboxUser | null) => {
    if (!target) return fail(400, '请输入手机号或邮箱')
    if (!invitee) return USER_NOT_FOUND
    if (ctx.codes.send(target, INVITE_SCENE) === null) return failWith(req, 'tooFrequent')
    return { ...ok(true), msg: '验证码已发送' }
  }

  /** Adds the invitee when the code sent to the target matches. */
  const invite = (body: Fields, userId: number, target: string, invitee: SandboxUser | null) => {
    // The caller's role and the invitee's account are settled before the code, so a call refused
    // for those reasons never reaches codes.check.
    const found = groupFor(body, userId)
    if (found.refusal) return found.refusal
    if (!found.isOwner) return NOT_OWNER
    if (!invitee) return USER_NOT_FOUND
    const checked = ctx.codes.check(target, INVITE_SCENE, textOf(body.code))
    // An expired code differs from a wrong one only in the message; the number is the same.
    if (checked !== 'ok') return fail(1002014000, checked === 'expired' ? '验证码已过期' : '验证码错误')
    if (membership.get(found.group.id, invitee.id)) return fail(1004011005, '该用户已在群组中')
    addMember.run(found.group.id, invitee.id, MEMBER, Date.now())
    return { ...ok(true), msg: '邀请成功' }
  }

  app.post(
    '/t05/app-api/member/appgroup/sendInviteSms',
    signedIn(ctx, (req) => {
      const mobile = textOf(queryOf(req).mobile)
      // The code is kept under the number exactly as sent. Sending to '8613800138000' and inviting
      // with '13800138000' may find the same account, yet the check would look under another
      // target.
      return sendCode(req, mobile, userOfWireMobile(mobile))
    }),
  )
  app.post(
    '/t05/app-api/member/appgroup/sendInviteEmail',
    signedIn(ctx, (req) => {
      // inviteByEmail passes its address through the same function, so a difference in letter case
      // between the two calls does not matter.
      const email = inviteeAddress(queryOf(req))
      return sendCode(req, email, userOfEmail(email))
    }),
  )
  app.post(
    '/t05/app-api/member/appgroup/invite',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const mobile = textOf(body.mobile)
      return invite(body, userId, mobile, userOfWireMobile(mobile))
    }),
  )
  app.post(
    '/t05/app-api/member/appgroup/inviteByEmail',
    signedIn(ctx, (req, userId) => {
      const body = bodyOf(req)
      const email = inviteeAddress(body)
      return invite(body, userId, email, userOfEmail(email))
    }),
  )
}

export default groups
