/*
 * Runs the pulse test screen from the start button to the report, with a simulated ring and a
 * mocked upload API. A click opens the dialog, which asks for the wear state; a worn answer starts
 * the capture, and its last event triggers the upload. Time moves only when a test advances it
 * through the kit, so each wait must be long enough for the step that follows. Upload answers, log
 * lines, drawn charts and the account are shared by the tests and set again before each one.
 * Faults are set on the simulator after the screen is open and before the start click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/catalogues/i18n'
import { emitEvent } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { drawnCharts } from '@/test/chartStub'
import { useRingScreen } from '@/test/ringScreen'
import { keptRecording } from '@/utils/pulseReport'
import { PPG_EVENT, WEAR_EVENT } from '@/utils/ring/measurements'
import { store } from '@/utils/store'
import { sampleData } from './liveChart'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use have to be
 * created in `vi.hoisted`.
 */
const api = vi.hoisted(() => ({
  uploadZhongyiData: vi.fn(),
  uploadDetectData: vi.fn(async () => ({ code: 0, data: true })),
  uploadRingsLogData: vi.fn(async () => ({ code: 0 })),
}))
vi.mock('@/api/data', () => api)
// The stub is imported inside the factory because that runs before this module's own imports are
// ready. It is the same module that exports `drawnCharts`, which is how the wave can be read back.
vi.mock('@/components/charts', async () => (await import('@/test/chartStub')).chartsModule)
const log = vi.hoisted(() => vi.fn())
// Only the log function is replaced; the rest of the module stays real, so ring commands still
// reach the simulator.
vi.mock('@/utils/ring/ringLink', async (original) => ({ ...(await original<object>()), addLogContent: log }))

const kit = useRingScreen({ stubs: ['pages/TCMReport/TCMReport', 'pages/TestingRecords/TestingRecords', 'pages/Test/testApp'] })
const SCREEN = '/pages/TCMInquiry/TCMInquiry'

beforeEach(() => {
  // `mockReset` also drops answers set by an earlier test, which `mockClear` would leave in place.
  // The last segment of the default answer, ab12cd, is what ends up as the report id.
  api.uploadZhongyiData.mockReset().mockResolvedValue({ code: 0, data: 'report/day/ab12cd', msg: '' })
  log.mockClear()
  drawnCharts.clear()
  // The zero height and absent weight are deliberate inputs: the recording is then sent with 175
  // and 70. The birthday falls one day after the test date, so the age is still 19, not 20.
  store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 42, nickname: 'Ann', sex: 0, birthday: '2006-12-27', height: 0 })
})

const page = () => kit.wrapper.get('[data-route="pages/TCMInquiry/TCMInquiry"]')
const status = () => kit.wrapper.get('[data-testid="measure-status"]')
const chips = () => page().findAll('[data-testid="body-status"] .chip')
const activeCode = () => page().get('[data-testid="body-status"] .chip.active').attributes('data-code')
/**
 * Counts the values handed to the chart, after sampling, not the samples received from the ring.
 */
const wavePoints = () => ((drawnCharts.get('4') as { series: { data: number[] }[] }).series[0].data ?? []).length
const dialogOpen = () => kit.wrapper.find('.modal-sheet.shown').exists()
/** Samples in a payload: 3 bytes, so 4 characters, each. */
const samplesIn = (payload: string) => payload.length / 4

async function openScreen(connected = true) {
  if (connected) await kit.connect()
  await kit.open(SCREEN)
}

/**
 * The 100 ms let the dialog open and its first step begin: the wear check, or the upload when a
 * recording was kept.
 */
async function start() {
  await page().get('[data-testid="start"]').trigger('click')
  await kit.advance(100)
}

const closeDialog = async () => {
  await kit.wrapper.get('.modal-control').trigger('click')
  await kit.advance(400)
}

