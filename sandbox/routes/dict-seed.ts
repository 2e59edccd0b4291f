import type { RouteModule } from '../core/context.js'
import { addDictEntries, type DictEntry } from '../core/dict.js'

type Texts = { zh: string; en: string; th: string }

/** A label as the operator writes language maps: a JSON-like object in single quotes. */
const label = ({ zh, en, th }: Texts) => `{'zh': '${zh}', 'en': '${en}', 'th': '${th}'}`

const rows = (texts: Texts[]): DictEntry[] => texts.map((t, i) => ({ label: label(t), value: String(i + 1) }))

/** Home cards by dictionary key; label "1" shows a card, anything else hides it. */
const homeModules = (hidden: string[] = []): DictEntry[] =>
  ['sleep', 'heartRate', 'bloodOxygen', 'bodyTemperature', 'step', 'psychology', 'tcm'].map((value) => ({
    label: hidden.includes(value) ? '0' : '1',
    value,
  }))

const moodStates: DictEntry[] = [
  ...rows([
    { zh: '非常不开心', en: 'Very unhappy', th: 'ไม่มีความสุขมาก' },
    { zh: '不开心', en: 'Unhappy', th: 'ไม่มีความสุข' },
  ]),
  // Written across lines, as the operator's editor saves longer maps.
  { label: "{\n  'zh': '平静',\n  'en':   'Calm',\n  'th': 'สงบ'\n}", value: '3' },
  { label: label({ zh: '开心', en: 'Happy', th: 'มีความสุข' }), value: '4' },
  { label: label({ zh: '非常开心', en: 'Very happy', th: 'มีความสุขมาก' }), value: '5' },
]

const unhappyFeelings = rows([
  { zh: '难过', en: 'Sad', th: 'เศร้า' },
  { zh: '焦虑', en: 'Anxious', th: 'วิตกกังวล' },
  { zh: '生气', en: 'Angry', th: 'โกรธ' },
  { zh: '疲惫', en: 'Tired', th: 'เหนื่อยล้า' },
  { zh: '孤独', en: 'Lonely', th: 'เหงา' },
  { zh: '压力大', en: 'Stressed', th: 'เครียด' },
])

const calmFeelings = rows([
  { zh: '放松', en: 'Relaxed', th: 'ผ่อนคลาย' },
  { zh: '平和', en: 'Peaceful', th: 'สงบสุข' },
  { zh: '满足', en: 'Content', th: 'พอใจ' },
  { zh: '专注', en: 'Focused', th: 'มีสมาธิ' },
  { zh: '无聊', en: 'Bored', th: 'เบื่อ' },
])

const happyFeelings = rows([
  { zh: '喜悦', en: 'Joyful', th: 'ร่าเริง' },
  { zh: '兴奋', en: 'Excited', th: 'ตื่นเต้น' },
  { zh: '感恩', en: 'Grateful', th: 'ซาบซึ้งใจ' },
  { zh: '自信', en: 'Confident', th: 'มั่นใจ' },
  { zh: '被爱', en: 'Loved', th: 'รู้สึกเป็นที่รัก' },
])

const factors = rows([
  { zh: '工作', en: 'Work', th: 'งาน' },
  { zh: '家庭', en: 'Family', th: 'ครอบครัว' },
  { zh: '睡眠', en: 'Sleep', th: 'การนอนหลับ' },
  { zh: '运动', en: 'Exercise', th: 'การออกกำลังกาย' },
  { zh: '天气', en: 'Weather', th: 'สภาพอากาศ' },
  { zh: '健康', en: 'Health', th: 'สุขภาพ' },
  { zh: '朋友', en: 'Friends', th: 'เพื่อน' },
  { zh: '饮食', en: 'Food', th: 'อาหาร' },
  // The apostrophe stands inside the single-quoted map, as the operator's data has it.
  { zh: '他人的看法', en: "Others' opinions", th: 'ความคิดเห็นของคนอื่น' },
])

/** Dictionary types: the home cards per platform and the mood lists. */
export const DICT_SEEDS: Record<string, DictEntry[]> = {
  app_home_module_config_android: homeModules(),
  app_home_module_config_ios: homeModules(),
  app_home_module_config_ios_review: homeModules(['bloodOxygen', 'tcm']),
  'mood-state': moodStates,
  'mood-unhappy': unhappyFeelings,
  'mood-calm': calmFeelings,
  'mood-happy': happyFeelings,
  'mood-factor': factors,
}

/** Seeds the dictionaries that the home cards and the mood screens read. */
const dictSeed: RouteModule = (_app, ctx) => {
  for (const [type, entries] of Object.entries(DICT_SEEDS)) addDictEntries(ctx.db, type, entries)
}

export default dictSeed
