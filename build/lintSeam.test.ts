// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * '..' is resolved against this file's URL and gives the folder above build/. ESLint looks up its
 * configuration from there, and the relative probe paths below are taken from there too.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * Only these rules count as the seam. Whatever else fires on a probe is filtered out, so a style
 * rule cannot pass for a closed door.
 */
const SEAM_RULES = new Set(['no-restricted-globals', 'no-restricted-properties', 'no-new-func', 'no-eval', 'no-implied-eval'])

/** The rules that fire on `code` as a file at `path`. */
async function rulesFor(code: string, path: string): Promise<string[]> {
  // The text is linted as if it stood at `path`; no such file has to exist, and the path decides
  // which parts of the configuration apply. A message without a rule, such as a parse error, is
  // reported by its text.
  const [result] = await eslint.lintText(code, { filePath: path })
  return result.messages.map((message) => message.ruleId ?? message.message)
}

/** The seam's rules that fire on `code`, written as the value of an export. */
const seamRulesFor = async (code: string, path: string) => (await rulesFor(`export const probe = () => ${code}\n`, path)).filter((rule) => SEAM_RULES.has(rule))

const SCREEN = 'src/pages/Probe/probe.ts'

describe('the platform seam', () => {
  it.each([
    ['window', "window.alert('x')"],
    ['self', "self.fetch('/t05/app-api/a')"],
    ['globalThis by name', "globalThis['localStorage']"],
    ['the document', 'document.activeElement'],
    ["the document's window", 'document.defaultView'],
    ['an element back to its window', '(el: HTMLElement) => el.ownerDocument'],
    ['the address', 'location.href'],
    ['the history', 'history.back()'],
    ['the top window', 'top?.postMessage("x", "*")'],
    ['a window function without the window', "addEventListener('resize', () => undefined)"],
    ['code made from text', "new Function('return this')()"],
    ['storage', "localStorage.getItem('a')"],
    ['the network', "void fetch('/x')"],
  ])('is closed to %s outside src/platform/', async (_case, code) => {
    // One seam rule is enough, and which one it is differs by case.
    expect(await seamRulesFor(code, SCREEN)).not.toEqual([])
  })

  it.each([
    ['src/platform/probe.ts', 'document.activeElement'],
    ['src/platform/navigation/probe.ts', 'history.back()'],
    ['src/pages/Probe/probe.test.ts', 'document.body.textContent'],
  ])('is open in %s', async (path, code) => {
    expect(await seamRulesFor(code, path)).toEqual([])
  })

  it('leaves timers, addresses and local names of the same words alone', async () => {
    const code = [
      "const history = { back: () => 'kept' }",
      'const document = { userInfo: {} }',
      "export const texts = [history.back(), String(document.userInfo), new URL('https://a.example/x').host]",
      'setTimeout(() => undefined, 10)',
    ].join('\n')
    // This goes through `rulesFor` without the seam filter, so no rule at all may fire. The local
    // `history` and `document` shadow the globals, which a ban by name alone would miss.
    expect(await rulesFor(code, SCREEN)).toEqual([])
  })
})
