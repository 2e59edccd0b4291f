import { getPreUrl2 } from '@/config/server'
import request from '@/utils/request/request'

const constitution = (path: string) => `${getPreUrl2()}/app-api/infra/hmd/diagnosis/constitution${path}`

/** The questionnaire: {version, content: groups of questions}. */
export const getQuestionnaire = () => request({ url: constitution('/questionnaire'), method: 'get', params: {} })
/** Scores the answers; `data` is the result. */
export const calculateScore = (body: Record<string, unknown>) => request({ url: constitution('/calculate'), method: 'post', data: body })
/** A page of past results: {list, total}. */
export const getConstitutionPage = (query: { pageNo: number; pageSize: number }) => request({ url: constitution('/page'), method: 'get', params: query })

/** These calls succeed with code 0 or 200, as number or text. */
export const isConstitutionSuccess = (answer: { code?: unknown } | null | undefined): boolean =>
  !!answer && [0, '0', 200, '200'].includes(answer.code as never)

export default { getQuestionnaire, calculateScore, getConstitutionPage }
