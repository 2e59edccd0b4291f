// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUESTION_GROUPS, QUESTIONNAIRE_VERSION } from './constitution/questionnaire'
import { signedInCaller, useSandbox, type Caller } from './shared/testing'

const BASE = '/t03/app-api/infra/hmd/diagnosis/constitution'
const sandbox = useSandbox()

/** One chosen option (1 never … 5 always) per question of each type; types left out answer "never". */
type Pattern = Record<string, number[] | number | undefined>

/**
 * Builds a complete answer sheet from the questionnaire itself, so a case needs to name just the
 * types that matter. Fields in extra, such as requestId, go beside content. The question with
 * gender '1' is left out, which makes 59 answers of the 60 questions.
 */
function bodyOf(pattern: Pattern, extra: Record<string, unknown> = {}) {
  return {
    content: {
      version: QUESTIONNAIRE_VERSION,
      content: QUESTION_GROUPS.map((group) => ({
        type: group.type,
        index: group.index,
        label_i18n: group.label_i18n,
        description: group.description,
        questions: group.questions
          .filter((question) => question.gender !== '1')
          .map((question, i) => {
            // A single number answers each question of the group, while an array is read by
            // position among the questions kept by the filter. An array that is too short would
            // leave answers undefined.
            const chosen = pattern[group.type] ?? 1
            return { index: question.index, selected_index: Array.isArray(chosen) ? chosen[i] : chosen, standards: question.standards, label_i18n: question.label_i18n }
          }),
      })),
    },
    ...extra,
  }
}

const calculate = (caller: Caller, body: unknown) => caller.call('POST', `${BASE}/calculate`, body)
/**
 * Keeps the order of the results, so the tests check the ranking along with the scores.
 */
const scoresOf = (data: { results: { type: string; convertedScore: number; judgment: string }[] }) =>
  data.results.map((r) => [r.type, r.convertedScore, r.judgment])

