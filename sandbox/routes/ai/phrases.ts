/** The sandbox assistant's wording in the three languages it answers in. */
import type { BmiBand, ConstitutionKind } from './context.js'
import type { ProxyLanguage } from './questions.js'

/**
 * One language's full wording. Fixed text is a string or a list, and text around values is a
 * function, so each language can put numbers and units in its own order. A member added here must
 * be written for all the languages before the code compiles.
 */
export interface Phrases {
  /** " (female, 35)" and the like after the heading; null parts are left out, '' when both are. */
  about(male: boolean | null, age: number | null): string
  /** Between two sentences of a paragraph. */
  gap: string
  /**
   * Inserted in the middle of `constitutionIs`, so an entry is a bare name without closing
   * punctuation.
   */
  kindName: Record<ConstitutionKind, string>
  /**
   * Printed as a paragraph of its own after `constitutionIs`, so an entry has to read well without
   * the name before it.
   */
  kindTrait: Record<ConstitutionKind, string>
  /** Diet by the constitution's need: warming, moistening, lightening, moving or keeping balance. */
  diet: Record<'warm' | 'moist' | 'light' | 'move' | 'keep', string[]>
  /**
   * Inserted into `bmiIs` as its `band`, so the words must fit inside that sentence, which is why
   * the English ones are in lower case.
   */
  bmi: Record<BmiBand, string>
  /**
   * Takes the whole night in minutes and splits it itself: 450 reads as 7 hours 30 minutes. The
   * verdict follows in the same paragraph after `gap`.
   */
  sleepFacts(minutes: number): string
  /**
   * Replaces both the facts and the verdict when the sleep time is unknown.
   */
  sleepNone: string
  sleepVerdict: Record<'short' | 'good' | 'long', string>
  /**
   * Plain items without Markdown marks, since `list` in answer.ts adds the "- ". The sleep topic
   * prints them with or without sleep data.
   */
  sleepTips: string[]
  /**
   * Expects the wording from `kindName`, not the kind's key such as "qi".
   */
  constitutionIs(kind: string): string
  /**
   * Also opens the diet answer when no constitution was recognised; the `keep` foods follow it
   * there.
   */
  constitutionNone: string
  /**
   * `bmi` comes already rounded to one decimal, and `band` is the wording from the `bmi` table,
   * not its key.
   */
  bmiIs(bmi: number, band: string): string
  /**
   * Used when the height or the weight is missing or zero, since the index needs both.
   */
  bmiNone: string
  exercise: Record<'gentle' | 'moderate' | 'active', string[]>
  /**
   * The rate is there whenever this is called, as heartPart answers with `heartNone` otherwise.
   * The other two may be missing, so the sentence has to read right with both, either or neither.
   */
  heartFacts(rate: number, variability: number | null, oxygen: number | null): string
  heartVerdict: Record<'low' | 'normal' | 'high', string>
  heartNone: string
  /**
   * `value` is a signed percentage: the sign picks the word and the number is printed without it.
   */
  meridianLine(name: string, value: number): string
  /**
   * Also used when meridians were read but all their values are zero, because zeros are filtered
   * out first.
   */
  meridianNone: string
  stressTips: string[]
  /** Holds the marker that makes the app offer the profile editor. */
  incomplete: string
  /**
   * The last paragraph of an answer, after `incomplete` when that is present.
   */
  disclaimer: string
  /**
   * Must hold every key of TOPICS in answer.ts, "general" included. The keys are plain strings
   * here, so the compiler does not notice a missing one, and the heading would then read
   * "undefined".
   */
  heading: Record<string, string>
}

/**
 * Puts the known parts between brackets, or gives '' when there are none, so that a heading never
 * ends in an empty pair. In English, ['female', ''] becomes " (female)" and ['', ''] becomes ''.
 */
const wrap = (open: string, parts: string[], separator: string, close: string) => {
  // Callers pass '' for an unknown part; left in, it would leave a stray separator.
  const kept = parts.filter(Boolean)
  return kept.length ? `${open}${kept.join(separator)}${close}` : ''
}

