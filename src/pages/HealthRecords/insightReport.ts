/** One weekly insight report: fetched once, shown as it came in Chinese, streamed in translation otherwise. */
import { onUnmounted, reactive } from 'vue'
import { getSleepReport } from '@/api/data'
import { getLocale } from '@/catalogues/i18n'
import { language as LANGUAGE_CODES } from '@/config/constants'
import { getPreUrlAI } from '@/config/server'
import { pageScrollTo } from '@/platform/navigation'
import { createSseClient } from '@/platform/sse'
import { getToken } from '@/utils/storage'

/** The server's answer for a week without a report carries this text. */
const NO_REPORT = 'Cannot invoke'
/** The page follows the translation to its end this long after the stream opens. */
export const SCROLL_AFTER_OPEN_MS = 1000
/** Far enough to be the end of any report. */
const PAST_THE_END = 1_000_000

/** The report's Markdown, or null when the answer holds none. */
export const reportTextOf = (data: unknown): string | null => (typeof data === 'string' && !data.includes(NO_REPORT) ? data : null)

export function useInsightReport() {
  const state = reactive({
    md: '',
    status: 'success' as 'success' | 'error',
    /** The dimming overlay stays until the report, or the whole translation, is there. */
    overlay: false,
    translating: false,
  })
  const client = createSseClient()
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  client.on('open', () => {
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => void pageScrollTo({ scrollTop: PAST_THE_END, duration: 300 }), SCROLL_AFTER_OPEN_MS)
  })
  client.on('message', ({ text, kind }) => {
    if (kind !== 'stop') state.md += text
  })
  // What arrived stays; the finish that follows lifts the overlay.
  client.on('error', (error) => console.error('report translation failed:', error))
  client.on('finish', () => {
    state.translating = false
    state.overlay = false
  })
  onUnmounted(() => {
    clearTimeout(scrollTimer)
    client.stop()
  })

  function translate(report: string): void {
    if (state.translating) return
    state.translating = true
    const code = LANGUAGE_CODES[getLocale()]
    client.start({
      url: `${getPreUrlAI()}/translate`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getToken()}`, language: code },
      body: { query: encodeURIComponent(report), timestamp: Date.now(), target: code },
    })
  }

  async function load(query: { reportId: string; personId: string }): Promise<void> {
    state.overlay = true
    try {
      const report = reportTextOf((await getSleepReport(query))?.data)
      if (report === null) {
        state.status = 'error'
        state.overlay = false
      } else if (getLocale() === 'zh-CN') {
        state.md = report
        state.overlay = false
      } else translate(report)
    } catch (error) {
      // The request layer has told the user.
      console.error('loading the insight report failed:', error)
      state.overlay = false
    }
  }

  return { state, load }
}
