import { scenePng } from '../../sandbox/routes/finger-size/scenes'
import { tongueScene } from '../../sandbox/routes/tongue/scenes'
import type { Visit } from './visits'

/** A small tongue photo, and a diagnosis of it as the photo preview hands it to the report. */
const TONGUE_PHOTO = `data:image/png;base64,${scenePng(tongueScene(160, 120)).toString('base64')}`
const TONGUE_DIAGNOSIS = {
  imageUrl: 'tongue/1/audit.png',
  result: {
    ok: true,
    detectionCount: 3,
    modelVersion: 'sandbox-colour-1',
    detections: [
      { zh: '红舌', class: 'red_tongue', classId: 1, confidence: 0.62, bbox: [40, 30, 120, 84] },
      { zh: '黄苔', class: 'yellow_coating', classId: 3, confidence: 0.18, bbox: [40, 30, 120, 84] },
      { zh: '白苔', class: 'white_coating', classId: 4, confidence: 0.04, bbox: [40, 30, 120, 84] },
    ],
    image: { filename: 'cap_1.png', width: 160, height: 120 },
  },
  localPreviewUrl: '',
  imagePath: '',
  imageDataUrl: TONGUE_PHOTO,
}

/** The photo preview without and with a photo, and the diagnosis report down to its end. */
export const TONGUE_VISITS: Record<string, Visit[]> = {
  'pages/TongueCapture/TongueCaptureReport': [
    { name: 'no photo' },
    { name: 'photo', stored: { tongue_capture_pending_upload: JSON.stringify({ imageDataUrl: TONGUE_PHOTO, imagePath: '', at: 1 }) } },
  ],
  'pages/TongueCapture/TongueDiagnosisReport': [
    {
      stored: { tongue_diagnosis_result: JSON.stringify(TONGUE_DIAGNOSIS) },
      then: [{ name: 'end', act: (_page, screen) => screen.locator('.body').evaluate((body) => body.scrollTo(0, body.scrollHeight)) }],
    },
  ],
}
