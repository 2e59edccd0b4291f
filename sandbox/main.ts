/*
 * Starts one sandbox from environment variables, with a default for each, and closes it on SIGINT
 * or SIGTERM before the process ends.
 */
import { resolve } from 'node:path'
import { createSandbox } from './server.js'

const port = Number(process.env.PORT ?? 8080)
const sandbox = await createSandbox({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  dbPath: process.env.SANDBOX_DB ?? resolve('sandbox/data/sandbox.db'),
  staticDir: process.env.SANDBOX_STATIC ?? resolve('dist'),
  testApi: process.env.SANDBOX_TEST_API !== '0',
  logRequests: process.env.SANDBOX_QUIET !== '1',
})
// `startSandboxProcess` finds the address in this output by pattern and needs the slash after the
// port.
console.log(`Vemor sandbox and app: ${sandbox.url}/`)

const stop = async (): Promise<void> => {
  // A request held open can delay this; `startSandboxProcess` sends SIGKILL after its grace time.
  await sandbox.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
