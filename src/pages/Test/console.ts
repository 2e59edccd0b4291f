/** The developer console: one button per ring command, every answer written in front of the console text. */
import dayjs from 'dayjs'
import { DEV_FIRMWARE_PATH } from '@/config/ringSettings'
import type {
  RingHeartListener,
  RingHistoryListener,
  RingListener,
  RingOTAListener,
  RingPlugin,
  RingQ2Listener,
  RingTempListener,
  RingWareStatusListener,
} from '@/platform/ringPlugin'
import { appendSamples, packPpgPayload } from '@/utils/ring/ppgPayload'

/**
 * Where the listeners and buttons send their text; the tests pass one backed by plain arrays.
 */
export interface ConsoleOutput {
  /** Puts a line in front of the console text, with a line break unless `bare`. */
  write(text: string, bare?: boolean): void
  /** The platform console, for what is too long for the text area. */
  log(...parts: unknown[]): void
}

/**
 * Gives undefined for a code missing from the table. The error callbacks test for that and then
 * print nothing, so code 1 of a heart run stays silent.
 */
const codeText = (texts: Record<number, string>) => (code: unknown) => texts[code as number]

/**
 * Each operation needs its own table because the same number differs between them: 4 means busy
 * for a measurement but charging for the temperature, and 2 has three different texts.
 */
const MEASURE_ERRORS = codeText({ 0: '未佩戴', 2: '充电中不允许采集', 4: '繁忙，不执行' })
const TEMP_ERRORS = codeText({ 2: '未佩戴', 3: '繁忙', 4: '充电', 5: '温度值无效' })
const HISTORY_ERRORS = codeText({ 0: '正在测量，请稍后', 1: '正在上传，请稍后', 2: '正在删除请稍后' })
/**
 * A plain table without codeText, since the wear check replaces an unknown code by a fixed text
 * instead of staying silent.
 */
const WEAR_TEXTS: Record<number, string> = { 0: '未佩戴', 1: '已佩戴', 2: '充电中不允许采集', 4: '繁忙，不执行' }

/**
 * One listener for each kind of ring operation. `capture` has the heart listener's type because it
 * adds the waveform and 125 Hz callbacks to the same set.
 */
export interface ConsoleListeners {
  connection: RingListener
  heart: RingHeartListener
  q2: RingQ2Listener
  history: RingHistoryListener
  temp: RingTempListener
  capture: RingHeartListener
  ota: RingOTAListener
  wear: RingWareStatusListener
}

function connectionListener({ write }: ConsoleOutput): RingListener {
  return {
    connecting: () => write('连接中1'),
    connectionSucceed: () => write('连接成功'),
    connectionParing: () => write('配对中'),
    connectionFailed: () => write('连接失败'),
    timeout: () => write('连接超时'),
    version: (version) => write(`版本号：${version}`),
    syncTime: () => write('同步时间成功'),
    readTime: (time) => write(`读取时间${dayjs(time).format('YYYY-MM-DD HH:mm:ss')}`),
    stepCount: (steps) => write(`步数：${steps}`),
    battery: (level) => write(`电量：${level}`),
    getCollection: (seconds) => write(`采集周期：${seconds}秒`),
    // Only a strict `true` counts as success; any other value, even a truthy one, prints the
    // failure text.
    setCollection: (ok) => write(`设置采集周期${ok === true ? '成功' : '失败'}`),
    getBluetoothName: (_x, name) => write(`蓝牙名称:${name}`),
  }
}

/** Heart run and 125 Hz capture share their texts; the capture also collects its samples. */
function heartListener({ write }: ConsoleOutput): RingHeartListener {
  return {
    progress: (percent) => write(`测量心率进度：${percent}%`),
    resultData: (heart, hrv, stress, temp) => write(`心率:${heart}，心率变异性:${hrv}，压力:${stress}，温度：${temp}`),
    success: () => write('测量完成：'),
    error: (code) => {
      const text = MEASURE_ERRORS(code)
      if (text) write(text)
    },
  }
}

/**
 * Builds all listeners around one output. `samples` belongs to the caller: the capture only
 * appends to its text, so the caller can read it between callbacks and decides when to empty it.
 */