describe('the whole pulse test', () => {
  it('checks the wear, records a minute while drawing the wave, uploads the recording and opens its report', async () => {
    await openScreen()
    await page().get('[data-code="QC0002"]').trigger('click')
    await page().get('[data-testid="hands"] [data-code="10"]').trigger('click')
    await page().get('[data-testid="start"]').trigger('click')
    await kit.advance(60)
    expect(dialogOpen()).toBe(true)
    expect(kit.calls('getWareStatus')).toHaveLength(1)
    // The exact match holds because the first dot is added only after 500 ms.
    expect(status().text()).toBe(t('tcmInquiry.wareStatusList.status3'))
    await kit.advance(2_040)
    expect(kit.calls('getPPG125hz').map((args) => args[0])).toEqual([60])
    expect(status().text()).toMatch(/^Measuring \d+%$/)
    expect(wavePoints()).toBeGreaterThan(0)
    await kit.advance(40_000)
    // The capture has more than 500 samples by now, so the drawing stays at the cap while the
    // recording goes on growing.
    expect(wavePoints()).toBe(500)

    await kit.advance(20_000)
    expect(api.uploadZhongyiData).toHaveBeenCalledOnce()
    const body = api.uploadZhongyiData.mock.calls[0][0]
    // 60 seconds at 125 samples a second make 7500, so the payload holds the full recording and
    // not the 500 drawn points.
    expect(samplesIn(body.payload)).toBe(7500)
    const started = Number(body.startTime)
    // The start time is taken when the worn answer arrives, not at the click. The month index 11
    // is December.
    expect(new Date(started * 1000)).toEqual(new Date(2026, 11, 26, 9, 0, 2))
    expect(body).toMatchObject({
      endTime: String(started + 60),
      finger: 10,
      posture: 2,
      gender: 3,
      height: 175,
      weight: 70,
      age: 19,
      subjectId: 42,
      questionAnswers: { Q0053: ['QC0002'] },
    })
    // The report takes the place of the pulse test, so only one page is left on the stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/TCMReport/TCMReport'])
    expect(getCurrentPages()[0].query).toEqual({ isExam: 'true', reportId: 'ab12cd', examTime: '2026-12-26  09:00:02' })
    expect(log.mock.calls.map(([line]) => line)).toEqual(['中医测量-上传PPG数据成功', '中医测量-获取报告成功'])
    // Nothing may stay behind after a success, or the next start would send the old recording
    // again instead of measuring.
    expect(keptRecording(42)).toBeNull()
  })

  it.each([
    { sex: 0, chips: 8, first: 'QC0193', gender: 3, key: 'Q0053' },
    { sex: 1, chips: 4, first: 'QC0194', gender: 2, key: 'Q0054' },
    // The list is the male one, while the recording is sent as for any account that is not male.
    { sex: undefined, chips: 4, first: 'QC0194', gender: 3, key: 'Q0053' },
  ])('sex $sex: $chips body statuses from $first, gender $gender with $key', async ({ sex, chips: count, first, gender, key }) => {
    // This account has no birthday, so the given age of 45 is sent; a weight of 0 becomes 70, as a
    // missing one does.
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 42, sex, age: 45, weight: 0 })
    await openScreen()
    expect(chips()).toHaveLength(count)
    expect(activeCode()).toBe(first)
    await start()
    await kit.advance(62_500)
    // The finger is 5 because no hand was clicked, and the body status is the first entry of the
    // list shown.
    expect(api.uploadZhongyiData.mock.calls[0][0]).toMatchObject({ gender, age: 45, weight: 70, finger: 5, questionAnswers: { [key]: [first] } })
  })

  // With no kept recording and no ready ring, the start handler returns before it opens the
  // dialog, so the toast is the only effect.
  it('offers nothing without a connected ring', async () => {
    await openScreen(false)
    await start()
    expect(kit.toastTitles()).toEqual([t('tcmInquiry.pleaseConnectRingFirst')])
    expect(dialogOpen()).toBe(false)
  })

  it('opens the testing records on top, and the developer screen only for developer accounts', async () => {
    await openScreen()
    expect(page().find('[data-testid="dev"]').exists()).toBe(false)
    await page().get('[data-testid="history"]').trigger('click')
    await kit.advance(0)
    // The records screen is stacked on the pulse test, unlike the report, which replaces it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/TCMInquiry/TCMInquiry', 'pages/TestingRecords/TestingRecords'])
  })

  it('a developer account gets the way to the ring test screen, which replaces the pulse test', async () => {
    store.commit('memberInfo/SET_ACCOUNT_INFO', { id: 900001, sex: 1 })
    await openScreen()
    await page().get('[data-testid="dev"]').trigger('click')
    await kit.advance(0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Test/testApp'])
  })
})

