/** Scoring the answers of the constitution questionnaire into converted scores and judgements per type. */
import { isRecord } from '../shared/http.js'
import { QUESTION_GROUPS, QUESTIONNAIRE_VERSION, type Label, type QuestionGroup } from './questionnaire.js'

export interface TypeResult {
  type: string
  index: number
  label: Label
  rawScore: number
  convertedScore: number
  /** 'yes', 'tendency' or 'no'; for the balanced type 'yes', 'basic' or 'no'. */
  judgment: string
}

export interface ConstitutionScore {
  summary: { pingheJudgment: 'yes' | 'no'; mainType: string; answered: number }
  /** The balanced type first, then the biased ones from the highest converted score down. */
  results: TypeResult[]
}

const BALANCED = 'pinghe'

/** Why the answers cannot be scored, as the envelope's message. */
export class AnswersRefused extends Error {}

/** The chosen option of every answered question, by question index, read from the app's body. */
export function readChoices(body: Record<string, unknown>): Map<number, number> {
  const questionnaire = body.content
  if (!isRecord(questionnaire)) throw new AnswersRefused('content 不能为空')
  if (questionnaire.version !== QUESTIONNAIRE_VERSION) throw new AnswersRefused('问卷版本已更新，请重新作答')
  if (!Array.isArray(questionnaire.content)) throw new AnswersRefused('content.content 不正确')
  const choices = new Map<number, number>()
  for (const entry of questionnaire.content) {
    const questions = isRecord(entry) && Array.isArray(entry.questions) ? entry.questions : []
    for (const question of questions) {
      if (!isRecord(question)) throw new AnswersRefused('题目不正确')
      const index = Number(question.index)
      const chosen = Number(question.selected_index)
      if (!Number.isSafeInteger(index) || !Number.isSafeInteger(chosen)) throw new AnswersRefused('题目不正确')
      choices.set(index, chosen)
    }
  }
  return choices
}

/** Raw and converted score of one type; the server's own option scores count, never the ones sent. */
function scoreGroup(group: QuestionGroup, choices: Map<number, number>): { raw: number; answered: number } {
  let raw = 0
  let answered = 0
  for (const question of group.questions) {
    const chosen = choices.get(question.index)
    if (chosen === undefined) {
      if (question.gender === '') throw new AnswersRefused('问卷尚未答完')
      continue
    }
    const standard = question.standards.find((s) => s.index === chosen)
    if (!standard) throw new AnswersRefused('选项不正确')
    raw += standard.score
    answered += 1
  }
  return { raw, answered }
}

/** (raw − n) / 4n × 100, so that all "never" gives 0 and all "always" 100. */
const converted = (raw: number, answered: number) => (answered ? Math.round(((raw - answered) / (answered * 4)) * 100) : 0)

const biasedJudgment = (score: number) => (score >= 40 ? 'yes' : score >= 30 ? 'tendency' : 'no')

export function scoreChoices(choices: Map<number, number>): ConstitutionScore {
  const known = new Set(QUESTION_GROUPS.flatMap((g) => g.questions.map((q) => q.index)))
  for (const index of choices.keys()) if (!known.has(index)) throw new AnswersRefused('题目不存在')
  const scored = QUESTION_GROUPS.map((group) => {
    const { raw, answered } = scoreGroup(group, choices)
    return { group, raw, answered, score: converted(raw, answered) }
  })
  const [balanced, ...biased] = scored
  const highestBiased = Math.max(...biased.map((b) => b.score))
  const balancedJudgment = balanced.score >= 60 && highestBiased < 30 ? 'yes' : balanced.score >= 60 && highestBiased < 40 ? 'basic' : 'no'
  const result = ({ group, raw, score }: (typeof scored)[number], judgment: string): TypeResult => ({
    type: group.type,
    index: group.index,
    label: group.label_i18n,
    rawScore: raw,
    convertedScore: score,
    judgment,
  })
  const results = [
    result(balanced, balancedJudgment),
    ...[...biased].sort((a, b) => b.score - a.score || a.group.index - b.group.index).map((b) => result(b, biasedJudgment(b.score))),
  ]
  const pingheJudgment = balancedJudgment === 'no' ? 'no' : 'yes'
  const mainType = pingheJudgment === 'yes' ? BALANCED : (results.find((r) => r.type !== BALANCED && r.judgment === 'yes')?.type ?? '')
  return { summary: { pingheJudgment, mainType, answered: choices.size }, results }
}
