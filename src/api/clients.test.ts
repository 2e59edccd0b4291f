// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setSystemInfoOverride } from '@/platform/system'
import * as aiApi from './ai'
import * as accountApi from './accountApi'
import * as contentApi from './content'
import * as dataApi from './data'
import * as mallApi from './mall'
import * as mallCategoryApi from './mallCategory'
import * as memberApi from './memberApi'
import { png } from '../../sandbox/routes/shared/pictureFiles'
import { useSandboxSession } from './testing/sandboxSession'

// Vitest hoists this above the imports, so the API modules already load with the stubbed
// navigation.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/**
 * The upload test at the end looks the signed-in user up by this same number, so change both
 * together.
 */
const session = useSandboxSession('13800000001')
// The override is module state. Tests below set the platform to iOS, and without this reset the
// next test would run as iOS too.
beforeEach(() => setSystemInfoOverride(null))

/**
 * The colons may be percent-encoded in a URL; the expectations compare decoded parameters, so they
 * use the plain text.
 */
const MAC = 'AA:BB:CC:DD:EE:01'
/**
 * The two service prefixes. Many paths look alike after them, so a client that picks the wrong
 * base fails on the path check alone.
 */
const A = '/t05/app-api'
const D = '/t03/app-api'
/**
 * The content server's paths stand at the root without a service prefix, and its answers have no
 * envelope, which is why its cases name an answerField.
 */
const WP = '/wp-json/wp/v2'

/**
 * One client call and the request it must put on the wire. The call is wrapped in a function so
 * that it runs inside its test, when the sandbox session exists, and not while the table is being
 * built.
 */
interface Case {
  name: string
  call: () => Promise<unknown>
  method: string
  path: string
  /**
   * Values are text because they are read back from the URL: the number 7 is expected as '7' and
   * true as 'true'. Left out, it means the URL must have no parameters.
   */
  query?: Record<string, string>
  /** The JSON body on the wire; GET calls carry none. */
  body?: unknown
  /** A field the answer has: the envelope's code, unless the server answers its own bodies (the content server). */
  answerField?: string
}

/**
 * Calls other than GET that pass no data are expected with the body {}, not with none; GET cases
 * leave the body out. A new client function needs a row here with its exact path, query and body.
 */