let caller: Caller
beforeEach(() => {
  caller = signedInCaller(sandbox, '13800007001')
})
// Runs even when a test fails midway, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('constitution questionnaire', () => {
  it('hands out nine groups of 60 questions, two of them for one sex only', async () => {
    const { code, data } = await caller.call('GET', `${BASE}/questionnaire`)
    expect(code).toBe(0)
    expect(data.version).toBe(QUESTIONNAIRE_VERSION)
    expect(data.content.map((g: { type: string }) => g.type)).toEqual(['pinghe', 'qixu', 'yangxu', 'yinxu', 'tanshi', 'shire', 'xueyu', 'qiyu', 'tebing'])
    const questions = data.content.flatMap((g: { questions: { gender: string }[] }) => g.questions)
    expect(questions).toHaveLength(60)
    // Questions for everyone have an empty gender and are dropped, leaving the two meant for one
    // sex.
    expect(questions.map((q: { gender: string }) => q.gender).filter(Boolean).sort()).toEqual(['1', '2'])
    // This question is scored in reverse, so "never" earns 5. That is how the balanced pattern 5,
    // 1, 1, 1, 1, 5, 1 reaches full marks.
    expect(data.content[0].questions[1].standards.map((s: { score: number }) => s.score)).toEqual([5, 4, 3, 2, 1])
  })

  // The expected scores fit (sum - n) / 4n x 100, rounded, for n questions. All 4s give 75; tanshi
  // sums to 16 over 7 questions, so 9 / 28 gives 32; xueyu sums to 14 over 6, so 8 / 24 gives 33.
  // Of the biased types, 50 and 75 are judged yes, 32 and 33 a tendency, 25 no. A tendency turns
  // the balanced result from yes to basic, though the summary still says yes.
  it.each([
    {
      name: 'a balanced wearer',
      // Balanced questions asked the right way round "always", the others "never"; every biased type "never".
      pattern: { pinghe: [5, 1, 1, 1, 1, 5, 1] },
      summary: { pingheJudgment: 'yes', mainType: 'pinghe' },
      first: [['pinghe', 100, 'yes'], ['qixu', 0, 'no']],
    },
    {
      name: 'qi deficiency above yang deficiency, phlegm-dampness a tendency',
      pattern: { pinghe: 3, qixu: 4, yangxu: 3, yinxu: 2, tanshi: [3, 3, 2, 2, 2, 2, 2] },
      summary: { pingheJudgment: 'no', mainType: 'qixu' },
      first: [['pinghe', 50, 'no'], ['qixu', 75, 'yes'], ['yangxu', 50, 'yes'], ['tanshi', 32, 'tendency'], ['yinxu', 25, 'no']],
    },
    {
      name: 'balanced but near a biased type',
      pattern: { pinghe: [5, 1, 1, 1, 1, 5, 1], xueyu: [3, 3, 2, 2, 2, 2] },
      summary: { pingheJudgment: 'yes', mainType: 'pinghe' },
      first: [['pinghe', 100, 'basic'], ['xueyu', 33, 'tendency']],
    },
  ])('scores $name: converted scores, judgements and the main type', async ({ pattern, summary, first }) => {
    const { code, data } = await calculate(caller, bodyOf(pattern))
    expect(code).toBe(0)
    expect(data.summary).toMatchObject(summary)
    // The balanced type comes first even at 50 against 75, and the others follow by falling score.
    // Just the leading rows are compared, as the rest are not part of the case.
    expect(scoresOf(data).slice(0, first.length)).toEqual(first)
    expect(data.results).toHaveLength(9)
    expect(data.results[0].label).toEqual({ cn: '平和质', en: 'Balanced', th: 'ร่างกายสมดุล' })
  })

  it('scores by its own option scores, whatever scores come with the answers', async () => {
    const honest = await calculate(caller, bodyOf({ qixu: 4 }))
    const tampered = bodyOf({ qixu: 4 })
    // bodyOf passes on the questionnaire's own standards arrays, so the options are copied here;
    // writing 5 into them directly would alter the questions for later tests.
    for (const group of tampered.content.content) for (const question of group.questions) question.standards = question.standards.map((s) => ({ ...s, score: 5 }))
    expect((await calculate(caller, tampered)).data.results).toEqual(honest.data.results)
  })

  // The bodies are functions, so each is built when its case runs. Dropping the first element
  // removes a whole group, and 6 is one past the five options.
  it.each([
    { name: 'an old version', body: () => ({ content: { ...bodyOf({}).content, version: '2019' } }) },
    { name: 'a question left out', body: () => ({ content: { ...bodyOf({}).content, content: bodyOf({}).content.content.slice(1) } }) },
    { name: 'an option that does not exist', body: () => bodyOf({ qixu: 6 }) },
    { name: 'no answers at all', body: () => ({}) },
  ])('refuses $name and keeps nothing', async ({ body }) => {
    const answer = await calculate(caller, body())
    expect(answer.code).toBe(400)
    // The caller is signed in afresh before each test, so an empty page proves that the refused
    // call stored nothing.
    expect((await caller.call('GET', `${BASE}/page?pageNo=1&pageSize=10`)).data).toEqual({ list: [], total: 0 })
  })

  it('keeps one record for an assessment sent twice under one request id', async () => {
    const first = await calculate(caller, bodyOf({ qixu: 4 }, { requestId: 'a1' }))
    const again = await calculate(caller, bodyOf({ qixu: 4 }, { requestId: 'a1' }))
    // The whole answer must match, not just the scores. The same answers under a2 then make a
    // second record, so it is the request id that decides, not the content.
    expect(again).toEqual(first)
    await calculate(caller, bodyOf({ qixu: 4 }, { requestId: 'a2' }))
    expect((await caller.call('GET', `${BASE}/page?pageNo=1&pageSize=10`)).data.total).toBe(2)
  })
})

