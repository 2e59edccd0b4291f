/* eslint-disable vue/one-component-per-file -- a chart stub and a host stub */
import { type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/catalogues/i18n'
import { useRingSession } from '@/components/MeasureDialog/__fixtures__/connectedRing'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/navigation'
import { mountPageStack, registerScreenForTest, unmountPageStack } from '@/platform/navigation/testing'
import type { Envelope } from '@/utils/request/types'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const api = vi.hoisted(() => ({
  aggregationResult: vi.fn(),
  weekAggregation: vi.fn(),
  monthlyAggregation: vi.fn(),
  uploadDetectData: vi.fn(async () => ({ code: 0, data: true, msg: '' })),
  uploadRingsLogData: vi.fn(async () => ({ code: 0, data: true, msg: '' })),
}))
vi.mock('@/api/memberApi', () => ({ aggregationResult: api.aggregationResult, weekAggregation: api.weekAggregation, monthlyAggregation: api.monthlyAggregation }))
vi.mock('@/api/data', () => ({ uploadDetectData: api.uploadDetectData, uploadRingsLogData: api.uploadRingsLogData }))
// The screens hand their options to the chart component; the chart itself is tested on its own.
const drawn = vi.hoisted(() => ({ option: {} as Record<string, any> })) // eslint-disable-line @typescript-eslint/no-explicit-any
vi.mock('@/components/charts', () => ({
  charts: defineComponent({
    props: { option: { type: Object, default: () => ({}) }, id: { type: String, default: '' }, height: { type: Number, default: 0 } },
    // Each render records the option it was given, so `drawn.option` holds what the chart drew
    // last.
    setup(props) {
      return () => ((drawn.option = props.option), h('div', { class: 'chart-stub', id: props.id }))
    },
  }),
}))

const ring = useRingSession()
let wrapper: VueWrapper

/** Today on the test's faked clock. */
const today = () => dayjs().format('YYYYMMDD')
/**
 * Seconds since the epoch, the unit of the answers' `time` field, counted from today's midnight.
 */
const todayAt = (hour: number) => dayjs().startOf('day').add(hour, 'hour').unix()
const ok = (data: unknown, msg = ''): Envelope<unknown> => ({ code: 0, data, msg })

/** A promise the test settles later, to send answers in any order. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const SCREENS = [
  { screen: 'HeartRate', field: 'heartRate', reading: 72, chartId: 'HeartRate1', describe: 'heartRate' },
  { screen: 'BloodOxygen', field: 'bloodOxygen', reading: 97, chartId: 'SportsRunning5', describe: 'bloodOxygen' },
  { screen: 'Temperature', field: 'temperature', reading: 3650, chartId: 'BloodOxygen1', describe: 'Skin Temp' },
] as const

/**
 * Takes the place of the public page, so tests can read the query it was opened with without
 * rendering its cards.
 */
const hostStub = defineComponent({ render: () => h('div', { class: 'host-stub' }) })

beforeEach(() => {
  setLocale('en-US')
  // Drops the calls and answers of the previous test; the empty answers set next make a load
  // succeed without readings unless a test says otherwise.
  for (const fn of [api.aggregationResult, api.weekAggregation, api.monthlyAggregation]) fn.mockReset()
  api.aggregationResult.mockResolvedValue(ok({}))
  api.weekAggregation.mockResolvedValue(ok({}))
  api.monthlyAggregation.mockResolvedValue(ok({}))
  wrapper = mountPageStack()
  registerScreenForTest('pages/PublicPage/PublicPage', hostStub)
})
afterEach(async () => {
  await unmountPageStack(wrapper)
})

/**
 * Opens a screen through real navigation, lets its first load settle and returns its element;
 * `get` throws if the screen did not open.
 */
async function open(screen: string, query: Record<string, unknown> = {}) {
  await navigateTo(buildUrl(`/pages/${screen}/${screen}`, query))
  await ring.advance(0)
  return wrapper.get(`[data-route="pages/${screen}/${screen}"]`)
}

/**
 * The segments are 0 for the day, 1 for the week and 2 for the month. Awaiting the click only
 * waits for the DOM update, so tests advance the ring's clock before reading an answer.
 */
const segment = (screen: ReturnType<VueWrapper['get']>, index: number) => screen.findAll('.segment')[index].trigger('click')
const topPage = () => getCurrentPages().at(-1)

describe.each(SCREENS)('$screen', ({ screen, field, reading, chartId, describe: describeName }) => {
  it('loads today on opening and each selected period, always for the member named in the query', async () => {
    const view = await open(screen, { userId: 42 })
    expect(view.find(`#${chartId}`).exists()).toBe(true)
    expect(api.aggregationResult).toHaveBeenCalledOnce()
    // The member id goes in as the number 42 and comes out as text, since `useMemberId` turns it
    // into a string.
    expect(api.aggregationResult.mock.calls[0][0]).toMatchObject({ userId: '42' })
    // `String` makes the check hold for a plain day key as well as for a list with that one key.
    expect(String(api.aggregationResult.mock.calls[0][0].dateList)).toBe(today())
    await segment(view, 1)
    await segment(view, 2)
    await ring.advance(0)
    // `day()` counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Monday
    // 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6.
    const monday = dayjs().subtract((dayjs().day() + 6) % 7, 'day').format('YYYYMMDD')
    expect(api.weekAggregation).toHaveBeenCalledWith({ date: monday, userId: '42' })
    expect(api.monthlyAggregation).toHaveBeenCalledWith({ date: dayjs().startOf('month').format('YYYYMMDD'), userId: '42' })
  })

  it('drops the answer of a period the user has already left', async () => {
    const late = deferred<Envelope<unknown>>()
    // Only the first load gets the held promise, so the day's answer stays open while the week's
    // comes in.
    api.aggregationResult.mockReturnValueOnce(late.promise)
    const view = await open(screen)
    api.weekAggregation.mockResolvedValue(ok({}))
    await segment(view, 1)
    await ring.advance(0)
    // The day's answer arrives last and holds a valid reading, so it would replace the week if it
    // were not dropped.
    late.resolve(ok({ [today()]: [{ time: todayAt(1), [field]: reading }] }))
    await ring.advance(0)
    // The day view has a time axis, so a category axis with seven points means the week is still
    // drawn; the latest row belongs to the day alone.
    expect(drawn.option.xAxis.type).toBe('category')
    expect(drawn.option.series[0].data).toHaveLength(7)
    expect(view.find('[data-testid="latest"]').exists()).toBe(false)
  })

  it('opens its explanation card from the help icon', async () => {
    const view = await open(screen)
    await view.get('.help').trigger('click')
    await ring.advance(0)
    expect(topPage()?.route).toBe('pages/PublicPage/PublicPage')
    // `pageConfig` travels in the URL as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(topPage()?.query.pageConfig ?? '{}')).toEqual({ page: 'Describe', name: describeName })
  })

  it('hides the tooltip while measuring; closing reloads the view once and brings the tooltip back', async () => {
    await ring.connect()
    const view = await open(screen)
    // Forgets the load made on opening but keeps the prepared answer, so the count below covers
    // the reload alone.
    api.aggregationResult.mockClear()
    await view.get('[data-testid="measure"]').trigger('click')
    await ring.advance(100)
    // The hidden state is written out as `show: false`, because options are merged into the chart
    // and a tooltip left out would stay as it was.
    expect(drawn.option.tooltip.show).toBe(false)
    await wrapper.get('.modal-control[data-control="closeIcon"]').trigger('click')
    await ring.advance(400)
    expect(api.aggregationResult).toHaveBeenCalledOnce()
    // The trigger and position are checked too, since the hidden option carries neither and both
    // have to return with the tooltip.
    expect(drawn.option.tooltip).toMatchObject({ show: true, trigger: 'axis', position: { top: -1 } })
  })
})

describe('the latest row', () => {
  it('opens the day records card on the heart-rate screen, with the member', async () => {
    // The later reading is the lower one, so 66 can only come from its place in time, not from
    // being the highest.
    api.aggregationResult.mockResolvedValue(ok({ [today()]: [{ time: todayAt(1), heartRate: 70 }, { time: todayAt(2), heartRate: 66 }] }))
    const view = await open('HeartRate', { userId: 42 })
    expect(view.get('[data-testid="latest"]').text()).toContain('66bpm')
    await view.get('[data-testid="latest"]').trigger('click')
    await ring.advance(0)
    // The card gets the day and the member along with its name, so it can show the same records as
    // this screen.
    expect(JSON.parse(topPage()?.query.pageConfig ?? '{}')).toEqual({ page: 'HeartRateRecording', name: 'Measurement Records', date: today(), userId: '42' })
  })

  it.each(['BloodOxygen', 'Temperature'])('leads nowhere on the %s screen, and shows "--" on a day without readings', async (screen) => {
    const view = await open(screen)
    // The default answer is empty, so there is no reading above 0 and the row shows "--" without a
    // unit.
    expect(view.get('[data-testid="latest"]').text()).toContain('--')
    await view.get('[data-testid="latest"]').trigger('click')
    await ring.advance(0)
    // The row is present and takes the click, but the front page stays the same.
    expect(topPage()?.route).toBe(`pages/${screen}/${screen}`)
  })
})

it('shows the message of an answer as a toast', async () => {
  // The answer does arrive, only with an error code and no data, so this is the path of a loaded
  // view with a message and not that of a failed request.
  api.aggregationResult.mockResolvedValue({ code: 1001, data: null, msg: 'Service busy' })
  const view = await open('HeartRate')
  expect(ring.toasts).toEqual(['Service busy'])
  // Without readings the mean is 0, which `withUnit` turns into "--".
  expect(view.get('[data-testid="average"]').text()).toContain('--')
  // The tiles still print their unit after the placeholder, unlike the average, whose unit is part
  // of its text.
  expect(view.findAll('[data-testid="tile"]').map((tile) => tile.text())).toEqual(['Lowest--bpm', 'Highest--bpm'])
})
