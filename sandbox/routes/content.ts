/*
 * Answers requests for translated pages by slug and language, in the list form the app reads. A
 * lookup tries three sources in turn: the overrides set by tests, the built-in pages, then the TCM
 * help pages. The overrides live in memory, are shared by the page route and the test endpoint,
 * and are emptied by the sandbox reset. An address that none of the sources knows gets a 404.
 */
import type { RouteModule } from '../core/context.js'
import { tcmHelpPage } from './content/tcmHelp.js'
import { bodyOf, text } from './member-auth.js'

/** Translated pages of the content server: slug, then language segment. */
type Pages = Record<string, Record<string, string>>

/**
 * The order of the slugs matters, as the answer's id is the position plus one: tos is 1 and FAQ is
 * 5. Add new pages at the end to keep the ids. Slugs are matched by exact case, so "faq" does not
 * find FAQ. The values are sent as HTML just as they stand, without escaping.
 */
const PAGES: Pages = {
  tos: {
    zh: '<h2>用户协议</h2><p>欢迎使用 VEMOR 智能戒指及其配套应用。使用本应用即表示您同意本协议。</p><p>您应妥善保管账号，不得将账号转让他人。</p><p>详细条款请访问 <a href="https://example.com/vemor/tos">完整版本</a>。</p>',
    en: '<h2>User Agreement</h2><p>Welcome to the VEMOR smart ring and its companion app. By using the app you accept this agreement.</p><p>Keep your account safe and do not pass it on to others.</p><p>Read the <a href="https://example.com/vemor/tos">full terms</a>.</p>',
    th: '<h2>ข้อตกลงผู้ใช้</h2><p>ยินดีต้อนรับสู่แหวนอัจฉริยะ VEMOR และแอปของแหวน การใช้แอปถือว่าคุณยอมรับข้อตกลงนี้</p><p>โปรดดูแลบัญชีของคุณและอย่าส่งต่อให้ผู้อื่น</p><p>อ่าน<a href="https://example.com/vemor/tos">ข้อตกลงฉบับเต็ม</a></p>',
  },
  privacy: {
    zh: '<h2>隐私政策</h2><p>我们仅为提供健康数据服务而收集戒指测量数据和您填写的个人资料。</p><p>未经您的同意，我们不会向第三方提供您的个人信息。</p><p>详见 <a href="https://example.com/vemor/privacy">完整版本</a>。</p>',
    en: '<h2>Privacy Policy</h2><p>We collect the ring\'s readings and the profile you enter only to provide the health data service.</p><p>We never share your personal information with third parties without your consent.</p><p>Read the <a href="https://example.com/vemor/privacy">full policy</a>.</p>',
    th: '<h2>นโยบายความเป็นส่วนตัว</h2><p>เราเก็บค่าที่แหวนวัดได้และข้อมูลโปรไฟล์ที่คุณกรอกเพื่อให้บริการข้อมูลสุขภาพเท่านั้น</p><p>เราไม่เปิดเผยข้อมูลส่วนบุคคลของคุณแก่บุคคลที่สามโดยไม่ได้รับความยินยอม</p><p>อ่าน<a href="https://example.com/vemor/privacy">นโยบายฉบับเต็ม</a></p>',
  },
  app: {
    zh: '<h2>关于 VEMOR 戒指</h2><p>VEMOR 智能戒指全天监测心率、血氧、体温、压力与睡眠。</p><p>戒指记录的数据在连接手机后自动上传，您可以在应用中查看每日、每周和每月的变化趋势。</p><p>如需帮助，请在“意见反馈”中联系我们。</p>',
    en: '<h2>About the VEMOR Ring</h2><p>The VEMOR smart ring tracks heart rate, blood oxygen, temperature, stress and sleep around the clock.</p><p>What the ring records is uploaded when it connects to your phone, and the app shows how it changes by day, week and month.</p><p>Need help? Write to us under Feedback.</p>',
    th: '<h2>เกี่ยวกับแหวน VEMOR</h2><p>แหวนอัจฉริยะ VEMOR ติดตามอัตราการเต้นของหัวใจ ออกซิเจนในเลือด อุณหภูมิ ความเครียด และการนอนหลับตลอดวัน</p><p>ข้อมูลที่แหวนบันทึกจะอัปโหลดเมื่อเชื่อมต่อกับโทรศัพท์ และแอปจะแสดงแนวโน้มรายวัน รายสัปดาห์ และรายเดือน</p><p>หากต้องการความช่วยเหลือ โปรดติดต่อเราผ่านเมนูข้อเสนอแนะ</p>',
  },
  sprb: {
    zh: '<h2>科学原理与参考文献</h2><p>戒指通过光电容积脉搏波（PPG）测量心率与血氧。</p><p>皮肤温度由戒指内侧的温度传感器测量，睡眠分期结合了心率变异性与体动数据。</p>',
    en: '<h2>Scientific Principles and References</h2><p>The ring measures heart rate and blood oxygen by photoplethysmography (PPG).</p><p>Skin temperature comes from a sensor on the inside of the ring; sleep stages combine heart-rate variability with movement.</p>',
    th: '<h2>หลักการทางวิทยาศาสตร์และเอกสารอ้างอิง</h2><p>แหวนวัดอัตราการเต้นของหัวใจและออกซิเจนในเลือดด้วยวิธี PPG</p><p>อุณหภูมิผิวมาจากเซนเซอร์ด้านในของแหวน ส่วนระยะการนอนหลับคำนวณจากความแปรปรวนของอัตราการเต้นของหัวใจร่วมกับการเคลื่อนไหว</p>',
  },
  FAQ: {
    zh: '<h2>常见问题</h2><h3>戒指如何充电？</h3><p>将戒指放在充电座上，指示灯亮起即开始充电。</p><h3>为什么数据没有更新？</h3><p>请确认戒指已连接，然后在首页点击刷新；数据上传并处理完成后会自动更新。</p><h3>如何更换绑定的戒指？</h3><p>在“我的”页面解绑当前戒指，再点击“去绑定”添加新的戒指。</p>',
    en: '<h2>FAQ</h2><h3>How do I charge the ring?</h3><p>Place the ring on its charger; the light shows that charging has started.</p><h3>Why has my data not changed?</h3><p>Check that the ring is connected, then tap refresh on Home; the data updates once it has been uploaded and processed.</p><h3>How do I switch to another ring?</h3><p>Unbind the current ring on the Profile tab, then tap Bind Now to add the new one.</p>',
    th: '<h2>คำถามที่พบบ่อย</h2><h3>ชาร์จแหวนอย่างไร</h3><p>วางแหวนบนแท่นชาร์จ ไฟจะติดเมื่อเริ่มชาร์จ</p><h3>ทำไมข้อมูลไม่อัปเดต</h3><p>ตรวจสอบว่าแหวนเชื่อมต่ออยู่ แล้วแตะรีเฟรชที่หน้าหลัก ข้อมูลจะอัปเดตเมื่ออัปโหลดและประมวลผลเสร็จ</p><h3>เปลี่ยนไปใช้แหวนวงอื่นอย่างไร</h3><p>เลิกจับคู่แหวนวงปัจจุบันในแท็บโปรไฟล์ แล้วแตะผูกตอนนี้เพื่อเพิ่มแหวนวงใหม่</p>',
  },
}

