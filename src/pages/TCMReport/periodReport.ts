/** The weekly and monthly report screens' state: the fetch by period, the module walk, the translation. */
import { reactive, shallowRef } from 'vue'
import { getTCMMonthReport, getTCMWeekReport } from '@/api/data'
import { getLocale, t } from '@/catalogues/i18n'
import { showToast } from '@/platform/notices'
import { decodeReport, getTitle, parsePeriodReport, translatesJudgement, useJudgementTranslation, type DecodedReport, type TcmReport } from '@/utils/tcmReport'

export type ReportPeriod = 'week' | 'month'

export const PERIOD_SCREENS: Record<ReportPeriod, { title: string; empty: string; fetch: typeof getTCMWeekReport }> = {
  week: { title: 'tcmReport.weekTitle', empty: 'tcmReport.noWeekData', fetch: getTCMWeekReport },
  month: { title: 'tcmReport.monthTitle', empty: 'tcmReport.noMonthData', fetch: getTCMMonthReport },
}

export function usePeriodReport(period: ReportPeriod) {
  const state = reactive({
    /** "error" once the answer has shown there is no report. */
    status: 'success' as 'success' | 'error',
    examTimeTxt: '',
    measurementJudgment: [] as string[],
    /** The constitution titles in the screen's language. */
    tzList: [] as string[],
  })
  const report = shallowRef<DecodedReport>(decodeReport([], getLocale()))
  const translation = useJudgementTranslation()

  function parsingReportData(modules: TcmReport): void {
    const language = getLocale()
    report.value = decodeReport(modules, language)
    state.tzList = report.value.constitutions.map((constitution) => getTitle(constitution.title, language))
    const sentences = report.value.judgement
    if (translatesJudgement(language, sentences)) translation.translate(sentences)
    else state.measurementJudgment = sentences
  }

  /** `examTime` names the period; a group member's report is asked for with the member's `userId`. */
  async function load(query: Record<string, string>): Promise<void> {
    state.examTimeTxt = query.examTimeTxt ?? ''
    const member = query.userId ? { userId: query.userId } : {}
    try {
      const answer = await PERIOD_SCREENS[period].fetch({ date: query.examTime ?? '', ...member })
      const modules = parsePeriodReport(answer?.data)
      if (modules) return parsingReportData(modules)
      state.status = 'error'
      showToast({ title: t('tcmReport.noReportData'), icon: 'error' })
    } catch (error) {
      // The request layer has told the user; the empty cards stay.
      console.error(`loading the ${period} report failed:`, error)
    }
  }

  return { state, report, translation, load }
}
