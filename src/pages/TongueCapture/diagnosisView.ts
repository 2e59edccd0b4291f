/** What the diagnosis report shows of a stored diagnosis: feature tags, summary rows and each detection's line. */

export interface Detection {
  zh?: unknown
  confidence?: unknown
  class?: unknown
  classId?: unknown
  bbox?: unknown
}

export interface FeatureTag {
  name: string
  /** Absent on the fallback tag shown when nothing abnormal was found. */
  confidence?: number
}

export type TagStyle = {
  background: string
  color: string
}

export interface MetaRow {
  label: string
  value: string
}

type Result = Record<string, unknown>

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export const resultOf = (payload: Record<string, unknown> | null): Result => (payload && isRecord(payload.result) ? payload.result : {})

export const detectionsOf = (result: Result): Detection[] => (Array.isArray(result.detections) ? result.detections.filter(isRecord) : [])

/** Named detections of positive confidence, most confident first. */
export function positiveFeatures(result: Result): FeatureTag[] {
  return detectionsOf(result)
    .map((detection) => ({ name: text(detection.zh), confidence: Number(detection.confidence) }))
    .filter((tag) => tag.name !== '' && tag.confidence > 0)
    .sort((a, b) => b.confidence - a.confidence)
}

/** The positive features; else, when the detection ran well, the one tag saying nothing abnormal was found. */
export function displayFeatures(result: Result, normalText: string): FeatureTag[] {
  const positive = positiveFeatures(result)
  if (positive.length > 0) return positive
  return result.ok ? [{ name: normalText }] : []
}

/**
 * The tag colours by confidence: dark red, orange, green. The orange and, on a light screen, the green are
 * darker than the brand's so that the tag's text stays readable.
 */
export function getFeatureStyle(tag: FeatureTag, theme = 'light'): TagStyle {
  if (tag.confidence === undefined) return { background: '#F5E595', color: '#1C1C1E' }
  if (tag.confidence >= 0.5) return { background: '#B51A1A', color: '#FFFFFF' }
  if (tag.confidence >= 0.1) return { background: '#BC5800', color: '#FFFFFF' }
  return { background: 'rgba(52, 199, 89, 0.12)', color: theme === 'dark' ? '#34C759' : '#1E7A34' }
}

/** The summary lines; field names of the server are shown as they are, the others in the current language. */
export function resultMetaRows(payload: Record<string, unknown>, t: (key: string) => string): MetaRow[] {
  const result = resultOf(payload)
  const image = isRecord(result.image) ? result.image : {}
  const rows: MetaRow[] = []
  const add = (label: string, value: string) => rows.push({ label, value })
  if (text(payload.imageUrl)) add('imageUrl', text(payload.imageUrl))
  if ('ok' in result) add(t('tongueCapture.detectStatus'), t(result.ok ? 'tongueCapture.detectSuccess' : 'tongueCapture.detectFailed'))
  if ('detectionCount' in result) add(t('tongueCapture.detectionCount'), String(result.detectionCount))
  if (text(result.modelVersion)) add(t('tongueCapture.modelVersion'), text(result.modelVersion))
  if (text(image.filename)) add('filename', text(image.filename))
  if (image.width && image.height) add('size', `${image.width} × ${image.height}`)
  return rows
}

/** The second line of a detection: class, class number, confidence and box, as far as present. */
export function formatDetectionExtra(detection: Detection): string {
  const parts: string[] = []
  if (detection.class !== undefined && detection.class !== null && detection.class !== '') parts.push(`class: ${detection.class}`)
  if (detection.classId !== undefined && detection.classId !== null) parts.push(`classId: ${detection.classId}`)
  if (detection.confidence !== undefined && detection.confidence !== null) parts.push(`confidence: ${detection.confidence}`)
  if (Array.isArray(detection.bbox)) parts.push(`bbox: [${detection.bbox.join(', ')}]`)
  return parts.join(' · ')
}
