// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pulseSamples } from '../../src/platform/ringPlugin/pulseWave'
import { packPpgPayload } from '../../src/utils/ring/ppgPayload'
import { TRANSLATE_PATH, translationChunks } from './ai-translate'
import { decodePayload, featuresOf, seededRandom } from './reports/pulse'
import { signedInCaller, useSandbox } from './shared/testing'

const sandbox = useSandbox()
const CREATE = '/t03/app-api/infra/hmd/report/createReport/v1'
const REPORT = '/t03/app-api/infra/hmd/report/getReport'

/** A recording as the ring link packs it: `seconds` at 125 Hz of a pulse at `heartRate`. */
const recording = (seed: string, seconds = 60, heartRate = 72) => packPpgPayload(pulseSamples(0, seconds * 125, seededRandom(seed), { heartRate }))

/**
 * A numeric start gets an end 60 seconds later; a text start is simply repeated as the end.
 */
const request = (payload: string, startTime: string | number = '1766739602') => ({
  payload,
  startTime,
  endTime: typeof startTime === 'number' ? startTime + 60 : startTime,
  finger: 5,
  posture: 2,
  gender: 3,
  height: 160,
  weight: 52,
  age: 36,
  subjectId: 1,
  questionAnswers: { Q0053: ['QC0193'] },
})

type Module = { moduleName: string; result: Record<string, unknown> }
/**
 * Creates a report and reads it back as a client would: the create answer is a path whose last
 * segment is the report id, and the report itself arrives as JSON text inside the envelope.
 */
async function reportOf(caller: ReturnType<typeof signedInCaller>, body: unknown): Promise<Module[]> {
  const created = await caller.call('POST', CREATE, body)
  expect(created.code).toBe(0)
  const answer = await caller.call('GET', `${REPORT}?reportId=${String(created.data).split('/').pop()}`)
  return JSON.parse(answer.data)
}
const moduleOf = (report: Module[], name: string) => report.find((m) => m.moduleName === name)?.result

describe('reading a recording', () => {
  it('packs and reads back the samples, and finds the heart rate of the wave', () => {
    // 60 seconds at 125 samples a second make 7500 samples; the fixed seed makes the wave the same
    // on each run.
    const samples = pulseSamples(0, 60 * 125, seededRandom('a'), { heartRate: 66 })
    expect(decodePayload(packPpgPayload(samples))).toEqual(samples)
    // The rate is worked out from the wave, so 2 beats either side of the 66 put in are allowed.
    expect(featuresOf(samples).heartRate).toBeGreaterThanOrEqual(64)
    expect(featuresOf(samples).heartRate).toBeLessThanOrEqual(68)
    // A fixed text pins the format itself: eight base64 characters are six bytes, three for each
    // sample. A change made to both packing and reading would pass the round trip above but fail
    // here.
    expect(decodePayload('TmG8QVSJ')).toEqual([12345678, 9000001])
  })

  // Besides empty and non-base64 text, the last two hold two bytes and one byte, less than a whole
  // three-byte sample. The answer is null, not an empty list.
  it.each(['', 'not base64!', 'TmG', 'TQ=='])('refuses the payload %j', (payload) => {
    expect(decodePayload(payload)).toBeNull()
  })
})

describe('day reports from recordings', () => {
  it('makes a report with every module from the recording, the same for the same recording and another for another', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    const bob = signedInCaller(sandbox, '13800000002')
    const payload = recording('first')
    const report = await reportOf(ann, request(payload))
    // Compared as an array, so the order of the modules is checked along with their names.
    expect(report.map((m) => m.moduleName)).toEqual([
      'factor_interpretation',
      'measurement_judgment',
      'meridian_bar_chart',
      'risk_estimate',
      'dirty_dialectic',
      'dietary_advice',
      'sports_advice',
      'chinese_medicine_advice',
      'physical_therapy_advice',
      'physical_dialectics',
    ])
    const factors = moduleOf(report, 'factor_interpretation') as Record<string, number>
    // A recording that can be read must score at least 30 here, well apart from the 0 that one too
    // short leaves.
    for (const f of ['f0', 'f1']) expect(factors[f]).toBeGreaterThanOrEqual(30)
    for (const f of ['f2', 'f3']) expect(factors[f]).toBeLessThanOrEqual(10)
    const judgement = (moduleOf(report, 'measurement_judgment')?.lookups as { content: string }[]).map((l) => l.content)
    // The recording was made at the default 72 beats, so a reading anywhere in the seventies
    // passes.
    expect(judgement[0]).toMatch(/^脉率约7\d次每分钟/)
    // The translation request joins sentences with an ASCII comma, so one inside a sentence would
    // cut it in two. The full-width Chinese comma does not matter.
    for (const sentence of judgement) expect(sentence).not.toContain(',')
    for (const risk of moduleOf(report, 'risk_estimate')?.lookups as { key: string; content: string; score: number }[]) {
      expect(risk.key).toMatch(/^JB\d{4}$/)
      expect(risk.content).not.toBe('')
      expect([1, 2, 3]).toContain(risk.score)
    }

    // Another user sends the same payload and gets an equal report, so the result depends on the
    // recording and not on who sent it.
    expect(await reportOf(bob, request(payload))).toEqual(report)
    expect(await reportOf(bob, request(recording('second', 60, 84)))).not.toEqual(report)
  })

  it('takes the start as epoch seconds or as the local clock, and refuses any other form', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    // Each form is sent with a differently seeded recording, so no request can be answered with
    // the report of an earlier one.
    expect((await ann.call('POST', CREATE, request(recording('a'), 1766739602))).code).toBe(0)
    expect((await ann.call('POST', CREATE, request(recording('b'), '2026-12-26 09:00:02'))).code).toBe(0)
    expect((await ann.call('POST', CREATE, request(recording('c'), '26/12/2026'))).code).toBe(400)
  })

  it('answers a recording sent again with the report it already made', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    const body = request(recording('again'))
    const first = await ann.call('POST', CREATE, body)
    const second = await ann.call('POST', CREATE, body)
    expect(second.data).toBe(first.data)
    // Equal answers alone would not show that a second report was stored; the total does.
    expect((await ann.call('GET', '/t03/app-api/infra/hmd/report/page?pageNo=1&pageSize=10')).data.total).toBe(1)
  })

  it('a recording too short to read leaves yin and yang at 0; an unreadable one gets code 500', async () => {
    const ann = signedInCaller(sandbox, '13800000001')
    // Five seconds are 625 samples. The report is still made, with both factors at 0.
    const short = await reportOf(ann, request(recording('short', 5)))
    expect(moduleOf(short, 'factor_interpretation')).toMatchObject({ f0: 0, f1: 0 })
    // This payload cannot be decoded at all, so creation fails rather than leaving a report with
    // zeros.
    expect((await ann.call('POST', CREATE, request('%%%'))).code).toBe(500)
  })
})

