/** The page's own texts in its three languages. */

export type TextKey =
  | 'cameraGuide1'
  | 'cameraGuide2'
  | 'retake'
  | 'cancel'
  | 'confirm'
  | 'uploading'
  | 'uploadResult'
  | 'recognizeFailed'
  | 'uploadFailed'
  | 'cameraNotFound'
  | 'cameraError'

/**
 * Language, then key, to text. Keys are plain strings and texts may be absent, so the type does
 * not report a key missing from one language; the key comparison in texts.test.ts does.
 */
export type TextPack = Record<string, Partial<Record<string, string>>>

/**
 * A new key belongs in TextKey and in all three languages. The two texts ending in a colon are
 * followed by error details.
 */
export const TEXTS: TextPack = {
  zh: {
    cameraGuide1: '卡片放置区域不要有遮挡',
    cameraGuide2: '并且拍摄角度保持垂直',
    retake: '重拍',
    cancel: '取消',
    confirm: '确认',
    uploading: '上传中',
    uploadResult: '上传结果',
    recognizeFailed: '照片识别失败，请重新拍照',
    uploadFailed: '上传失败：',
    cameraNotFound: '无法访问摄像头：视频元素未找到',
    cameraError: '无法访问摄像头：',
  },
  en: {
    cameraGuide1: 'Do not block card',
    cameraGuide2: 'Keep card unobstructed',
    retake: 'Retake',
    cancel: 'Cancel',
    confirm: 'Confirm',
    uploading: 'Uploading',
    uploadResult: 'Upload Result',
    recognizeFailed: 'Recognition failed, please retake',
    uploadFailed: 'Upload failed: ',
    cameraNotFound: 'Cannot access camera: video element not found',
    cameraError: 'Cannot access camera: ',
  },
  th: {
    cameraGuide1: 'อย่าบังบริเวณวางบัตร',
    cameraGuide2: 'ถ่ายในมุมตั้งฉาก',
    retake: 'ถ่ายใหม่',
    cancel: 'ยกเลิก',
    confirm: 'ยืนยัน',
    uploading: 'กำลังอัปโหลด',
    uploadResult: 'ผลการอัปโหลด',
    recognizeFailed: 'จดจำภาพไม่สำเร็จ กรุณาถ่ายใหม่',
    uploadFailed: 'อัปโหลดล้มเหลว: ',
    cameraNotFound: 'ไม่สามารถเข้าถึงกล้อง: ไม่พบองค์ประกอบวิดีโอ',
    cameraError: 'ไม่สามารถเข้าถึงกล้อง: ',
  },
}

/** The text in the page language, else in English, else in Chinese, else the key itself. */
export function lookupText(pack: TextPack, language: string, key: string): string {
  // Only an absent text falls through; an empty string would be returned as it is. An unknown
  // language such as "fr" starts at English.
  return pack[language]?.[key] ?? pack.en?.[key] ?? pack.zh?.[key] ?? key
}

/**
 * Takes a TextKey, so a mistyped key fails type checking instead of showing up as text.
 */
export const pageText = (language: string, key: TextKey): string => lookupText(TEXTS, language, key)
