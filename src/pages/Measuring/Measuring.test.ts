/*
 * Runs the measuring screen against a simulated ring and a mocked upload, moving time forward by
 * hand through the one-minute recording. The recording tests connect the ring, open the screen,
 * let time pass, and then check the calls the ring got, the progress shown and the body uploaded.
 * Leaving the screen and coming back is part of several tests, because a return can start a
 * capture or send a kept recording again. The second group calls the pure helpers for hand,
 * progress, request and address without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/catalogues/i18n'
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { useRingScreen } from '@/test/ringScreen'
import { store } from '@/utils/store'
import { examReportUrl, reportRequest } from '@/utils/pulseReport'
import { fingerNumber, progressAfter } from './measuring'

/**
 * vi.mock is moved above the imports, so the functions it hands out must be created in vi.hoisted
 * to exist by then.
 */
const api = vi.hoisted(() => ({
  uploadZhongyiData: vi.fn(),
  uploadDetectData: vi.fn(async () => ({ code: 0, data: true })),
  uploadRingsLogData: vi.fn(async () => ({ code: 0 })),
}))
vi.mock('@/api/data', () => api)

const kit = useRingScreen({ stubs: ['pages/TCMReport/TCMReport', 'pages/HealthRecords/HealthRecords'] })
const SCREEN = '/pages/Measuring/Measuring?finger=left&state=calm'

beforeEach(() => {
  // The reset drops recorded calls and queued answers, so calls[0] in a test is that test's own
  // first upload. The answer set here is a success, which a test replaces when it needs a failure.
  api.uploadZhongyiData.mockReset().mockResolvedValue({ code: 0, data: 'report/day/5f0c', msg: '' })
  // Weight and age are left out, so the upload falls back to 70 and 30. Sex 1 goes out as gender 2
  // with the answer under Q0054.
  store.commit('memberInfo/SET_INFO', { userInfo: { nickname: 'Ann', sex: 1, height: 181 } })
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 42 })
})

const progressText = () => kit.wrapper.get('[data-testid="progress"]').text()
const notice = () => kit.wrapper.find('[data-testid="notice"]')
/** Samples in a payload: 3 bytes, so 4 characters, each. */
const samplesIn = (payload: string) => payload.length / 4

/**
 * The ring must be connected before the screen opens, since a screen opened without one starts no
 * capture.
 */
async function measure() {
  await kit.connect()
  await kit.open(SCREEN)
}

