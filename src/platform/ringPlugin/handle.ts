import type { SimRing } from './simRing'

/** The console and e2e handle of the simulated ring in the browser build (`window.__ringSim`). */
export interface RingSimHandle {
  setFaults: SimRing['setFaults']
  clearFaults: SimRing['clearFaults']
  setTiming: SimRing['setTiming']
  seed: SimRing['seed']
  setHistory: SimRing['setHistory']
  history(): SimRing['model']['history']
  callLog: SimRing['callLog']
  clearCallLog: SimRing['clearCallLog']
  setWear: SimRing['setWear']
  dropLink: SimRing['dropLink']
  isConnected: SimRing['isConnected']
  running: SimRing['running']
  model: SimRing['model']
}

export function createRingSimHandle(sim: SimRing): RingSimHandle {
  return {
    setFaults: (partial) => sim.setFaults(partial),
    clearFaults: () => sim.clearFaults(),
    setTiming: (partial) => sim.setTiming(partial),
    seed: (options) => sim.seed(options),
    setHistory: (records) => sim.setHistory(records),
    history: () => sim.model.history.map((r) => ({ ...r })),
    callLog: () => sim.callLog(),
    clearCallLog: () => sim.clearCallLog(),
    setWear: (code) => sim.setWear(code),
    dropLink: () => sim.dropLink(),
    isConnected: () => sim.isConnected(),
    running: () => sim.running(),
    get model() {
      return sim.model
    },
  }
}

/** Puts the handle on the page so a developer or an e2e test can drive the ring. */
export function installRingSimHandle(sim: SimRing): void {
  if (typeof window === 'undefined') return
  ;(window as unknown as { __ringSim?: RingSimHandle }).__ringSim = createRingSimHandle(sim)
}