const cases: Case[] = [
  { name: 'questions', call: () => aiApi.questions({ language: 'en' }), method: 'GET', path: `${D}/hmd/proxy/t07/questions`, answerField: 'questions' },
  { name: 'getWeekData', call: () => aiApi.getWeekData({ date: '20261226' }), method: 'GET', path: `${D}/infra/hmd/ring/getMemberWeekAggregateData`, query: { date: '20261226' } },
  { name: 'getMemberInfo', call: () => memberApi.getMemberInfo(), method: 'GET', path: `${D}/infra/hmd/ring/getMemberInfo` },
  {
    name: 'uploadMemberInfo (JSON text)',
    // The caller passes finished JSON text, and the server must see the object itself. Encoding
    // the text a second time would arrive as a string and fail the comparison.
    call: () => memberApi.uploadMemberInfo(JSON.stringify({ content: { userInfo: { nickname: 'Ann' } } })),
    method: 'POST',
    path: `${D}/infra/hmd/ring/uploadMemberInfo`,
    body: { content: { userInfo: { nickname: 'Ann' } } },
  },
  { name: 'sendInviteSms', call: () => memberApi.sendInviteSms({ mobile: '8613800000002' }), method: 'POST', path: `${A}/member/appgroup/sendInviteSms`, query: { mobile: '8613800000002' }, body: {} },
  { name: 'sendInviteEmail', call: () => memberApi.sendInviteEmail({ email: 'b@x.io' }), method: 'POST', path: `${A}/member/appgroup/sendInviteEmail`, query: { email: 'b@x.io' }, body: {} },
  {
    name: 'inviteMember',
    // Accepting the code sends everything in the body, whereas sending the invitation puts the
    // mobile number in the query and leaves the body empty.
    call: () => memberApi.inviteMember({ mobile: '8613800000002', code: '1234', appgroupId: 7 }),
    method: 'POST',
    path: `${A}/member/appgroup/invite`,
    body: { mobile: '8613800000002', code: '1234', appgroupId: 7 },
  },
  {
    name: 'inviteByEmail',
    // Same body as the mobile invitation with email in place of mobile, but on its own path.
    call: () => memberApi.inviteByEmail({ email: 'b@x.io', code: '1234', appgroupId: 7 }),
    method: 'POST',
    path: `${A}/member/appgroup/inviteByEmail`,
    body: { email: 'b@x.io', code: '1234', appgroupId: 7 },
  },
  { name: 'exitGroup', call: () => memberApi.exitGroup({ appgroupId: 7 }), method: 'DELETE', path: `${A}/member/appgroup/exit`, query: { appgroupId: '7' }, body: {} },
  { name: 'deleteGroup', call: () => memberApi.deleteGroup({ appgroupId: 7 }), method: 'DELETE', path: `${A}/member/appgroup/deleteAppgroup`, query: { appgroupId: '7' }, body: {} },
  {
    name: 'deleteUser',
    // Both ids identify what to delete and travel in the query, although the method is DELETE and
    // a body is sent.
    call: () => memberApi.deleteUser({ appgroupId: 7, userId: 9 }),
    method: 'DELETE',
    path: `${A}/member/appgroup/deleteUser`,
    query: { appgroupId: '7', userId: '9' },
    body: {},
  },
  {
    name: 'getUsersGroup (whole page state, total included)',
    // The total is part of the caller's page state and is passed along unfiltered, so the test
    // expects it in the query next to the page number.
    call: () => memberApi.getUsersGroup({ pageNo: 2, pageSize: 10, total: 25, userType: '0' }),
    method: 'GET',
    path: `${A}/member/appgroup/page`,
    query: { pageNo: '2', pageSize: '10', total: '25', userType: '0' },
  },
  { name: 'addUsersGroup', call: () => memberApi.addUsersGroup({ name: 'Family', remark: 'r' }), method: 'POST', path: `${A}/member/appgroup/create`, body: { name: 'Family', remark: 'r' } },
  {
    name: 'updateUsersGroup',
    // An empty remark must still arrive as "", so that a group's remark can be cleared; dropping
    // empty fields would break this case.
    call: () => memberApi.updateUsersGroup({ appgroupId: 7, name: 'F', remark: '' }),
    method: 'PUT',
    path: `${A}/member/appgroup/update`,
    body: { appgroupId: 7, name: 'F', remark: '' },
  },
  { name: 'getUsersGroupList', call: () => memberApi.getUsersGroupList({ appgroupId: 7 }), method: 'GET', path: `${A}/member/appgroup/get`, query: { appgroupId: '7' } },
  {
    name: 'getMemberLastDataMath',
    // Despite the list in its name, the parameter is given a single id here and goes out as the
    // plain text '9'.
    call: () => memberApi.getMemberLastDataMath({ memberIdList: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/ring/getMemberLastDataMath`,
    query: { memberIdList: '9' },
  },
  {
    name: 'getMemberHistoryDataMath',
    // The function's name and the endpoint differ: the history call reads getMemberDataMath, not a
    // path with History in it.
    call: () => memberApi.getMemberHistoryDataMath({ userId: 9, date: '20261226' }),
    method: 'GET',
    path: `${D}/infra/hmd/ring/getMemberDataMath`,
    query: { userId: '9', date: '20261226' },
  },
  { name: 'getGroupMemberInfo', call: () => memberApi.getGroupMemberInfo({ userId: 9 }), method: 'GET', path: `${D}/infra/hmd/ring/getAppgroupMemberInfo`, query: { userId: '9' } },
  {
    name: 'monthlyAggregation',
    // The month is asked for by a full day here, while getMonthData further down calls the same
    // endpoint with year and month only. The client passes either form through unchanged.
    call: () => memberApi.monthlyAggregation({ date: '20261201' }),
    method: 'GET',
    path: `${D}/infra/hmd/ring/getMemberMonthAggregateData`,
    query: { date: '20261201' },
  },
  {
    name: 'weekAggregation',
    // getWeekData in the first rows ends at this same endpoint because it delegates to
    // weekAggregation, so a change to this client shows up in both cases.
    call: () => memberApi.weekAggregation({ date: '20261221' }),
    method: 'GET',
    path: `${D}/infra/hmd/ring/getMemberWeekAggregateData`,
    query: { date: '20261221' },
  },
  { name: 'aggregationResult', call: () => memberApi.aggregationResult({ dateList: '20261226' }), method: 'GET', path: `${D}/infra/hmd/ring/getData`, query: { dateList: '20261226' } },
  {
    name: "aggregationResult of a group mate",
    // Adding a userId only adds a parameter; the path stays that of the user's own data, unlike
    // the report lists below, where it selects another endpoint.
    call: () => memberApi.aggregationResult({ dateList: '20261226', userId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/ring/getData`,
    query: { dateList: '20261226', userId: '9' },
  },
  {
    name: 'refreshToken',
    // The token is a query parameter, so the POST body is just {}.
    call: () => memberApi.refreshToken({ refreshToken: 'refresh-0001' }),
    method: 'POST',
    path: `${A}/member/auth/refresh-token`,
    // the request log masks tokens; their ends tell which one went
    query: { refreshToken: 'refr***0001' },
    body: {},
  },
  { name: 'getDeviceInfo', call: () => memberApi.getDeviceInfo({ deviceId: MAC }), method: 'GET', path: `${D}/infra/hmd/ring/getDeviceInfo`, query: { deviceId: MAC } },
  {
    name: 'uploadDeviceInfo',
    // The content goes as a nested object, not as JSON text inside JSON.
    call: () => memberApi.uploadDeviceInfo({ deviceId: MAC, content: { ringName: 'Mine' } }),
    method: 'POST',
    path: `${D}/infra/hmd/ring/uploadDeviceInfo`,
    body: { deviceId: MAC, content: { ringName: 'Mine' } },
  },
  {
    name: 'createFeedback (JSON text)',
    // Like uploadMemberInfo, this takes JSON text, while updateFeedback below takes an object.
    // Both must reach the server as a plain JSON object.
    call: () => memberApi.createFeedback(JSON.stringify({ type: '10', content: 'c', contactNumber: '1', fileList: [{ fileUrl: 'u' }] })),
    method: 'POST',
    path: `${A}/member/feedback/create`,
    body: { type: '10', content: 'c', contactNumber: '1', fileList: [{ fileUrl: 'u' }] },
  },
  {
    name: 'updateFeedback',
    // The empty fileList stays [] on the wire. Only the account profile turns empty values into
    // "", so that conversion must not move into the shared request code.
    call: () => memberApi.updateFeedback({ id: 3, type: '99', content: 'c', contactNumber: '1', fileList: [] }),
    method: 'PUT',
    path: `${A}/member/feedback/update`,
    body: { id: 3, type: '99', content: 'c', contactNumber: '1', fileList: [] },
  },
  { name: 'deleteFiles', call: () => memberApi.deleteFiles({ ids: 5 }), method: 'DELETE', path: `${A}/member/feedback/deleteFiles`, query: { ids: '5' }, body: {} },
  { name: 'getFeedbackPage', call: () => memberApi.getFeedbackPage({ pageNo: 2, pageSize: 10 }), method: 'GET', path: `${A}/member/feedback/page`, query: { pageNo: '2', pageSize: '10' } },

  { name: 'getUserInfo', call: () => accountApi.getUserInfo(), method: 'GET', path: `${A}/member/user/get` },
  {
    name: 'updateUserInfo (sex 0 kept, other empties as "")',
    // Covers each kind of empty value: null, NaN and false become "", and so does [], because
    // String([]) is "". The 0 of sex survives as it has its own check; a 0 in another field would
    // be sent as "". Height 170 passes unchanged.
    call: () => accountApi.updateUserInfo({ nickname: 'Ann', sex: 0, height: 170, avatar: '', weight: null, tags: [], birthday: NaN, vip: false }),
    method: 'PUT',
    path: `${A}/member/user/update`,
    body: { nickname: 'Ann', sex: 0, height: 170, avatar: '', weight: '', tags: '', birthday: '', vip: '' },
  },
  { name: 'getBindRing', call: () => accountApi.getBindRing(), method: 'GET', path: `${A}/hmd/device/getDevices` },
  { name: 'bindRing (key in the query only)', call: () => accountApi.bindRing(MAC), method: 'GET', path: `${A}/hmd/device/bindingByDeviceKey`, query: { deviceKey: MAC } },
  { name: 'unBindRing (key in the query only)', call: () => accountApi.unBindRing(MAC), method: 'GET', path: `${A}/hmd/device/unbindingByDeviceKey`, query: { deviceKey: MAC } },
  { name: 'checkVersion', call: () => accountApi.checkVersion(), method: 'GET', path: `${A}/system/version/app/ring/version` },
  { name: 'closeAccount', call: () => accountApi.closeAccount(), method: 'PUT', path: `${A}/member/user/close-account`, body: {} },

  {
    name: 'uploadDetectData (Android)',
    // With no platform override set, the upload must go straight to the default path. The runner
    // allows one request per case, so a dictionary lookup before the upload would fail here.
    call: () => dataApi.uploadDetectData({ content: [{ time: 1798243200, heartRate: 70 }] }),
    method: 'POST',
    path: `${D}/infra/hmd/ring/uploadData`,
    body: { content: [{ time: 1798243200, heartRate: 70 }] },
  },
  {
    name: 'uploadRingsLogData',
    // Log times are in milliseconds, while the measurement above is stamped in seconds; the
    // clients convert neither.
    call: () => dataApi.uploadRingsLogData({ content: 'a line', time: 1798243200000 }),
    method: 'POST',
    path: `${D}/infra/hmd/logs/uploadData`,
    body: { content: 'a line', time: 1798243200000 },
  },
  {
    name: 'uploadZhongyiData',
    // The start time is sent as the text it was given, with no conversion to a timestamp or
    // another time zone.
    call: () => dataApi.uploadZhongyiData({ payload: 'AAEC', startTime: '2026-12-26 08:00:00', posture: 2 }),
    method: 'POST',
    path: `${D}/infra/hmd/report/createReport/v1`,
    body: { payload: 'AAEC', startTime: '2026-12-26 08:00:00', posture: 2 },
  },
  { name: 'getZhongyiReport', call: () => dataApi.getZhongyiReport({ reportId: 'r1' }), method: 'GET', path: `${D}/infra/hmd/report/getReport`, query: { reportId: 'r1' } },
  { name: 'getZhongyiRecord', call: () => dataApi.getZhongyiRecord({ pageNo: 1, pageSize: 10 }), method: 'GET', path: `${D}/infra/hmd/report/page`, query: { pageNo: '1', pageSize: '10' } },
  { name: 'getTCMRecord (own)', call: () => dataApi.getTCMRecord({ pageNo: 1, pageSize: 1 }), method: 'GET', path: `${D}/infra/hmd/report/page`, query: { pageNo: '1', pageSize: '1' } },
  {
    name: 'getTCMRecord (member)',
    // A userId switches from the user's own report page to the member endpoint and is also sent as
    // a parameter.
    call: () => dataApi.getTCMRecord({ pageNo: 1, pageSize: 1, userId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/report/pageMemberDayReport`,
    query: { pageNo: '1', pageSize: '1', userId: '9' },
  },
  { name: 'getTCMWeekRecord (own)', call: () => dataApi.getTCMWeekRecord({ pageNo: 1, pageSize: 10, userId: '' }), method: 'GET', path: `${D}/infra/hmd/report/weekReportPage`, query: { pageNo: '1', pageSize: '10', userId: '' } },
  {
    name: 'getTCMWeekRecord (member)',
    // The row above passes userId as "" and stays on the own-report path, though the empty
    // parameter is still sent. Only a filled id, as here, leads to the member path.
    call: () => dataApi.getTCMWeekRecord({ pageNo: 1, pageSize: 10, userId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/report/pageMemberWeekReport`,
    query: { pageNo: '1', pageSize: '10', userId: '9' },
  },
  { name: 'getTCMMonthRecord (own)', call: () => dataApi.getTCMMonthRecord({ pageNo: 1, pageSize: 10 }), method: 'GET', path: `${D}/infra/hmd/report/monthReportPage`, query: { pageNo: '1', pageSize: '10' } },
  {
    name: 'getTCMMonthRecord (member)',
    // The monthly list follows the same rule as the daily and weekly ones: an id selects the
    // member endpoint, none selects the user's own.
    call: () => dataApi.getTCMMonthRecord({ pageNo: 1, pageSize: 10, userId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/report/pageMemberMonthReport`,
    query: { pageNo: '1', pageSize: '10', userId: '9' },
  },
  { name: 'getTCMWeekReport', call: () => dataApi.getTCMWeekReport({ date: '20261221' }), method: 'GET', path: `${D}/infra/hmd/report/getWeekReport`, query: { date: '20261221' } },
  { name: 'getTCMMonthReport', call: () => dataApi.getTCMMonthReport({ date: '202612' }), method: 'GET', path: `${D}/infra/hmd/report/getMonthReport`, query: { date: '202612' } },
  {
    name: 'getTCMMonthReport (a member’s)',
    // A single month report has one endpoint for everybody; unlike the lists, the userId is only a
    // parameter here.
    call: () => dataApi.getTCMMonthReport({ date: '202612', userId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/report/getMonthReport`,
    query: { date: '202612', userId: '9' },
  },
  {
    name: 'getZhongyiWeekReport (subject in the body)',
    // The weekly and monthly calls to this service differ in where the subject goes: the weekly
    // one reads it from the JSON body.
    call: () => dataApi.getZhongyiWeekReport({ subjectId: 9 }),
    method: 'POST',
    path: `${D}/hmd/proxy/t09/ppg/report/getWeeklyReport`,
    body: { subjectId: 9 },
  },
  {
    name: 'getZhongyiMonthReport (subject in the query)',
    // Here the subject belongs in the query and the body is {}. Making the two calls uniform would
    // break one of them.
    call: () => dataApi.getZhongyiMonthReport({ subjectId: 9 }),
    method: 'POST',
    path: `${D}/hmd/proxy/t09/ppg/report/getMonthlyReport`,
    query: { subjectId: '9' },
    body: {},
  },
  {
    name: 'getSleepReport',
    // The report id is a file name and goes through as it is, extension included.
    call: () => dataApi.getSleepReport({ reportId: 'w1.md', personId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/sleep/report/getReport`,
    query: { reportId: 'w1.md', personId: '9' },
  },
  {
    name: 'getHealthRecords',
    call: () => dataApi.getHealthRecords({ pageNo: 1, pageSize: 10, personId: 9 }),
    method: 'GET',
    path: `${D}/infra/hmd/sleep/report/page`,
    query: { pageNo: '1', pageSize: '10', personId: '9' },
  },
  { name: 'getMonthData', call: () => dataApi.getMonthData({ date: '202612' }), method: 'GET', path: `${D}/infra/hmd/ring/getMemberMonthAggregateData`, query: { date: '202612' } },

  { name: 'getCategoryList (content)', call: () => contentApi.getCategoryList({ slug: 'health-zone' }), method: 'GET', path: `${WP}/categories`, query: { slug: 'health-zone' }, answerField: '0.id' },
  {
    name: 'getContentList',
    // The answer is a bare array, so '0._embedded' looks into its first post. This shows that
    // _embed took effect, and it needs the sandbox to hold enough posts in the category to fill
    // page 2.
    call: () => contentApi.getContentList({ categories: 3, per_page: 10, page: 2, _embed: true }),
    method: 'GET',
    path: `${WP}/posts`,
    query: { categories: '3', per_page: '10', page: '2', _embed: 'true' },
    answerField: '0._embedded',
  },
  { name: 'getDetail', call: () => contentApi.getDetail({ slug: 'hydration', _embed: true }), method: 'GET', path: `${WP}/posts`, query: { slug: 'hydration', _embed: 'true' }, answerField: '0.slug' },
  { name: 'getAuthor', call: () => contentApi.getAuthor(2), method: 'GET', path: `${WP}/users/2`, answerField: 'name' },
  {
    name: 'getSpuList',
    // The Chinese keyword is percent-encoded on the wire and compared after decoding, so this row
    // proves that it survives the round trip.
    call: () => mallApi.getSpuList({ pageNo: 2, pageSize: 10, keyword: '戒指', sortField: 'price', sortAsc: true }),
    method: 'GET',
    path: `${A}/product/spu/page`,
    query: { pageNo: '2', pageSize: '10', keyword: '戒指', sortField: 'price', sortAsc: 'true' },
  },
  { name: 'getSpuDetail', call: () => mallApi.getSpuDetail({ id: 101 }), method: 'GET', path: `${A}/product/spu/get-detail`, query: { id: '101' } },
  { name: 'getSettlementProduct (ids joined)', call: () => mallApi.getSettlementProduct([101, 104]), method: 'GET', path: `${A}/trade/order/settlement-product`, query: { spuIds: '101,104' } },
  { name: 'getDiyTemplate', call: () => mallApi.getDiyTemplate(), method: 'GET', path: `${A}/promotion/diy-template/used` },
  { name: 'getSeckillListByIds', call: () => mallApi.getSeckillListByIds([1, 2]), method: 'GET', path: `${A}/promotion/seckill-activity/list-by-ids`, query: { ids: '1,2' } },
  { name: 'getSeckillDetail', call: () => mallApi.getSeckillDetail(1), method: 'GET', path: `${A}/promotion/seckill-activity/get-detail`, query: { id: '1' } },
  { name: 'getSpuListByIds', call: () => mallApi.getSpuListByIds('101,102'), method: 'GET', path: `${A}/product/spu/list-by-ids`, query: { ids: '101,102' } },
  { name: 'getCategoryList (mall)', call: () => mallCategoryApi.getCategoryList(), method: 'GET', path: `${A}/product/category/list` },
  { name: 'getCategoryListByIds', call: () => mallCategoryApi.getCategoryListByIds([11, 12]), method: 'GET', path: `${A}/product/category/list-by-ids`, query: { ids: '11,12' } },
]

describe('API clients', () => {
  // The defaults fit the common case: no query, and an answer in the envelope with a code. The
  // body has none, so that an expected {} stays distinct from no body.
  it.each(cases)('$name sends $method $path', async ({ call, method, path, query = {}, body, answerField = 'code' }) => {
    const answer = await call()
    expect(answer).toHaveProperty(answerField)
    const sent = session.sandbox.ctx.requests.list()
    // Exactly one request, so a retry, a token refresh or an extra lookup fails the case even when
    // the right request is also sent.
    expect(sent).toHaveLength(1)
    const [request] = sent
    // The base lets URL parse a logged address that is only a path; it does not take part in the
    // comparisons.
    const url = new URL(request.url, session.sandbox.url)
    expect(request.method).toBe(method)
    expect(url.pathname).toBe(path)
    // The whole query is compared, so a surplus parameter fails as much as a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
    // The log holds null for a request without a body, so a case that names none expects null.
    expect(request.body).toEqual(body ?? null)
  })
})

describe('history upload path', () => {
  // Replaces the dictionary rows of the upload switch: the old ones are deleted first, since rows
  // left by an earlier case could decide the next. An empty list stops after the deletion, leaving
  // the type without rows.
  const dict = (entries: { label: string; value: string }[]) =>
    fetch(`${session.sandbox.url}/__sandbox/dict?type=${dataApi.IOS_UPLOAD_DICT_TYPE}`, { method: 'DELETE' }).then(() =>
      entries.length === 0
        ? undefined
        : fetch(`${session.sandbox.url}/__sandbox/dict`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ type: dataApi.IOS_UPLOAD_DICT_TYPE, entries }),
          }),
    )
  const DEFAULT = `${D}/infra/hmd/ring/uploadData`
  const IOS = `${D}/infra/hmd/ring/uploadData/ios`

  // The switch is on only when the first row labelled isIosSleepApi has the value '1'. In the row
  // with three entries, 'other' is skipped, '0' decides, and the later '1' no longer counts, so
  // the default path is used.
  it.each([
    { name: 'Android never asks the dictionary', platform: 'android', rows: [{ label: 'isIosSleepApi', value: '1' }], asks: false, path: DEFAULT },
    { name: 'iOS with the switch on', platform: 'ios', rows: [{ label: 'isIosSleepApi', value: '1' }], asks: true, path: IOS },
    { name: 'iOS with the switch "0"', platform: 'ios', rows: [{ label: 'isIosSleepApi', value: '0' }], asks: true, path: DEFAULT },
    { name: 'iOS with a label map naming the switch', platform: 'ios', rows: [{ label: "{'zh': 'isIosSleepApi', 'en': 'iOS'}", value: '1' }], asks: true, path: IOS },
    { name: 'iOS, first matching row decides', platform: 'ios', rows: [{ label: 'other', value: '1' }, { label: 'isIosSleepApi', value: '0' }, { label: 'isIosSleepApi', value: '1' }], asks: true, path: DEFAULT },
    { name: 'iOS without rows', platform: 'ios', rows: [], asks: true, path: DEFAULT },
  ] as const)('$name', async ({ platform, rows, asks, path }) => {
    // The table is declared as const, so its rows are read-only; the copy gives the helper the
    // mutable array it asks for.
    await dict([...rows])
    setSystemInfoOverride({ platform })
    // Cleared after the preparation, so the log below holds only what the upload itself sends.
    session.sandbox.ctx.requests.clear()
    await dataApi.uploadDetectData({ content: [] })
    const sent = session.sandbox.ctx.requests.list().map((r) => `${r.method} ${new URL(r.url, session.sandbox.url).pathname}`)
    // Order matters: on iOS the lookup has to come before the upload whose path it decides. On
    // Android the spread adds nothing and the POST stands alone.
    expect(sent).toEqual([...(asks ? [`GET ${A}/system/dict-data/type`] : []), `POST ${path}`])
  })

  // An error answer and an unreachable server are treated differently: the first falls back to the
  // default path, the second fails the whole upload.
  it.each([
    ['answered with HTTP 500 still uploads on the default path', 'http500', [DEFAULT]],
    ['that cannot reach the server rejects without an upload', 'drop', []],
  ] as const)('a lookup %s', async (_case, kind, uploads) => {
    setSystemInfoOverride({ platform: 'ios' })
    // The fault is used up by one request, so it hits the lookup and leaves the upload alone.
    session.sandbox.ctx.faults.set({ path: `${A}/system/dict-data/type`, kind, times: 1 })
    session.sandbox.ctx.requests.clear()
    // Not awaited yet, because one case needs the promise itself to check its rejection and the
    // other simply waits for it.
    const upload = dataApi.uploadDetectData({ content: [] })
    if (uploads.length === 0) await expect(upload).rejects.toMatchObject({ kind: 'network' })
    else await upload
    // The request that met the fault does not appear in the log, so HTTP 500 leaves just the
    // upload and a dropped connection leaves an empty list.
    expect(session.sandbox.ctx.requests.list().map((r) => new URL(r.url, session.sandbox.url).pathname)).toEqual(uploads)
  })

  // The check is strict about types and form: the value must be the text '1', the code the number
  // 0, and a label map must be readable. A missing answer counts as switched off and does not
  // throw.
  it.each([
    ['value 1 as a number', { code: 0, data: [{ label: 'isIosSleepApi', value: 1 }], msg: '' }],
    ['code "0" as text', { code: '0', data: [{ label: 'isIosSleepApi', value: '1' }], msg: '' }],
    ['an unreadable label map', { code: 0, data: [{ label: "{'zh': isIosSleepApi}", value: '1' }], msg: '' }],
    ['no envelope', undefined],
  ])('keeps the default path for %s', (_case, answer) => {
    expect(dataApi.iosPathSwitchedOn(answer)).toBe(false)
  })
})

describe('feedback image upload', () => {
  it('sends the file with its path field and only the Authorization header, and the file is served back', async () => {
    // The size is arbitrary; the bytes are kept to compare them with the download.
    const picture = png(3, 2)
    const answer = await memberApi.uploadFeedbackImg(new Blob([new Uint8Array(picture)], { type: 'image/png' }), { path: 'feedback/1798243200000/1798243200000.png' })
    expect(answer.statusCode).toBe(200)
    // Unlike the other clients, the upload returns the raw response with its body as text, so the
    // envelope has to be parsed here.
    const envelope = JSON.parse(answer.data)
    expect(envelope.code).toBe(0)
    // The session has already created this user, so the lookup returns the signed-in one, whose id
    // is part of the folder.
    const folder = `member/${session.sandbox.ctx.users.findOrCreate('mobile', '13800000001').id}/feedback/1798243200000/`
    // The server keeps the folder of the requested path but replaces the file name with 32 hex
    // digits, keeping the .png ending.
    expect(envelope.data).toMatch(new RegExp(`^${session.sandbox.url}/app-api/infra/file/download/${folder}[0-9a-f]{32}\\.png$`))
    expect(Buffer.from(await (await fetch(envelope.data)).arrayBuffer())).toEqual(picture)

    // The upload is the first entry; the download made just above comes after it.
    const [upload] = session.sandbox.ctx.requests.list()
    // The log masks the token to its first and last four characters, so the pattern checks that
    // one was sent, not which.
    expect(upload.headers.authorization).toMatch(/^Bearer \w{4}\*\*\*\w{4}$/)
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/)
    // These two headers must stay off the multipart upload, so it cannot simply reuse a header set
    // that contains them.
    expect(upload.headers).not.toHaveProperty('tenant-id')
    expect(upload.headers).not.toHaveProperty('terminal')
  })
})
