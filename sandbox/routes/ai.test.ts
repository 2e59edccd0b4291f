// @vitest-environment node
import { createParser } from 'eventsource-parser'
import { beforeEach, describe, expect, it } from 'vitest'
import { speechToolAvailable, toneWav } from './ai/speech'
import { useSandbox } from './shared/testing'

const PROXY = '/t03/app-api/hmd/proxy/t07'
const TALK = '/t03/app-api/hmd/proxyFlux/t07/talk'
/**
 * The line break and tabs that stand between the fields of the context text, kept so that the
 * answers are built from text spaced this way.
 */
const LB = '\n\t\t\t\t\t'

/** The context text as the app sends it: a woman of 36, 160 cm and 52 kg, with a report and a night of sleep. */
const FULL_CONTEXT =
  `基本信息：${LB} ${LB}${LB}生日 1990-04-01 年龄 36岁 ，${LB}${LB}性别 女，${LB}身高160cm，${LB}体重 52kg，${LB}` +
  `体质辨证类型：[气虚质]（元气不足），${LB}经络数值偏差情况：心包经 15% ; 肝经 -12% ; 肾经 3% ; 今天的时间是20260426` +
  '。我的夜晚睡眠时间,不包括午睡6小时20分钟。我的睡眠状态分布，包括午睡清醒时间:0小时20分钟;浅睡时间:3小时0分钟;深睡时间:2小时0分钟;眼动时间:1小时0分钟;' +
  ',睡眠时平均心率是58bpm,,睡眠时平均心率变异性是45ms,睡眠时平均血氧饱和度是97%'
/**
 * Birthday, height and weight are all 未知 (unknown) and the sleep data is missing, but the sex is
 * given: the case in which an answer has to ask for the profile.
 */
const EMPTY_CONTEXT = `基本信息：${LB} ${LB}${LB}生日 未知 ，${LB}${LB}性别 女，${LB}身高未知，${LB}体重 未知，${LB}体质辨证类型：，${LB}经络数值偏差情况：今天的时间是20260426。未获得我近期的睡眠数据`

const sandbox = useSandbox()

/**
 * What one `talk` call received. `pieces` holds the data of every event but "stop", in order of
 * arrival, and `stopped` tells a finished stream from one that was cut.
 */
interface Streamed {
  status: number
  pieces: string[]
  stopped: boolean
  text: string
}

/**
 * Reads the stream to its end and reports what came. A refusal or a break while reading does not
 * throw, so tests check `status`, `pieces` and `stopped` instead.
 */
