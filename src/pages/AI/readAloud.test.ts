/*
 * Drives the read-aloud logic with a fake player and with speech requests that stay open until a
 * test settles them. Each reader takes the current player, speech queue and answer from variables
 * that are rebuilt before every test. A test taps through voiceHandle, answers or fails the
 * request it caused, flushes promises, then fires player events to move the reading on. The
 * player's log, the requests asked and the reactive state show the outcome.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@/platform/media'
import { createReadAloud, splitTextHandle } from './readAloud'

/** An audio player that records what it was told; tests fire its events. */
function fakePlayer() {
  const listeners = { play: [] as (() => void)[], error: [] as ((e: unknown) => void)[], ended: [] as (() => void)[] }
  const player = {
    src: '',
    volume: 1,
    log: [] as string[],
    play: () => void player.log.push(`play ${player.src} @${player.volume}`),
    pause: () => void player.log.push('pause'),
    stop: () => void player.log.push('stop'),
    onPlay: (fn: () => void) => void listeners.play.push(fn),
    onError: (fn: (e: unknown) => void) => void listeners.error.push(fn),
    onEnded: (fn: () => void) => void listeners.ended.push(fn),
    destroy: () => void player.log.push('destroy'),
    fire: (event: 'play' | 'ended' | 'error') => listeners[event].forEach((fn) => (fn as (e?: unknown) => void)(event === 'error' ? new Error('x') : undefined)),
  }
  return player
}

/** Speech requests that wait until a test answers them. */
function pendingSpeech() {
  const asked: { text: string; language: string; answer(file: string): void; fail(): void }[] = []
  // The promise executor runs at once, so a request is listed in asked as soon as fetchSpeech is
  // called, before any promise is flushed.
  const fetchSpeech = (text: string, language: string) =>
    new Promise<string>((resolve, reject) => asked.push({ text, language, answer: resolve, fail: () => reject(new Error('no speech')) }))
  return { asked, fetchSpeech }
}

let player: ReturnType<typeof fakePlayer>
let speech: ReturnType<typeof pendingSpeech>
let answer: string
let toasts: string[]

function reader() {
  return createReadAloud({
    player: player as unknown as AudioPlayer,
    fetchSpeech: speech.fetchSpeech,
    // Read through a function, so a test can change the answer after the reader was created.
    answer: () => answer,
    language: () => 'en',
    toast: (title) => void toasts.push(title),
    t: (key) => key,
  })
}

beforeEach(() => {
  player = fakePlayer()
  speech = pendingSpeech()
  // 291 characters: one full piece of 290 and a second piece holding just "b".
  answer = `${'a'.repeat(290)}b`
  toasts = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('cutting the answer', () => {
  // In the last row the first 290 characters are "# Title", a newline and 282 x; removing the mark
  // leaves 289. The other 6 x and "##y" become the second piece. Cutting after the removal would
  // shift that boundary.
  it.each([
    ['a'.repeat(290), ['a'.repeat(290)]],
    ['a'.repeat(291), ['a'.repeat(290), 'a']],
    ['', []],
    [`# Title\n${'x'.repeat(288)}##y`, [` Title\n${'x'.repeat(282)}`, `${'x'.repeat(6)}y`]],
  ])('cuts %j into its pieces, the marks removed after the cut', (text, pieces) => {
    expect(splitTextHandle(text)).toEqual(pieces)
  })
})

describe('read-aloud', () => {
  it('plays the first piece once its speech is downloaded, then the next when it ends, then starts over', async () => {
    const aloud = reader()
    void aloud.voiceHandle()
    expect(aloud.state.busy).toBe(true)
    // Only the first piece is requested up front; the second is asked for when the first ends.
    expect(speech.asked.map((a) => [a.text.length, a.language])).toEqual([[290, 'en']])
    speech.asked[0].answer('blob:1')
    await flushPromises()
    expect(player.log).toEqual(['play blob:1 @1'])
    expect(aloud.state.busy).toBe(false)
    player.fire('play')
    expect(aloud.state.playing).toBe(true)

    player.fire('ended')
    expect(aloud.state.playing).toBe(false)
    expect(speech.asked[1].text).toBe('b')
    speech.asked[1].answer('blob:2')
    await flushPromises()
    player.fire('ended')

    // The last piece has ended, so the position is back at the start and the next tap cuts the
    // answer as it stands now.
    answer = 'a new answer'
    void aloud.voiceHandle()
    expect(speech.asked[2].text).toBe('a new answer')
  })

  it('mute pauses the piece and sound on resumes it; a muted reading plays silently', async () => {
    const aloud = reader()
    void aloud.voiceHandle()
    speech.asked[0].answer('blob:1')
    await flushPromises()
    player.fire('play')
    aloud.toggleMute()
    expect(player.volume).toBe(0)
    expect(player.log.at(-1)).toBe('pause')
    expect(toasts).toEqual(['ai.muted'])
    aloud.toggleMute()
    expect(player.log.at(-1)).toBe('play blob:1 @1')
    expect(toasts).toEqual(['ai.muted', 'ai.playing'])

    // Muting carries over to a new reading: the piece is requested and played as usual, but at
    // volume 0.
    aloud.toggleMute()
    void aloud.voiceHandle()
    speech.asked[1].answer('blob:again')
    await flushPromises()
    expect(player.log.at(-1)).toBe('play blob:again @0')
  })

  it('a failed speech request ends the busy state and asks for the same piece on the next tap', async () => {
    const aloud = reader()
    void aloud.voiceHandle()
    speech.asked[0].fail()
    await flushPromises()
    expect(aloud.state.busy).toBe(false)
    expect(player.log).toEqual([])
    void aloud.voiceHandle()
    // The position moves on when a piece ends, not when it is requested, so a failed request
    // leaves it where it was.
    expect(speech.asked[1].text).toBe(speech.asked[0].text)
  })

  it('a player error keeps the position: the next tap reads the same piece', async () => {
    const aloud = reader()
    void aloud.voiceHandle()
    speech.asked[0].answer('blob:1')
    await flushPromises()
    // Ending the first piece moves the position to "b", so the error strikes the second piece and
    // a restart from the beginning would be noticed.
    player.fire('ended')
    speech.asked[1].answer('blob:2')
    await flushPromises()
    player.fire('error')
    expect(aloud.state).toMatchObject({ busy: false, playing: false })
    void aloud.voiceHandle()
    expect(speech.asked[2].text).toBe('b')
  })

  it('stopped on hide, speech still on its way is never played', async () => {
    const aloud = reader()
    void aloud.voiceHandle()
    aloud.stop()
    expect(aloud.state.busy).toBe(false)
    speech.asked[0].answer('blob:late')
    await flushPromises()
    // The single entry comes from stop() itself; the late file adds no play after it.
    expect(player.log).toEqual(['stop'])
    expect(aloud.state.busy).toBe(false)
  })

  it('a later tap supersedes an earlier one still on its way', async () => {
    const aloud = reader()
    void aloud.voiceHandle()
    void aloud.voiceHandle()
    // Answered in reverse order, so the outdated file arrives last and would replace the newer one
    // if the reader simply played whatever came in.
    speech.asked[1].answer('blob:second')
    speech.asked[0].answer('blob:first')
    await flushPromises()
    expect(player.log).toEqual(['play blob:second @1'])
  })
})
