/** The content server's own articles: categories, authors and posts as their editors wrote them (plain text). */

export interface CategoryRow {
  /**
   * PostRow.categories refers to this number. An id without a row here is left out of a post's
   * embedded terms, though the post's own categories list still carries it.
   */
  id: number
  /**
   * Kept unescaped, because escHtml runs when the body is built; an entity typed here would have
   * its ampersand escaped a second time.
   */
  name: string
  /**
   * Compared exactly with the slug filter and used as the last part of the category's link.
   */
  slug: string
  description: string
}

export interface AuthorRow {
  /**
   * Besides identifying the author it sets the avatar's hue, id times 47: author 2 gets 94. A new
   * id therefore means a new avatar colour.
   */
  id: number
  name: string
  slug: string
  description: string
}

export interface PostRow {
  /**
   * The cover picture's id is this plus 1000, so post 301 has cover 1301. Keep new post ids clear
   * of those numbers if the two are to stay distinct.
   */
  id: number
  /**
   * Forms the post's link directly under the origin, without a category or date, and names the
   * cover by adding "-cover".
   */
  slug: string
  /** Local time, yyyy-mm-ddThh:mm:ss. */
  date: string
  /**
   * Straight double quotes must come in pairs, since texturize makes them opening and closing by
   * turns.
   */
  title: string
  /**
   * postBody adds the surrounding paragraph and the trailing ellipsis, so the row holds neither.
   */
  excerpt: string
  /** Paragraphs of the full text. */
  content: string[]
  /**
   * An AuthorRow id. With no matching author the embedded author list is empty, while the number
   * itself is still sent.
   */
  author: number
  /**
   * A post counts once in each category listed: 302 is in both 3 and 5, which gives counts of 14
   * for category 3 and 3 for category 5.
   */
  categories: number[]
  /** The featured picture's motif and hue; none for a post without one. */
  picture?: { motif: string; hue: number }
}

/**
 * The order here does not show, as the route sorts by name. Category 1 has no posts and is still
 * listed, with a count of 0.
 */
export const CATEGORIES: CategoryRow[] = [
  { id: 1, name: '未分类', slug: 'uncategorized', description: '' },
  { id: 3, name: '健康 & 养生', slug: 'health-zone', description: '戒指用户的健康知识专栏' },
  { id: 5, name: '戒指 "新鲜事"', slug: 'ring-news', description: '产品动态与功能介绍' },
]

/**
 * Looked up by id with find, so of two rows with one id the later would never be reached.
 */
export const AUTHORS: AuthorRow[] = [
  { id: 2, name: '林蔚医生', slug: 'dr-lin', description: '心内科主治医师，专注可穿戴设备与慢病管理。' },
  { id: 3, name: 'Mali Srisuk', slug: 'mali', description: '运动康复师。' },
  { id: 4, name: 'Vemor 编辑部', slug: 'vemor-editors', description: '' },
]

/**
 * HEALTH and NEWS repeat the ids of rows in CATEGORIES, and nothing ties them together. If an id
 * changes in one place alone, that category's count falls to 0 and its term disappears from
 * embedded posts.
 */
const HEALTH = 3
const NEWS = 5

/**
 * Rows may stand in any order, since the route sorts by date. With 16 posts the default page of
 * ten runs from 301 to 308 with both news-only posts among them, and page 2 holds the six from 309
 * to 314. Post 311 is the one without a picture, which exercises featured_media 0 and the absent
 * media embed.
 */
