/** The constitution questionnaire the sandbox hands out: nine groups, one per constitution type. */

export interface Label {
  cn: string
  en: string
  th: string
}

/**
 * One answer option. index says which option was picked and score what it is worth; the two differ
 * in a reversed question, where option 1 is worth 5 and option 5 is worth 1.
 */
export interface Standard {
  /**
   * Runs from 1 to 5. The app sends it back as selected_index, and scoreGroup refuses a number
   * that matches no option of the question.
   */
  index: number
  /**
   * Added to the raw score of the group. Scoring takes it from here by the chosen index and
   * ignores a score in the request.
   */
  score: number
  label_i18n: Label
}

/**
 * One question with its own list of options, so that reversed and plain questions can stand side
 * by side in a group.
 */
export interface Question {
  /**
   * Must be unique over all groups, not just within one: readChoices keys its map by this number,
   * so two questions sharing it would also share one answer.
   */
  index: number
  label_i18n: Label
  /**
   * The options in the order of LEVELS, whether or not the question is reversed; only their scores
   * turn round.
   */
  standards: Standard[]
  /** '' for everyone, '1' men only, '2' women only. */
  gender: string
}

/**
 * One constitution type with its questions. Scoring gives one result for each group.
 */
export interface QuestionGroup {
  /**
   * Names the type in the results and in mainType. The value 'pinghe' is also written out in the
   * scoring, so the two must change together.
   */
  type: string
  /**
   * The hundreds of the question numbers, and the tie-break when two biased types reach the same
   * converted score: the lower index comes first.
   */
  index: number
  /**
   * Copied into the result of the type, so kept files hold the wording of the day they were made.
   */
  label_i18n: Label
  description: string
  /**
   * Groups may differ in length, because scores are converted by the number of answers. Seven
   * answers give a raw score from 7 to 35; a raw score of 21 becomes (21 − 7) / 28 × 100 = 50.
   */
  questions: Question[]
}

/**
 * readChoices refuses answers that carry another version, and each kept file records it. Change it
 * whenever questions, their order or their scores change; otherwise answers given to the old
 * questions would be scored against the new ones.
 */
export const QUESTIONNAIRE_VERSION = '2026.1'

/**
 * The position sets both the option number and its score, so the order must run from never to
 * always. The count matters too: the conversion in the scoring divides by four times the answers,
 * which fits scores from 1 to 5 only, and the reversed score counts down from 5.
 */
const LEVELS: Label[] = [
  { cn: '没有（根本不）', en: 'Never', th: 'ไม่เลย' },
  { cn: '很少（有一点）', en: 'Rarely', th: 'นานๆ ครั้ง' },
  { cn: '有时（有些）', en: 'Sometimes', th: 'บางครั้ง' },
  { cn: '经常（相当）', en: 'Often', th: 'บ่อย' },
  { cn: '总是（非常）', en: 'Always', th: 'เป็นประจำ' },
]

/** Five options scored 1 to 5; a question asked the other way round scores them 5 to 1. */
const standards = (reversed: boolean): Standard[] =>
  LEVELS.map((label_i18n, i) => ({ index: i + 1, score: reversed ? 5 - i : i + 1, label_i18n }))

/**
 * A question in short form. The options come last and may be left out, which means a plain
 * question for everyone.
 */
type Row = [cn: string, en: string, th: string, options?: { reversed?: boolean; gender?: string }]

/**
 * Expands the short rows into full questions and numbers them by position: the sixth row of group
 * 6 becomes 6 × 100 + 5 + 1 = 606. Inserting or moving a row therefore renumbers the ones after
 * it, and a group must stay below 100 rows to keep out of the next group's numbers.
 */
const group = (index: number, type: string, label: Label, description: string, rows: Row[]): QuestionGroup => ({
  type,
  index,
  label_i18n: label,
  description,
  questions: rows.map(([cn, en, th, options = {}], i) => ({
    index: index * 100 + i + 1,
    label_i18n: { cn, en, th },
    standards: standards(options.reversed ?? false),
    gender: options.gender ?? '',
  })),
})

/**
 * Marks questions where "never" is the healthy answer within the balanced group. Someone who
 * answers "always" to its two plain questions and "never" to its five reversed ones gets 7 × 5 =
 * 35 raw, which converts to 100.
 */
const R = { reversed: true }

