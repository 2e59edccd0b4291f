/*
 * Measures the app's request function under Node against a sandbox server in the same process. The
 * order of the setting-up matters: the module hooks are registered and the browser globals set
 * before the request layer is imported, which is why those imports are dynamic. A pool of workers
 * then gives the throughput, and single calls, made alternately with a valid and an expired
 * sign-in, give the cost of a token refresh.
 */
import { register } from 'node:module'
import type { Figures } from './run'

// Under Node the request layer's screen, catalogue and notice pieces are replaced by quiet stand-ins.
const STUBS: Record<string, string> = {
  '/src/platform/navigation/index.ts': 'export const reLaunch = async () => {}',
  '/src/catalogues/i18n.ts': 'export const readCatalogueText = () => "network error"',
  '/src/platform/notices.ts':
    'export const showToast = () => {}; export const showLoading = () => {}; export const hideLoading = () => {}; ' +
    'export const showModal = async () => ({ confirm: true, cancel: false }); export const setNotices = () => {}',
}
/**
 * Source of a loader module. The stubs are written into it as JSON because Node runs registered
 * hooks apart from this module, whose variables they cannot reach. Matching is done on the end of
 * the resolved URL, so it does not matter how an importer spells the path.
 */
const HOOKS = `
const stubs = ${JSON.stringify(STUBS)}
export async function resolve(specifier, context, next) {
  const resolved = await next(specifier, context)
  const hit = Object.keys(stubs).find((path) => resolved.url.endsWith(path))
  return hit ? { url: 'data:text/javascript,' + encodeURIComponent(stubs[hit]), shortCircuit: true } : resolved
}`

const CONCURRENCY = 50
const CALLS = 3000
const REFRESH_ROUNDS = 20

/**
 * Sorts a copy. For an even count it takes the upper of the two middle values: with 20 rounds,
 * index 10, the eleventh smallest.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Throughput of `request` against the sandbox on loopback, and the extra wait of a call held behind a token refresh. */
export default async function (): Promise<Figures> {
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`)
  const { createSandbox } = await import('../sandbox/server')
  const sandbox = await createSandbox()
  Object.assign(globalThis, {
    window: { location: { origin: sandbox.url }, innerWidth: 390, innerHeight: 844 },
    navigator: { onLine: true, language: 'zh-CN' },
  })
  const { createMemoryStorage, setStorageBackend, setStorageSync } = await import('../src/platform/storage')
  const { getPreUrl } = await import('../src/config/server')
  const { request } = await import('../src/utils/request/request')
  setStorageBackend(createMemoryStorage())

  try {
    const user = sandbox.ctx.users.findOrCreate('mobile', '13800138000')
    const tokens = sandbox.ctx.auth.issueTokens(user.id)
    setStorageSync('accessToken', tokens.accessToken)
    const url = `${getPreUrl()}/app-api/member/user/get`

    let next = 0
    const worker = async (): Promise<void> => {
      // No await stands between the test and the increment, so the workers sharing this counter
      // start exactly 3,000 calls, never one more.
      while (next < CALLS) {
        next += 1
        await request({ url })
      }
    }
    const t0 = performance.now()
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    const perSecond = CALLS / ((performance.now() - t0) / 1000)

    const timed = async (): Promise<number> => {
      const start = performance.now()
      await request({ url })
      return performance.now() - start
    }
    const plain: number[] = []
    const held: number[] = []
    for (let round = 0; round < REFRESH_ROUNDS; round++) {
      plain.push(await timed())
      const current = sandbox.ctx.auth.issueTokens(user.id)
      setStorageSync('refreshToken', current.refreshToken)
      // An expiry time of now makes the stored sign-in count as expired, so the next call has to
      // wait for a refresh. The refresh token must be stored before that call.
      setStorageSync('expiresTime', Date.now())
      held.push(await timed())
    }

    // The extra wait is a difference of medians, not a median of differences: 4.20 held and 1.70
    // plain give 2.50.
    return {
      [`requests per second (${CONCURRENCY} concurrent)`]: perSecond.toFixed(0),
      'plain call (ms, median)': median(plain).toFixed(2),
      'extra wait behind a refresh (ms, median)': (median(held) - median(plain)).toFixed(2),
    }
  } finally {
    await sandbox.close()
  }
}
