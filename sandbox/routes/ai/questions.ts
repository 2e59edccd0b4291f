/** The assistant's suggested questions in each language the proxy speaks ("zh", "en", "th"). */

export interface Suggestion {
  /**
   * The short form of the question, where `question` spells out the full request.
   */
  title: string
  question: string
  /**
   * The topic key that composeAnswer looks up. It is the same in every language, and a code
   * without a topic there gets the general summary.
   */
  funCode: string
  /**
   * A line for before the answer, as `tipEnd` is for after it. Both travel only with the
   * suggestions; the streamed answer does not contain them.
   */
  tipBegin: string
  tipEnd: string
}

/**
 * A language added here must also get rows, phrases and a voice, since those tables are Records
 * over this type. The compiler does not point to proxyLanguageOf, which would go on answering
 * Chinese for the new header value until it is extended.
 */
export type ProxyLanguage = 'zh' | 'en' | 'th'

/** The language of a `language` header; Chinese for any other. */
export const proxyLanguageOf = (header: unknown): ProxyLanguage => (header === 'en' || header === 'th' ? header : 'zh')

/**
 * Fields go by position, and the code comes first, unlike in Suggestion. A row with only a closing
 * line needs '' in the place of `tipBegin`, as the weight rows show; without it the closing line
 * would be taken for the opening one.
 */
type Row = [funCode: string, title: string, question: string, tipBegin?: string, tipEnd?: string]

/**
 * Suggestions are answered in the order of these rows. Each language has the same eight codes in
 * the same order, and each code is a topic in answer.ts; "general" is the one topic without a row.
 * A diet row, with four fields, ends up with its own `tipBegin` and an empty `tipEnd`.
 */
const ROWS: Record<ProxyLanguage, Row[]> = {
  zh: [
    ['sleep', '我昨晚睡得怎么样？', '请根据我最近的睡眠数据，分析我的睡眠质量并给出改善建议。', '正在为您分析睡眠数据，请稍候...', '以上是您的睡眠分析，祝您好梦！'],
    ['constitution', '我是什么体质？', '请根据我的中医体质辨证结果，解释我的体质特点。'],
    ['diet', '适合我的饮食建议', '请根据我的体质和身体数据，给我一些饮食调理建议。', '正在为您准备饮食建议...'],
    ['exercise', '适合我的运动', '请根据我的年龄、身高体重和体质，推荐适合我的运动方式。'],
    ['heart', '我的心率正常吗？', '请根据我睡眠时的心率和心率变异性，评估我的心脏健康状况。'],
    ['weight', '我的体重合适吗？', '请根据我的身高和体重，评估我的体重是否在健康范围。', '', '希望这些建议对您有帮助。'],
    ['meridian', '经络偏差说明什么？', '请根据我的经络数值偏差情况，解释可能的健康提示。'],
    ['stress', '如何缓解压力？', '请结合我的身体数据，给我一些缓解压力、放松身心的方法。'],
  ],
  en: [
    ['sleep', 'How did I sleep last night?', 'Please analyse my sleep quality from my recent sleep data and suggest improvements.', 'Analysing your sleep data, one moment...', 'That is your sleep analysis. Sleep well!'],
    ['constitution', 'What is my body constitution?', 'Please explain the traits of my TCM constitution.'],
    ['diet', 'Diet tips for me', 'Please give me diet advice based on my constitution and body data.', 'Preparing your diet tips...'],
    ['exercise', 'Exercise that suits me', 'Please recommend exercise that suits my age, height, weight and constitution.'],
    ['heart', 'Is my heart rate normal?', 'Please assess my heart health from my heart rate and heart-rate variability during sleep.'],
    ['weight', 'Is my weight healthy?', 'Please tell me whether my weight is in a healthy range for my height.', '', 'I hope these tips help.'],
    ['meridian', 'What do my meridian values say?', 'Please explain what the deviations of my meridian values may indicate.'],
    ['stress', 'How can I ease stress?', 'Please suggest ways to ease stress and relax that fit my body data.'],
  ],
  th: [
    ['sleep', 'เมื่อคืนฉันนอนหลับเป็นอย่างไร', 'ช่วยวิเคราะห์คุณภาพการนอนหลับจากข้อมูลการนอนล่าสุดของฉัน และแนะนำวิธีปรับปรุง', 'กำลังวิเคราะห์ข้อมูลการนอนของคุณ โปรดรอสักครู่...', 'นี่คือผลการวิเคราะห์การนอนของคุณ ขอให้หลับฝันดี!'],
    ['constitution', 'ฉันมีธาตุร่างกายแบบไหน', 'ช่วยอธิบายลักษณะธาตุร่างกายตามแพทย์แผนจีนของฉัน'],
    ['diet', 'คำแนะนำด้านอาหารสำหรับฉัน', 'ช่วยแนะนำอาหารที่เหมาะกับธาตุร่างกายและข้อมูลสุขภาพของฉัน', 'กำลังเตรียมคำแนะนำด้านอาหาร...'],
    ['exercise', 'การออกกำลังกายที่เหมาะกับฉัน', 'ช่วยแนะนำการออกกำลังกายที่เหมาะกับอายุ ส่วนสูง น้ำหนัก และธาตุร่างกายของฉัน'],
    ['heart', 'อัตราการเต้นของหัวใจฉันปกติไหม', 'ช่วยประเมินสุขภาพหัวใจจากอัตราการเต้นของหัวใจและความแปรปรวนขณะนอนหลับของฉัน'],
    ['weight', 'น้ำหนักของฉันเหมาะสมไหม', 'ช่วยบอกว่าน้ำหนักของฉันอยู่ในเกณฑ์สุขภาพดีเมื่อเทียบกับส่วนสูงหรือไม่', '', 'หวังว่าคำแนะนำนี้จะเป็นประโยชน์'],
    ['meridian', 'ค่าเส้นลมปราณบอกอะไร', 'ช่วยอธิบายว่าค่าความเบี่ยงเบนของเส้นลมปราณของฉันอาจบ่งบอกอะไร'],
    ['stress', 'คลายเครียดได้อย่างไร', 'ช่วยแนะนำวิธีคลายเครียดและผ่อนคลายที่เหมาะกับข้อมูลร่างกายของฉัน'],
  ],
}

/** The suggestions of a language; an entry without its own lines leaves them empty (the app fills them in). */
export const suggestionsOf = (language: ProxyLanguage): Suggestion[] =>
  ROWS[language].map(([funCode, title, question, tipBegin = '', tipEnd = '']) => ({ title, question, funCode, tipBegin, tipEnd }))
