/**
 * Speech for the sandbox's text-to-speech service: espeak-ng when the machine has it (fixed arguments, the
 * text on standard input), else a WAV of soft tones, one per character, made here.
 */
import { spawn, spawnSync } from 'node:child_process'
import type { ProxyLanguage } from './questions.js'

const TOOL = 'espeak-ng'
const VOICES: Record<ProxyLanguage, string> = { zh: 'cmn', en: 'en-us', th: 'th' }
const TOOL_TIMEOUT_MS = 20_000

let toolFound: boolean | undefined

/** Whether espeak-ng runs on this machine (asked once). */
export function speechToolAvailable(): boolean {
  toolFound ??= spawnSync(TOOL, ['--version'], { stdio: 'ignore', timeout: 5000 }).status === 0
  return toolFound
}

/** Markdown marks are not read out. */
export const speakableText = (text: string): string => text.replace(/^\s*[-*+>]\s+/gm, '').replace(/[*_`~>#|]/g, '')

/** espeak-ng writes a WAV of unknown length to a pipe: the RIFF and data sizes are set to what it wrote. */
export function fixWavSizes(wav: Buffer): Buffer {
  if (wav.length < 12 || wav.toString('ascii', 0, 4) !== 'RIFF') return wav
  wav.writeUInt32LE(wav.length - 8, 4)
  for (let offset = 12; offset + 8 <= wav.length; ) {
    const id = wav.toString('ascii', offset, offset + 4)
    if (id === 'data') {
      wav.writeUInt32LE(wav.length - offset - 8, offset + 4)
      break
    }
    offset += 8 + wav.readUInt32LE(offset + 4)
  }
  return wav
}

/** The text spoken by espeak-ng in the language's voice. */
export function speakWithTool(text: string, language: ProxyLanguage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(TOOL, ['-v', VOICES[language], '-s', '165', '--stdin', '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    const timer = setTimeout(() => child.kill('SIGKILL'), TOOL_TIMEOUT_MS)
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      if (code === 0 && chunks.length > 0) resolve(fixWavSizes(Buffer.concat(chunks)))
      else reject(new Error(`${TOOL} ended with ${code}`))
    })
    child.stdin.on('error', () => undefined) // a tool that quits early closes its input
    child.stdin.end(text)
  })
}

const RATE = 16_000
const TONE_S = 0.08
const GAP_S = 0.03
const MAX_S = 60

/** A 16-bit mono WAV of soft tones, one per character, a pause at blanks and punctuation. */
export function toneWav(text: string): Buffer {
  const chars = [...text].slice(0, Math.floor(MAX_S / (TONE_S + GAP_S)))
  const samples: number[] = []
  const silence = (seconds: number) => samples.push(...new Array(Math.round(seconds * RATE)).fill(0))
  for (const char of chars) {
    if (/[\s\p{P}]/u.test(char)) {
      silence(TONE_S + GAP_S)
      continue
    }
    const frequency = 180 + ((char.codePointAt(0) ?? 0) % 24) * 12
    const count = Math.round(TONE_S * RATE)
    for (let i = 0; i < count; i++) samples.push(Math.round(Math.sin((2 * Math.PI * frequency * i) / RATE) * Math.sin((Math.PI * i) / count) * 8000))
    silence(GAP_S)
  }
  if (samples.length < RATE * 0.3) silence(0.3 - samples.length / RATE)
  const wav = Buffer.alloc(44 + samples.length * 2)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(wav.length - 8, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples.length * 2, 40)
  samples.forEach((sample, i) => wav.writeInt16LE(sample, 44 + i * 2))
  return wav
}

/** The spoken text: through espeak-ng when allowed and present, else tones; a failing tool falls back to tones. */
export async function synthesize(text: string, language: ProxyLanguage, useTool: boolean): Promise<Buffer> {
  const speakable = speakableText(text)
  if (useTool && speakable.trim() !== '' && speechToolAvailable()) {
    try {
      return await speakWithTool(speakable, language)
    } catch (error) {
      console.warn('[sandbox] speech tool failed, answering with tones', error)
    }
  }
  return toneWav(speakable)
}
