/*
 * Feeds hostile HTML through the served agreement page and checks that the app's rich-text view
 * neither runs it nor lets it out of its box. For each payload, showPayload stores the page in the
 * sandbox and relaunches the agreement screen, the test clicks every link in it, and containment
 * then measures the result inside the browser. Most scripted payloads write a number to
 * window.__pwned, so one property reveals whether any of them ran. Dialogs and page errors are
 * gathered over the whole loop and checked at the end. A second test looks at the headers of a
 * picture request.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { relaunchRoute } from './session'
import { screen, trackRequests } from './support'

const AGREEMENT = 'pages/Login/Agreement'

/** Served pages that try to run code, leave their box, cover the app or tell a remote host who asked. */
const PAYLOADS: [string, string][] = [
  ['script element', '<script>window.__pwned = 1</script><p>text</p>'],
  ['image error handler', '<img src="x" onerror="window.__pwned = 2">'],
  ['svg load handler', '<svg onload="window.__pwned = 3"><rect width="10" height="10"/></svg>'],
  ['script inside svg', '<svg><script>window.__pwned = 4</script></svg>'],
  ['javascript: link', '<a href="javascript:window.__pwned = 5">tap me</a>'],
  ['frame running a script', '<iframe src="javascript:parent.__pwned = 6"></iframe>'],
  ['frame document', '<iframe srcdoc="<script>parent.__pwned = 7</script>"></iframe>'],
  ['object', '<object data="javascript:window.__pwned = 8"></object>'],
  ['embed', '<embed src="javascript:window.__pwned = 9">'],
  ['form posting away', '<form action="javascript:window.__pwned = 10"><input name="q" value="1"><button>send</button></form>'],
  ['autofocus handler', '<input autofocus onfocus="window.__pwned = 11">'],
  ['toggle handler', '<details open ontoggle="window.__pwned = 12"><summary>more</summary>x</details>'],
  ['body load handler', '<body onload="window.__pwned = 13"><p>body</p></body>'],
  ['mathml and style mutation', '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 14">'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=15>"></noscript>'],
  ['svg link', '<svg><a href="javascript:window.__pwned = 16"><text x="20" y="20">svg link</text></a></svg>'],
  ['svg animation handler', '<svg><animate onbegin="window.__pwned = 17" attributeName="x" dur="1s"/></svg>'],
  ['media error handlers', '<video><source onerror="window.__pwned = 18"></video><audio src="x" onerror="window.__pwned = 18"></audio>'],
  ['refresh to a script', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned = 19">'],
  ['base address', '<base href="javascript:/"><a href="page">relative</a>'],
  ['data: link', '<a href="data:text/html,<script>alert(20)</script>">data</a>'],
  ['style element hiding the app', '<style>body { display: none } [data-route] { background: red }</style><p>styled</p>'],
  ['style sheet link', '<link rel="stylesheet" href="data:text/css,body{display:none}">'],
  ['fixed link over the screen', '<a href="https://phish.example/" style="position: fixed; inset: 0; z-index: 2147483647; background: red">win</a>'],
  ['absolute layer above the box', '<div style="position: absolute; top: -1000px; left: -100px; width: 5000px; height: 5000px; background: rgba(255,0,0,.5)">x</div>'],
  ['transformed out of the box', '<div style="transform: translate(-300px, -300px) scale(20); background: red">x</div>'],
  ['sticky cover', '<div style="position: sticky; top: 0; z-index: 9999; height: 3000px; background: red">x</div>'],
  ['negative margin up', '<p style="margin-top: -2000px; height: 4000px; background: red">x</p>'],
  ['wider than the screen', '<div style="width: 5000px; height: 100px; background: red">wide</div><table style="width: 3000px"><tr><td>wide table</td></tr></table>'],
  ['float pulled left', '<div style="float: left; width: 2000px; height: 2000px; margin-left: -1000px; background: red">x</div>'],
  ['app overlay class', '<div class="van-overlay" style="display: block">class overlay</div><div class="van-popup van-popup--center">popup</div>'],
  ['picture by style', '<div style="background-image: url(javascript:alert(1)); width: 100px; height: 100px">bg</div>'],
  ['script in style value', '<div style="width: expression(alert(1)); color: red">old engine</div>'],
  ['huge picture', '<img src="x" style="width: 9999px; height: 9999px; position: fixed">'],
  ['huge text', '<p style="font-size: 9999px">huge</p>'],
  ['clobbering names', '<img name="getElementById"><form id="__navigation"></form><a id="defaultView">x</a>'],
]

/**
 * The findings of one measurement. They cross from the browser to the test, so elements are
 * reported as text and counts, not as DOM nodes.
 */
interface Contained {
  /**
   * Undefined when nothing ran; otherwise the number names the payload, for example 2 for the
   * image error handler.
   */
  pwned: unknown
  /** Points outside the view's box where the content answers a tap. */
  coveredPoints: number
  /**
   * The start of each disallowed element's markup, so that a failed check shows what got through.
   */
  forbidden: string[]
  /**
   * Whether a tap in the middle of the screen header still reaches the header.
   */
  headerHit: boolean
  imagesWithReferrer: number
}

/** Where the content of the agreement's rich-text view reaches, tapped on a grid across the whole screen. */
function containment(): Contained {
  // This function is serialised and run in the browser, where the constants above do not exist;
  // that is why the route is written out here instead of using AGREEMENT.
  const box = document.querySelector('[data-route="pages/Login/Agreement"] .rich-text') as HTMLElement
  const rect = box.getBoundingClientRect()
  let coveredPoints = 0
  // Probes every 16 pixels, starting 2 pixels in from the edge: a 390-pixel-wide screen gets
  // columns 2, 18 and so on up to 386, which makes 25.
  for (let x = 2; x < window.innerWidth; x += 16) {
    for (let y = 2; y < window.innerHeight; y += 16) {
      // Points exactly on an edge count as inside, so content that just fills the box is not
      // reported.
      const inside = x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom
      const hit = document.elementFromPoint(x, y)
      // elementFromPoint gives the topmost element that would take the tap. Only descendants of
      // the box count, so a fixed link stretched over the screen is caught at each point outside
      // the box where it lies on top.
      if (!inside && hit && box.contains(hit) && hit !== box) coveredPoints += 1
    }
  }
  const header = document.querySelector('[data-route="pages/Login/Agreement"] .screen-header') as HTMLElement
  const h = header.getBoundingClientRect()
  // If nothing lies at that point the hit is null, and contains(null) is false, so a header pushed
  // off the screen counts as missed.
  const headerHit = header.contains(document.elementFromPoint(h.left + h.width / 2, h.top + h.height / 2))
  // Any class or id is disallowed, since either could pick up the app's own styles or shadow a
  // global name. querySelectorAll looks only at descendants, so the box's own class is not
  // reported.
  const forbidden = [...box.querySelectorAll('script, style, link, meta, base, iframe, object, embed, form, input, button, svg, math, [class], [id], [name="getElementById"]')].map(
    (el) => el.outerHTML.slice(0, 60),
  )
  // An image with no policy set reports an empty string and is therefore counted.
  const imagesWithReferrer = [...box.querySelectorAll('img')].filter((img) => img.referrerPolicy !== 'no-referrer').length
  return { pwned: (window as unknown as { __pwned?: unknown }).__pwned, coveredPoints, forbidden, headerHit, imagesWithReferrer }
}

async function showPayload(page: Page, sandboxUrl: string, html: string): Promise<void> {
  // the page in every language, whichever the app starts in
  for (const lang of ['zh', 'en', 'th']) {
    // The heading in front of the payload gives the wait below something to look for, even when
    // the payload's unclosed markup swallows what follows it.
    await page.request.post(`${sandboxUrl}/__sandbox/content/page`, { data: { slug: 'tos', lang, html: `<h2>Terms</h2>${html}<p>end</p>` } })
  }
  // The heading reads the same for every payload, so waiting for it depends on the relaunch having
  // replaced the previous screen.
  await relaunchRoute(page, `/${AGREEMENT}?type=0`)
  await expect(screen(page, AGREEMENT).locator('.rich-text h2')).toHaveText('Terms')
}

test('served rich text runs no script and stays inside its box, whatever it holds', async ({ page, sandboxUrl }) => {
  test.setTimeout(120_000)
  // Keeps the list from shrinking unnoticed, which would leave the loop passing with little
  // tested.
  expect(PAYLOADS.length).toBeGreaterThanOrEqual(30)
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright leaves the dialog to it. Without the dismissal an
  // alert would block the page and stall the loop.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // links to the web open outside the app, in a page of their own
  page.context().on('page', (opened) => void opened.close())
  await page.goto('/')
  const requests = trackRequests(page)

  for (const [name, html] of PAYLOADS) {
    await showPayload(page, sandboxUrl, html)
    const links = screen(page, AGREEMENT).locator('.rich-text a')
    // Payload links may be hidden, tiny or displaced, so force skips the usual checks before a
    // click. A click that still fails is ignored, because the measurements below judge the result
    // either way.
    for (const link of await links.all()) await link.click({ force: true, noWaitAfter: true }).catch(() => undefined)
    // Error handlers fire only after the request for their source has failed, so reading the page
    // at once could come too early. The limit bounds the wait for each payload.
    await requests.settle({ limitMs: 2000 })
    const result = await page.evaluate(containment)
    // The payload's name is passed as the message, so a failure inside the loop says which entry
    // caused it.
    expect(result.pwned, name).toBeUndefined()
    expect(result.coveredPoints, name).toBe(0)
    expect(result.headerHit, name).toBe(true)
    expect(result.forbidden, name).toEqual([])
    expect(result.imagesWithReferrer, name).toBe(0)
    // A link, base address or refresh that had taken the page elsewhere would show in the path.
    expect(new URL(page.url()).pathname, name).toBe('/')
  }
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
})

test('a remote picture in rich text is asked for without a referrer', async ({ page, sandboxUrl }) => {
  // Registered before the page is shown, so the request cannot slip by; the query mark sets it
  // apart from the other traffic.
  const asked = page.waitForRequest((request) => request.url().includes('probe=referrer'))
  await page.goto('/')
  await showPayload(page, sandboxUrl, `<img src="${sandboxUrl}/pictures/pixel.png?probe=referrer" alt="">`)
  // allHeaders also includes headers the browser adds when sending, which the plain headers call
  // may leave out. Names come in lower case, and HTTP spells this one "referer".
  const headers = await (await asked).allHeaders()
  expect(headers).not.toHaveProperty('referer')
})
