// Runs every bench/*.bench.ts (or those named on the command line), each in a process of its own so that
// one bench's globals cannot leak into the next, prints each one's figures as it ends and one table of
// them all at the end; never fails on time.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** A measure of the app beside its floor (medians). */
export interface Comparison {
  app: number
  floor: number
  unit: string
}
export type Figure = string | number | Comparison
export type Figures = Record<string, Figure>
export type Bench = () => Promise<Figures>

const here = dirname(fileURLToPath(import.meta.url))

const isComparison = (figure: Figure): figure is Comparison => typeof figure === 'object' && figure !== null && 'floor' in figure

const amount = (value: number, unit: string) => `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}`
const ratio = ({ app, floor }: Comparison) => (floor > 0 ? (app / floor).toFixed(2) : '—')

/** One row: measure, app, floor, ratio; a plain figure fills the app column only. */
function row(name: string, figure: Figure): string[] {
  if (!isComparison(figure)) return [name, String(figure), '', '']
  return [name, amount(figure.app, figure.unit), amount(figure.floor, figure.unit), ratio(figure)]
}

function printFigures(file: string, figures: Figures): void {
  console.log(`\n${file}`)
  for (const [name, figure] of Object.entries(figures)) {
    const [, app, floor, times] = row(name, figure)
    console.log(isComparison(figure) ? `  ${name}: app ${app}, floor ${floor}, ratio ${times}` : `  ${name}: ${app}`)
  }
}

/** Figures that say how a bench measured rather than what: they head its rows. */
const NOTES = new Set(['runs', 'pairs'])

/** A heading line (the bench, how it measured, or why it could not run), or the cells of a measure. */
type Line = string | string[]

function linesOf(file: string, figures: Figures | string): Line[] {
  const name = file.replace(/\.bench\.ts$/, '')
  if (typeof figures === 'string') return [name, `  could not run: ${figures}`]
  const notes = Object.entries(figures).filter(([key]) => NOTES.has(key))
  const heading = notes.length ? `${name} (${notes.map(([, note]) => String(note)).join('; ')})` : name
  return [heading, ...Object.entries(figures).filter(([key]) => !NOTES.has(key)).map(([key, figure]) => row(`  ${key}`, figure))]
}

function printTable(results: [string, Figures | string][]): void {
  const lines: Line[] = [['measure', 'app', 'floor', 'ratio'], ...results.flatMap(([file, figures]) => linesOf(file, figures))]
  const rows = lines.filter((line): line is string[] => Array.isArray(line))
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => cells[column].length)))
  const format = (cells: string[]) => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')
  console.log(`\n${format(rows[0])}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`)
  for (const line of lines.slice(1)) console.log(typeof line === 'string' ? line : format(line))
}

async function runOne(file: string, out: string): Promise<void> {
  const bench = (await import(pathToFileURL(join(here, file)).href)).default as Bench
  const figures = await bench()
  printFigures(file, figures)
  writeFileSync(out, JSON.stringify(figures))
}

const args = process.argv.slice(2)
if (args[0] === '--one') {
  const [, file, out] = args
  await runOne(file, out).then(
    () => process.exit(0),
    (err: Error) => {
      console.log(`\n${file}: could not run: ${err.message}`)
      writeFileSync(out, JSON.stringify(err.message))
      process.exit(1)
    },
  )
} else {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((w) => f.includes(w)))
    .sort()
  const scratch = mkdtempSync(join(tmpdir(), 'vemor-bench-'))
  const results: [string, Figures | string][] = []
  for (const file of files) {
    const out = join(scratch, `${file}.json`)
    const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file, out], { stdio: 'inherit' })
    let figures: Figures | string = `exit code ${run.status}`
    try {
      figures = JSON.parse(readFileSync(out, 'utf8')) as Figures | string
    } catch {
      // the bench died before writing its figures; the exit code stands
    }
    results.push([file, figures])
  }
  rmSync(scratch, { recursive: true, force: true })
  if (files.length === 0) console.log('no benchmarks found')
  else printTable(results)
  process.exit(results.some(([, figures]) => typeof figures === 'string') ? 1 : 0)
}
