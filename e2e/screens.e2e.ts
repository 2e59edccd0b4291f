/*
 * Opens the planned screens in each mix of two account states, three languages and two themes, 12
 * tests in all, and checks how they read. A test signs in an account, starts the app and hands one
 * shared Audit record to visit, which opens a screen and calls inspect for it and for its
 * follow-up steps. Findings are collected and not thrown, so one run reports on the whole list and
 * the assertions come last. A visit that changes stored values puts the old ones back, so the next
 * visit isn't affected by it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { describeFinding, runAxe } from './audit/axe'
import { catalogueKeys, checkScreen, waitForAnimations, type ScreenProblem } from './audit/checks'
import { plannedVisits, type Language, type PlannedVisit, type VisitContext } from './audit/visits'
import { frontRoute, LABELS, relaunchRoute, signedInAccount, startSignedIn, uploadRingWeek } from './session'
import { screen, trackRequests, type RequestTracker } from './support'

const LANGUAGES: Language[] = ['zh-CN', 'en-US', 'th-TH']
const THEMES = ['light', 'dark'] as const
const PROFILE = { userInfo: { nickname: 'Mali Srisuk', sex: 0, birthday: '1990-04-01', height: 160, weight: 52 } }
/**
 * Each state has its own phone number, so the account with a ring and the one without stay apart
 * in the sandbox.
 */
const STATES = {
  'ring week': { mobile: '13800138301', withRing: true },
  'no data': { mobile: '13800138302', withRing: false },
} as const

/** The page's language tag in each app language. */
const PAGE_LANGUAGE: Record<Language, string> = { 'zh-CN': 'zh-CN', 'en-US': 'en', 'th-TH': 'th' }

const KEYS = catalogueKeys()
const SIGN_IN_KEYS = ['accessToken', 'refreshToken', 'expiresTime']

/**
 * A query given as a function is worked out from the run's context. Strings go in as they are and
 * other values as JSON, so route "a/b" with { id: 5, tab: "x" } gives "/a/b?id=5&tab=x"; with no
 * pairs the question mark is left out.
 */
const urlOf = (visit: PlannedVisit, context: VisitContext): string => {
  const query = typeof visit.query === 'function' ? visit.query(context) : (visit.query ?? {})
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`)
  return `/${visit.route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** Stored values a visit takes away, to be put back after it. */
async function takeStored(page: Page, keys: string[]): Promise<Record<string, string>> {
  return page.evaluate((names) => {
    const kept: Record<string, string> = {}
    // Copies the whole of localStorage and not just the named keys, because the visit may change
    // others too; the copy must be complete before anything is removed.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string
      kept[key] = localStorage.getItem(key) as string
    }
    for (const name of names) localStorage.removeItem(name)
    return kept
  }, keys)
}

const putBackStored = (page: Page, kept: Record<string, string>) =>
  page.evaluate((entries) => {
    // Clearing first also drops keys that were added during the visit.
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, kept)

interface Audit {
  page: Page
  language: Language
  requests: RequestTracker
  folder: string
  /**
   * Findings that fail the test, each starting with the name of the view it was seen in.
   */
  problems: string[]
  /** Accessibility findings below the failing impacts, listed in the output. */
  listed: string[]
  /**
   * Names of the views inspected, follow-up steps included; a visit that ended on another route is
   * not among them.
   */
  opened: string[]
}

/** Checks what the front screen shows now and keeps its screenshot. */
async function inspect(audit: Audit, route: string, name: string): Promise<void> {
  // Requests and animations are waited for first, so that the checks and the screenshot don't
  // catch a half-drawn screen.
  await audit.requests.settle({ quietMs: 250, limitMs: 4000 })
  await waitForAnimations(audit.page)
  const found: ScreenProblem[] = await checkScreen(audit.page, route, KEYS)
  for (const problem of found) audit.problems.push(`${name}: ${problem.kind}: ${problem.detail}`)
  const pageLanguage = await audit.page.evaluate(() => document.documentElement.lang)
  if (pageLanguage !== PAGE_LANGUAGE[audit.language]) audit.problems.push(`${name}: the page says its language is "${pageLanguage}"`)
  const { failing, listed } = await runAxe(audit.page)
  for (const finding of failing) audit.problems.push(`${name}: ${describeFinding(finding)}`)
  for (const finding of listed) audit.listed.push(`${name}: ${describeFinding(finding)}`)
  // Each run of characters other than word characters, dots and hyphens becomes one underscore:
  // "Home (week)" is saved as "Home_week_.png".
  await audit.page.screenshot({ path: `${audit.folder}/${name.replace(/[^\w.-]+/g, '_')}.png` })
  audit.opened.push(name)
}

async function visit(audit: Audit, planned: PlannedVisit, context: VisitContext): Promise<void> {
  const { page } = audit
  const changesStorage = planned.signedOut || planned.removeStored || planned.stored
  // When a visit only adds stored values the list of names is empty, and the call serves purely to
  // take the copy. A null here means that there is nothing to put back.
  const kept = changesStorage ? await takeStored(page, [...(planned.signedOut ? SIGN_IN_KEYS : []), ...(planned.removeStored ?? [])]) : null
  try {
    // Done inside the try, so the old values return even if this or a later step throws. Values
    // are stored as JSON, which leaves a plain string in its quotes.
    if (planned.stored) await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, JSON.stringify(value))), planned.stored)
    await relaunchRoute(page, urlOf(planned, context))
    await audit.requests.settle({ quietMs: 250, limitMs: 4000 })
    const shown = await frontRoute(page)
    // The screen the app moved on to is not the one planned, so it is reported and not inspected;
    // the finally block still runs on this return.
    if (shown !== planned.route) {
      audit.problems.push(`${planned.name}: opened ${planned.route} but the app went on to ${shown}`)
      return
    }
    await inspect(audit, planned.route, planned.name)
    // Steps run in order on the screen already open, so each one starts from what the step before
    // it left.
    for (const step of planned.then ?? []) {
      await step.act(page, screen(page, planned.route))
      await inspect(audit, planned.route, `${planned.name} ${step.name}`)
    }
  } finally {
    if (kept) await putBackStored(page, kept)
  }
}

