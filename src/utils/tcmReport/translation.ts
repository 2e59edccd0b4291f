/** The streamed English translation of a report's judgement (one stream at a time per screen). */
import { ref } from 'vue'
import { getPreUrl8 } from '@/config/server'
import { createSseClient } from '@/platform/sse'
import { getToken } from '@/utils/storage'

/** Whether a report's judgement goes to the translation: English only, never the sample report's. */
export const translatesJudgement = (language: string, sentences: readonly string[], isSample = false): boolean =>
  language === 'en-US' && !isSample && sentences.length > 0

export function useJudgementTranslation() {
  /** The Markdown received so far. */
  const md = ref('')
  const loading = ref(false)
  const client = createSseClient()
  client.on('message', ({ text, kind }) => {
    if (kind !== 'stop') md.value += text
  })
  client.on('error', (error) => console.error('judgement translation failed:', error))
  // Finish follows a failure too, so the busy state always ends.
  client.on('finish', () => (loading.value = false))

  function translate(sentences: readonly string[]): void {
    if (loading.value) return
    loading.value = true
    client.start({
      url: `${getPreUrl8()}/translate`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getToken()}` },
      body: { query: encodeURIComponent(sentences.join(',')), timestamp: Date.now() },
    })
  }

  /** Ends a running stream and forgets the translation shown, for a report that replaces this one. */
  function stop(): void {
    client.stop()
    md.value = ''
  }

  return { md, loading, translate, stop }
}
