/** A member's id as the screens pass it in their query (`userId`); none means the signed-in user. */
export type MemberId = number | string

/** The member a metric screen shows: its query's `userId` when that is an id, else none (the user's own data). */
export function memberOfQuery(query: Record<string, string | undefined>): MemberId | undefined {
  const id = query.userId?.trim()
  return id && /^\d+$/.test(id) && Number(id) !== 0 ? id : undefined
}

/** A ring-data query for the member shown: `userId` is added only for a member, never for the user's own data. */
export function forMember<Q extends Record<string, unknown>>(query: Q, member: MemberId | undefined): Q & { userId?: MemberId } {
  return member === undefined ? query : { ...query, userId: member }
}
