/**
 * latest(): only the latest answer counts.
 *
 * Where answers can overtake each other (a list switched by tab, a price recalculated while the
 * user keeps changing the form), take a ticket before each request and drop the answer whose
 * ticket is no longer the latest:
 *
 *   const prices = latest()
 *   const isLatest = prices.next()
 *   api.calc(form).then((res) => { if (isLatest()) show(res) })
 *
 * `cancel()` makes every ticket taken so far stale (the list starts again, the page closes).
 * Taken in a component's setup, the tickets go stale when the component unmounts.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Latest {
  /** A ticket for a request about to be sent: true while no newer ticket was taken. */
  next(): () => boolean
  /** Makes every ticket taken so far stale. */
  cancel(): void
}

export function latest(): Latest {
  let counter = 0
  const gate: Latest = {
    next() {
      const ticket = ++counter
      return () => ticket === counter
    },
    cancel() {
      counter++
    },
  }
  if (getCurrentScope()) onScopeDispose(() => gate.cancel())
  return gate
}
