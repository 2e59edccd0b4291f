/** The content server's TCM help pages: the card guides, and one page per advice item of a report. */
import { ADVICE_KINDS, itemName } from '../reports/items.js'

/**
 * The help pages come in these two languages only; a request for Thai gets undefined from
 * tcmHelpPage.
 */
type Segment = 'zh' | 'en'
/**
 * Takes Chinese first, then English. Both are plain strings, so swapped arguments would compile
 * and serve the wrong language.
 */
const page = (zh: string, en: string): Record<Segment, string> => ({ zh, en })

/**
 * Guides by page id, sent as HTML without escaping; special characters must therefore be written
 * as entities here, like the &amp; in the care-advice heading.
 */
const GUIDES: Record<string, Record<Segment, string>> = {
  ptindex: page(
    '<h2>理疗指数</h2><p>阴指数与阳指数反映体内阴阳的盛衰，两者越接近，说明阴阳越平衡。</p><p>湿气指数与血瘀指数以 0 到 10 分级：50 分以下为轻度，50 到 79 分为中度，80 分及以上为重度，数值越低状态越好。</p>',
    '<h2>Physiotherapy Index</h2><p>The yin and yang indices show how strong yin and yang are in the body; the closer they are, the better they are balanced.</p><p>Dampness and blood stasis are graded from 0 to 10: below 50 is mild, 50 to 79 moderate and 80 or more severe. Lower is better.</p>',
  ),
  'risk-eval': page(
    '<h2>风险评估说明</h2><p>风险评估根据脉波特征提示需要关注的健康方面，并分为轻度、中度与重度三级。</p><p>评估结果仅供健康管理参考，不能代替医生诊断；如有不适请及时就医。</p>',
    '<h2>Risk Assessment Guide</h2><p>The risk assessment points out health areas that deserve attention, judged from the features of your pulse wave, graded mild, moderate or severe.</p><p>It supports your own wellness care and does not replace a doctor; see one if you feel unwell.</p>',
  ),
  zangfu: page(
    '<h2>脏腑辨证说明</h2><p>脏腑辨证依据中医理论，把脉象特征归纳为心、肝、脾、肺、肾等脏腑的证候，帮助了解身体的调理方向。</p>',
    '<h2>Zang-Fu Syndrome Guide</h2><p>Zang-fu differentiation groups the features of your pulse into patterns of the organs of Chinese medicine (heart, liver, spleen, lung, kidney and others), pointing to where care helps most.</p>',
  ),
  meridian: page(
    '<h2>经络柱状图说明</h2><p>柱状图显示八条经络相对于平衡状态的偏离程度（百分比）。向上的柱表示偏旺，向下的柱表示偏弱。</p><p>经络数值在一定范围内波动属于正常现象。</p>',
    '<h2>Meridian Bar Chart Guide</h2><p>The chart shows how far each of eight meridians lies from balance, in per cent. Bars above the line mean the meridian runs strong, bars below mean it runs weak.</p><p>Values moving within a certain range are normal.</p>',
  ),
  'care-advice': page(
    '<h2>调理建议说明</h2><p>调理建议从食疗、运动、中成药与理疗四方面给出，点按每一行可查看具体做法。</p><p>中成药请在医师或药师指导下使用。</p>',
    '<h2>Conditioning Tips &amp; Guide</h2><p>The suggestions cover diet, exercise, Chinese patent medicine and physiotherapy; tap a row to see how each is done.</p><p>Take Chinese patent medicines only on the advice of a doctor or pharmacist.</p>',
  ),
  recoder: page(
    '<h2>检测记录说明</h2><p>每次脉诊检测都会生成一份日报告；每周与每月的报告根据该时段内的检测汇总生成。</p>',
    '<h2>About Measurement Records</h2><p>Every pulse test makes a day report; the weekly and monthly reports are made from the tests of their week or month.</p>',
  ),
}

/**
 * Plain text, escaped by itemPage. Each kind in ADVICE_KINDS needs an entry, or reading the note
 * of an item of that kind would throw.
 */
const KIND_NOTES: Record<(typeof ADVICE_KINDS)[number], Record<Segment, string>> = {
  dietary_advice: page('食疗宜少油少盐，按个人口味适量食用，每周可安排两到三次。', 'Cook it with little oil and salt and have it two or three times a week, in portions that suit you.'),
  sports_advice: page('运动以微微出汗、不感到疲惫为宜，每次二十到三十分钟，循序渐进。', 'Exercise until you sweat lightly but do not tire: twenty to thirty minutes at a time, building up gradually.'),
  chinese_medicine_advice: page('中成药请在医师或药师指导下使用，孕妇、儿童及慢性病患者慎用。', 'Take it only on the advice of a doctor or pharmacist; extra care in pregnancy, for children and with chronic illness.'),
  physical_therapy_advice: page('理疗时保持放松，以局部温热、微感酸胀为度，皮肤破损处不宜进行。', 'Stay relaxed; aim for gentle warmth or a slight ache, and avoid broken skin.'),
}

/** How to work an acupoint, for the pages of the acupoint keys. */
const ACUPOINT_NOTE = page(
  '用拇指指腹按揉此穴三到五分钟，每日一到两次，以局部酸胀为度。',
  'Press and knead the point with your thumb for three to five minutes, once or twice a day, until it aches slightly.',
)

/**
 * Replaces each special character by its numeric code in a single pass: "<" becomes "&#60;", and
 * the new "&" is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * Leaves Chinese text as it is and gives an empty string back for an empty one.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

/**
 * Tries the advice kinds in their listed order; the first one that has a name for the id decides
 * the title and the note.
 */
function itemPage(id: string, segment: Segment): string | undefined {
  for (const kind of ADVICE_KINDS) {
    const name = itemName(kind, id, segment)
    if (name === null) continue
    // The physiotherapy methods are whole paragraphs: the first part names the method.
    const [title, ...rest] = name.split(/[：:]/)
    // A name without a colon is all title and gets no paragraph. For "Cupping: relax first" the
    // title is "Cupping" and the paragraph "Relax first". The capital is set before escaping, as
    // afterwards the text might begin with an entity.
    const body = rest.length ? `<p>${escapeHtml(capital(rest.join('：').trim()))}</p>` : ''
    // Ids with this prefix take the acupoint note in place of the note of their kind.
    const note = id.startsWith('LLXW') ? ACUPOINT_NOTE : KIND_NOTES[kind]
    return `<h3>${escapeHtml(capital(title))}</h3>${body}<p>${escapeHtml(note[segment])}</p>`
  }
  return undefined
}

/** The HTML of a help page in a language segment; undefined for an id or segment it does not have. */
export function tcmHelpPage(id: string, lang: string): string | undefined {
  // Narrows the language to Segment, so the lookups below cannot reach an inherited property
  // through it.
  if (lang !== 'zh' && lang !== 'en') return undefined
  // A guide wins over an advice item of the same id. The own-entry check keeps ids such as
  // "constructor" from matching the object's prototype.
  if (Object.hasOwn(GUIDES, id)) return GUIDES[id][lang]
  return itemPage(id, lang)
}