describe('wear check', () => {
  // Only the state "1" counts as worn. Any other answer ends the attempt: the dialog shows the
  // catalogue text for the state, while the toast repeats the message sent by the ring.
  it.each([
    { fault: { notWorn: true }, state: 0, msg: '未佩戴' },
    { fault: { charging: true }, state: 2, msg: '充电中不允许采集' },
    { fault: { busy: true }, state: 4, msg: '繁忙,不执行' },
    { wear: 3, state: 5, msg: '错误' },
  ])('answer $state shows its text in red and the ring\'s message; nothing is recorded', async ({ fault, wear, state, msg }) => {
    await openScreen()
    if (fault) kit.sim.setFaults(fault)
    if (wear !== undefined) kit.sim.setWear(wear)
    await start()
    await kit.advance(1_000)
    expect(status().text()).toBe(t(`tcmInquiry.wareStatusList.status${state}`))
    expect(status().classes()).toContain('failed')
    expect(kit.toastTitles()).toEqual([msg])
    expect(kit.calls('getPPG125hz')).toEqual([])
  })

  it('a wear answer after the dialog closed starts nothing, and a reopening starts afresh', async () => {
    await openScreen()
    // A ring that never answers keeps the check waiting, so the dialog can be closed in the middle
    // of it.
    kit.sim.setFaults({ silent: ['getWareStatus'] })
    await start()
    await kit.advance(1_200)
    // The dots run from none to three and start over, so the pattern accepts any point of the
    // cycle.
    expect(status().text()).toMatch(/^Checking ring status\.{0,3}$/)
    await closeDialog()
    // Sent by hand as the late answer. Closing has removed the listener, so it must not start a
    // capture.
    emitEvent(WEAR_EVENT, { state: '1', msg: '已佩戴' })
    await kit.advance(1_000)
    expect(kit.calls('getPPG125hz')).toEqual([])
    // Closing sends a stop even though no capture had begun, and the late answer adds no second
    // one.
    expect(kit.calls('stopPPG125hz')).toHaveLength(1)
  })
})

