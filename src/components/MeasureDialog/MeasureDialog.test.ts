/*
 * Runs the mounted dialog against a simulated ring on faked timers. A case connects the ring,
 * opens the dialog, moves the clock and then compares four traces: the state line, the ring
 * operations called, the toasts and the vibrations. Ring events normally come from the simulation;
 * some cases emit them by hand to fix the exact moment or to imitate a late event. The clock moves
 * only through `ring.advance`, which also lets promises settle so that the rendered text is
 * current.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/catalogues/i18n'
import { emitEvent, onEvent } from '@/platform/events'
import { ringLink } from '@/utils/ring/ringLink'
import { store } from '@/utils/store'
import { MAC, useRingSession } from './__fixtures__/connectedRing'
import type { MeasureKindName } from './measureKinds'
import { FAILURE_TOAST, SILENCE_TIMEOUT_MS } from './measureRun'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be created in
 * `vi.hoisted`. The ring link's uploads end here instead of going out.
 */
const api = vi.hoisted(() => ({
  uploadDetectData: vi.fn(async () => ({ code: 0, data: true, msg: '' })),
  uploadRingsLogData: vi.fn(async () => ({ code: 0, data: true, msg: '' })),
}))
vi.mock('@/api/data', () => api)

const { default: MeasureDialog } = await import('./MeasureDialog.vue')

/**
 * Registers its own set-up and clean-up hooks, so it is called once at file level. The object
 * stays the same while its `sim`, `toasts` and `vibrations` are replaced before each test; read
 * them through `ring` rather than keeping a copy.
 */
const ring = useRingSession()
enableAutoUnmount(afterEach)
beforeEach(() => setLocale('en-US'))

type Dialog = VueWrapper<InstanceType<typeof MeasureDialog>>

/**
 * Needs a connected ring, or the guard refuses to open. The 100 ms let the start settle but stay
 * below the first dot tick at 500 ms.
 */
async function openDialog(kind: MeasureKindName): Promise<Dialog> {
  const wrapper = mount(MeasureDialog, { props: { kind }, attachTo: document.body }) as Dialog
  wrapper.vm.toceliang()
  await ring.advance(100)
  return wrapper
}

const stateLine = (wrapper: Dialog) => wrapper.find('[data-testid="measure-state"]').text()
/**
 * 2 is the failed state of `ResultShow`.
 */
const failed = (wrapper: Dialog) => wrapper.find('[data-result]').attributes('data-result') === '2'

async function close(wrapper: Dialog): Promise<void> {
  await wrapper.get('.modal-control[data-control="closeIcon"]').trigger('click')
  await ring.advance(400)
}

/** The last live value a run heard. */
function lastLive(event: string, field: string): () => unknown {
  let value: unknown
  // Listens beside the dialog to the same event. Only "ing" payloads count, so after "over" the
  // variable still holds the last reading, the value the run is expected to show.
  onEvent<Record<string, unknown>>(event, (payload) => {
    if (payload.state === 'ing') value = payload[field]
  })
  return () => value
}

describe('a good measurement', () => {
  // Each row gives the kind, how long its run takes, the operation expected once and the result
  // line. The line is a function because the last live value is known only after the run, and
  // `lastHeart` and `lastQ2` are assigned in the `beforeEach` below. Temperature is fixed: 3642
  // hundredths divided by 100 gives 36.42.
  it.each([
    ['heart', 31_000, 'startHeart', (): string => `Current Heart Rate：${lastHeart()}`],
    ['q2', 16_000, 'startQ2', (): string => `Current SpO2：${lastQ2()}%`],
    ['temp', 3_000, 'readTemp', (): string => 'Current Temp：36.42℃'],
  ] as const)('%s: shows the value once, uploads once and vibrates once', async (kind, runMs, command, line) => {
    await ring.connect()
    ring.clearCalls()
    const wrapper = await openDialog(kind)
    // Allows for any number of dots, and for the space that the q2 kind writes after them.
    expect(stateLine(wrapper)).toMatch(/^Measuring\.*\s?$/)
    await ring.advance(runMs)
    expect(stateLine(wrapper)).toBe(line())
    expect(ring.calls(command)).toHaveLength(1)
    // The heart run reports its end twice; only the first counts.
    expect(ring.calls('syncTime')).toHaveLength(1)
    expect(ring.vibrations).toBe(1)
    expect(ring.toasts).toEqual([])
    await close(wrapper)
    // A finished run still counts as running until it is stopped, so closing after a result also
    // sends the stop.
    expect(ring.calls('stopPPG125hz')).toHaveLength(1)
    expect(wrapper.emitted('closed')).toHaveLength(1)
  })

  let lastHeart: () => unknown
  let lastQ2: () => unknown
  beforeEach(() => {
    lastHeart = lastLive('heartRateData', 'heart')
    lastQ2 = lastLive('bloodData', 'q2')
  })

  it('temperature: listens before it asks whether the ring is worn, and reads only when it is', async () => {
    await ring.connect()
    ring.clearCalls()
    await openDialog('temp')
    await ring.advance(3000)
    // The filter keeps the call order, so this proves that the wear check came before the reading.
    expect(ring.calls().filter((c) => c === 'getWareStatus' || c === 'readTemp')).toEqual(['getWareStatus', 'readTemp'])
  })
})

