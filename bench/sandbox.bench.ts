import { createSandbox } from '../sandbox/server'
import type { Figures } from './run'

/** Start-up time of the sandbox and its plain round trip on loopback. */
export default async function (): Promise<Figures> {
  const started = performance.now()
  const sandbox = await createSandbox()
  const startMs = performance.now() - started
  const rounds = 500
  const t0 = performance.now()
  for (let i = 0; i < rounds; i++) await fetch(`${sandbox.url}/__health`).then((r) => r.json())
  const perCall = (performance.now() - t0) / rounds
  await sandbox.close()
  return { 'sandbox start (ms)': startMs.toFixed(1), 'health round trip (ms)': perCall.toFixed(3) }
}
