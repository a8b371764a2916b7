// The app-wide event bus: pages talk to each other and to the app root by event name.

export type Listener<T = unknown> = (payload: T) => void

const listeners = new Map<string, Listener[]>()

export function on<T = unknown>(name: string, fn: Listener<T>): void {
  const list = listeners.get(name) ?? []
  list.push(fn as Listener)
  listeners.set(name, list)
}

export function once<T = unknown>(name: string, fn: Listener<T>): void {
  const wrapper: Listener<T> = (payload) => {
    off(name, wrapper)
    fn(payload)
  }
  on(name, wrapper)
}

/** Removes one listener; without a function, every listener of the name. */
export function off<T = unknown>(name: string, fn?: Listener<T>): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn as Listener)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

/** Calls every listener of the name in order; one that throws does not stop the others. */
export function emit<T = unknown>(name: string, payload?: T): void {
  const list = listeners.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(payload)
    } catch (err) {
      console.error(`[events] a listener of "${name}" failed:`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

/** Forgets every listener; for a fresh app in tests. */
export function resetEvents(): void {
  listeners.clear()
}
