// A page's delayed steps and its overlays: what pages opened after the first screen use, in a
// file apart from the page life (lifecycle.ts), so that the start page does not carry them.
import { getCurrentScope, inject, onScopeDispose, watch, type Ref } from 'vue'
import { PAGE_KEY, ownedByPage } from './lifecycle'
import { navigator } from './navigation'

export interface DelayedStep {
  /** Runs `step` after `ms` when the page is then still open and on the screen; else never. */
  after(ms: number, step: () => void): void
  /** Forgets the step asked for, if it has not run. */
  cancel(): void
}

/**
 * A delayed step of the page ("after 1 s, open the login page"): it runs only when the page is
 * still on top at that time, so a user who went back meanwhile is not taken anywhere. Asking
 * for a new step replaces the one waiting; the step is forgotten when the page is closed.
 */
export function useDelayedStep(): DelayedStep {
  const page = inject(PAGE_KEY, null)
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  ownedByPage(page, cancel)
  return {
    after(ms, step) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        if (!page || (page.alive && navigator().top() === page)) step()
      }, ms)
    },
    cancel,
  }
}

/**
 * Registers a sheet, picker or dialog of the page: while `visible` is true, the browser's back
 * button calls `close` instead of leaving the page, and the overlay is closed when the page goes
 * under another page or is closed (a sheet never outlives the page that opened it).
 */
export function useOverlay(visible: Ref<boolean> | (() => boolean), close: () => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return // outside a page (a component test): nothing to register with
  const entry = () => close()
  const remove = () => {
    const i = page.overlays.indexOf(entry)
    if (i >= 0) page.overlays.splice(i, 1)
  }
  watch(
    visible,
    (open) => {
      remove()
      if (open) page.overlays.push(entry)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(remove)
}