describe('a failed measurement', () => {
  // The last column holds toasts that come in addition to the run's own; an empty list means that
  // only `FAILURE_TOAST` appears.
  it.each([
    ['heart', { errorCodes: { startHeart: 0 } }, []],
    ['heart', { errorCodes: { startHeart: 2 } }, []],
    ['heart', { errorCodes: { startHeart: 4 } }, ['戒指测量其他数据中']],
    ['q2', { errorCodes: { startQ2: 1 } }, ['请检查设备连接']],
    ['q2', { errorCodes: { startQ2: 2 } }, []],
    ['q2', { errorCodes: { startQ2: 3 } }, []],
    ['q2', { errorCodes: { startQ2: 4 } }, ['戒指测量其他数据中']],
    ['q2', { errorCodes: { startQ2: 5 } }, []],
    ['q2', { errorCodes: { startQ2: 7 } }, []],
    ['temp', { notWorn: true }, []],
    ['temp', { charging: true }, []],
    ['temp', { busy: true }, []],
    ['temp', { errorCodes: { readTemp: 3 } }, []],
  ] as const)('%s with %o shows the failure and the fixed toast', async (kind, faults, linkToasts) => {
    await ring.connect()
    // Set after connecting, so the faults touch the measurement and not the connection.
    ring.sim.setFaults(faults)
    ring.clearCalls()
    const wrapper = await openDialog(kind)
    await ring.advance(1000)
    expect(stateLine(wrapper)).toBe('Measurement Failed!')
    expect(ring.toasts).toEqual([FAILURE_TOAST, ...linkToasts])
    // A successful run leads to one `syncTime` through `triggerDataUpload`; a failed one must not
    // ask for it.
    expect(ring.calls('syncTime')).toEqual([])
    expect(ring.vibrations).toBe(0)
  })

  it('temperature: a ring that is not worn gets no temperature command', async () => {
    await ring.connect()
    // Any wear state other than `WORN` makes the kind's `read` answer "fail", so
    // `startTempMeasure` is never reached.
    ring.sim.setWear(0)
    ring.clearCalls()
    const wrapper = await openDialog('temp')
    await ring.advance(1000)
    expect(failed(wrapper)).toBe(true)
    expect(ring.calls('readTemp')).toEqual([])
  })

  it('a run that hears nothing for its time-out fails', async () => {
    await ring.connect()
    // Without an answer to the wear check no event arrives to re-arm the silence timer.
    ring.sim.setFaults({ silent: ['getWareStatus'] })
    const wrapper = await openDialog('temp')
    // With the 100 ms spent in `openDialog` the clock stands at 59,100 ms here, short of 60,000,
    // and at 60,100 ms after the next step.
    await ring.advance(SILENCE_TIMEOUT_MS - 1000)
    expect(failed(wrapper)).toBe(false)
    await ring.advance(1000)
    expect(stateLine(wrapper)).toBe('Measurement Failed!')
    expect(ring.toasts).toEqual([FAILURE_TOAST])
  })

  it('a run cut by a link loss fails, and the dialog closes and opens again', async () => {
    await ring.connect()
    ring.sim.setFaults({ linkLossDuringRun: true })
    const wrapper = await openDialog('heart')
    await ring.advance(16_000)
    expect(store.getters.ringInfo.linkState).toBe('DISCONNECTED')
    // The ring link ends a run on a link loss with an "error" event.
    emitEvent('heartRateData', { state: 'error', errorCode: -1 })
    // Moves no time; it only lets promises settle so that the state line is rendered again.
    await ring.advance(0)
    expect(stateLine(wrapper)).toBe('Measurement Failed!')
    await close(wrapper)

    ring.sim.clearFaults()
    // The ring needs the same 2000 ms as in `connect` to come back before the guard lets the same
    // mounted dialog start again.
    ringLink.connectRing()
    await ring.advance(2000)
    wrapper.vm.toceliang()
    await ring.advance(31_000)
    expect(stateLine(wrapper)).toMatch(/^Current Heart Rate：\d+$/)
  })
})

