import mitt, { type Handler } from 'mitt'

/** App-wide event bus: named events with one payload. */
const bus = mitt<Record<string, unknown>>()

export function onEvent<T = unknown>(name: string, handler: (payload: T) => void): void {
  bus.on(name, handler as Handler<unknown>)
}

export function offEvent<T = unknown>(name: string, handler?: (payload: T) => void): void {
  bus.off(name, handler as Handler<unknown> | undefined)
}

export function emitEvent(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

/** Removes every handler (tests). */
export function clearEvents(): void {
  bus.all.clear()
}
