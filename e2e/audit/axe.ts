import axe from 'axe-core'
import type { Page } from '@playwright/test'

/** The rule sets the audit holds every view to: WCAG 2.0 and 2.1 at levels A and AA, and best practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** Findings at these impacts fail the audit; the others are listed. */
const FAILING = new Set(['critical', 'serious'])

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  /** The elements it was found on, as axe names them. */
  targets: string[]
}

export interface AxeResult {
  failing: AxeFinding[]
  listed: AxeFinding[]
}

/** Puts axe into the page unless it is there already (the app relaunches screens without reloading the page). */
async function ensureAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window)
  if (!present) await page.addScriptTag({ content: axe.source })
}

/**
 * Runs axe once over the whole page as it stands: the screens beneath the front one are inert and hidden
 * from assistive technology, so what axe reads is what a screen reader meets.
 */
export async function runAxe(page: Page): Promise<AxeResult> {
  await ensureAxe(page)
  const violations = await page.evaluate(async (tags) => {
    // the inert screens beneath are left out, and so are the local pages' own documents in frames
    const found = await window.axe.run({ include: document, exclude: '[inert]' }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], iframes: false })
    return found.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      // a contrast finding says which colours meet
      targets: v.nodes.map((node) => {
        const where = node.target.map(String).join(' ')
        const seen = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        return seen?.fgColor ? `${where} (${seen.fgColor} on ${seen.bgColor}, ${seen.contrastRatio}:1)` : where
      }),
    }))
  }, TAGS)
  return {
    failing: violations.filter((v) => FAILING.has(v.impact)),
    listed: violations.filter((v) => !FAILING.has(v.impact)),
  }
}

/** One line per finding: rule, impact, and the first few elements. */
export function describeFinding({ rule, impact, help, targets }: AxeFinding): string {
  const shown = targets.slice(0, 3).join(', ')
  const more = targets.length > 3 ? ` and ${targets.length - 3} more` : ''
  return `axe ${rule} (${impact}, ${help}): ${shown}${more}`
}

declare global {
  interface Window {
    axe: typeof axe
  }
}
