// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { calculateScore, getConstitutionPage, getQuestionnaire, readConstitutionFile } from '@/api/constitution'
import { useSandboxSession } from '@/api/testing/sandboxSession'
import { plainGet } from '@/platform/http'
import { mainTypeLabel, reportOf } from './constitutionResult'
import { calculateBody, readQuestionnaire } from './questionnaire'
import { requestIdOf } from './questionnaireDraft'

// A node run has no pages, so a relaunch called from under these requests just resolves.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

useSandboxSession('13800007101')

describe('the questionnaire against the sandbox', () => {
  it('scores the answers a woman gives, keeps them once under one request id, and serves the result file to the history with the account’s authorisation', async () => {
    // Sex 0 maps to gender code "2", so the 59 entries are everyone's questions plus those marked
    // "2"; questions marked "1" are left out.
    const questionnaire = readQuestionnaire((await getQuestionnaire()).data, 0)
    expect(questionnaire.answers).toHaveLength(59)
    for (const entry of questionnaire.answers) entry.value = entry.constitutionType === 'qiyu' ? 5 : 1
    const body = calculateBody(questionnaire, 'assessment-1')
    const scored = await calculateScore(body)
    expect(scored.code).toBe(0)
    // The repeat carries the same request id, so it must bring back the first result, and the
    // total of 1 below shows that it added no second record.
    expect(await calculateScore(body)).toEqual(scored)

    const page = await getConstitutionPage({ pageNo: 1, pageSize: 10 })
    expect(page.data).toMatchObject({ total: 1, list: [{ url: expect.stringMatching(/^http/) }] })
    const { url } = (page.data as { list: { url: string }[] }).list[0]
    expect((await plainGet(url)).statusCode).toBe(401)
    const file = await readConstitutionFile(url)
    expect(file.statusCode).toBe(200)
    const report = reportOf(file.data)
    expect(report.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(mainTypeLabel(report, 'en-US')).toBe('Qi stagnation')
    expect(mainTypeLabel(reportOf(scored.data), 'zh-CN')).toBe('气郁质')
  })

  it('scores answers edited after a send whose answer was lost, and keeps both results once', async () => {
    const questionnaire = readQuestionnaire((await getQuestionnaire()).data, 0)
    // Overwrites every value in the shared questionnaire, then hashes the new answers into the id:
    // "qiyu" and "xueyu" give different request ids under one assessment name.
    const answer = (stressed: string) => {
      for (const entry of questionnaire.answers) entry.value = entry.constitutionType === stressed ? 5 : 1
      return calculateBody(questionnaire, requestIdOf('assessment-2', questionnaire))
    }
    // Read first because the account may already hold results, such as the one from the test
    // above.
    const before = (await getConstitutionPage({ pageNo: 1, pageSize: 10 })).data as { total: number }
    await calculateScore(answer('qiyu'))
    const edited = answer('xueyu')
    const scored = await calculateScore(edited)
    expect(mainTypeLabel(reportOf(scored.data), 'en-US')).toBe('Blood stasis')
    expect(await calculateScore(edited)).toEqual(scored)
    // Three sends but two distinct request ids, so the total grows by 2: the repeat of the edited
    // answers adds nothing.
    expect((await getConstitutionPage({ pageNo: 1, pageSize: 10 })).data).toMatchObject({ total: before.total + 2 })
  })
})
