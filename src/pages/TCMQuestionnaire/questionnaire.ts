/** The constitution questionnaire as the server hands it out, the answers kept while asking, and the body that scores them. */

/** A text in the three languages ({cn, en, th}), or a plain text. */
export type I18nLabel = unknown

export interface AnswerStandard {
  /** Sent back as the chosen option. */
  index: number | string
  score?: number
  label_i18n?: I18nLabel
}

export interface QuestionEntry {
  index: number | string
  label_i18n?: I18nLabel
  standards?: AnswerStandard[]
  /** '' for everyone, '1' men only, '2' women only. */
  gender?: unknown
}

/** A group without its questions. */
export interface GroupHead {
  type: unknown
  index: unknown
  label_i18n?: I18nLabel
  description?: unknown
}

export interface AnswerEntry extends QuestionEntry {
  /** Its group's type. */
  constitutionType: unknown
  /** The chosen option's index; '' while unanswered. */
  value: number | string
}

export interface Questionnaire {
  version: string
  groups: GroupHead[]
  answers: AnswerEntry[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The key of a language in a label: cn for Chinese, en for English, th for Thai, else cn. */
export function langKey(locale: string): 'cn' | 'en' | 'th' {
  const lower = locale.toLowerCase()
  if (lower.startsWith('en')) return 'en'
  if (lower.startsWith('th')) return 'th'
  return 'cn'
}

/** A label in a language: a plain text as it is; of an object the language's text, else the Chinese, else the English. */
export function tI18n(label: I18nLabel, locale: string): string {
  if (typeof label === 'string') return label
  if (!isRecord(label)) return ''
  for (const key of [langKey(locale), 'cn', 'en']) {
    const text = label[key]
    if (typeof text === 'string' && text !== '') return text
  }
  return ''
}

/** The gender code of the questions a profile is asked besides everyone's: "2" for sex 0, "1" for sex 1, else none. */
export function mapGender(sex: unknown): string {
  if (sex === 0 || sex === '0') return '2'
  if (sex === 1 || sex === '1') return '1'
  return ''
}

/** Everyone's questions and those of the profile's sex, in group order, each unanswered. */
export function readQuestionnaire(data: unknown, sex: unknown): Questionnaire {
  const record = isRecord(data) ? data : {}
  const gender = mapGender(sex)
  const groups: GroupHead[] = []
  const answers: AnswerEntry[] = []
  for (const group of listOf(record.content).filter(isRecord)) {
    groups.push({ type: group.type, index: group.index, label_i18n: group.label_i18n, description: group.description })
    for (const question of listOf(group.questions).filter(isRecord)) {
      const code = question.gender == null ? '' : String(question.gender)
      if (code !== '' && code !== gender) continue
      answers.push({ ...(question as unknown as QuestionEntry), constitutionType: group.type, value: '' })
    }
  }
  return { version: typeof record.version === 'string' ? record.version : '', groups, answers }
}

export const isAnswered = (entry: AnswerEntry | undefined): boolean => !!entry && entry.value !== ''

/** Position + 1 of the total, in percent to the nearest whole one; 0 without questions. */
export const progressOf = (position: number, total: number): number => (total > 0 ? Math.round(((position + 1) / total) * 100) : 0)

/** What the server scores: every group in order with the answers of its type, each with its options and the chosen one. */
export function calculateBody(questionnaire: Questionnaire, requestId: string) {
  const content = questionnaire.groups.map((group) => ({
    label_i18n: group.label_i18n ?? {},
    questions: questionnaire.answers
      .filter((entry) => entry.constitutionType === group.type)
      .map((entry) => ({ standards: entry.standards ?? [], label_i18n: entry.label_i18n ?? {}, selected_index: entry.value, index: entry.index })),
    index: group.index,
    description: group.description ?? '',
    type: group.type,
  }))
  return { content: { version: questionnaire.version, content }, requestId }
}