const PATH = '/wp-json/my-api/v1/translation'

/** The content server's translated pages (agreement, privacy, about, references, FAQ), answered as plain bodies. */
const content: RouteModule = (app, ctx) => {
  // HTML set by tests, by slug and language. It belongs to this registration of the module, so two
  // sandboxes in one process do not share it.
  const overrides = new Map<string, string>()
  // Without this hook a page changed in one test would stay changed after the reset.
  ctx.onReset(() => overrides.clear())
  // Used for both storing and reading, so that an override is found under the very key it was
  // saved with.
  const keyOf = (slug: string, lang: string) => `${slug}/${lang}`

  app.get<{ Params: { slug: string; lang: string } }>(`${PATH}/:slug/:lang`, async (req, reply) => {
    const { slug, lang } = req.params
    // Own entries only: a slug such as "constructor" must not reach the object's prototype.
    const page = Object.hasOwn(PAGES, slug) ? PAGES[slug] : undefined
    // An override wins even when it is an empty string, since ?? passes on only null and
    // undefined. A built-in slug without the requested language also falls through to the help
    // pages: tos in "fr" ends as undefined there, because they have zh and en only.
    const html = overrides.get(keyOf(slug, lang)) ?? (page && Object.hasOwn(page, lang) ? page[lang] : tcmHelpPage(slug, lang))
    // Compares with undefined rather than testing for a falsy value, so that a page with empty
    // HTML is still served.
    if (html === undefined) return reply.code(404).send({ code: 'rest_no_route', message: 'No page for this address', data: { status: 404 } })
    // A list with a single entry, not a bare object. Help pages are not in PAGES, so indexOf gives
    // −1 and their id is 0.
    return [{ id: Object.keys(PAGES).indexOf(slug) + 1, slug, lang, content: { rendered: html, protected: false } }]
  })

  // Without the test API this endpoint is not registered and the overrides stay empty.
  if (ctx.testApi) {
    // Test-only: serve other HTML for one page until the next reset.
    app.post('/__sandbox/content/page', async (req) => {
      const body = bodyOf(req)
      // Anything but a string is stored as empty HTML, which blanks the page instead of restoring
      // the built-in one. Slug and language are not checked against PAGES, so a test can also add
      // a page that does not exist otherwise.
      overrides.set(keyOf(text(body.slug), text(body.lang)), typeof body.html === 'string' ? body.html : '')
      return { ok: true }
    })
  }
}

export default content
