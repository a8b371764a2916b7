/*
 * Checks two small guards for async work: one that tells whether an answer is still wanted, and
 * one that keeps an action from being sent twice. Promises settled by hand hold a call open while
 * a second one is tried.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { latest, type Latest } from './latest'
import { submitGuard } from './submitGuard'
import { feedbackState } from './feedback'

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latest', () => {
  it('counts only the newest ticket, none after a cancel, and none once its component is gone', () => {
    const gate = latest()
    const first = gate.next()
    const second = gate.next()
    expect([first(), second()]).toEqual([false, true])
    gate.cancel()
    expect(second()).toBe(false)

    let owned!: Latest
    // latest() has to be called inside setup to be tied to the component's life; the comma
    // expression hands the gate out and still returns a render function.
    const wrapper = mount(defineComponent({ setup: () => ((owned = latest()), () => h('i')) }))
    const ticket = owned.next()
    expect(ticket()).toBe(true)
    wrapper.unmount()
    expect(ticket()).toBe(false)
  })
})

describe('submitGuard', () => {
  it('sends one at a time, and after success sends nothing more and shows its done text', async () => {
    const guard = submitGuard('订单已创建')
    const sent: string[] = []
    const call = deferred<string>()
    const first = guard.run(() => (sent.push('a'), call.promise))
    // A refused run answers undefined, but so would this action; the check of sent below proves
    // that it was not called.
    expect(await guard.run(async () => void sent.push('b'))).toBeUndefined()
    expect(feedbackState.toast).toBeNull() // still running: silent
    call.resolve('ok')
    expect(await first).toBe('ok')
    expect(await guard.run(async () => void sent.push('c'))).toBeUndefined()
    expect(sent).toEqual(['a'])
    expect(feedbackState.toast?.text).toBe('订单已创建')
    guard.reset()
    await guard.run(async () => void sent.push('d'))
    expect(sent).toEqual(['a', 'd'])
  })

  it('lets the user try again after a failure, and says nothing after success without a done text', async () => {
    const guard = submitGuard()
    let tries = 0
    await expect(guard.run(async () => { tries++; throw new Error('offline') })).rejects.toThrow('offline')
    expect(guard.busy.value).toBe(false)
    await guard.run(async () => { tries++ })
    // The second try succeeded, so this one is refused and tries stays at 2.
    await guard.run(async () => { tries++ })
    await flushPromises()
    expect(tries).toBe(2)
    expect(guard.done.value).toBe(true)
    // feedbackState is shared by the whole module, so this needs the toast of the test above
    // cleared first.
    expect(feedbackState.toast).toBeNull()
  })
})
