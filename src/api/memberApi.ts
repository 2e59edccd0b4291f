import { getPreUrl, getPreUrl2 } from '@/config/server'
import type { DataKeep } from '@/platform/jsonOffThread'
import { REFRESH_TIMEOUT_MS } from '@/utils/request/refreshOutcome'
import request from '@/utils/request/request'
import type { Envelope } from '@/utils/request/types'
import { getToken } from '@/utils/storage'
import { uploadFile, type UploadResult } from '@/platform/transfer'

type Query = Record<string, unknown>
/** A JSON body, or its JSON text (the request layer parses text back into the record). */
type Body = Record<string, unknown> | string

const account = (path: string) => `${getPreUrl()}/app-api${path}`
const data = (path: string) => `${getPreUrl2()}/app-api${path}`

const get = <T>(url: string, params?: Query) => request<T>({ url, method: 'get', params })
const post = <T>(url: string, body?: Body, params?: Query) => request<T>({ url, method: 'post', data: body, params })
const put = <T>(url: string, body?: Body) => request<T>({ url, method: 'put', data: body })
const del = <T>(url: string, params: Query) => request<T>({ url, method: 'delete', params })

// Member document
export const getMemberInfo = <T = Record<string, unknown>>(): Promise<Envelope<T | null>> => get(data('/infra/hmd/ring/getMemberInfo'))
export const uploadMemberInfo = (body: Body) => post(data('/infra/hmd/ring/uploadMemberInfo'), body)

// Family groups
export const sendInviteSms = (query: { mobile: string }) => post(account('/member/appgroup/sendInviteSms'), undefined, query)
export const sendInviteEmail = (query: { email: string }) => post(account('/member/appgroup/sendInviteEmail'), undefined, query)
export const inviteMember = (body: { mobile: string; code: string; appgroupId: number | string }) =>
  post(account('/member/appgroup/invite'), body)
export const inviteByEmail = (body: { email: string; code: string; appgroupId: number | string }) =>
  post(account('/member/appgroup/inviteByEmail'), body)
export const exitGroup = (query: { appgroupId: number | string }) => del(account('/member/appgroup/exit'), query)
export const deleteGroup = (query: { appgroupId: number | string }) => del(account('/member/appgroup/deleteAppgroup'), query)
export const deleteUser = (query: { appgroupId: number | string; userId: number | string }) =>
  del(account('/member/appgroup/deleteUser'), query)
/** The caller's page state is sent whole, `total` included. */
export const getUsersGroup = (query: { pageNo: number; pageSize: number; total?: number; userType: string }) =>
  get(account('/member/appgroup/page'), query)
/** `requestId` names the group being made, so that one sent again after a lost answer is made once. */
export const addUsersGroup = (body: { name: string; remark?: string; requestId?: string }) => post(account('/member/appgroup/create'), body)
export const updateUsersGroup = (body: { appgroupId: number | string; name: string; remark?: string }) =>
  put(account('/member/appgroup/update'), body)
export const getUsersGroupList = (query: { appgroupId: number | string }) => get(account('/member/appgroup/get'), query)

// Group members' ring data and the ring-data aggregates
export const getMemberLastDataMath = (query: { memberIdList: number | string }) =>
  get(data('/infra/hmd/ring/getMemberLastDataMath'), query)
export const getMemberHistoryDataMath = (query: { userId: number | string; date: string }) =>
  get(data('/infra/hmd/ring/getMemberDataMath'), query)
export const getGroupMemberInfo = (query: { userId: number | string }) => get(data('/infra/hmd/ring/getAppgroupMemberInfo'), query)
/** A group member's `userId` reads that member's data; without it the signed-in account's own. */
type MemberQuery = { userId?: number | string }
/** With `keep` only that of the answer's days is read. */
const aggregate = (path: string) => (query: { date: string } & MemberQuery, keep?: DataKeep) =>
  request({ url: data(path), method: 'get', params: query, keepData: keep })
export const monthlyAggregation = aggregate('/infra/hmd/ring/getMemberMonthAggregateData')
export const weekAggregation = aggregate('/infra/hmd/ring/getMemberWeekAggregateData')
export const aggregationResult = (query: { dateList: string | string[] } & MemberQuery) => get(data('/infra/hmd/ring/getData'), query)

// Token refresh
export const refreshToken = (query: { refreshToken: string }) =>
  request({ url: account('/member/auth/refresh-token'), method: 'post', params: query, timeout: REFRESH_TIMEOUT_MS })

// Device information kept on the server
export const getDeviceInfo = <T = Record<string, unknown>>(query: { deviceId: string }): Promise<Envelope<T | null>> =>
  get(data('/infra/hmd/ring/getDeviceInfo'), query)
export const uploadDeviceInfo = (body: { deviceId: string; content: Record<string, unknown> }) =>
  post(data('/infra/hmd/ring/uploadDeviceInfo'), body)

// Feedback
export const createFeedback = (body: Body) => post(account('/member/feedback/create'), body)
export const updateFeedback = (body: Body) => put(account('/member/feedback/update'), body)
export const deleteFiles = (query: { ids: number | string | (number | string)[] }) => del(account('/member/feedback/deleteFiles'), query)
/** The account's own feedback, newest first: `data` {list, total}. */
export const getFeedbackPage = (query: { pageNo: number; pageSize: number }) => get(account('/member/feedback/page'), query)

/**
 * Uploads one local file as the part `file` with the given form fields, under the file name given (else its own).
 * Only the `Authorization` header goes with it; the caller parses the answer text (an envelope whose `data`
 * is the file's address).
 */
export const uploadImage = (filePath: string | Blob, formData: { path: string } & Record<string, string>, fileName?: string): Promise<UploadResult> =>
  uploadFile({
    url: account('/infra/file/upload'),
    filePath,
    name: 'file',
    fileName,
    formData,
    header: { Authorization: `Bearer ${getToken()}` },
  })
export const uploadFeedbackImg = uploadImage

export default {
  getMemberInfo,
  uploadMemberInfo,
  sendInviteSms,
  sendInviteEmail,
  inviteMember,
  inviteByEmail,
  exitGroup,
  deleteGroup,
  deleteUser,
  getUsersGroup,
  addUsersGroup,
  updateUsersGroup,
  getUsersGroupList,
  getMemberLastDataMath,
  getMemberHistoryDataMath,
  getGroupMemberInfo,
  monthlyAggregation,
  weekAggregation,
  aggregationResult,
  refreshToken,
  getDeviceInfo,
  uploadDeviceInfo,
  createFeedback,
  updateFeedback,
  deleteFiles,
  getFeedbackPage,
  uploadImage,
  uploadFeedbackImg,
}
