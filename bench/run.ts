// Runs every bench/*.bench.ts (or those named on the command line) and prints its figures; never fails on time.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type Figures = Record<string, string | number>
export type Bench = () => Promise<Figures>

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort()

let broken = 0
for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)).default as Bench
  try {
    const figures = await bench()
    console.log(`\n${file}`)
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`)
  } catch (err) {
    broken += 1
    console.log(`\n${file}: could not run: ${(err as Error).message}`)
  }
}
if (files.length === 0) console.log('no benchmarks found')
process.exit(broken > 0 ? 1 : 0)
