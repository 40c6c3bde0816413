import type { AppEvents, EventListener } from '../types'

/** App-wide events. A failing listener does not keep the others from hearing the event. */
export function createEvents(): AppEvents {
  const listeners = new Map<string, Set<EventListener>>()

  return {
    emit(name, payload) {
      const heard = listeners.get(name)
      if (!heard) return
      let failure: unknown
      for (const listener of [...heard]) {
        try {
          listener(payload)
        } catch (error) {
          failure ??= error
        }
      }
      if (failure !== undefined) throw failure
    },
    on(name, listener) {
      let heard = listeners.get(name)
      if (!heard) listeners.set(name, (heard = new Set()))
      heard.add(listener)
      return () => this.off(name, listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
  }
}
