/** Reading the newest answer aloud, piece by piece: each piece is made into speech, downloaded and played. */
import { reactive } from 'vue'
import type { AudioPlayer } from '@/platform/media'

/** The longest piece sent to the speech service, in UTF-16 code units. */
export const MAX_PIECE_LENGTH = 290

/** The text cut every 290 code units, each piece then without its "#" marks. */
export function splitTextHandle(text: string): string[] {
  const count = Math.ceil(text.length / MAX_PIECE_LENGTH)
  return Array.from({ length: count }, (_, i) => text.slice(i * MAX_PIECE_LENGTH, (i + 1) * MAX_PIECE_LENGTH).replace(/#/g, ''))
}

export interface ReadAloudDeps {
  player: AudioPlayer
  /** Makes and downloads the speech of a text: the local address of its audio file. */
  fetchSpeech(text: string, language: string): Promise<string>
  /** The newest answer. */
  answer(): string
  /** The language header code of the screen. */
  language(): string
  toast(title: string): void
  /** Catalogue lookup. */
  t(key: string): string
}

export interface ReadAloudState {
  /** From a tap until playback starts or the attempt fails. */
  busy: boolean
  playing: boolean
  muted: boolean
}

export type ReadAloud = ReturnType<typeof createReadAloud>

export function createReadAloud(deps: ReadAloudDeps) {
  const { player } = deps
  const state = reactive<ReadAloudState>({ busy: false, playing: false, muted: false })
  let pieces: string[] = []
  let position = 0
  /** Numbers each attempt; a stop or a later attempt leaves an earlier one's speech unplayed. */
  let attempt = 0

  const applyVolume = () => (player.volume = state.muted ? 0 : 1)

  function reset(): void {
    pieces = []
    position = 0
  }

  /** Reads the piece at the current position; the newest answer is cut first when no pieces are pending. */
  async function voiceHandle(): Promise<void> {
    state.busy = true
    if (pieces.length === 0) pieces = splitTextHandle(deps.answer())
    const mine = ++attempt
    let file: string
    try {
      file = await deps.fetchSpeech(pieces[position] ?? '', deps.language())
    } catch (error) {
      console.warn('read-aloud: no speech for the piece', error)
      if (mine === attempt) state.busy = false
      return
    }
    if (mine !== attempt) return
    player.src = file
    applyVolume()
    player.play()
    state.busy = false
  }

  player.onPlay(() => {
    state.busy = false
    state.playing = true
  })
  player.onError((error) => {
    console.warn('read-aloud: playback failed', error)
    state.busy = false
    state.playing = false
  })
  player.onEnded(() => {
    state.busy = false
    state.playing = false
    position += 1
    if (position < pieces.length) void voiceHandle()
    else reset()
  })

  /** Muting pauses the piece, sound on resumes it. */
  function toggleMute(): void {
    state.muted = !state.muted
    applyVolume()
    if (player.volume > 0) player.play()
    else player.pause()
    deps.toast(deps.t(state.muted ? 'ai.muted' : 'ai.playing'))
  }

  /** The screen is hidden: nothing plays, and speech still on its way is not played when it arrives. */
  function stop(): void {
    attempt += 1
    player.stop()
    state.busy = false
    state.playing = false
  }

  return {
    state,
    voiceHandle,
    toggleMute,
    stop,
    clearBusy: () => void (state.busy = false),
    destroy: () => {
      stop()
      player.destroy()
    },
  }
}