describe('recording', () => {
  it('records 60 s from the ring link, runs the progress on time, and uploads once for a report', async () => {
    await measure()
    await kit.advance(20_000)
    // Clears the call of the running capture, so the empty list checked below proves that the
    // return started no second one.
    kit.sim.clearCallLog()
    await navigateTo('/pages/HealthRecords/HealthRecords')
    await navigateBack()
    await kit.advance(500)
    expect(kit.calls('getPPG125hz')).toEqual([]) // the first capture still runs: no second one
    expect(progressText()).toMatch(/^Measuring \d+%$/)
    await kit.advance(60_000)
    expect(api.uploadZhongyiData).toHaveBeenCalledOnce()
    const body = api.uploadZhongyiData.mock.calls[0][0]
    // The bound lies a little under the 7500 samples that 60 s at 125 Hz give.
    expect(samplesIn(body.payload)).toBeGreaterThan(7000)
    expect(body).toMatchObject({ finger: 5, posture: 2, gender: 2, height: 181, weight: 70, age: 30, subjectId: 42, questionAnswers: { Q0054: ['calm'] } })
    expect(body.startTime).toBe('2026-12-26 09:00:02')
    // The end is the start plus exactly 60 s, not the moment of the upload.
    expect(body.endTime).toBe('2026-12-26 09:01:02')
    expect(kit.top()).toBe('pages/TCMReport/TCMReport')
  })

  it('shows 3 % at the ring\'s first 3, about half at 30 s and 100 % at 60 s', async () => {
    // An upload that never settles keeps the measuring screen open, so the 100 % can still be read
    // at the end.
    api.uploadZhongyiData.mockReturnValue(new Promise(() => {}))
    await measure()
    await kit.advance(500)
    expect(kit.calls('getPPG125hz').map((args) => args[0])).toEqual([60])
    expect(progressText()).toBe('Measuring 0%')
    await kit.advance(1800) // the ring's progress passes 3 % at 1.4 s
    expect(progressText()).toBe('Measuring 3%')
    // The progress still stood at 3 % before this step, so its clock had run for less than about
    // 0.62 s. Thirty seconds later the formula gives 3 + floor(48.5) = 51, or 52 when that lead
    // tips it over.
    await kit.advance(30_000)
    expect(Number(progressText().match(/\d+/)?.[0])).toBeGreaterThanOrEqual(50)
    expect(Number(progressText().match(/\d+/)?.[0])).toBeLessThanOrEqual(52)
    await kit.advance(30_000)
    expect(progressText()).toBe('Measuring 100%')
  })

  it.each([0, 2, 4, 9])('a ring error %i at the start shows nothing and uploads nothing', async (code) => {
    await measure()
    // The fault is set after the screen opened and still meets the capture, because the capture
    // starts a moment later.
    kit.sim.setFaults({ errorCodes: { getPPG125hz: code } })
    await kit.advance(600)
    expect(notice().exists()).toBe(false)
    expect(kit.toastTitles()).toEqual([])
    await kit.advance(61_000)
    // The screen's progress clock waits for the ring to report 3 %, which a refused capture does
    // not do, so it stays at 0 for the whole minute.
    expect(progressText()).toBe('Measuring 0%')
    expect(api.uploadZhongyiData).not.toHaveBeenCalled()
  })

  it('a ring error mid-capture shows nothing, and the progress once started runs on to 100 %', async () => {
    kit.sim.setFaults({ linkLossDuringRun: true })
    await measure()
    await kit.advance(20_000)
    // A value above 3 shows that the screen's own clock is running, and from there it needs no
    // further reports from the ring.
    expect(Number(progressText().match(/\d+/)?.[0])).toBeGreaterThan(3)
    await kit.advance(20_000)
    expect(notice().exists()).toBe(false)
    expect(kit.toastTitles()).toEqual([])
    await kit.advance(25_000)
    expect(progressText()).toBe('Measuring 100%')
    // Reaching 100 % says nothing about the samples: the broken capture did not finish, so there
    // is no recording to send.
    expect(api.uploadZhongyiData).not.toHaveBeenCalled()
  })

  it('after an error, coming back starts a new capture whose report keeps the times of the load', async () => {
    await measure()
    kit.sim.setFaults({ errorCodes: { getPPG125hz: 4 } })
    await kit.advance(600)
    // The fault is lifted before the return, so the second capture can run to its end.
    kit.sim.setFaults({ errorCodes: {} })
    await kit.advance(5000)
    await navigateTo('/pages/HealthRecords/HealthRecords')
    await navigateBack()
    await kit.advance(500)
    expect(kit.calls('getPPG125hz')).toHaveLength(2)
    await kit.advance(61_000)
    const body = api.uploadZhongyiData.mock.calls[0][0]
    // The second capture began more than 5 s after the refused one, yet the times equal those of a
    // run without an error.
    expect([body.startTime, body.endTime]).toEqual(['2026-12-26 09:00:02', '2026-12-26 09:01:02'])
    // 60 s at 125 Hz, and nothing from the refused capture.
    expect(samplesIn(body.payload)).toBe(7500)
  })

  it.each([
    { name: 'its own age, not the birthday\'s', userInfo: { sex: 0, birthday: '1990-04-01', age: 41 }, age: 41 },
    { name: '30 without an age, whatever the birthday', userInfo: { sex: 0, birthday: '1990-04-01' }, age: 30 },
  ])('sends the profile\'s age: $name', async ({ userInfo, age }) => {
    store.commit('memberInfo/SET_INFO', { userInfo })
    await measure()
    await kit.advance(62_000)
    // Sex 0 goes out as gender 3 and moves the answer from Q0054 to Q0053.
    expect(api.uploadZhongyiData.mock.calls[0][0]).toMatchObject({ age, gender: 3, questionAnswers: { Q0053: ['calm'] } })
  })

  it('leaving mid-capture stops the ring and uploads nothing', async () => {
    await measure()
    await kit.advance(10_000)
    // reLaunch closes the screen, which ends the capture. navigateTo only covers it, and then the
    // capture runs on.
    await reLaunch('/pages/HealthRecords/HealthRecords')
    await kit.advance(60_000)
    expect(kit.calls('stopPPG125hz')).toHaveLength(1)
    expect(kit.sim.running()).toBeNull()
    expect(api.uploadZhongyiData).not.toHaveBeenCalled()
  })

  it('a report the server cannot make: the re-measure toast for 30 s, and the screen stays', async () => {
    api.uploadZhongyiData.mockResolvedValue({ code: 500, data: null, msg: 'no report' })
    await measure()
    await kit.advance(62_000)
    expect(kit.toasts).toEqual([{ title: t('measuring.pleaseReMeasure'), icon: 'none', duration: 30000 }])
    expect(kit.top()).toBe('pages/Measuring/Measuring')
  })

  it('keeps a recording whose upload failed and sends it again when the screen shows again', async () => {
    // Only the first upload fails. The second one gets the success set in beforeEach and opens the
    // report.
    api.uploadZhongyiData.mockRejectedValueOnce(new Error('network'))
    await measure()
    await kit.advance(62_000)
    expect(notice().text()).toBe(t('tcmInquiry.errorStatus.reportError'))
    const first = api.uploadZhongyiData.mock.calls[0][0]
    await navigateTo('/pages/HealthRecords/HealthRecords')
    await navigateBack()
    await kit.advance(1000)
    // Both bodies are equal, times included, so the kept recording was sent again and not measured
    // anew.
    expect(api.uploadZhongyiData.mock.calls.map((call) => call[0])).toEqual([first, first])
    expect(kit.calls('getPPG125hz')).toHaveLength(1)
    expect(kit.top()).toBe('pages/TCMReport/TCMReport')
  })

  it('says why a recording was refused, sends it again at the next show, and ends it when that is refused too', async () => {
    // This answer holds for every upload in the test, so the second sending is refused like the
    // first.
    api.uploadZhongyiData.mockResolvedValue({ code: 1004, data: null, msg: 'Device not authorised' })
    await measure()
    await kit.advance(62_000)
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['Device not authorised'])
    await navigateTo('/pages/HealthRecords/HealthRecords')
    await navigateBack()
    await kit.advance(1000)
    expect(api.uploadZhongyiData).toHaveBeenCalledTimes(2)
    expect(api.uploadZhongyiData.mock.calls[1][0]).toEqual(api.uploadZhongyiData.mock.calls[0][0])
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['Device not authorised', 'Device not authorised'])
    expect(kit.calls('getPPG125hz')).toHaveLength(1)
  })

  it('starts nothing without a connected ring', async () => {
    await kit.open(SCREEN)
    await kit.advance(1000)
    expect(kit.calls('getPPG125hz')).toEqual([])
    expect(kit.toastTitles()).toEqual([t('tcmInquiry.pleaseConnectRingFirst')])
  })
})

