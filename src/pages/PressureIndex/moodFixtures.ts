import type { MoodEntry } from '@/api/mood'
import { ok } from '@/test/metricScreen'

/** Dictionary rows as the operator writes them: single-quoted language maps, numbered from "1". */
const map = (zh: string, en: string, th: string) => `{'zh': '${zh}', 'en': '${en}', 'th': '${th}'}`
const rows = (labels: string[]) => labels.map((label, i) => ({ label, value: String(i + 1) }))

export const DICTIONARIES: Record<string, { label: string; value: string }[]> = {
  'mood-state': rows([
    map('非常不开心', 'Very unhappy', 'ไม่มีความสุขมาก'),
    map('不开心', 'Unhappy', 'ไม่มีความสุข'),
    map('平静', 'Calm', 'สงบ'),
    map('开心', 'Happy', 'มีความสุข'),
    map('非常开心', 'Very happy', 'มีความสุขมาก'),
  ]),
  'mood-unhappy': rows([map('难过', 'Sad', 'เศร้า'), map('焦虑', 'Anxious', 'วิตกกังวล')]),
  'mood-calm': rows([map('放松', 'Relaxed', 'ผ่อนคลาย'), map('平和', 'Peaceful', 'สงบสุข')]),
  'mood-happy': rows([map('快乐', 'Joyful', 'สนุก'), map('兴奋', 'Excited', 'ตื่นเต้น')]),
  'mood-factor': rows([map('工作', 'Work', 'งาน'), map('家庭', 'Family', 'ครอบครัว'), map('睡眠', 'Sleep', 'การนอน')]),
}

/** The dictionary lookup's answer for a type. */
export const dictAnswer = ({ type }: { type: string }) => Promise.resolve(ok(DICTIONARIES[type] ?? []))

let nextId = 1
/** A stored mood record made at a local time. */
export function moodRecord(at: Date, mood: number | undefined, feeling: number[] = [], influence: number[] = []): MoodEntry {
  return { id: nextId++, data: JSON.stringify({ mood, feeling, influence }), timestamp: at.getTime() }
}