describe('capture', () => {
  // Each fault takes a different way into the same ending: the text turns red, the ring is stopped
  // and no upload follows. The wait of 65 seconds is longer than a whole capture, so a recording
  // that wrongly went on would have been sent by then.
  it.each([
    { name: 'a ring error', fault: { errorCodes: { getPPG125hz: 4 } } },
    { name: 'no sample in range', fault: { ppgOutOfRange: true } },
    { name: 'a stalled progress', fault: { ppgStallAt: 20 } },
  ])('$name ends the capture with the measuring error; nothing is uploaded', async ({ fault }) => {
    await openScreen()
    kit.sim.setFaults(fault)
    await start()
    await kit.advance(65_000)
    expect(status().text()).toBe(t('tcmInquiry.errorStatus.measuureError'))
    expect(status().classes()).toContain('failed')
    expect(kit.calls('stopPPG125hz').length).toBeGreaterThanOrEqual(1)
    expect(kit.sim.running()).toBeNull()
    expect(api.uploadZhongyiData).not.toHaveBeenCalled()
    // A measuring error appears in the status line alone; toasts are left to the wear check, a
    // missing ring and a code 500.
    expect(kit.toasts).toEqual([])
  })

  it('draws the wave while events come faster than every 100 ms', async () => {
    await openScreen()
    // Packets come faster than the 100 ms drawing timer. The timer is set only when none is
    // pending; if each event restarted it, it would never run out and the wave would stay empty.
    kit.sim.setTiming({ ppgPacket: 40 })
    await start()
    await kit.advance(1_000)
    expect(status().text()).toMatch(/^Measuring \d+%$/)
    expect(wavePoints()).toBeGreaterThan(0)
  })

  it('ends on the eleventh event in a row with the same progress, not the tenth', async () => {
    await openScreen()
    // The ring accepts no capture command here, so the events sent by hand are the only ones
    // counted.
    kit.sim.setFaults({ silent: ['getPPG125hz'] })
    await start()
    await kit.advance(1_000)
    const progress = (value: number) => emitEvent(PPG_EVENT, { progress: value, state: 'ing', ppgData: [12_000_000] })
    progress(10)
    // The first 20 differs from 10 and sets the count to 0; the other nine raise it to 9, one
    // short of the limit of 10. The next 20 reaches it.
    for (let i = 0; i < 10; i++) progress(20)
    await kit.advance(0)
    expect(status().text()).toBe('Measuring 20%')
    progress(20)
    await kit.advance(0)
    expect(status().text()).toBe(t('tcmInquiry.errorStatus.measuureError'))
    // Its events are no longer heeded.
    progress(30)
    await kit.advance(0)
    expect(status().text()).toBe(t('tcmInquiry.errorStatus.measuureError'))
  })

  it('closing mid-capture stops the ring; reopening shows the checking text in black, 0 % and an empty wave', async () => {
    await openScreen()
    await start()
    await kit.advance(10_000)
    await closeDialog()
    expect(kit.sim.running()).toBeNull()
    // Long enough for the abandoned capture to have finished, which shows that closing ended it
    // for good.
    await kit.advance(60_000)
    expect(api.uploadZhongyiData).not.toHaveBeenCalled()
    // Without an answer the reopened dialog stays in its wear check, where the leftovers of the
    // first attempt would show.
    kit.sim.setFaults({ silent: ['getWareStatus'] })
    await start()
    expect(status().text()).toMatch(/^Checking ring status/)
    expect(status().classes()).not.toContain('failed')
    expect(wavePoints()).toBe(0)
  })

  // Covering the screen must not release the test; only removing it from the stack does.
  // `navigateTo` keeps it there, whereas `reLaunch` closes it.
  it('a screen opened on top leaves the capture running; leaving the screen stops it', async () => {
    await openScreen()
    await start()
    await kit.advance(5_000)
    await navigateTo('/pages/TestingRecords/TestingRecords')
    await navigateBack()
    await kit.advance(0)
    expect(kit.sim.running()).toBe('ppg')
    await reLaunch('/pages/TestingRecords/TestingRecords')
    await kit.advance(100)
    expect(kit.sim.running()).toBeNull()
  })
})