async function talk(token: string, body: Record<string, unknown>, { funCode = 'sleep', language = 'zh' } = {}): Promise<Streamed> {
  const response = await fetch(`${sandbox.url}${TALK}?funCode=${funCode}&timestamp=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', language },
    body: JSON.stringify(body),
  })
  const result: Streamed = { status: response.status, pieces: [], stopped: false, text: '' }
  // The stop event only sets the flag; its data must not count as a piece, or the piece counts and
  // the joined text would be off.
  const parser = createParser({ onEvent: (event) => (event.event === 'stop' ? (result.stopped = true) : result.pieces.push(event.data)) })
  try {
    // A network chunk may end inside an event; the parser keeps the unfinished part until the next
    // feed.
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) parser.feed(Buffer.from(chunk).toString('utf8'))
  } catch {
    // a stream cut part-way ends here
  }
  result.text = result.pieces.join('')
  return result
}

/**
 * Issues tokens directly on the sandbox's context, without the SMS sign-in. The same number gives
 * the same account again, so tests that need two callers use two numbers.
 */
const tokenOf = (mobile: string) => sandbox.ctx.auth.issueTokens(sandbox.ctx.users.findOrCreate('mobile', mobile).id).accessToken
/**
 * Changes settings in the running sandbox, so it has to be awaited before the request that depends
 * on them.
 */
const setAi = (settings: Record<string, unknown>) =>
  fetch(`${sandbox.url}/__sandbox/ai`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(settings) })

describe('suggested questions', () => {
  it.each([
    ['zh', '我昨晚睡得怎么样？'],
    ['en', 'How did I sleep last night?'],
    ['th', 'เมื่อคืนฉันนอนหลับเป็นอย่างไร'],
  ])('answer a plain body in the language header %s, some without their own lines', async (language, first) => {
    const answer = await fetch(`${sandbox.url}${PROXY}/questions`, { headers: { authorization: `Bearer ${tokenOf('13800000101')}`, language } }).then((r) => r.json())
    // This answer is not wrapped in an envelope: a `code` field would mean a refusal, as in the
    // next test.
    expect(answer.code).toBeUndefined()
    expect(answer.questions[0]).toMatchObject({ title: first, funCode: 'sleep' })
    expect(answer.questions.length).toBeGreaterThan(6)
    expect(answer.questions.some((q: { tipBegin: string }) => q.tipBegin === '')).toBe(true)
  })

  it('refuse a caller who is not signed in', async () => {
    const answer = await fetch(`${sandbox.url}${PROXY}/questions`).then((r) => r.json())
    expect(answer.code).toBe(401)
  })
})

describe('streamed answers', () => {
  // Drops the pause between pieces to keep the tests quick. The promise is returned, so each test
  // waits until the setting is in place.
  beforeEach(() => setAi({ pieceMs: 0 }))

  it('stream an answer in many pieces, built from the context, then the stop event', async () => {
    const { status, pieces, stopped, text } = await talk(tokenOf('13800000102'), { baseInfo: FULL_CONTEXT, query: '睡得怎么样', psn: 1, timestamp: 1 })
    expect(status).toBe(200)
    expect(stopped).toBe(true)
    expect(pieces.length).toBeGreaterThan(10)
    // This sleep time and the age below stand in the context and not in the question, so finding
    // them shows that the context was read.
    expect(text).toContain('6小时20分钟')
    expect(text).toContain('36岁')
    // The marker that asks for the profile must be absent when birthday, height and weight are
    // known.
    expect(text).not.toContain('个人中心补充')
  })

  // The expected texts follow from `FULL_CONTEXT`: 52 kg at 1.60 m is 52 / 2.56 = 20.31, shown as
  // 20.3, and 58 is the mean heart rate during sleep.
  it.each([
    ['weight', 'en', 'BMI is about **20.3**, which is normal'],
    ['heart', 'en', '58 bpm'],
    ['constitution', 'zh', '气虚质'],
    ['meridian', 'zh', '心包经：偏亢 15%'],
  ])('answer %s in %s from the context', async (funCode, language, expected) => {
    const { text } = await talk(tokenOf('13800000103'), { baseInfo: FULL_CONTEXT, query: 'q', psn: 1 }, { funCode, language })
    expect(text).toContain(expected)
  })

  it('ask for the profile (the marker the app looks for) when the context lacks birthday, height and weight', async () => {
    const { text, stopped } = await talk(tokenOf('13800000104'), { baseInfo: EMPTY_CONTEXT, query: 'q', psn: 1 }, { language: 'en' })
    expect(stopped).toBe(true)
    // The marker stays Chinese even in an English answer, because the app searches for that exact
    // text.
    expect(text).toContain('个人中心补充')
    expect(text).toContain('no recent sleep data')
  })

  it('break part-way, without the stop event, when told to', async () => {
    // Three pieces are sent and then the stream ends; `talk` keeps those three, and the missing
    // stop event is the only sign of the break.
    await setAi({ cutAfter: 3 })
    const { pieces, stopped } = await talk(tokenOf('13800000105'), { baseInfo: FULL_CONTEXT, query: 'q', psn: 1 })
    expect(pieces).toHaveLength(3)
    expect(stopped).toBe(false)
  })

  it('refuse a question without text, and a caller who is not signed in', async () => {
    expect((await talk(tokenOf('13800000106'), { baseInfo: FULL_CONTEXT, query: '' })).status).toBe(400)
    // Only the absence of streamed events is checked here, not the status.
    expect((await talk('nobody', { baseInfo: FULL_CONTEXT, query: 'q' })).pieces).toEqual([])
  })
})

describe('speech', () => {
  // Posts the text itself as the body, not JSON.
  const makeSpeech = (token: string, text: string, language = 'zh') =>
    fetch(`${sandbox.url}${PROXY}/tts`, { method: 'POST', headers: { authorization: `Bearer ${token}`, accept: '*/*', language }, body: text })
  const download = (token: string, id: string, voice = '') =>
    fetch(`${sandbox.url}${PROXY}/tts?id=${id}${voice ? `&voice=${voice}` : ''}`, { headers: { authorization: `Bearer ${token}` } })

  /** A WAV whose RIFF and data sizes match its length. */
  const expectWholeWav = (wav: Buffer) => {
    // The size at byte 4 leaves out the 8 bytes of "RIFF" and the size field, hence length - 8.
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    // The search starts after the 12-byte RIFF header and does not assume a fixed place, since
    // other chunks may come before "data". With "data" at 36 in a file of 2044 bytes, the sound
    // takes 2044 - 36 - 8 = 2000 bytes.
    const data = wav.indexOf('data', 12, 'ascii')
    expect(wav.readUInt32LE(data + 4)).toBe(wav.length - data - 8)
    expect(wav.length - data - 8).toBeGreaterThan(1000)
  }

  it.each([
    ['tones', false],
    ['the speech tool', true],
  ])('makes the posted text into a WAV the caller downloads by its id (%s)', async (_case, speechTool) => {
    // The tool is not present on every machine; there this case passes without checking anything.
    if (speechTool && !speechToolAvailable()) return
    await setAi({ speechTool })
    const token = tokenOf('13800000107')
    const { id } = await (await makeSpeech(token, '**今晚**早点睡。Sleep well.')).json()
    // The id goes into the download address unescaped, so it may hold only word characters.
    expect(id).toMatch(/^\w+$/)
    const audio = await download(token, id)
    expect(audio.headers.get('content-type')).toBe('audio/wav')
    expectWholeWav(Buffer.from(await audio.arrayBuffer()))
  })

  it("keeps a speech to its maker and refuses an overlong text", async () => {
    const { id } = await (await makeSpeech(tokenOf('13800000108'), 'hello', 'en')).json()
    // The id is valid but belongs to another account, and the answer is 404, the same as for
    // something that does not exist.
    expect((await download(tokenOf('13800000109'), id, 'andy')).status).toBe(404)
    expect((await makeSpeech(tokenOf('13800000108'), 'x'.repeat(2001))).status).toBe(400)
    // Without a token the refusal is read from the envelope's `code`, not from the HTTP status as
    // in the two checks above.
    expect((await (await fetch(`${sandbox.url}${PROXY}/tts`, { method: 'POST', body: 'hello' })).json()).code).toBe(401)
  })

  it('gives an empty text a short silence', () => {
    const wav = toneWav('')
    expectWholeWav(wav)
    // The sound begins at byte 44, after the RIFF header (12), the format chunk (24) and the data
    // chunk's own header (8).
    expect(wav.subarray(44).every((byte) => byte === 0)).toBe(true)
  })
})
