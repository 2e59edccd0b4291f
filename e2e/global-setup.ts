import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createSandbox } from '../sandbox/server'

/** Starts the sandbox with the built app on a free port and a fresh database for this run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'vemor-e2e-'))
  const sandbox = await createSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), staticDir: resolve('dist'), testApi: true })
  process.env.SANDBOX_URL = sandbox.url
  return () => sandbox.close()
}
