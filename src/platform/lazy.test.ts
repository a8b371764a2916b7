/*
 * Checks that calls made before an adapter has loaded still reach it, using a small in-memory
 * service in place of a real one. `once` shares a single load between callers, and the `deferred`
 * helpers build on that shared loader to forward calls, attach listeners or run an action. Each
 * test makes its own loader, since a loader keeps its result between calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { once } from './lazy'
import { deferred, deferredAction, deferredListener } from './deferred'

interface Service {
  call(n: number): Promise<number>
  listen(l: (v: number) => void): () => void
}

function makeService() {
  const listeners = new Set<(v: number) => void>()
  const log: string[] = []
  const service: Service = {
    call: (n) => {
      log.push(`call ${n}`)
      // Doubling ties each answer to its call: 1, 2, 3 must come back as 2, 4, 6.
      return Promise.resolve(n * 2)
    },
    listen: (l) => {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  }
  return { service, listeners, log }
}

describe('adapters loaded on first use', () => {
  it('loads once for every call, keeps the calls in order and answers each', async () => {
    const { service, log } = makeService()
    const load = vi.fn(() => Promise.resolve(service))
    const shared = once(load)
    const call = deferred(shared, 'call')
    const answers = await Promise.all([call(1), call(2), call(3)])
    expect(answers).toEqual([2, 4, 6])
    expect(log).toEqual(['call 1', 'call 2', 'call 3'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed import again on the next call, and the failed call rejects', async () => {
    const { service } = makeService()
    // `once` forgets a rejected load, so call(2) triggers the second load and gets 4.
    const load = vi.fn<() => Promise<Service>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service)
    const shared = once(load)
    const call = deferred(shared, 'call')
    await expect(call(1)).rejects.toThrow('offline')
    await expect(call(2)).resolves.toBe(4)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['kept', false, 1],
    ['removed before the adapter is in', true, 0],
  ])('a listener %s', async (_case, removeEarly, attached) => {
    const { service, listeners } = makeService()
    const shared = once(() => Promise.resolve(service))
    const listen = deferredListener(shared, 'listen', 'test')
    const stop = listen(() => {})
    if (removeEarly) stop()
    // The `catch` inside `once` hands the service on one microtask later, so a single await would
    // check too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(listeners.size).toBe(attached)
    // In the early-removal case this is a second stop, which must do no harm.
    stop()
    expect(listeners.size).toBe(0)
  })

  it('an action whose adapter cannot load is reported, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const run = vi.fn()
    deferredAction(once(() => Promise.reject(new Error('gone'))), run, 'video')
    // A timer runs after the pending promise callbacks, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r))
    expect(run).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[video] the adapter could not be loaded', expect.any(Error))
  })
})
