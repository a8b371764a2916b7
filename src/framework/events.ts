// The app-wide event bus: pages talk to each other and to the app root by event name.
//
// Names and payloads are one typed table, `AppEvents`: the app fills it in (src/common/appEvents.ts)
// by declaration merging, so a wrong name or a wrong payload fails the type check.

/** Event name -> payload. Filled in by the app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type AppEventName = keyof AppEvents & string
export type Listener<T = unknown> = (payload: T) => void

const listeners = new Map<string, Listener[]>()

export function on<K extends AppEventName>(name: K, fn: Listener<AppEvents[K]>): void {
  const list = listeners.get(name) ?? []
  list.push(fn as Listener)
  listeners.set(name, list)
}

export function once<K extends AppEventName>(name: K, fn: Listener<AppEvents[K]>): void {
  const wrapper: Listener<AppEvents[K]> = (payload) => {
    off(name, wrapper)
    fn(payload)
  }
  on(name, wrapper)
}

/** Removes one listener; without a function, every listener of the name. */
export function off<K extends AppEventName>(name: K, fn?: Listener<AppEvents[K]>): void {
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
export function emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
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

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.length ?? 0
}

/** Forgets every listener; for a fresh app in tests. */
export function resetEvents(): void {
  listeners.clear()
}
