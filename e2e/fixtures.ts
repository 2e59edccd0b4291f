import { test as base, expect } from '@playwright/test'

/** Tests get the sandbox address as baseURL and a clean sandbox. */
export const test = base.extend<{ sandboxUrl: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  sandboxUrl: async ({}, use) => {
    const url = process.env.SANDBOX_URL
    if (!url) throw new Error('SANDBOX_URL is not set: the global setup did not run')
    await fetch(`${url}/__sandbox/reset`, { method: 'POST' })
    await use(url)
  },
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
})

export { expect }