describe('report request and address', () => {
  it.each([
    ['left', 5],
    ['LEFT', 10],
    ['right', 10],
    [undefined, 10],
  ])('finger %s is number %i', (finger, number) => {
    expect(fingerNumber(finger)).toBe(number)
  })

  it.each([
    [0, 3],
    [30_000, 51],
    [59_999, 99],
    [60_000, 100],
    [90_000, 100],
  ])('progress after %i ms is %i percent', (ms, percent) => {
    // At 30 s this is 3 + floor(48.5) = 51, and at 59.999 s it is 3 + floor(96.998) = 99. At 90 s
    // the sum would be 148, which the cap brings down to 100.
    expect(progressAfter(ms)).toBe(percent)
  })

  it('fills a profile without height, weight and age with defaults, and a woman answers Q0053', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which fits the
    // localClock form expected below.
    const start = new Date(2025, 2, 3, 9, 5, 7).getTime()
    expect(reportRequest({ payload: 'YPWQABu3', startMs: start, finger: 10, bodyState: 'tired', profile: { sex: 0 }, subjectId: 7, timeForm: 'localClock' })).toEqual({
      payload: 'YPWQABu3',
      startTime: '2025-03-03 09:05:07',
      endTime: '2025-03-03 09:06:07',
      finger: 10,
      posture: 2,
      gender: 3,
      height: 175,
      weight: 70,
      age: 30,
      subjectId: 7,
      questionAnswers: { Q0053: ['tired'] },
    })
    // The address is decoded before the comparison. It has two blanks between date and time, where
    // the request above has one.
    expect(decodeURIComponent(examReportUrl('ab12', start, { finger: 10 }))).toBe(
      '/pages/TCMReport/TCMReport?isExam=true&reportId=ab12&finger=10&examTime=2025-03-03  09:05:07',
    )
  })
})
