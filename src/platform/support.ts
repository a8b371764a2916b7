// Small pieces shared by the adapters and the fakes.
import { NotSupportedError } from './types'

/** A rejected promise for a call on a service that is not offered here. */
export function unsupported(operation: string): Promise<never> {
  return Promise.reject(new NotSupportedError(operation))
}

/** A list of listeners; one that throws is reported and does not keep the others from running. */
export class Listeners<T> {
  private readonly list = new Set<(value: T) => void>()
  constructor(private readonly tag: string) {}

  add(listener: (value: T) => void): () => void {
    // A wrapper, so that the same function added twice is called twice and removed once per call.
    const entry = (value: T) => listener(value)
    this.list.add(entry)
    return () => {
      this.list.delete(entry)
    }
  }

  emit(value: T): void {
    for (const listener of [...this.list]) {
      try {
        listener(value)
      } catch (err) {
        console.warn(`[${this.tag}] listener failed`, err)
      }
    }
  }

  get size(): number {
    return this.list.size
  }
}

/**
 * Scripted answers of a fake: each call takes the next queued answer, or the default once the
 * queue is empty.
 */
export class Script<T> {
  private readonly queue: T[] = []
  constructor(public fallback: T) {}

  /** Queues answers for the next calls, in order. */
  push(...answers: T[]): void {
    this.queue.push(...answers)
  }

  next(): T {
    return this.queue.length > 0 ? (this.queue.shift() as T) : this.fallback
  }

  get pending(): number {
    return this.queue.length
  }
}