export const POSTS: PostRow[] = [
  {
    id: 301, slug: 'deep-sleep-basics', date: '2026-11-28T21:10:00', author: 2, categories: [HEALTH], picture: { motif: 'moon', hue: 230 },
    title: '为什么 "深睡" 比睡得久更重要',
    excerpt: '深睡阶段身体修复最活跃。戒指记录的睡眠分期能帮你看清每晚的深睡时长。',
    content: ['深睡通常出现在入睡后的前几个睡眠周期。', '保持规律作息、睡前减少蓝光，是增加深睡最简单的办法。'],
  },
  {
    id: 302, slug: 'resting-heart-rate', date: '2026-11-20T08:30:00', author: 2, categories: [HEALTH, NEWS], picture: { motif: 'heart', hue: 350 },
    title: '静息心率：读懂你的心脏 & 体能',
    excerpt: '成年人的静息心率一般在 60–100 次/分。<strong>长期下降</strong>往往说明心肺耐力在提升。',
    content: ['清晨醒来后的心率最接近静息心率。', '如果静息心率持续升高，可能与疲劳、压力或感冒有关。'],
  },
  {
    id: 303, slug: 'blood-oxygen-at-night', date: '2026-11-12T22:00:00', author: 4, categories: [HEALTH], picture: { motif: 'drop', hue: 200 },
    title: '夜间血氧为什么会波动？',
    excerpt: '睡眠中血氧轻微起伏是正常的，反复低于 90% 时建议咨询医生。',
    content: ['戒指在夜间按采集间隔测量血氧。', '手指过冷或佩戴过松都会影响读数。'],
  },
  {
    id: 304, slug: 'hrv-and-stress', date: '2026-11-03T19:45:00', author: 3, categories: [HEALTH], picture: { motif: 'pulse', hue: 160 },
    title: '心率变异性（HRV）与压力',
    excerpt: 'HRV 越高，身体越能从容应对压力。压力指数就是结合 HRV 计算出来的。',
    content: ['HRV 每天都会变化，请关注一周的趋势。', '深呼吸练习能在几分钟内提高 HRV。'],
  },
  {
    id: 305, slug: 'skin-temperature', date: '2026-10-25T10:20:00', author: 4, categories: [HEALTH], picture: { motif: 'sun', hue: 30 },
    title: '皮肤温度 ≠ 体温',
    excerpt: '戒指测量的是手指皮肤温度，它的变化趋势比单次数值更有参考意义。',
    content: ['环境温度、运动和饮食都会让皮肤温度变化。', '女性的皮肤温度会随生理周期规律起伏。'],
  },
  {
    id: 306, slug: 'ten-thousand-steps', date: '2026-10-16T07:05:00', author: 3, categories: [HEALTH], picture: { motif: 'leaf', hue: 120 },
    title: '一万步是标准答案吗？',
    excerpt: '研究显示，每天 7000 步左右已能带来明显的健康收益。',
    content: ['比起步数，坚持每天活动更重要。', '可以在设备设置中调整你的每日步数目标。'],
  },
  {
    id: 307, slug: 'afternoon-nap', date: '2026-10-08T13:30:00', author: 2, categories: [HEALTH], picture: { motif: 'moon', hue: 260 },
    title: '午睡多久最合适',
    excerpt: '20 到 30 分钟的午睡能恢复精力，又不容易醒来后昏沉。',
    content: ['午睡过长容易进入深睡，醒来反而更累。', '午睡时间最好不晚于下午三点。'],
  },
  {
    id: 308, slug: 'tea-and-sleep', date: '2026-09-29T16:40:00', author: 4, categories: [HEALTH], picture: { motif: 'cup', hue: 90 },
    title: '下午茶 & 咖啡：会影响晚上的睡眠吗？',
    excerpt: '咖啡因的半衰期约为 5 小时，下午两点后尽量少喝含咖啡因的饮品。',
    content: ['绿茶、红茶同样含有咖啡因。', '睡前可以换成温牛奶或花草茶。'],
  },
  {
    id: 309, slug: 'breathing-exercise', date: '2026-09-18T20:15:00', author: 3, categories: [HEALTH], picture: { motif: 'leaf', hue: 180 },
    title: '4-7-8 呼吸法：三分钟放松身心',
    excerpt: '吸气 4 秒、屏息 7 秒、呼气 8 秒，重复四轮。',
    content: ['这个练习可以在睡前或紧张时进行。', '练习后可以打开压力页面看看变化。'],
  },
  {
    id: 310, slug: 'hydration', date: '2026-09-07T09:00:00', author: 4, categories: [HEALTH], picture: { motif: 'bottle', hue: 190 },
    title: '每天喝多少水才够？',
    excerpt: '成年人每天需要 1.5 到 1.7 升水，运动和炎热天气要适当增加。',
    content: ['口渴时身体已经轻度缺水。', '把水杯放在看得见的地方，有助于养成习惯。'],
  },
  {
    id: 311, slug: 'winter-exercise', date: '2026-08-27T18:25:00', author: 3, categories: [HEALTH],
    title: '冬季运动的 5 个小建议',
    excerpt: '充分热身、注意保暖、避免清晨低温时段，运动后及时补水。',
    content: ['低温下肌肉更容易拉伤，热身时间要比平时更长。', '运动时心率偏高，可以适当降低强度。'],
  },
  {
    id: 312, slug: 'wear-the-ring-right', date: '2026-08-15T11:10:00', author: 4, categories: [HEALTH], picture: { motif: 'ring', hue: 40 },
    title: '戒指戴在哪根手指测得最准？',
    excerpt: '推荐佩戴在食指或中指，松紧以能轻松转动但不会滑落为宜。',
    content: ['传感器应贴合手指内侧。', '洗手后擦干再佩戴，能减少读数偏差。'],
  },
  {
    id: 313, slug: 'sleep-schedule', date: '2026-08-02T22:30:00', author: 2, categories: [HEALTH], picture: { motif: 'moon', hue: 210 },
    title: '周末补觉有用吗？',
    excerpt: '周末大幅推迟起床会打乱生物钟，出现 "社交时差"。',
    content: ['工作日和周末的起床时间相差不宜超过一小时。', '真正缺觉时，短时间午睡比长时间赖床更好。'],
  },
  {
    id: 314, slug: 'mindful-eating', date: '2026-07-21T12:00:00', author: 3, categories: [HEALTH], picture: { motif: 'leaf', hue: 70 },
    title: '细嚼慢咽的好处',
    excerpt: '每餐用 20 分钟左右，饱腹信号才能及时传到大脑。',
    content: ['吃饭时放下手机，专注于食物。', '晚餐七分饱，睡眠质量更好。'],
  },
  {
    id: 501, slug: 'firmware-2-3', date: '2026-11-25T15:00:00', author: 4, categories: [NEWS], picture: { motif: 'ring', hue: 280 },
    title: '固件 2.3 更新说明',
    excerpt: '新增采集间隔设置，夜间测量更省电。',
    content: ['在设备设置中即可升级固件。', '升级过程中请保持戒指在充电座上。'],
  },
  {
    id: 502, slug: 'charging-tips', date: '2026-10-30T09:40:00', author: 4, categories: [NEWS], picture: { motif: 'box', hue: 20 },
    title: '延长电池寿命的充电方法',
    excerpt: '电量低于 20% 时充电，避免长时间放在高温环境。',
    content: ['一次完整充电约需 90 分钟。', '长期不用时请保持 50% 左右电量。'],
  },
]
