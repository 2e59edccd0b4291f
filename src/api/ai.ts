import { getPreUrl8, getPreUrlAI } from '@/config/server'
import { downloadAudio, postSpeechText } from '@/platform/media'
import type { SseRequest } from '@/platform/sse'
import request from '@/utils/request/request'
import { getToken } from '@/utils/storage'
import { weekAggregation } from './memberApi'

/** One suggested question of the assistant's list. */
export interface SuggestedQuestion {
  title: string
  /** The text sent to the assistant. */
  question: string
  funCode: string
  /** The assistant's line above the answer. */
  tipBegin?: string
  /** The assistant's line under the finished answer. */
  tipEnd?: string
}

/** The suggested questions in the language of the `language` header; a plain body {questions}, no envelope. */
export const questions = (header: { language: string }) => request<unknown>({ url: `${getPreUrl8()}/questions`, method: 'get', header })

/** The week's day aggregates (and the week's summary under `week`) around `date`. */
export const getWeekData = (query: { date: string }) => weekAggregation(query)

export interface TalkQuestion {
  funCode: string
  query: string
  /** The text describing the user that goes with every question. */
  baseInfo: string
  psn: unknown
  language: string
  now: number
}

/** The streamed answer to one question: a POST with the question and the context as JSON. */
export function talkRequest({ funCode, query, baseInfo, psn, language, now }: TalkQuestion): SseRequest {
  return {
    // the code comes from the server's list: encoded, it stays one query value
    url: `${getPreUrlAI()}/talk?funCode=${encodeURIComponent(funCode)}&timestamp=${now}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getToken()}`, language },
    body: { baseInfo, query, psn, timestamp: now },
  }
}

const speechHeaders = (language: string) => ({ Accept: '*/*', Authorization: `Bearer ${getToken()}`, language })

/** The address of a made speech; English asks for its own voice. */
export const speechAudioUrl = (id: string, language: string): string =>
  `${getPreUrl8()}/tts?id=${encodeURIComponent(id)}${language === 'en' ? '&voice=andy' : ''}`

function speechIdOf(statusCode: number, text: string): string {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    answer = null
  }
  const id = (answer as { id?: unknown } | null)?.id
  if (statusCode !== 200 || (typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
    throw new Error(`the speech service made no speech (HTTP ${statusCode})`)
  }
  return String(id)
}

/** Has the speech service speak `text` and downloads it: the local address of the audio file. */
export async function fetchSpeech(text: string, language: string): Promise<string> {
  const header = speechHeaders(language)
  const made = await postSpeechText({ url: `${getPreUrl8()}/tts`, header, text })
  const id = speechIdOf(made.statusCode, made.data)
  const file = await downloadAudio({ url: speechAudioUrl(id, language), header })
  if (file.statusCode !== 200) throw new Error(`the speech did not download (HTTP ${file.statusCode})`)
  return file.tempFilePath
}
