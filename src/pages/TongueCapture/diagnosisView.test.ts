/*
 * Checks how a stored diagnosis turns into what the report shows: coloured feature tags, summary
 * rows and a detail line for each detection. The functions under test work on their arguments
 * alone, so the cases need no set-up and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { displayFeatures, formatDetectionExtra, getFeatureStyle, positiveFeatures, resultMetaRows } from './diagnosisView'

/**
 * Deliberately unsorted. The empty name is dropped despite its 0.9, while 0 and -0.2 fail the test
 * for more than zero. The text '0.1' is converted to a number and so sorts between 0.5 and 0.05.
 */
const detections = [
  { zh: '黄苔', confidence: 0.05 },
  { zh: '红舌', confidence: 0.5 },
  { zh: '', confidence: 0.9 },
  { zh: '齿痕', confidence: 0 },
  { zh: '裂纹', confidence: -0.2 },
  { zh: '紫舌', confidence: '0.1' },
]

it('tags the named detections of positive confidence, most confident first', () => {
  expect(positiveFeatures({ detections })).toEqual([
    { name: '红舌', confidence: 0.5 },
    { name: '紫舌', confidence: 0.1 },
    { name: '黄苔', confidence: 0.05 },
  ])
})

// Both limits are inclusive: 0.5 and 0.1 get the stronger colour, 0.0999 falls to green. The theme
// changes only the green tag's text.
it.each([
  [0.5, 'light', { background: '#B51A1A', color: '#FFFFFF' }],
  [0.1, 'light', { background: '#BC5800', color: '#FFFFFF' }],
  [0.0999, 'light', { background: 'rgba(52, 199, 89, 0.12)', color: '#1E7A34' }],
  [0.0999, 'dark', { background: 'rgba(52, 199, 89, 0.12)', color: '#34C759' }],
  [undefined, 'dark', { background: '#F5E595', color: '#1C1C1E' }],
])('a tag of confidence %s on a %s screen is drawn %o', (confidence, theme, style) => {
  expect(getFeatureStyle({ name: 'x', confidence }, theme)).toEqual(style)
})

describe('without a positive detection', () => {
  it.each([
    [true, [{ name: 'No obvious abnormal features' }]],
    [false, []],
  ])('a detection that ran well (%s) shows the one fallback tag, else none', (ok, tags) => {
    expect(displayFeatures({ ok, detections: [{ zh: '齿痕', confidence: 0 }] }, 'No obvious abnormal features')).toEqual(tags)
  })
})

/**
 * The brackets show which labels went through translation and which are raw field names.
 */
const t = (key: string) => `<${key}>`

it('summarises only what the diagnosis holds, the server field names shown as they are', () => {
  const payload = { imageUrl: 'tongue/1/a.png', result: { ok: false, detectionCount: 0, modelVersion: 'm-2', image: { filename: 'a.png', width: 640, height: 480 } } }
  expect(resultMetaRows(payload, t)).toEqual([
    { label: 'imageUrl', value: 'tongue/1/a.png' },
    { label: '<tongueCapture.detectStatus>', value: '<tongueCapture.detectFailed>' },
    { label: '<tongueCapture.detectionCount>', value: '0' },
    { label: '<tongueCapture.modelVersion>', value: 'm-2' },
    { label: 'filename', value: 'a.png' },
    { label: 'size', value: '640 × 480' },
  ])
  // `ok` and the count are tested by presence, so null still gives a failed status row; the size
  // needs both sides non-zero, so 640 by 0 gives none.
  expect(resultMetaRows({ result: { ok: null, image: { width: 640, height: 0 } } }, t)).toEqual([{ label: '<tongueCapture.detectStatus>', value: '<tongueCapture.detectFailed>' }])
  expect(resultMetaRows({ result: {} }, t)).toEqual([])
})

// Zero is a value here and is printed; only an empty class is left out.
it.each([
  [{ class: 'red', classId: 1, confidence: 0.5, bbox: [1, 2, 3, 4] }, 'class: red · classId: 1 · confidence: 0.5 · bbox: [1, 2, 3, 4]'],
  [{ class: '', classId: 0, confidence: 0 }, 'classId: 0 · confidence: 0'],
  [{ class: 3 }, 'class: 3'],
  [{}, ''],
])('the second line of %o is "%s"', (detection, line) => {
  expect(formatDetectionExtra(detection)).toBe(line)
})
