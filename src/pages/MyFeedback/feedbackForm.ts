/** The feedback form: its types, its pictures and their uploads, and what is sent. */
import { uploadFeedbackImg } from '@/api/memberApi'
import { t } from '@/catalogues/i18n'
import type { PickedImage } from '@/platform/photos'

export const FEEDBACK_TYPES = [
  { code: '10', key: 'personalCenter.operation' },
  { code: '20', key: 'personalCenter.function' },
  { code: '30', key: 'personalCenter.demand' },
  { code: '99', key: 'personalCenter.other' },
] as const

export const DEFAULT_TYPE = '10'
export const MAX_PICTURES = 3
/** Larger files never reach the list. */
export const MAX_PICTURE_BYTES = 5242880

export const typeName = (code: unknown): string => {
  const type = FEEDBACK_TYPES.find((entry) => entry.code === String(code))
  return type ? t(type.key) : ''
}

export type PictureStatus = 'uploading' | 'done' | 'failed'

/** One picture of the form, as the uploader shows it; `uid` ties an upload's answer to its own picture. */
export interface FeedbackPicture {
  uid: string
  url: string
  status: PictureStatus
  message: string
  /** Set for a picture the server already keeps with an edited feedback. */
  id?: number | string
}

let lastUid = 0
const nextUid = () => `picture-${++lastUid}`

export const uploadingPicture = (image: PickedImage): FeedbackPicture => ({ uid: nextUid(), url: image.path, status: 'uploading', message: t('personalCenter.uploading') })
export const storedPicture = (url: string, id?: number | string): FeedbackPicture => ({ uid: nextUid(), url, status: 'done', message: '', ...(id === undefined ? {} : { id }) })

/** A file name without folders or unusual characters; '' when nothing usable is left. */
const plainName = (name: string): string => (name.split(/[\\/]/).pop() ?? '').replace(/[^\w.-]/g, '').replace(/^\.+/, '')

/** "feedback/<batch>/<name>"; a picture without a name is named by the batch time plus its place in the pick, as PNG. */
export function uploadPath(batch: number, position: number, name: string): string {
  return `feedback/${batch}/${plainName(name) || `${batch + position}.png`}`
}

/** The stored file's address: only code 0 with an address counts. */
function storedAddress(answerText: string): string | null {
  try {
    const envelope = JSON.parse(answerText) as { code?: unknown; data?: unknown }
    const ok = envelope?.code === 0 || envelope?.code === '0'
    return ok && typeof envelope.data === 'string' && envelope.data !== '' ? envelope.data : null
  } catch {
    return null
  }
}

/** Uploads one picked picture; resolves with the stored address, or null when it was refused or failed. */
export async function uploadPicture(image: PickedImage, path: string): Promise<string | null> {
  try {
    const answer = await uploadFeedbackImg(image.path, { path }, path.split('/').pop())
    return storedAddress(answer.data)
  } catch (error) {
    console.error('feedback picture upload failed:', error)
    return null
  }
}

/** The picture with its upload's outcome, found by its own id; the list is unchanged when it was removed meanwhile. */
export function settlePicture(list: FeedbackPicture[], uid: string, address: string | null): FeedbackPicture[] {
  return list.map((picture) => {
    if (picture.uid !== uid) return picture
    return address ? { ...picture, url: address, status: 'done', message: '' } : { ...picture, status: 'failed', message: t('personalCenter.fail') }
  })
}

/** Sendable once every picture is stored. */
export const picturesReady = (list: FeedbackPicture[]): boolean => list.every((picture) => picture.status === 'done')

export interface FeedbackForm {
  type: string
  content: string
  contactNumber: string
  pictures: FeedbackPicture[]
  /** Set when an existing feedback is edited. */
  id?: string | number
}

/** The first refusal's text, or null when the form can be sent. Text and number are sent as typed. */
export function refusalOf(form: FeedbackForm): string | null {
  if (form.content.trim() === '') return t('personalCenter.pleaseEnterFeedbackContent')
  if (!form.contactNumber || form.contactNumber.trim() === '') return t('personalCenter.pleaseEnterMobile')
  return null
}

export function requestBody(form: FeedbackForm): Record<string, unknown> {
  return {
    type: form.type,
    content: form.content,
    contactNumber: form.contactNumber,
    fileList: form.pictures.map((picture) => ({ fileUrl: picture.url })),
    ...(form.id === undefined || form.id === '' ? {} : { id: form.id }),
  }
}