/**
 * Chinese sentences end in a full-width stop and follow each other without a space, hence the
 * empty `gap`.
 */
const zh: Phrases = {
  // Null is tested before the sex itself, because a plain truth test would call an unknown sex
  // female. A man of 35 gives （男，35岁）.
  about: (male, age) => wrap('（', [male === null ? '' : male ? '男' : '女', age === null ? '' : `${age}岁`], '，', '）'),
  gap: '',
  kindName: { balanced: '平和质', qi: '气虚质', yang: '阳虚质', yin: '阴虚质', phlegm: '痰湿质', dampHeat: '湿热质', stasis: '血瘀质', stagnation: '气郁质', allergic: '特禀质' },
  kindTrait: {
    balanced: '阴阳气血调和，体态适中、精力充沛。',
    qi: '元气不足，容易疲乏、气短、出汗。',
    yang: '阳气不足，怕冷、手脚容易发凉。',
    yin: '阴液亏少，容易口干、手足心发热。',
    phlegm: '痰湿凝聚，体形偏胖、身体容易困重。',
    dampHeat: '湿热内蕴，面部容易出油、口苦。',
    stasis: '血行不畅，肤色偏暗、容易出现瘀斑。',
    stagnation: '气机郁滞，情绪容易低落或紧张。',
    allergic: '先天禀赋特殊，容易过敏。',
  },
  diet: {
    warm: ['多吃温性食物，如山药、红枣、小米粥', '少吃生冷瓜果和冷饮'],
    moist: ['多吃滋阴润燥的食物，如百合、银耳、梨', '少吃辛辣、煎炸食物'],
    light: ['饮食清淡，多吃薏米、冬瓜、赤小豆', '少吃甜食和油腻食物'],
    move: ['多吃行气活血的食物，如山楂、玫瑰花茶、黑木耳', '三餐规律，避免暴饮暴食'],
    keep: ['饮食多样、荤素搭配', '按时进餐，七八分饱即可'],
  },
  bmi: { low: '偏瘦', normal: '正常', over: '超重', obese: '肥胖' },
  // Hours are rounded down and the remainder is not padded: 425 minutes gives 7小时5分钟.
  sleepFacts: (minutes) => `您最近一晚的夜间睡眠约 **${Math.floor(minutes / 60)}小时${minutes % 60}分钟**。`,
  sleepNone: '暂时没有获取到您近期的睡眠数据，建议佩戴戒指入睡，我就能为您分析睡眠。',
  sleepVerdict: { short: '睡眠时间偏短，成年人每晚睡 7 到 9 小时更有利于恢复。', good: '睡眠时长在推荐范围内，请继续保持。', long: '睡眠时间偏长，可以留意白天是否容易疲倦。' },
  sleepTips: ['每天固定时间上床和起床', '睡前一小时放下手机', '晚饭后少喝浓茶和咖啡'],
  constitutionIs: (kind) => `您的体质辨证结果为：**${kind}**。`,
  constitutionNone: '您还没有中医体质报告，完成一次中医脉诊测量后，我可以为您解读体质。',
  bmiIs: (bmi, band) => `按您的身高和体重，BMI 约为 **${bmi}**，属于${band}范围。`,
  bmiNone: '还不知道您的身高和体重，暂时无法计算 BMI。',
  exercise: {
    gentle: ['散步、八段锦、太极拳', '每次 20 到 30 分钟，以微微出汗为宜'],
    moderate: ['快走、游泳、骑自行车', '每周 3 到 5 次，每次 30 分钟左右'],
    active: ['慢跑、跳绳、球类运动', '搭配每周两次力量训练'],
  },
  // Each optional clause brings its own leading comma and the stop comes last, so leaving one out
  // needs no repair. The parentheses are needed: `+` binds tighter than `?:`, and without them the
  // text before would become part of the condition.
  heartFacts: (rate, variability, oxygen) =>
    `睡眠时平均心率 **${rate} bpm**` + (variability ? `，心率变异性 ${variability} ms` : '') + (oxygen ? `，血氧饱和度 ${oxygen}%` : '') + '。',
  heartVerdict: { low: '静息心率偏低，如有头晕乏力请及时就医。', normal: '静息心率在正常范围内。', high: '静息心率偏高，建议减少熬夜、适量运动。' },
  heartNone: '暂时没有您睡眠时的心率数据，佩戴戒指入睡后我可以为您评估。',
  // The sign turns into a word, so -12 reads 偏弱 12%. Zero would read as weak too, but meridianPart
  // filters it out before.
  meridianLine: (name, value) => `${name}：${value > 0 ? '偏亢' : '偏弱'} ${Math.abs(value)}%`,
  meridianNone: '暂时没有您的经络数据，完成一次中医脉诊测量后即可查看。',
  stressTips: ['每天做 5 分钟深呼吸或冥想', '保持规律作息，避免熬夜', '多到户外走走，和家人朋友聊聊天'],
  incomplete: '> 您的资料还不完整，请前往个人中心补充出生日期、身高和体重，我会给出更准确的建议。',
  disclaimer: '*以上建议仅供参考，不能代替医生的诊断。*',
  heading: { sleep: '睡眠分析', constitution: '体质解读', diet: '饮食建议', exercise: '运动建议', heart: '心脏健康', weight: '体重评估', meridian: '经络提示', stress: '减压方法', general: '健康小结' },
}