describe('the guard', () => {
  // Each row breaks one of the three conditions of `canMeasure` and keeps the other two.
  it.each([
    ['not connected', { linkState: 'CONNECTING', bindState: true, mac: MAC }],
    ['not bound', { linkState: 'CONNECTED', bindState: false, mac: MAC }],
    ['without device key', { linkState: 'CONNECTED', bindState: true, mac: '' }],
  ])('a ring %s gets the connect toast, no dialog and no command', async (_case, ringInfo) => {
    // Written straight to the store without connecting, so the call log is still empty when it is
    // checked at the end.
    store.commit('ring/SET_RINGINFO', ringInfo)
    const wrapper = mount(MeasureDialog, { props: { kind: 'heart' }, attachTo: document.body }) as Dialog
    wrapper.vm.toceliang()
    await ring.advance(500)
    expect(ring.toasts).toEqual([t('tcmInquiry.pleaseConnectRingFirst')])
    expect(wrapper.find('[data-testid="measure-state"]').exists()).toBe(false)
    expect(wrapper.emitted('start')).toBeUndefined()
    expect(ring.calls()).toEqual([])
  })
})

describe('closing and measuring again', () => {
  it('closing mid-run stops the ring and stops listening', async () => {
    await ring.connect()
    const wrapper = await openDialog('heart')
    await ring.advance(10_000)
    await close(wrapper)
    expect(ring.calls('stopPPG125hz')).toHaveLength(1)
    expect(ring.sim.running()).toBeNull()
    // Late events after the stop: a handler still attached would take the 90 as a reading and the
    // "over" as a success, with a vibration.
    emitEvent('heartRateData', { state: 'ing', heart: 90 })
    emitEvent('heartRateData', { state: 'over' })
    // Waits out the whole time-out, since a silence timer left armed would show the failure toast.
    await ring.advance(SILENCE_TIMEOUT_MS)
    expect(ring.vibrations).toBe(0)
    expect(ring.toasts).toEqual([])
  })

  it('a second run of the same visit without a reading fails instead of showing the first value', async () => {
    await ring.connect()
    const wrapper = await openDialog('heart')
    await ring.advance(31_000)
    expect(stateLine(wrapper)).toMatch(/^Current Heart Rate：\d+$/)
    await close(wrapper)
    // The second run gets no reading of its own, so a value left from the first would be the only
    // thing to show.
    ring.sim.setFaults({ silent: ['startHeart'] })
    ring.clearCalls()
    wrapper.vm.toceliang()
    await ring.advance(100)
    expect(stateLine(wrapper)).toMatch(/^Measuring/)
    // "over" with an empty value counts as no reading and fails; had `start` kept the first value,
    // this would succeed.
    emitEvent('heartRateData', { state: 'over' })
    await ring.advance(0)
    expect(stateLine(wrapper)).toBe('Measurement Failed!')
    expect(ring.calls('syncTime')).toEqual([])
    // `clearCalls` empties only the operation log, so this 1 is the first run's vibration.
    expect(ring.vibrations).toBe(1)
  })

  it('leaving the screen with the dialog open lets go of the ring', async () => {
    await ring.connect()
    const wrapper = await openDialog('q2')
    await ring.advance(5000)
    // Unmounts without pressing close, so the component itself has to stop the run.
    wrapper.unmount()
    expect(ring.calls('stopPPG125hz')).toHaveLength(1)
    emitEvent('bloodData', { state: 'over' })
    await ring.advance(SILENCE_TIMEOUT_MS)
    expect(ring.toasts).toEqual([])
  })
})
