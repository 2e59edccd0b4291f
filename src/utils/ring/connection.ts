import { getStorageSync } from '@/platform/storage'
import type { RingListener, RingPlugin, Scheduler, TimerHandle } from '@/platform/ringPlugin'
import { CONNECTION_STATUS } from './connectionStatus'
import type { LocalRing } from './localRing'

/** Connecting, the settle second, the battery poll and the automatic reconnect. */

export const SETTLE_MS = 1000
export const BATTERY_POLL_MS = 5000
export const RECONNECT_DELAY_MS = 5000
export const AUTO_RECONNECT_KEY = 'bluetoothAutoReconnect'

/** On when the stored switch equals 1 in a loose comparison (true, 1 and "1"). */
export function autoReconnectOn(): boolean {
  const value = getStorageSync(AUTO_RECONNECT_KEY)
  return value === true || value === 1 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 1)
}

export interface ConnectionDeps {
  plugin: Pick<RingPlugin, 'connect' | 'reconnect' | 'syncTime' | 'getBattery'>
  scheduler: Scheduler
  ring: LocalRing
  log(message: string): void
  /** The ring's answer to the time sync: starts the history read. */
  onTimeSync(): void
  /** The link is down: the upload status is reset and a running read given up. */
  onLinkLost(): void
  /** The ring's answer to a new collection interval. */
  onSetCollection(ok: unknown): void
}

export function createConnection({ plugin, scheduler, ring, log, onTimeSync, onLinkLost, onSetCollection }: ConnectionDeps) {
  let settleTimer: TimerHandle | null = null
  let batteryTimer: TimerHandle | null = null
  let reconnectTimer: TimerHandle | null = null

  const clear = (handle: TimerHandle | null) => {
    if (handle !== null) scheduler.clearTimeout(handle)
  }

  function stopTimers() {
    clear(settleTimer)
    clear(batteryTimer)
    settleTimer = null
    batteryTimer = null
  }

  function cancelReconnect() {
    clear(reconnectTimer)
    reconnectTimer = null
  }

  function pollBattery() {
    batteryTimer = scheduler.setTimeout(() => {
      if (ring.get()?.linkState === CONNECTION_STATUS.CONNECTED) plugin.getBattery()
      pollBattery()
    }, BATTERY_POLL_MS)
  }

  function settled() {
    settleTimer = null
    if (!ring.get()) {
      console.error('localRing is null in settleTimer')
      return
    }
    ring.update('settleTimer', (r) => (r.linkState = CONNECTION_STATUS.CONNECTED))
    plugin.syncTime()
    plugin.getBattery()
    pollBattery()
  }

  function markDisconnected(callback: string): string | null {
    const local = ring.get()
    if (!local) console.error(`localRing is null in ${callback}`)
    if (!local?.mac) return null
    ring.update(callback, (r) => (r.linkState = CONNECTION_STATUS.DISCONNECTED))
    return local.mac
  }

  /** The one connection listener every `connect` passes. */
  const listener: RingListener = {
    connecting() {
      log('戒指状态-戒指连接中')
      ring.update('connecting', (r) => (r.linkState = CONNECTION_STATUS.CONNECTING))
    },
    connectionSucceed() {
      cancelReconnect()
      stopTimers()
      settleTimer = scheduler.setTimeout(settled, SETTLE_MS)
    },
    connectionFailed() {
      onLinkLost()
      stopTimers()
      if (markDisconnected('connectionFailed') && autoReconnectOn()) {
        cancelReconnect()
        reconnectTimer = scheduler.setTimeout(() => {
          reconnectTimer = null
          const mac = ring.get()?.mac
          if (mac) plugin.connect(mac, listener)
        }, RECONNECT_DELAY_MS)
      }
    },
    timeout() {
      log('戒指状态-连接超时')
      onLinkLost()
      // The settle second must not mark a ring that timed out as connected.
      stopTimers()
      const mac = markDisconnected('timeout')
      if (mac) {
        cancelReconnect()
        plugin.reconnect(mac)
      }
    },
    battery(level) {
      log(`戒指状态-读取电池${level}`)
      ring.update('battery', (r) => (r.chargeState = level))
    },
    version(version) {
      ring.update('version', (r) => (r.firmwareVersion = version))
    },
    getCollection(seconds) {
      ring.update('getCollection', (r) => (r.collect = seconds / 60))
    },
    setCollection(ok) {
      onSetCollection(ok)
    },
    stepCount(steps) {
      log(`戒指状态-读取步数${steps}`)
      ring.update('stepCount', (r) => (r.stepNumber = steps))
    },
    syncTime() {
      onTimeSync()
    },
    readTime(time) {
      log(`戒指状态-读取时间-${time}`)
    },
  }

  /** The `mac` of the local ring, or null after writing the console error of a refused connect. */
  function connectableMac(missingText?: string): string | null {
    const local = ring.get()
    if (!local || typeof local !== 'object') {
      console.error(missingText ?? 'Cannot connect: localRing is invalid')
      return null
    }
    if (!local.mac) {
      console.error(missingText ?? 'Cannot connect: MAC address is missing')
      return null
    }
    return local.mac
  }

  return {
    listener,
    /** Asks the plugin to connect the local ring; a pending automatic reconnect is dropped. */
    connect(missingText?: string) {
      const mac = connectableMac(missingText)
      if (!mac) return
      cancelReconnect()
      plugin.connect(mac, listener)
    },
    /** Asks the plugin to reconnect the local ring; nothing without one. */
    reconnect() {
      const mac = ring.get()?.mac
      if (!mac) return
      cancelReconnect()
      plugin.reconnect(mac)
    },
    /** Asks for a time sync while the ring is connected. */
    syncIfConnected() {
      if (ring.get()?.linkState === CONNECTION_STATUS.CONNECTED) plugin.syncTime()
    },
    cancelReconnect,
    stopAll() {
      stopTimers()
      cancelReconnect()
    },
  }
}
