// The app-wide event channel; `onEmit` lets a test see every event.
import type { EventChannel, EventHandler } from './types'

export function createEventChannel(onEmit?: (name: string, payload: unknown) => void): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
      return () => {
        handlers.get(name)?.delete(handler)
      }
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      onEmit?.(name, payload)
      // A handler that unsubscribes while the event runs must not disturb the others.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
  }
}
