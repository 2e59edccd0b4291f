/*
 * Checks the developer console in two ways. The first group opens the screen with the simulated
 * ring, presses buttons by their label and compares the logged plugin calls or the text area. The
 * second group needs no screen: run() builds the listeners around plain arrays, and the tests call
 * the callbacks directly with chosen codes and samples.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEV_FIRMWARE_PATH } from '@/config/ringSettings'
import { RING_MAC, useRingScreen } from '@/test/ringScreen'
import { store } from '@/utils/store'
import { createConsoleListeners, type ConsoleListeners } from './console'

vi.mock('@/api/data', () => ({ uploadDetectData: vi.fn(async () => ({ code: 0 })), uploadRingsLogData: vi.fn(async () => ({ code: 0 })) }))

const kit = useRingScreen()
const SCREEN = '/pages/Test/testApp'

const consoleText = () => (kit.wrapper.get('textarea.console-text').element as HTMLTextAreaElement).value
/**
 * An unknown label clicks nothing, so the mistake shows up in the expectation that follows and not
 * here.
 */
const press = (label: string) =>
  kit.wrapper
    .findAll('.console-button')
    .find((button) => button.text() === label)
    ?.trigger('click')

describe('developer console', () => {
  it('connects the bound ring with its own listener on opening, and shows the answers newest first', async () => {
    store.commit('ring/SET_RINGINFO', { bindState: true, mac: RING_MAC })
    await kit.open(SCREEN)
    // The connect call is there right after opening, before the clock moves; its answers need the
    // second that follows.
    expect(kit.calls('connect')).toEqual([[RING_MAC, '[listener]']])
    await kit.advance(1000)
    // Each line is put in front together with its break, so "连接中1", written first, stands last.
    expect(consoleText()).toBe('连接成功\r\n连接中1\r\n')
  })

  it('passes an empty address to connect without a bound ring', async () => {
    await kit.open(SCREEN)
    expect(kit.calls('connect')).toEqual([['', '[listener]']])
  })

  it.each([
    ['信号强度', 'getRssi', []],
    ['同步时间', 'syncTime', []],
    ['读取时间', 'readTime', []],
    ['获取步数', 'stepCounting', []],
    ['清除步数', 'clearCounting', []],
    ['设置周期', 'setCollection', [600]],
    ['获取周期', 'getCollection', []],
    ['获取蓝牙名称', 'getBluetoothName', []],
    ['版本信息', 'getVersion', []],
    ['获取电量', 'getBattery', []],
    ['心率测量', 'startHeart', [30, '[listener]']],
    ['血氧测量', 'startQ2', ['[listener]']],
    ['计算消耗', 'calculateDeplete', [5000, 180, 70]],
    ['查询数据', 'readHistory', ['[listener]']],
    ['清除数据', 'cleanHistory', []],
    ['温度测量', 'readTemp', ['[listener]']],
    ['125hz', 'getPPG125hz', [30, '[listener]']],
    ['更新固件', 'startOtaUpdate', [DEV_FIRMWARE_PATH, '[listener]']],
    ['佩戴检测', 'getWareStatus', ['[listener]']],
    ['停止125hz', 'stopPPG125hz', ['[listener]']],
  ])('"%s" calls the plugin\'s %s with %j', async (label, operation, args) => {
    await kit.open(SCREEN)
    // Opening the screen already logs a connect, which would otherwise stand in front of the
    // button's call.
    kit.sim.clearCallLog()
    await press(label)
    // Compares the whole log, so a button that makes a second plugin call fails too.
    expect(kit.sim.callLog().map((call) => [call.operation, call.args])).toEqual([[operation, args]])
  })

  it('prints the immediate answers of the signal strength and the calculation', async () => {
    store.commit('ring/SET_RINGINFO', { bindState: true, mac: RING_MAC })
    await kit.open(SCREEN)
    // Lets the connection finish first, so its lines lie below the three compared here.
    await kit.advance(1000)
    await press('信号强度')
    await press('计算消耗')
    // The lines read newest first: the calculation writes the distance and then the calories,
    // above the earlier signal strength. That value is matched only as a negative whole number.
    expect(consoleText().split('\r\n').slice(0, 3)).toEqual(['卡路里：270.9', '距离：3735', expect.stringMatching(/^信号强度：-\d+$/)])
  })
})

describe('console answers', () => {
  function run() {
    const lines: string[] = []
    const logged: unknown[][] = []
    // Puts lines in front like the screen does, and marks a bare one with "|" so that the missing
    // line break can be checked.
    const output = { write: (text: string, bare?: boolean) => lines.unshift(bare ? `${text}|` : text), log: (...parts: unknown[]) => void logged.push(parts) }
    const samples = { text: '' }
    const listeners = createConsoleListeners(output, samples)
    return { lines, logged, samples, listeners }
  }

  // The rows include codes without a text: heart error 1 prints nothing, while wear code 3 falls
  // back to the error text.
  it.each([
    ['temperature error 3', (l: ConsoleListeners) => l.temp.error?.(3), ['繁忙']],
    ['temperature reading', (l: ConsoleListeners) => l.temp.resultData?.(3642), ['温度：36.42度']],
    ['heart error 1', (l: ConsoleListeners) => l.heart.error?.(1), []],
    ['heart error 4', (l: ConsoleListeners) => l.heart.error?.(4), ['繁忙，不执行']],
    ['history error 2', (l: ConsoleListeners) => l.history.error?.(2), ['正在删除请稍后']],
    ['wear 3', (l: ConsoleListeners) => l.wear.result?.(3), ['错误']],
    ['firmware done', (l: ConsoleListeners) => l.ota.onComplete?.(), ['固件升级完成|']],
    ['firmware latest', (l: ConsoleListeners) => l.ota.isLatestVersion?.(), ['是最终版|']],
    ['collection set', (l: ConsoleListeners) => l.connection.setCollection?.(false), ['设置采集周期失败']],
    ['bluetooth name', (l: ConsoleListeners) => l.connection.getBluetoothName?.(0, 'VR'), ['蓝牙名称:VR']],
  ])('%s prints %j', (_name, act, printed) => {
    const { lines, listeners } = run()
    act(listeners)
    expect(lines).toEqual(printed)
  })

  it('keeps the samples in range of every capture and logs them packed at the end', () => {
    const { samples, logged, listeners, lines } = run()
    listeners.capture.waveformData?.(0, 1, '9500000,8000000')
    // The stray "x" and the ";" show that numbers are picked out of the text without relying on
    // commas. Of the four values in both packets, 9500000 and 12000000 are kept; 8000000 and
    // 15000000 are out of range.
    listeners.capture.waveformData?.(0, 2, 'x12000000;15000000')
    listeners.capture.success?.()
    expect(samples.text).toBe('9500000,12000000,')
    expect(logged).toContainEqual(['125hz压缩数据', 'YPWQABu3'])
    // The packets themselves write nothing to the console text; the one line comes from the heart
    // listener's `success`.
    expect(lines).toEqual(['测量完成：'])
  })
})
