// Builds the app when its sources are newer than the build, then serves it with the sandbox.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A directory's own time counts as well as its contents, so removing a file also makes the sources
 * look newer.
 */
function newestMtime(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), info.mtimeMs)
}

/**
 * Without a build the time is 0, which any real source time exceeds, so the first start builds.
 */
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newestMtime('src'), newestMtime('index.html'), newestMtime('vite.config.ts'))
if (sources > built) execSync('npx vite build', { stdio: 'inherit' })

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
// The code is null when a signal ended the child; that exits as 0.
child.on('exit', (code) => process.exit(code ?? 0))
