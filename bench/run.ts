// Runs every bench/*.bench.ts (or those named on the command line), each in a process of its own so that
// one bench's globals cannot leak into the next, and prints its figures; never fails on time.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type Figures = Record<string, string | number>
export type Bench = () => Promise<Figures>

const here = dirname(fileURLToPath(import.meta.url))

async function runOne(file: string): Promise<void> {
  const bench = (await import(pathToFileURL(join(here, file)).href)).default as Bench
  const figures = await bench()
  console.log(`\n${file}`)
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`)
}

const args = process.argv.slice(2)
if (args[0] === '--one') {
  await runOne(args[1]).then(
    () => process.exit(0),
    (err: Error) => {
      console.log(`\n${args[1]}: could not run: ${err.message}`)
      process.exit(1)
    },
  )
} else {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((w) => f.includes(w)))
    .sort()
  let broken = 0
  for (const file of files) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file], { stdio: 'inherit' })
    if (run.status !== 0) broken += 1
  }
  if (files.length === 0) console.log('no benchmarks found')
  process.exit(broken > 0 ? 1 : 0)
}