/**
 * The balanced type must stay first: scoreChoices takes the first group as balanced and treats the
 * rest as biased. Questions with a gender may be left out, while a gap anywhere else refuses the
 * whole submission. In group 6 a person who skips one of the two gendered questions has six
 * answers, so a raw score of 18 converts to (18 − 6) / 24 × 100 = 50.
 */
export const QUESTION_GROUPS: QuestionGroup[] = [
  group(1, 'pinghe', { cn: '平和质', en: 'Balanced', th: 'ร่างกายสมดุล' }, '阴阳气血调和，体态适中，精力充沛', [
    ['您精力充沛吗？', 'Do you feel full of energy?', 'คุณรู้สึกกระปรี้กระเปร่ามีพลังไหม'],
    ['您容易疲乏吗？', 'Do you tire easily?', 'คุณเหนื่อยง่ายไหม', R],
    ['您说话声音低弱无力吗？', 'Is your voice weak and faint when you speak?', 'เวลาพูด เสียงของคุณเบาและไม่มีแรงไหม', R],
    ['您感到闷闷不乐、情绪低沉吗？', 'Do you feel low or gloomy?', 'คุณรู้สึกหดหู่หรืออารมณ์ไม่แจ่มใสไหม', R],
    ['您比一般人耐受不了寒冷吗？', 'Do you bear the cold less well than most people?', 'คุณทนความหนาวได้น้อยกว่าคนทั่วไปไหม', R],
    ['您能适应天气和周围环境的变化吗？', 'Do you adapt well to changes in weather and surroundings?', 'คุณปรับตัวกับการเปลี่ยนแปลงของอากาศและสภาพแวดล้อมได้ดีไหม'],
    ['您容易失眠吗？', 'Do you have trouble sleeping?', 'คุณนอนไม่หลับง่ายไหม', R],
  ]),
  group(2, 'qixu', { cn: '气虚质', en: 'Qi deficiency', th: 'ชี่พร่อง' }, '元气不足，易疲乏、气短、自汗', [
    ['您容易气短、接不上气吗？', 'Do you get short of breath easily?', 'คุณหายใจไม่อิ่มหรือหอบง่ายไหม'],
    ['您容易心慌吗？', 'Does your heart race or flutter easily?', 'คุณใจสั่นง่ายไหม'],
    ['您容易头晕或站起时眩晕吗？', 'Do you feel dizzy, above all when you stand up?', 'คุณเวียนศีรษะง่าย โดยเฉพาะเวลาลุกขึ้นยืนไหม'],
    ['您比别人容易感冒吗？', 'Do you catch colds more easily than others?', 'คุณเป็นหวัดง่ายกว่าคนอื่นไหม'],
    ['您喜欢安静、懒得说话吗？', 'Do you prefer quiet and find talking tiring?', 'คุณชอบความเงียบและขี้เกียจพูดไหม'],
    ['您稍微活动就容易出虚汗吗？', 'Do you sweat after only a little exertion?', 'คุณเหงื่อออกง่ายแม้ออกแรงเพียงเล็กน้อยไหม'],
    ['您常感到四肢无力吗？', 'Do your arms and legs often feel weak?', 'คุณรู้สึกแขนขาอ่อนแรงบ่อยไหม'],
  ]),
  group(3, 'yangxu', { cn: '阳虚质', en: 'Yang deficiency', th: 'หยางพร่อง' }, '阳气不足，畏寒怕冷、手足不温', [
    ['您手脚发凉吗？', 'Are your hands and feet cold?', 'มือและเท้าของคุณเย็นไหม'],
    ['您胃部、背部或腰膝部怕冷吗？', 'Do your stomach, back, lower back or knees feel the cold?', 'บริเวณท้อง หลัง เอว หรือเข่าของคุณรู้สึกหนาวไหม'],
    ['您怕冷、衣服比别人穿得多吗？', 'Do you feel the cold and dress more warmly than others?', 'คุณขี้หนาวและใส่เสื้อผ้ามากกว่าคนอื่นไหม'],
    ['您吃喝凉的东西会感到不舒服吗？', 'Does cold food or drink upset you?', 'อาหารหรือเครื่องดื่มเย็นทำให้คุณไม่สบายตัวไหม'],
    ['您受凉或吃凉的东西后容易腹泻吗？', 'Do you get loose stools after a chill or cold food?', 'คุณท้องเสียง่ายหลังโดนความเย็นหรือกินของเย็นไหม'],
    ['您夜里小便多吗？', 'Do you pass water often at night?', 'คุณปัสสาวะกลางคืนบ่อยไหม'],
    ['您精神不振、总想躺着吗？', 'Do you feel listless and want to lie down?', 'คุณรู้สึกซึมและอยากนอนตลอดไหม'],
  ]),
  group(4, 'yinxu', { cn: '阴虚质', en: 'Yin deficiency', th: 'หยินพร่อง' }, '阴液亏少，口燥咽干、手足心热', [
    ['您感到手心脚心发热吗？', 'Do your palms and soles feel hot?', 'ฝ่ามือและฝ่าเท้าของคุณรู้สึกร้อนไหม'],
    ['您感觉身体、脸上发热吗？', 'Do your body or face feel hot?', 'ร่างกายหรือใบหน้าของคุณรู้สึกร้อนไหม'],
    ['您皮肤或口唇干吗？', 'Are your skin or lips dry?', 'ผิวหรือริมฝีปากของคุณแห้งไหม'],
    ['您口唇的颜色比一般人红吗？', 'Are your lips redder than most people’s?', 'ริมฝีปากของคุณแดงกว่าคนทั่วไปไหม'],
    ['您容易便秘或大便干燥吗？', 'Do you get constipated or have dry stools?', 'คุณท้องผูกหรืออุจจาระแข็งง่ายไหม'],
    ['您两颧潮红或偏红吗？', 'Are your cheeks flushed or reddish?', 'โหนกแก้มของคุณแดงระเรื่อไหม'],
    ['您感到眼睛干涩吗？', 'Do your eyes feel dry?', 'ตาของคุณรู้สึกแห้งไหม'],
  ]),
  group(5, 'tanshi', { cn: '痰湿质', en: 'Phlegm-dampness', th: 'เสมหะชื้น' }, '痰湿凝聚，形体肥胖、腹部肥满、口黏', [
    ['您感到胸闷或腹部胀满吗？', 'Does your chest feel tight or your belly bloated?', 'คุณแน่นหน้าอกหรือท้องอืดไหม'],
    ['您感到身体沉重、不轻松吗？', 'Does your body feel heavy and sluggish?', 'คุณรู้สึกตัวหนักและไม่กระฉับกระเฉงไหม'],
    ['您腹部肥满松软吗？', 'Is your belly large and soft?', 'หน้าท้องของคุณอ้วนและนิ่มไหม'],
    ['您额头油脂多吗？', 'Is your forehead often oily?', 'หน้าผากของคุณมันบ่อยไหม'],
    ['您上眼睑比别人肿吗？', 'Are your upper eyelids puffier than other people’s?', 'เปลือกตาบนของคุณบวมกว่าคนอื่นไหม'],
    ['您嘴里有黏黏的感觉吗？', 'Does your mouth feel sticky?', 'คุณรู้สึกเหนียวในปากไหม'],
    ['您平时痰多、咽喉总像有痰堵着吗？', 'Do you often have phlegm in your throat?', 'คุณมีเสมหะในลำคอบ่อยไหม'],
  ]),
  group(6, 'shire', { cn: '湿热质', en: 'Damp-heat', th: 'ชื้นร้อน' }, '湿热内蕴，面垢油光、口苦、苔黄腻', [
    ['您面部或鼻部油亮发光吗？', 'Is your face or nose greasy and shiny?', 'ใบหน้าหรือจมูกของคุณมันเยิ้มไหม'],
    ['您容易生痤疮或疮疖吗？', 'Do you get acne or boils easily?', 'คุณเป็นสิวหรือฝีง่ายไหม'],
    ['您感到口苦或嘴里有异味吗？', 'Do you have a bitter taste or bad breath?', 'คุณรู้สึกขมปากหรือมีกลิ่นปากไหม'],
    ['您大便黏滞、有解不尽的感觉吗？', 'Are your stools sticky, as if never quite finished?', 'อุจจาระของคุณเหนียวและรู้สึกถ่ายไม่สุดไหม'],
    ['您小便时有灼热感、尿色深吗？', 'Does passing water burn, or is your urine dark?', 'คุณปัสสาวะแสบร้อนหรือสีเข้มไหม'],
    ['您带下色黄吗？（限女性回答）', '(Women) Is your vaginal discharge yellowish?', '(เฉพาะผู้หญิง) ตกขาวของคุณมีสีเหลืองไหม', { gender: '2' }],
    ['您阴囊部位潮湿吗？（限男性回答）', '(Men) Is your scrotum often damp?', '(เฉพาะผู้ชาย) บริเวณถุงอัณฑะของคุณอับชื้นไหม', { gender: '1' }],
  ]),
  group(7, 'xueyu', { cn: '血瘀质', en: 'Blood stasis', th: 'เลือดคั่ง' }, '血行不畅，肤色晦暗、易有瘀斑', [
    ['您的皮肤会不知不觉出现青紫瘀斑吗？', 'Do bruises appear on your skin without a known cause?', 'มีรอยช้ำเขียวขึ้นบนผิวโดยไม่รู้สาเหตุไหม'],
    ['您两颧有细微红丝吗？', 'Do fine red veins show on your cheeks?', 'มีเส้นเลือดฝอยสีแดงบนโหนกแก้มของคุณไหม'],
    ['您身上有哪里疼痛吗？', 'Do you have aches anywhere in your body?', 'คุณมีอาการปวดตรงไหนของร่างกายไหม'],
    ['您面色晦暗或容易出现褐斑吗？', 'Is your complexion dull, or do brown spots appear easily?', 'ผิวหน้าของคุณหมองคล้ำหรือเกิดฝ้าง่ายไหม'],
    ['您容易有黑眼圈吗？', 'Do you get dark circles under your eyes easily?', 'คุณมีรอยคล้ำใต้ตาง่ายไหม'],
    ['您口唇颜色偏暗吗？', 'Are your lips darkish in colour?', 'ริมฝีปากของคุณมีสีคล้ำไหม'],
  ]),
  group(8, 'qiyu', { cn: '气郁质', en: 'Qi stagnation', th: 'ชี่ติดขัด' }, '气机郁滞，情志抑郁、忧虑脆弱', [
    ['您容易精神紧张、焦虑不安吗？', 'Do you get tense or anxious easily?', 'คุณเครียดหรือวิตกกังวลง่ายไหม'],
    ['您多愁善感、感情脆弱吗？', 'Are you sentimental and easily hurt?', 'คุณอ่อนไหวและเปราะบางทางอารมณ์ไหม'],
    ['您容易感到害怕或受到惊吓吗？', 'Do you get frightened or startled easily?', 'คุณตกใจหรือกลัวง่ายไหม'],
    ['您胁肋部或乳房胀痛吗？', 'Do your sides or breasts feel swollen or sore?', 'คุณรู้สึกตึงหรือเจ็บบริเวณชายโครงหรือเต้านมไหม'],
    ['您无缘无故叹气吗？', 'Do you sigh for no reason?', 'คุณถอนหายใจโดยไม่มีเหตุผลไหม'],
    ['您咽喉部像有东西卡着、吐不出咽不下吗？', 'Does it feel as if something is stuck in your throat?', 'คุณรู้สึกเหมือนมีอะไรติดอยู่ในลำคอไหม'],
  ]),
  group(9, 'tebing', { cn: '特禀质', en: 'Special constitution', th: 'ร่างกายไวต่อสิ่งกระตุ้น' }, '先天失常，易过敏', [
    ['您没有感冒时也会打喷嚏吗？', 'Do you sneeze even without a cold?', 'คุณจามแม้ไม่ได้เป็นหวัดไหม'],
    ['您没有感冒时也会鼻塞、流鼻涕吗？', 'Do you have a blocked or runny nose even without a cold?', 'คุณคัดจมูกหรือน้ำมูกไหลแม้ไม่ได้เป็นหวัดไหม'],
    ['您会因季节、温度变化或异味而咳喘吗？', 'Do changes of season or temperature, or strong smells, make you cough or wheeze?', 'การเปลี่ยนฤดู อุณหภูมิ หรือกลิ่นแรงทำให้คุณไอหรือหอบไหม'],
    ['您容易对药物、食物、气味或花粉过敏吗？', 'Are you easily allergic to medicines, foods, smells or pollen?', 'คุณแพ้ยา อาหาร กลิ่น หรือเกสรดอกไม้ง่ายไหม'],
    ['您的皮肤容易起荨麻疹吗？', 'Does your skin break out in hives easily?', 'ผิวของคุณเกิดลมพิษง่ายไหม'],
    ['您的皮肤一抓就红、出现抓痕吗？', 'Does your skin redden and show marks when scratched?', 'ผิวของคุณแดงและเป็นรอยเมื่อเกาไหม'],
  ]),
]
