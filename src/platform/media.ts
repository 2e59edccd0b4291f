/** Audio playback, and fetching the speech that audio players play. */
import { downloadFile } from './transfer'

/** One audio player: a source, a volume of 0 to 1, and play, pause and stop with their events. */
export interface AudioPlayer {
  src: string
  volume: number
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Playback has started. */
  onPlay(listener: () => void): void
  onError(listener: (error: unknown) => void): void
  onEnded(listener: () => void): void
  /** Stops and lets go of the source and the listeners. */
  destroy(): void
}

export type AudioPlayerFactory = () => AudioPlayer

function browserAudioPlayer(): AudioPlayer {
  const element = new Audio()
  const listeners = { play: [] as (() => void)[], error: [] as ((error: unknown) => void)[], ended: [] as (() => void)[] }
  const reportError = (error: unknown) => listeners.error.forEach((listener) => listener(error))
  element.addEventListener('playing', () => listeners.play.forEach((listener) => listener()))
  element.addEventListener('ended', () => listeners.ended.forEach((listener) => listener()))
  element.addEventListener('error', () => reportError(element.error))
  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    get volume() {
      return element.volume
    },
    set volume(value: number) {
      element.volume = Math.min(1, Math.max(0, value))
    },
    play() {
      element.play().catch((error: unknown) => {
        // a pause or a new source before playback began is no failure
        if ((error as { name?: string } | null)?.name !== 'AbortError') reportError(error)
      })
    },
    pause: () => element.pause(),
    stop() {
      element.pause()
      if (element.readyState > 0) element.currentTime = 0
    },
    onPlay: (listener) => void listeners.play.push(listener),
    onError: (listener) => void listeners.error.push(listener),
    onEnded: (listener) => void listeners.ended.push(listener),
    destroy() {
      element.pause()
      element.removeAttribute('src')
      element.load()
      listeners.play = []
      listeners.error = []
      listeners.ended = []
    },
  }
}

let audioFactory: AudioPlayerFactory = browserAudioPlayer

/** Replace how audio players are made (tests). Passing null restores the browser one. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  audioFactory = next ?? browserAudioPlayer
}

export const createAudioPlayer = (): AudioPlayer => audioFactory()

/** How speech reaches the phone: text posted as the body of a request, then the audio file downloaded. */
export interface SpeechTransport {
  /** POSTs `text` as the body itself; resolves with the status and the answer as text, rejects when no answer came. */
  postText(options: { url: string; header: Record<string, string>; text: string }): Promise<{ statusCode: number; data: string }>
  /** Downloads an audio file to a local address. */
  downloadAudio(options: { url: string; header: Record<string, string> }): Promise<{ statusCode: number; tempFilePath: string }>
}

const SPEECH_TIMEOUT_MS = 60000

const browserSpeech: SpeechTransport = {
  async postText({ url, header, text }) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), SPEECH_TIMEOUT_MS)
    try {
      const response = await fetch(url, { method: 'POST', headers: header, body: text, signal: controller.signal })
      return { statusCode: response.status, data: await response.text() }
    } finally {
      clearTimeout(timer)
    }
  },
  downloadAudio: ({ url, header }) => downloadFile({ url, header, timeout: SPEECH_TIMEOUT_MS }),
}

let speech: SpeechTransport = browserSpeech

/** Replace the speech transport (tests). Passing null restores the browser one. */
export function setSpeechTransport(next: SpeechTransport | null): void {
  speech = next ?? browserSpeech
}

export const postSpeechText: SpeechTransport['postText'] = (options) => speech.postText(options)
export const downloadAudio: SpeechTransport['downloadAudio'] = (options) => speech.downloadAudio(options)
