import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context.js'
import { createAnswerGate } from './finger-size/answerGate.js'
import { readHand } from './finger-size/handReading.js'
import { decodePng, UnreadableImage } from './finger-size/png.js'
import { bodyOf } from './shared/http.js'
import { readUploadForm } from './shared/multipart.js'

/** The "not recognised" message in the caller's language. */
const NOT_RECOGNISED: Record<string, string> = {
  zh: '未识别到手部，请将手掌张开并与卡片一起放入画面后重新拍照',
  th: 'ไม่พบมือในภาพ กรุณากางมือวางคู่กับบัตรให้อยู่ในภาพแล้วถ่ายใหม่',
  en: 'No hand recognised. Spread your hand beside the card within the frame and retake the photo.',
}

function notRecognised(req: FastifyRequest): string {
  const language = String(req.headers['accept-language'] ?? '').slice(0, 2).toLowerCase()
  return NOT_RECOGNISED[language] ?? NOT_RECOGNISED.zh
}

/**
 * The finger-size service: POST /calc/calc_finger with the photo as the multipart part `file`, no sign-in.
 * It answers plain JSON from the picture itself: `flag` 1 with `hand_labels` and five US sizes (thumb first) for a
 * spread hand, `flag` 0 with a message for anything else. Only PNG is read; other files get status 415.
 */
const fingerSize: RouteModule = (app, ctx) => {
  const gate = createAnswerGate()
  ctx.onReset(() => gate.reset())

  app.post('/calc/calc_finger', async (req, reply) => {
    const form = req.isMultipart() ? await readUploadForm(req) : null
    if (!form?.file) return reply.code(400).send({ flag: 0, message: 'the photo is expected as the multipart part "file"' })
    let reading
    try {
      reading = readHand(decodePng(form.file.content))
    } catch (error) {
      if (error instanceof UnreadableImage) return reply.code(415).send({ flag: 0, message: `unreadable photo: ${error.message}` })
      throw error
    }
    await gate.pass()
    if (!reading) return { flag: 0, message: notRecognised(req), hand_labels: [], data: [] }
    return { flag: 1, message: 'success', hand_labels: [reading.hand], data: reading.sizes }
  })

  if (!ctx.testApi) return
  // Holding answers lets a test act while an upload is out, then release the answers one by one.
  app.post('/__sandbox/finger-size/hold', async (req) => {
    gate.hold(bodyOf(req).on !== false)
    return { holding: gate.holding(), waiting: gate.waiting() }
  })
  app.post('/__sandbox/finger-size/release', async () => ({ released: gate.releaseOne(), waiting: gate.waiting() }))
  app.get('/__sandbox/finger-size', async () => ({ holding: gate.holding(), waiting: gate.waiting() }))
}

export default fingerSize