/**
 * The `incomplete` lines here and in Thai keep 个人中心补充 untranslated. The Chinese line contains the
 * same run of characters, so this is the part the three share; rewording it would remove the
 * marker.
 */
const en: Phrases = {
  // The opening bracket carries a leading space because composeAnswer puts this text directly
  // after the heading: "### Diet tips (female, 35 years old)".
  about: (male, age) => wrap(' (', [male === null ? '' : male ? 'male' : 'female', age === null ? '' : `${age} years old`], ', ', ')'),
  gap: ' ',
  kindName: { balanced: 'Balanced', qi: 'Qi deficiency', yang: 'Yang deficiency', yin: 'Yin deficiency', phlegm: 'Phlegm-dampness', dampHeat: 'Damp-heat', stasis: 'Blood stasis', stagnation: 'Qi stagnation', allergic: 'Allergic (special) constitution' },
  kindTrait: {
    balanced: 'Yin, yang, qi and blood are in balance: steady energy and a well-proportioned build.',
    qi: 'Low vital energy: you tire easily, get short of breath and sweat readily.',
    yang: 'Weak yang: you feel the cold and often have cold hands and feet.',
    yin: 'Weak yin: a dry mouth and warm palms and soles are common.',
    phlegm: 'Phlegm-dampness: a heavier build and a heavy, sluggish feeling.',
    dampHeat: 'Damp-heat: an oily face and a bitter taste in the mouth.',
    stasis: 'Blood stasis: a dull complexion and bruises that appear easily.',
    stagnation: 'Qi stagnation: low or tense moods come easily.',
    allergic: 'A special constitution that is prone to allergies.',
  },
  diet: {
    warm: ['Choose warming foods such as yam, red dates and millet porridge', 'Go easy on raw fruit and cold drinks'],
    moist: ['Choose moistening foods such as lily bulb, white fungus and pears', 'Go easy on spicy and fried food'],
    light: ['Keep meals light, with barley, winter melon and adzuki beans', 'Go easy on sweets and greasy food'],
    move: ['Choose foods that move qi and blood, such as hawthorn, rose tea and black fungus', 'Eat regular meals and avoid overeating'],
    keep: ['Eat a varied diet with both meat and vegetables', 'Eat on time and stop when about 80% full'],
  },
  bmi: { low: 'underweight', normal: 'normal', over: 'overweight', obese: 'obese' },
  // A full hour still shows its minutes: 480 gives "8 h 0 min".
  sleepFacts: (minutes) => `Your latest night's sleep lasted about **${Math.floor(minutes / 60)} h ${minutes % 60} min**.`,
  sleepNone: 'I have no recent sleep data yet. Wear the ring to bed and I can analyse your sleep.',
  sleepVerdict: { short: 'That is on the short side: 7 to 9 hours a night helps adults recover.', good: 'That is within the recommended range. Keep it up.', long: 'That is on the long side; notice whether you feel tired during the day.' },
  sleepTips: ['Go to bed and get up at the same times every day', 'Put the phone away an hour before bed', 'Avoid strong tea and coffee after dinner'],
  constitutionIs: (kind) => `Your constitution assessment: **${kind}**.`,
  constitutionNone: 'You have no TCM constitution report yet. After a TCM pulse test I can explain your constitution.',
  // The number prints as JavaScript writes it, so 22.5 keeps its decimal and an even 22 has none.
  bmiIs: (bmi, band) => `From your height and weight your BMI is about **${bmi}**, which is ${band}.`,
  bmiNone: 'I do not know your height and weight yet, so I cannot work out your BMI.',
  exercise: {
    gentle: ['Walking, Baduanjin or tai chi', '20 to 30 minutes at a time, until you sweat lightly'],
    moderate: ['Brisk walking, swimming or cycling', '3 to 5 times a week, about 30 minutes each'],
    active: ['Jogging, skipping or ball games', 'Add strength training twice a week'],
  },
  // With a rate of 62, no variability and an oxygen of 97, this ends "**62 bpm**, blood oxygen
  // 97%."
  heartFacts: (rate, variability, oxygen) =>
    `Average heart rate during sleep: **${rate} bpm**` + (variability ? `, heart-rate variability ${variability} ms` : '') + (oxygen ? `, blood oxygen ${oxygen}%` : '') + '.',
  heartVerdict: { low: 'Your resting heart rate is low; see a doctor if you feel dizzy or weak.', normal: 'Your resting heart rate is within the normal range.', high: 'Your resting heart rate is high; fewer late nights and regular exercise help.' },
  heartNone: 'I have no heart-rate data from your sleep yet. Wear the ring to bed and I can assess it.',
  // A value of 8 reads "overactive by 8%" and -8 reads "weak by 8%".
  meridianLine: (name, value) => `${name}: ${value > 0 ? 'overactive' : 'weak'} by ${Math.abs(value)}%`,
  meridianNone: 'I have no meridian values for you yet; they come with a TCM pulse test.',
  stressTips: ['Breathe deeply or meditate for 5 minutes a day', 'Keep regular hours and avoid late nights', 'Get outdoors and talk with family and friends'],
  incomplete: '> Your profile is incomplete: please add your date of birth, height and weight in your profile (个人中心补充) and my advice will be more precise.',
  disclaimer: '*This advice is for reference only and does not replace a doctor\'s diagnosis.*',
  heading: { sleep: 'Sleep analysis', constitution: 'Your constitution', diet: 'Diet tips', exercise: 'Exercise tips', heart: 'Heart health', weight: 'Weight check', meridian: 'Meridian hints', stress: 'Easing stress', general: 'Health summary' },
}