describe('constitution history', () => {
  it('lists the results newest first, page by page, named by the local time of the calculation', async () => {
    // Only Date is faked; the timers stay real, so the requests to the sandbox can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in Date.UTC, so 11 is December.
    vi.setSystemTime(Date.UTC(2026, 11, 26, 2, 0, 0))
    const headers = { authorization: `Bearer ${sandbox.ctx.auth.issueTokens(caller.id).accessToken}`, 'content-type': 'application/json' }
    // Twelve results make one full page of ten and a second of two. Setting the clock a second
    // later each time gives each file its own name and a definite order.
    for (let i = 0; i < 12; i++) {
      vi.setSystemTime(Date.UTC(2026, 11, 26, 2, 0, i))
      // Bangkok is 7 hours ahead of UTC.
      await fetch(`${sandbox.url}${BASE}/calculate`, { method: 'POST', headers: { ...headers, 'time-zone': 'Asia/Bangkok' }, body: JSON.stringify(bodyOf({ qixu: 4 })) })
    }
    const call = (page: number) => fetch(`${sandbox.url}${BASE}/page?pageNo=${page}&pageSize=10`, { headers }).then((r) => r.json())
    const first = (await call(1)).data
    expect(first.total).toBe(12)
    expect(first.list).toHaveLength(10)
    // The last calculation runs at 02:00:11 UTC, which is 09:00:11 in Bangkok, hence 090011. Page
    // 2 then ends with the first, 090000.
    expect(first.list[0]).toMatchObject({ name: '090011.json', path: `diagnosis/constitution/${caller.id}/2026/12/26/090011.json`, size: expect.any(Number) })
    expect((await call(2)).data.list.map((r: { name: string }) => r.name)).toEqual(['090001.json', '090000.json'])
    const [newest] = first.list
    expect((await (await fetch(newest.url, { headers })).json()).date).toBe('2026-12-26 09:00:11')
  })

  // Result files are fetched by their full address instead of through call, so the header is made
  // here, with a new token each time.
  const bearer = (who: Caller) => ({ authorization: `Bearer ${sandbox.ctx.auth.issueTokens(who.id).accessToken}` })

  it('serves a result file to its owner, and neither to its address alone nor to another account', async () => {
    await calculate(caller, bodyOf({ qixu: 4 }))
    const [record] = (await caller.call('GET', `${BASE}/page?pageNo=1&pageSize=10`)).data.list
    const file = await fetch(record.url, { headers: bearer(caller) })
    expect(file.status).toBe(200)
    const content = await file.json()
    expect(content.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(content.calculate.summary.mainType).toBe('qixu')
    // The size counts bytes, not characters, and the two differ once the text goes beyond ASCII.
    // Parsing and serializing again keeps the key order, so the length can be compared.
    expect(record.size).toBe(Buffer.byteLength(JSON.stringify(content)))
    // An address of the right shape that belongs to no file gives 404 even with the owner's token.
    expect((await fetch(record.url.replace(/file\/[0-9a-f]{32}/, `file/${'0'.repeat(32)}`), { headers: bearer(caller) })).status).toBe(404)

    const anonymous = await fetch(record.url)
    // A missing or unknown token gives 401, while a signed-in stranger below gets the same 404 as
    // for an unknown address.
    expect(anonymous.status).toBe(401)
    expect(await anonymous.json()).toMatchObject({ code: 401, data: null })
    expect((await fetch(record.url, { headers: { authorization: 'Bearer not-a-token' } })).status).toBe(401)
    const other = signedInCaller(sandbox, '13800007002')
    const refused = await fetch(record.url, { headers: bearer(other) })
    expect(refused.status).toBe(404)
    expect(await refused.text()).not.toContain('qixu')
    expect((await other.call('GET', `${BASE}/page?pageNo=1&pageSize=10`)).data).toEqual({ list: [], total: 0 })
  })

  it('serves a result file to a group mate of its owner, under the member rule, and no longer once the mate has left', async () => {
    await calculate(caller, bodyOf({ qixu: 4 }))
    const [record] = (await caller.call('GET', `${BASE}/page?pageNo=1&pageSize=10`)).data.list
    const mate = signedInCaller(sandbox, '13800007003')
    const GROUP = '/t05/app-api/member/appgroup'
    const group = (await caller.call('POST', `${GROUP}/create`, { name: 'Family' })).data
    await caller.call('POST', `${GROUP}/sendInviteSms?mobile=${mate.mobile}`)
    expect((await caller.call('POST', `${GROUP}/invite`, { mobile: mate.mobile, code: sandbox.ctx.codes.last(mate.mobile), appgroupId: group })).code).toBe(0)
    expect((await fetch(record.url, { headers: bearer(mate) })).status).toBe(200)
    // Removes the membership straight from the database, without a route for leaving. The next
    // request is refused at once, so the right to read has to be looked up per request and not
    // kept from the earlier success.
    sandbox.ctx.db.prepare('DELETE FROM member_group_users WHERE user_id = ?').run(mate.id)
    expect((await fetch(record.url, { headers: bearer(mate) })).status).toBe(404)
  })
})