describe('help pages', () => {
  // Returns the HTML of a page, or the status number when it is not 200, so one helper serves both
  // the content checks and the 404 checks.
  const page = async (id: string, lang: string) => {
    const res = await fetch(`${sandbox.url}/wp-json/my-api/v1/translation/${id}/${lang}?name=x`)
    return res.status === 200 ? ((await res.json())[0].content.rendered as string) : res.status
  }

  it('has a guide for every report card and a page for every advice item a report names', async () => {
    for (const id of ['ptindex', 'risk-eval', 'zangfu', 'meridian', 'care-advice', 'sprb', 'recoder']) {
      expect(await page(id, 'en')).toMatch(/^<h2>/)
      expect(await page(id, 'zh')).toMatch(/^<h2>/)
    }
    const ann = signedInCaller(sandbox, '13800000001')
    const report = await reportOf(ann, request(recording('items')))
    // Gathers the item keys of the four advice modules, each of which a reader can open as a help
    // page.
    const keys = ['dietary_advice', 'sports_advice', 'chinese_medicine_advice', 'physical_therapy_advice'].flatMap((kind) =>
      (moduleOf(report, kind)?.lookups as { key: string }[]).map((l) => l.key),
    )
    // Without this minimum, a report naming no items would pass the loop below unchecked.
    expect(keys.length).toBeGreaterThanOrEqual(5)
    for (const key of keys) expect(await page(key, 'en')).toContain('<h3>')
    // The ampersand in the title must reach the page escaped, as &#38;.
    expect(await page('SGNCP0007', 'en')).toContain('<h3>Chestnut &#38; Chinese yam chicken soup</h3>')
    expect(await page('ZLFF0005', 'zh')).toMatch(/^<h3>按揉三阴交<\/h3><p>三阴交位于/)
    expect(await page('GXTCP0001', 'en')).toBe(404)
    // The guide exists, as the loop above shows, but not in this language.
    expect(await page('meridian', 'th')).toBe(404)
  })
})

describe('judgement translation stream', () => {
  // A null token leaves the authorization header out altogether, which is how the signed-out case
  // is sent.
  const post = (token: string | null, body: unknown) =>
    fetch(`${sandbox.url}${TRANSLATE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
  // Finds or creates the user for the number and issues a token directly, without a login request.
  const tokenOf = (mobile: string) => sandbox.ctx.auth.issueTokens(sandbox.ctx.users.findOrCreate('mobile', mobile).id).accessToken

  it('streams the English of the sentences in pieces over time, then the stop event', async () => {
    await fetch(`${sandbox.url}/__sandbox/translate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chunkMs: 20 }) })
    // The third sentence has no translation and must come through in Chinese, unchanged.
    const sentences = ['脉率约72次每分钟，节律规整。', '阴阳基本平衡，气血运行平稳。', '新的句子']
    const started = Date.now()
    const res = await post(tokenOf('13800000001'), { query: encodeURIComponent(sentences.join(',')), timestamp: Date.now() })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const text = await res.text()
    const events = text.split('\n\n').filter(Boolean)
    // More than ten events, paced 20 ms apart, are what make the 200 ms minimum below a fair check
    // that the text was not sent in one go.
    expect(events.length).toBeGreaterThan(10)
    expect(Date.now() - started).toBeGreaterThanOrEqual(200)
    expect(events.at(-1)).toBe('event: stop\ndata: ')
    // Each row loses its prefix and the pieces are joined as they are; the blank lines between
    // sentences therefore have to be part of the streamed text.
    const markdown = events
      .slice(0, -1)
      .map((event) => event.split('\n').map((line) => line.replace(/^data: /, '')).join('\n'))
      .join('')
    expect(markdown).toBe(
      'Your pulse runs at about **72 beats per minute** with a steady rhythm.\n\nYin and yang are broadly **in balance** and qi and blood flow smoothly.\n\n新的句子',
    )
    expect(translationChunks(sentences.join(',')).join('')).toBe(markdown)
  })

  it('refuses a caller without a sign-in and an unreadable query with envelopes', async () => {
    expect(await (await post(null, { query: 'a' })).json()).toMatchObject({ code: 401 })
    // The last percent escape is cut short, so the text cannot be URL-decoded.
    expect(await (await post(tokenOf('13800000001'), { query: '%E0%A4%A' })).json()).toMatchObject({ code: 400 })
    // Readable, but refused for its 5000 characters.
    expect(await (await post(tokenOf('13800000001'), { query: 'x'.repeat(5000) })).json()).toMatchObject({ code: 400 })
  })
})