describe('upload answers', () => {
  it('code 500: the report error in red, the re-measure toast for 5 s, the log line, and the recording kept for one retry', async () => {
    api.uploadZhongyiData.mockResolvedValue({ code: 500, data: null, msg: '无法生成' })
    await openScreen()
    await start()
    await kit.advance(63_000)
    // The refusal text from the server goes into the kept recording, not into the status line,
    // which shows the general report error for code 500.
    expect(status().text()).toBe(t('tcmInquiry.errorStatus.reportError'))
    expect(status().classes()).toContain('failed')
    expect(kit.toasts).toEqual([{ title: t('measuring.pleaseReMeasure'), icon: 'none', duration: 5000 }])
    expect(log.mock.calls.map(([line]) => line)).toEqual(['中医测量-上传PPG数据成功', '中医测量-获取报告失败'])
    expect(keptRecording(42)).toMatchObject({ refusal: '无法生成' })
    // the start button is the retry: the same recording goes again, and a second refusal ends it
    await closeDialog()
    // Clears the wear check of the first attempt, so that the empty list below proves the retry
    // went straight to the upload.
    kit.sim.clearCallLog()
    await start()
    await kit.advance(100)
    expect(kit.calls('getWareStatus')).toEqual([])
    expect(api.uploadZhongyiData).toHaveBeenCalledTimes(2)
    // The whole request is repeated, start time included; the retry isn't dated anew.
    expect(api.uploadZhongyiData.mock.calls[1][0]).toEqual(api.uploadZhongyiData.mock.calls[0][0])
    expect(status().text()).toBe(t('tcmInquiry.errorStatus.reportError'))
    // The second refusal drops the recording, so the next start measures again.
    expect(keptRecording(42)).toBeNull()
  })

  // The server's message takes precedence over the catalogue text. An empty message is falsy, so
  // the status line falls back to the report error.
  it.each([
    { msg: '设备未授权', shown: () => '设备未授权' },
    { msg: '', shown: () => t('tcmInquiry.errorStatus.reportError') },
  ])('another non-zero code with msg "$msg" shows it, else the report error, and ends the measurement', async ({ msg, shown }) => {
    api.uploadZhongyiData.mockResolvedValue({ code: 1004, data: null, msg })
    await openScreen()
    await start()
    await kit.advance(63_000)
    expect(status().text()).toBe(shown())
    expect(status().classes()).toContain('failed')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/TCMInquiry/TCMInquiry'])
  })

  it('a failed upload keeps the recording; the start button sends it again, once, and opens its report', async () => {
    // Only the first call fails; the retry gets the successful answer set before each test.
    api.uploadZhongyiData.mockRejectedValueOnce(new Error('network'))
    await openScreen()
    await start()
    await kit.advance(63_000)
    expect(status().text()).toBe(t('tcmInquiry.errorStatus.reportError'))
    expect(log).toHaveBeenLastCalledWith('中医测量-上传PPG数据失败')
    const first = api.uploadZhongyiData.mock.calls[0][0]
    expect(keptRecording(42)?.request).toEqual(first)
    await closeDialog()
    kit.sim.clearCallLog()
    await start()
    await kit.advance(100)
    expect(kit.calls('getWareStatus')).toEqual([])
    expect(api.uploadZhongyiData.mock.calls.map((call) => call[0])).toEqual([first, first])
    expect(getCurrentPages()[0].route).toBe('pages/TCMReport/TCMReport')
    // The report carries the time of the original capture, since the kept start time is used and
    // not the moment of the retry.
    expect(getCurrentPages()[0].query.examTime).toBe('2026-12-26  09:00:02')
  })

  it('an answer that comes after the dialog closed still opens the report', async () => {
    let answer!: (value: unknown) => void
    // The promise stays open until the test calls `answer`, which places the reply after the
    // dialog has closed.
    api.uploadZhongyiData.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openScreen()
    await start()
    await kit.advance(63_000)
    // The status line doesn't change when the upload begins, so it keeps the last progress until
    // the answer arrives.
    expect(status().text()).toBe('Measuring 100%')
    await closeDialog()
    answer({ code: 0, data: 'report/day/late1', msg: '' })
    await kit.advance(0)
    // The upload looks at whether the screen is gone, not at whether the dialog is open, before it
    // goes to the report.
    expect(getCurrentPages()[0].query.reportId).toBe('late1')
  })
})

describe('live wave', () => {
  it('draws a short list whole and a long one as 500 evenly taken values', () => {
    const short = Array.from({ length: 500 }, (_, i) => i)
    // A list of exactly 500 is still drawn whole; sampling begins at 501.
    expect(sampleData(short, 500)).toEqual(short)
    const long = Array.from({ length: 7500 }, (_, i) => i)
    const drawn = sampleData(long, 500)
    expect(drawn).toHaveLength(500)
    expect(drawn.slice(0, 3)).toEqual([0, 15, 30])
    // The step is 7500 / 500 = 15, so the last index is 499 × 15 = 7485; the 14 values after it
    // aren't drawn.
    expect(drawn.at(-1)).toBe(7485)
    expect(sampleData(null, 500)).toEqual([])
  })
})
