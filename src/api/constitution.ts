import { getPreUrl2 } from '@/config/server'
import { plainGet, type PlainAnswer } from '@/platform/http'
import request from '@/utils/request/request'
import { getToken } from '@/utils/storage'

const constitution = (path: string) => `${getPreUrl2()}/app-api/infra/hmd/diagnosis/constitution${path}`

/** The questionnaire: {version, content: groups of questions}. */
export const getQuestionnaire = () => request({ url: constitution('/questionnaire'), method: 'get', params: {} })
/** Scores the answers; `data` is the result. */
export const calculateScore = (body: Record<string, unknown>) => request({ url: constitution('/calculate'), method: 'post', data: body })
/** A page of past results: {list, total}. */
export const getConstitutionPage = (query: { pageNo: number; pageSize: number }) => request({ url: constitution('/page'), method: 'get', params: query })

/**
 * A past result's file at the address its history record gives: a plain GET outside the request layer, with the
 * account's `Authorization` alone, since the file is answered only to its owner (and the owner's group mates).
 */
export const readConstitutionFile = (url: string): Promise<PlainAnswer> => plainGet(url, { header: { Authorization: `Bearer ${getToken()}` } })

/** These calls succeed with code 0 or 200, as number or text. */
export const isConstitutionSuccess = (answer: { code?: unknown } | null | undefined): boolean =>
  !!answer && [0, '0', 200, '200'].includes(answer.code as never)

export default { getQuestionnaire, calculateScore, getConstitutionPage }
