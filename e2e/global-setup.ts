import { cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createSandbox } from '../sandbox/server'

/** Starts the sandbox with the built app on a free port and a fresh database for this run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'vemor-e2e-'))
  // The run serves its own copy of the build: a new build into dist meanwhile would leave the sandbox
  // answering the new chunk names with index.html, and every later screen blank.
  const app = join(dir, 'app')
  cpSync(resolve('dist'), app, { recursive: true })
  const sandbox = await createSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), staticDir: app, testApi: true })
  process.env.SANDBOX_URL = sandbox.url
  return () => sandbox.close()
}
