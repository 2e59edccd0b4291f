/** The day report screen's state: the fetch, the module walk, the translation, and the sample report. */
import { computed, nextTick, reactive, shallowRef } from 'vue'
import { getZhongyiReport } from '@/api/data'
import { getLocale } from '@/catalogues/i18n'
import {
  decodeReport,
  isIncompleteReport,
  parseDayReport,
  SAMPLE_EXAM_TIME,
  SAMPLE_REPORT,
  translatesJudgement,
  useJudgementTranslation,
  type DecodedReport,
  type TcmReport,
} from '@/utils/tcmReport'

const emptyReport = (): DecodedReport => decodeReport([], getLocale())

export function useDayReport() {
  const state = reactive({
    examTime: '',
    isExam: false,
    isCaseReport: false,
    /** The report has been fetched and read. */
    reportReady: false,
    /** Set on the render pass after reading: the yin and yang line shows. */
    factorReady: false,
    /** The fetch is under way. */
    loading: false,
    measurementJudgment: [] as string[],
  })
  const report = shallowRef<DecodedReport>(emptyReport())
  const translation = useJudgementTranslation()

  /** Shows a module list; the judgement goes to the translation in English, else stands as it came. */
  function parsingReportData(modules: TcmReport): void {
    state.factorReady = false
    const language = getLocale()
    report.value = decodeReport(modules, language)
    const sentences = report.value.judgement
    if (translatesJudgement(language, sentences, state.isCaseReport)) translation.translate(sentences)
    else state.measurementJudgment = sentences
    state.reportReady = true
    void nextTick(() => (state.factorReady = true))
  }

  async function load(query: Record<string, string>): Promise<void> {
    state.examTime = query.examTime ?? ''
    state.isExam = query.isExam === 'true'
    if (!query.reportId) return
    state.loading = true
    try {
      const answer = await getZhongyiReport({ reportId: query.reportId })
      const modules = parseDayReport(answer?.data)
      if (modules) parsingReportData(modules)
    } catch (error) {
      // The request layer has told the user; the empty layout stays.
      console.error('loading the day report failed:', error)
    } finally {
      state.loading = false
    }
  }

  /** The built-in sample, offered by the incomplete card; never translated. */
  function skipCaseReport(): void {
    state.measurementJudgment = []
    // The incomplete report's translation must not run on into the sample.
    translation.stop()
    report.value = emptyReport()
    state.isCaseReport = true
    state.examTime ||= SAMPLE_EXAM_TIME
    parsingReportData(SAMPLE_REPORT)
  }

  const incomplete = computed(() => !state.isCaseReport && state.reportReady && isIncompleteReport(report.value))

  return { state, report, incomplete, translation, load, skipCaseReport }
}
