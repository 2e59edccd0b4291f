/** The pulse test's measuring dialog: wear check, 60-second capture with its live wave, upload and failures. */
import { reactive, shallowRef } from 'vue'
import { t } from '@/catalogues/i18n'
import { offEvent, onEvent } from '@/platform/events'
import { nextFrame } from '@/platform/layout'
import { redirectTo } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import {
  createPulseCapture,
  examReportUrl,
  keptRecording,
  reportRequest,
  sendRecording,
  type KeptRecording,
  type PpgEvent,
  type PulseProfile,
} from '@/utils/pulseReport'
import { isRingReady } from '@/utils/ring/connectionStatus'
import { WEAR_EVENT } from '@/utils/ring/measurements'
import { addLogContent, ringLink } from '@/utils/ring/ringLink'
import { CHECKING_KEY, wearStatusKey } from './bodyStatus'
import { MAX_DISPLAY_POINTS, sampleData } from './liveChart'

const DOTS_MS = 500
const CHART_MS = 100
/** The eleventh event in a row with the same progress ends the capture. */
const STALL_REPEATS = 10
const REMEASURE_TOAST_MS = 5000
const UPLOADING_KEY = 'measuring.status.uploading'

export interface PulseTestInput {
  /** The signed-in account, read when a test starts. */
  account(): PulseProfile & { id?: unknown }
  ringInfo(): { bindState?: unknown; mac?: unknown; linkState?: unknown }
  bodyStatus(): string
  hand(): 5 | 10
}

/** The dialog's status line: a catalogue key, or the server's own text. */
interface Status {
  key: string
  text: string
  failed: boolean
}