for (const [state, { mobile, withRing }] of Object.entries(STATES)) {
  for (const language of LANGUAGES) {
    for (const theme of THEMES) {
      test(`every registered screen reads well: ${state}, ${language}, ${theme}`, async ({ page, sandboxUrl }, testInfo) => {
        test.setTimeout(300_000)
        const errors: string[] = []
        // Listening starts before the app is opened, so that errors thrown during its start count
        // as well.
        page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
        const account = await signedInAccount(page.request, sandboxUrl, mobile, PROFILE, { withRing })
        const requests = trackRequests(page)
        // Only the ring state gets a prepare step. uploadRingWeek throws if the sandbox stored
        // nothing, so the audit can't go on with an empty week unnoticed.
        await startSignedIn(page, account.refreshToken, {
          theme,
          language: { label: LABELS[language], value: language },
          prepare: withRing ? (loaded) => uploadRingWeek(loaded, sandboxUrl, account.userId) : undefined,
        })
        await screen(page, 'pages/HomePage/HomePage').waitFor({ timeout: 20_000 })

        const folder = testInfo.outputPath('screens')
        mkdirSync(folder, { recursive: true })
        const audit: Audit = { page, language, requests, folder, problems: [], listed: [], opened: [] }
        // Visits run one at a time because they share one page and its localStorage.
        for (const planned of plannedVisits()) await visit(audit, planned, { origin: sandboxUrl, language, userId: account.userId })

        console.log(`Screen audit (${state}, ${language}, ${theme}): ${audit.opened.length} views\n  ${audit.opened.join('\n  ')}\nScreenshots: ${folder}`)
        if (audit.listed.length) console.log(`Accessibility findings to mend (moderate and minor):\n  ${audit.listed.join('\n  ')}`)
        // kept beside the screenshots, to be read while the other runs go on
        writeFileSync(testInfo.outputPath('findings.txt'), [...audit.problems, ...audit.listed].join('\n'))
        // The findings file is already written at this point, so a failure here loses nothing; the
        // joined list becomes the failure message.
        expect(audit.problems, audit.problems.join('\n')).toEqual([])
        expect(errors, errors.join('\n')).toEqual([])
      })
    }
  }
}