/**
 * Thai sentences here end without a stop, so the space in `gap` is all that separates the facts
 * from the verdict.
 */
const th: Phrases = {
  // Sex and age are separated by a space where the other two languages use a comma.
  about: (male, age) => wrap(' (', [male === null ? '' : male ? 'ชาย' : 'หญิง', age === null ? '' : `อายุ ${age} ปี`], ' ', ')'),
  gap: ' ',
  kindName: { balanced: 'ธาตุสมดุล', qi: 'ชี่พร่อง', yang: 'หยางพร่อง', yin: 'หยินพร่อง', phlegm: 'เสมหะชื้น', dampHeat: 'ชื้นร้อน', stasis: 'เลือดคั่ง', stagnation: 'ชี่ติดขัด', allergic: 'ธาตุแพ้ง่าย' },
  kindTrait: {
    balanced: 'หยินหยาง ชี่ และเลือดสมดุล มีพลังดีและรูปร่างสมส่วน',
    qi: 'พลังชี่พร่อง เหนื่อยง่าย หายใจสั้น และเหงื่อออกง่าย',
    yang: 'หยางพร่อง ขี้หนาว มือเท้าเย็นบ่อย',
    yin: 'หยินพร่อง ปากแห้งง่าย ฝ่ามือฝ่าเท้าร้อน',
    phlegm: 'เสมหะและความชื้นสะสม รูปร่างค่อนข้างท้วม รู้สึกตัวหนัก',
    dampHeat: 'ความชื้นร้อนสะสม หน้ามันง่าย ปากขม',
    stasis: 'เลือดไหลเวียนไม่คล่อง ผิวหมองคล้ำ ฟกช้ำง่าย',
    stagnation: 'ชี่ติดขัด อารมณ์หดหู่หรือตึงเครียดง่าย',
    allergic: 'ธาตุเฉพาะตัวที่แพ้ง่าย',
  },
  diet: {
    warm: ['เลือกอาหารฤทธิ์อุ่น เช่น มันจีน พุทราจีน และโจ๊กข้าวฟ่าง', 'ลดผลไม้ดิบและเครื่องดื่มเย็น'],
    moist: ['เลือกอาหารที่ช่วยเพิ่มความชุ่มชื้น เช่น เห็ดหูหนูขาว ลูกแพร์ และลิลลี่', 'ลดอาหารเผ็ดและของทอด'],
    light: ['ทานอาหารรสอ่อน เช่น ลูกเดือย ฟักเขียว และถั่วแดง', 'ลดของหวานและอาหารมัน'],
    move: ['เลือกอาหารที่ช่วยการไหลเวียน เช่น ซานจา ชากุหลาบ และเห็ดหูหนูดำ', 'ทานอาหารให้ตรงเวลาและไม่ทานมากเกินไป'],
    keep: ['ทานอาหารให้หลากหลายทั้งเนื้อและผัก', 'ทานตรงเวลาและหยุดเมื่ออิ่มประมาณแปดส่วน'],
  },
  bmi: { low: 'ผอม', normal: 'ปกติ', over: 'น้ำหนักเกิน', obese: 'อ้วน' },
  sleepFacts: (minutes) => `เมื่อคืนล่าสุดคุณนอนหลับประมาณ **${Math.floor(minutes / 60)} ชั่วโมง ${minutes % 60} นาที**`,
  sleepNone: 'ยังไม่มีข้อมูลการนอนล่าสุดของคุณ สวมแหวนขณะนอนแล้วฉันจะช่วยวิเคราะห์ให้',
  sleepVerdict: { short: 'ค่อนข้างน้อย ผู้ใหญ่ควรนอนคืนละ 7 ถึง 9 ชั่วโมงเพื่อฟื้นฟูร่างกาย', good: 'อยู่ในช่วงที่แนะนำ รักษาไว้แบบนี้', long: 'ค่อนข้างมาก ลองสังเกตว่าระหว่างวันรู้สึกเพลียหรือไม่' },
  sleepTips: ['เข้านอนและตื่นนอนเวลาเดิมทุกวัน', 'วางโทรศัพท์หนึ่งชั่วโมงก่อนนอน', 'งดชาเข้มและกาแฟหลังอาหารเย็น'],
  constitutionIs: (kind) => `ผลการประเมินธาตุร่างกายของคุณ: **${kind}**`,
  constitutionNone: 'คุณยังไม่มีรายงานธาตุร่างกายตามแพทย์แผนจีน หลังวัดชีพจรแผนจีนแล้วฉันจะช่วยอธิบายให้',
  // The band follows เกณฑ์ without a space, as Thai does not put spaces between words, so the
  // entries of `bmi` must not start with one.
  bmiIs: (bmi, band) => `จากส่วนสูงและน้ำหนัก ค่า BMI ของคุณประมาณ **${bmi}** อยู่ในเกณฑ์${band}`,
  bmiNone: 'ฉันยังไม่ทราบส่วนสูงและน้ำหนักของคุณ จึงยังคำนวณ BMI ไม่ได้',
  exercise: {
    gentle: ['เดินเล่น ป้าต้วนจิ่น หรือไทเก๊ก', 'ครั้งละ 20 ถึง 30 นาที พอให้เหงื่อซึม'],
    moderate: ['เดินเร็ว ว่ายน้ำ หรือปั่นจักรยาน', 'สัปดาห์ละ 3 ถึง 5 ครั้ง ครั้งละประมาณ 30 นาที'],
    active: ['วิ่งเหยาะ กระโดดเชือก หรือเล่นกีฬา', 'เพิ่มการฝึกความแข็งแรงสัปดาห์ละสองครั้ง'],
  },
  // The optional clauses start with a space instead of a comma, and nothing is added after the
  // last one.
  heartFacts: (rate, variability, oxygen) =>
    `อัตราการเต้นของหัวใจเฉลี่ยขณะนอน **${rate} bpm**` + (variability ? ` ความแปรปรวน ${variability} ms` : '') + (oxygen ? ` ออกซิเจนในเลือด ${oxygen}%` : ''),
  heartVerdict: { low: 'อัตราการเต้นขณะพักค่อนข้างต่ำ หากเวียนศีรษะหรืออ่อนแรงควรพบแพทย์', normal: 'อัตราการเต้นขณะพักอยู่ในเกณฑ์ปกติ', high: 'อัตราการเต้นขณะพักค่อนข้างสูง ควรลดการนอนดึกและออกกำลังกายสม่ำเสมอ' },
  heartNone: 'ยังไม่มีข้อมูลอัตราการเต้นของหัวใจขณะนอนของคุณ สวมแหวนขณะนอนแล้วฉันจะช่วยประเมิน',
  meridianLine: (name, value) => `${name}: ${value > 0 ? 'ทำงานมากเกิน' : 'อ่อนแรง'} ${Math.abs(value)}%`,
  meridianNone: 'ยังไม่มีค่าเส้นลมปราณของคุณ จะได้ค่าเมื่อวัดชีพจรแผนจีน',
  stressTips: ['หายใจลึกหรือทำสมาธิวันละ 5 นาที', 'นอนและตื่นให้เป็นเวลา หลีกเลี่ยงการนอนดึก', 'ออกไปเดินนอกบ้านและพูดคุยกับครอบครัวและเพื่อน'],
  incomplete: '> โปรไฟล์ของคุณยังไม่ครบ โปรดเพิ่มวันเกิด ส่วนสูง และน้ำหนักในโปรไฟล์ (个人中心补充) เพื่อคำแนะนำที่แม่นยำขึ้น',
  disclaimer: '*คำแนะนำนี้ใช้เพื่ออ้างอิงเท่านั้น ไม่สามารถใช้แทนการวินิจฉัยของแพทย์*',
  heading: { sleep: 'วิเคราะห์การนอน', constitution: 'ธาตุร่างกายของคุณ', diet: 'คำแนะนำด้านอาหาร', exercise: 'คำแนะนำการออกกำลังกาย', heart: 'สุขภาพหัวใจ', weight: 'ประเมินน้ำหนัก', meridian: 'สัญญาณจากเส้นลมปราณ', stress: 'วิธีคลายเครียด', general: 'สรุปสุขภาพ' },
}

/**
 * composeAnswer picks the wording here by the request's language. The Record type makes a language
 * without a table a compile error.
 */
export const PHRASES: Record<ProxyLanguage, Phrases> = { zh, en, th }