export function createConsoleListeners(output: ConsoleOutput, samples: { text: string }): ConsoleListeners {
  const { write, log } = output
  const heart = heartListener(output)
  return {
    connection: connectionListener(output),
    heart,
    q2: {
      progress: (percent) => write(`测量心率进度：${percent}%`),
      resultData: (hr, q2, temp) => write(`心率:${hr}，血氧:${q2}，温度：${temp}`),
      // The waveform goes to the platform console, as it would flood the text area.
      waveformData: (_a, _b, text) => log('血氧波形', text),
      success: () => write('测量完成：'),
      error: heart.error,
    },
    history: {
      progress: (percent, record) => {
        write(`读取历史进度：${percent}%`)
        log('历史数据', record)
      },
      success: () => write('读取完成'),
      error: (code) => {
        const text = HISTORY_ERRORS(code)
        if (text) write(text)
      },
    },
    temp: {
      // The value arrives in hundredths of a degree: 3642 prints 36.42.
      resultData: (hundredths) => write(`温度：${hundredths / 100}度`),
      testing: () => write('温度值测量中'),
      error: (code) => {
        const text = TEMP_ERRORS(code)
        if (text) write(text)
      },
    },
    capture: {
      ...heart,
      // Each packet is parsed into a fresh list and then appended with a comma after every sample.
      // "9500000,8000000" adds just "9500000,", because appendSamples leaves out the value that is
      // out of range. A missing text counts as an empty packet.
      waveformData: (_a, _b, text) => {
        const found: number[] = []
        appendSamples(String(text ?? ''), found)
        for (const sample of found) samples.text += `${sample},`
      },
      resultData125hz: (a, b) => log('125hz', a, b),
      // Replaces the `success` spread in from `heart`, so it calls that one itself to keep the
      // closing line. The text ends with a comma, and splitting it leaves an empty last part;
      // without the filter, Number would turn that part into a 0 and pack it as a sample.
      success: () => {
        heart.success?.()
        const collected = samples.text.split(',').filter(Boolean).map(Number)
        log('125hz数据', samples.text)
        log('125hz压缩数据', packPpgPayload(collected))
      },
    },
    ota: {
      onProgress: (percent) => write(`固件升级进度：${percent}%`),
      // Bare, so no line break follows and the text runs straight into the line that was in front
      // before.
      onComplete: () => write('固件升级完成', true),
      isLatestVersion: () => write('是最终版', true),
      error: (value) => write(`固件错误：${value}`),
    },
    wear: {
      // A code outside the table, such as 3, prints the error text.
      result: (code) => write(WEAR_TEXTS[code] ?? '错误'),
    },
  }
}

/**
 * `run` returns nothing; what a command answers reaches the screen through `write` or a listener.
 */
export interface ConsoleButton {
  label: string
  run(): void
}

/** The buttons in screen order, each calling the plugin directly. */
export function consoleButtons(plugin: RingPlugin, listeners: ConsoleListeners, { write }: ConsoleOutput): ConsoleButton[] {
  // Only the signal strength and the calculation use a returned value at once. Commands called
  // without a listener, such as readTime, have their texts in the connection listener, which must
  // therefore have been handed to connect before. Starting and stopping the 125 Hz capture pass
  // the same listener object.
  return [
    { label: '信号强度', run: () => write(`信号强度：${plugin.getRssi()}`) },
    { label: '同步时间', run: () => plugin.syncTime() },
    { label: '读取时间', run: () => plugin.readTime() },
    { label: '获取步数', run: () => plugin.stepCounting() },
    { label: '清除步数', run: () => plugin.clearCounting() },
    { label: '设置周期', run: () => plugin.setCollection(600) },
    { label: '获取周期', run: () => plugin.getCollection() },
    { label: '获取蓝牙名称', run: () => plugin.getBluetoothName() },
    { label: '版本信息', run: () => plugin.getVersion() },
    { label: '获取电量', run: () => plugin.getBattery() },
    { label: '心率测量', run: () => plugin.startHeart(30, listeners.heart) },
    { label: '血氧测量', run: () => plugin.startQ2(listeners.q2) },
    {
      label: '计算消耗',
      // Newer lines go in front, so the calories end up above the distance.
      run: () => {
        const { distance, kcal } = plugin.calculateDeplete(5000, 180, 70)
        write(`距离：${distance}`)
        write(`卡路里：${kcal}`)
      },
    },
    { label: '查询数据', run: () => plugin.readHistory(listeners.history) },
    { label: '清除数据', run: () => plugin.cleanHistory() },
    { label: '温度测量', run: () => plugin.readTemp(listeners.temp) },
    { label: '125hz', run: () => plugin.getPPG125hz(30, listeners.capture) },
    { label: '更新固件', run: () => plugin.startOtaUpdate(DEV_FIRMWARE_PATH, listeners.ota) },
    { label: '佩戴检测', run: () => plugin.getWareStatus(listeners.wear) },
    { label: '停止125hz', run: () => plugin.stopPPG125hz(listeners.capture) },
  ]
}
