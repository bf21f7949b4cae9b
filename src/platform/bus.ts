import mitt, { type Handler } from 'mitt'

// The app-wide event bus. Events carry one payload each.
type Events = Record<string | symbol, unknown>
const emitter = mitt<Events>()

export type BusHandler<T = unknown> = (payload: T) => void

export const bus = {
  on<T = unknown>(name: string, handler: BusHandler<T>): void {
    emitter.on(name, handler as Handler<unknown>)
  },
  off<T = unknown>(name: string, handler?: BusHandler<T>): void {
    emitter.off(name, handler as Handler<unknown> | undefined)
  },
  once<T = unknown>(name: string, handler: BusHandler<T>): void {
    const wrapper: Handler<unknown> = (payload) => {
      emitter.off(name, wrapper)
      handler(payload as T)
    }
    emitter.on(name, wrapper)
  },
  emit<T = unknown>(name: string, payload?: T): void {
    emitter.emit(name, payload)
  },
  /** Drop every listener of every event (used when the session ends). */
  clear(): void {
    emitter.all.clear()
  },
}
