import type { Sandbox } from '../sandbox/server'
import { generateHistory } from '../src/platform/ringPlugin/simModel'

export interface SeededUser {
  id: number
}

/** A signed-in user with a complete profile and a week of minute readings (or the given records) on the server. */
export async function seedUser(sandbox: Sandbox, records: { time: number }[] = weekOfRecords()): Promise<SeededUser> {
  const user = sandbox.ctx.users.findOrCreate('mobile', '13800138999')
  const { accessToken } = sandbox.ctx.auth.issueTokens(user.id)
  const profile = { nickname: 'Mali', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 }
  await fetch(`${sandbox.url}/t03/app-api/infra/hmd/ring/uploadMemberInfo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', 'tenant-id': '1' },
    body: JSON.stringify({ content: { userInfo: profile } }),
  })
  sandbox.ctx.ringRecords.insert(user.id, records)
  return { id: user.id }
}

/**
 * A week of minute readings up to now, today's with steps that rise all day and at least two hours of
 * them (later minutes of today when the day has just begun), so that every mini chart has a line to draw.
 */
function weekOfRecords(): { time: number }[] {
  const now = Math.floor(Date.now() / 1000)
  const midnight = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000)
  const earlier = generateHistory({ seed: 3, end: midnight, days: 7 }).filter((record) => !('sleepType' in record))
  const today = Array.from({ length: Math.max(120, Math.floor((now - midnight) / 60)) }, (_, minute) => ({
    time: midnight + minute * 60 + 17,
    heartRate: 62 + (minute % 30),
    bloodOxygen: 95 + (minute % 4),
    temperature: 3600 + (minute % 60),
    stressIndex: 20 + (minute % 40),
    stepCount: minute * 4,
    heartRateVariability: 40 + (minute % 20),
  }))
  return [...earlier, ...today]
}