export function usePulseTest(input: PulseTestInput) {
  const state = reactive({ isModalOpen: false, isMeasureIng: false, status: { key: CHECKING_KEY, text: '', failed: false } as Status, dots: '', progressNumber: 0 })
  const chartData = shallowRef<number[]>([])
  let progressStatus = 0
  let startMs = 0
  let lastPpgData: string | null = null
  let latestSamples: number[] | null = null
  let chartTimer: ReturnType<typeof setTimeout> | undefined
  let dotsTimer: ReturnType<typeof setInterval> | undefined
  let uploading = false
  let unloaded = false
  /** A recording kept from an earlier failed upload, sent when the dialog opens. */
  let resend: KeptRecording | null = null
  const capture = createPulseCapture(handlePpgData)

  const setStatus = (key: string, failed = false, text = '') => (state.status = { key, text, failed })

  function startDotsAnimation(): void {
    stopDotsAnimation()
    let count = 0
    dotsTimer = setInterval(() => (state.dots = '.'.repeat(++count % 4)), DOTS_MS)
  }

  function stopDotsAnimation(): void {
    clearInterval(dotsTimer)
    dotsTimer = undefined
    state.dots = ''
  }

  function stopChartTimer(): void {
    clearTimeout(chartTimer)
    chartTimer = undefined
  }

  /** The start button: a kept recording goes first; else a test needs a bound, connected ring. */
  function toSkipMeasuring(): void {
    resend = keptRecording(input.account().id)
    if (!resend && !isRingReady(input.ringInfo())) {
      showToast({ title: t('tcmInquiry.pleaseConnectRingFirst'), icon: 'none' })
      return
    }
    chartData.value = []
    state.isModalOpen = true
  }

  function onModalOpen(): void {
    state.progressNumber = 0
    state.isMeasureIng = false
    if (resend || uploading) {
      setStatus(UPLOADING_KEY)
      if (resend) void upload(resend)
      resend = null
      return
    }
    onEvent(WEAR_EVENT, wareStatus)
    setStatus(CHECKING_KEY)
    startDotsAnimation()
    ringLink.doWareStatus()
  }

  /** One answer per check: anything but "1" (worn) ends the attempt. */
  function wareStatus(event: { state?: unknown; msg?: unknown }): void {
    offEvent(WEAR_EVENT, wareStatus)
    stopDotsAnimation()
    const worn = event?.state === '1'
    setStatus(wearStatusKey(event?.state), !worn)
    if (!worn) {
      showToast({ title: String(event?.msg ?? ''), icon: 'none' })
      return
    }
    state.isMeasureIng = true
    doRead125hz()
  }

  function doRead125hz(): void {
    startMs = Date.now()
    progressStatus = 0
    lastPpgData = null
    capture.start()
  }

  function handlePpgData(event: PpgEvent): void {
    const progress = event.progress
    if (!progress) return showErrorInfo('measuureError')
    progressStatus = progress === state.progressNumber ? progressStatus + 1 : 0
    if (progressStatus >= STALL_REPEATS) return showErrorInfo('measuureError')
    state.progressNumber = progress
    if (event.state === 'over') {
      capture.detach()
      stopChartTimer()
      const payload = typeof event.ppgData === 'string' ? event.ppgData : ''
      const account = input.account()
      const request = reportRequest({ payload, startMs, finger: input.hand(), bodyState: input.bodyStatus(), profile: account, subjectId: account.id, timeForm: 'epochSeconds' })
      void upload({ request, startMs, reportQuery: {} })
      return
    }
    latestSamples = Array.isArray(event.ppgData) ? (event.ppgData as number[]) : null
    // At most one drawing per 100 ms, of the newest list: events closer together than that still get drawn.
    chartTimer ??= setTimeout(redraw, CHART_MS)
  }

  /** Draws the newest list of samples; an unchanged list is not drawn again. */
  function redraw(): void {
    chartTimer = undefined
    const samples = latestSamples
    const json = JSON.stringify(samples)
    if (json === lastPpgData) return
    lastPpgData = json
    const points = sampleData(samples, MAX_DISPLAY_POINTS)
    nextFrame(() => {
      if (state.isMeasureIng) chartData.value = points
    })
  }

  /** Sends the recording; its answer is handled even after the dialog closed, not after the screen went. */
  async function upload(kept: KeptRecording): Promise<void> {
    if (uploading) return
    uploading = true
    const account = input.account().id
    const outcome = await sendRecording(account, kept).finally(() => (uploading = false))
    if (outcome.kind === 'unsent') {
      addLogContent('中医测量-上传PPG数据失败')
      return showErrorInfo('reportError')
    }
    addLogContent('中医测量-上传PPG数据成功')
    if (outcome.kind === 'report') {
      addLogContent('中医测量-获取报告成功')
      if (!unloaded) redirectTo(examReportUrl(outcome.reportId, kept.startMs)).catch((error) => console.error('opening the report failed:', error))
      return
    }
    if (outcome.code === '500') {
      addLogContent('中医测量-获取报告失败')
      showToast({ title: t('measuring.pleaseReMeasure'), icon: 'none', duration: REMEASURE_TOAST_MS })
      return showErrorInfo('reportError')
    }
    showErrorInfo('reportError', outcome.msg)
  }

  /** Ends the attempt with a red text: the given server text, else the kind's own. */
  function showErrorInfo(kind: 'reportError' | 'measuureError', text = ''): void {
    state.isMeasureIng = false
    setStatus(`tcmInquiry.errorStatus.${kind}`, true, text)
    stopChartTimer()
    capture.stop()
  }

  function stopMeasuring(): void {
    state.progressNumber = 0
    stopChartTimer()
    capture.stop()
  }

  /** Closing abandons a wear check still waiting and stops the capture; an upload under way still ends. */
  function onModalClose(): void {
    chartData.value = []
    offEvent(WEAR_EVENT, wareStatus)
    stopDotsAnimation()
    state.isMeasureIng = false
    stopMeasuring()
  }

  function release(): void {
    unloaded = true
    offEvent(WEAR_EVENT, wareStatus)
    stopDotsAnimation()
    stopChartTimer()
    if (capture.listening) capture.stop()
  }

  /** The status line as shown: the server's text when there is one. */
  const statusText = () => state.status.text || t(state.status.key)

  return { state, chartData, statusText, toSkipMeasuring, onModalOpen, onModalClose, release }
}
