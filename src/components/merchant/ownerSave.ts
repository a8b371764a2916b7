// The owner's forms' save: one send at a time and none after it succeeded, the success toast,
// then (at once or after a delay) the list below is told and the form steps back to it. A user
// who goes back before the delay still finds the list told.
import { modal, navigateBack, onUnload, submitGuard, toast, useDelayedStep, usePage, usePageTimers, type SurfaceKey } from '@/framework'
import { showChangeFailure } from '@/common/api/refusal'
import { showFailure } from '@/common/api/request'

/** From a success toast to the hand-back and the step back. */
export const BACK_AFTER_MS = 1000

export interface SaveOptions<S> {
  /** The success toast. */
  done: string
  /** 0 steps back right after the toast. */
  delayMs?: number
  /** What the list below is told. */
  handBack: (below: S) => void
}

export function useOwnerSave<S>(surface: SurfaceKey<S>) {
  const page = usePage()
  const step = useDelayedStep()
  const guard = submitGuard()
  let owed: (() => void) | null = null

  function settle() {
    const tell = owed
    owed = null
    tell?.()
  }
  onUnload(settle)

  /** Sends once; `send` is called only when no save runs or has succeeded. */
  function save(send: () => Promise<unknown>, options: SaveOptions<S>): void {
    if (guard.blocked()) return
    guard
      .run(send)
      .then(() => {
        toast(options.done)
        const below = page.below(surface)
        owed = below ? () => options.handBack(below) : null
        const back = () => {
          settle()
          void navigateBack(1)
        }
        if (!options.delayMs) back()
        else step.after(options.delayMs, back)
      })
      .catch((err: unknown) => showFailure(err))
  }

  return { save, busy: guard.busy }
}

export interface DeleteOptions {
  title: string
  content: string
  /** The dialog's cancel text; the dialog's own when absent. */
  cancelText?: string
  send: () => Promise<unknown>
  /** The success toast. */
  done: string
  /** From the toast to the reload; 0 reloads on the next turn. */
  reloadAfterMs: number
  reload: () => void
}

/**
 * Asks, then deletes once: nothing while the question is open or the delete runs. The list is
 * reloaded from the backend after a success, never patched on a guess; a refusal shows its message
 * and loads the list again.
 */
export function useOwnerDelete() {
  const timers = usePageTimers()
  let busy = false
  return async function remove(options: DeleteOptions): Promise<void> {
    if (busy) return
    busy = true
    try {
      const ok = await modal({ title: options.title, content: options.content, confirmText: '删除', ...(options.cancelText ? { cancelText: options.cancelText } : {}) })
      if (!ok) return
      await options.send()
      toast(options.done)
      timers.setTimeout(options.reload, options.reloadAfterMs)
    } catch (err) {
      // A refusal most often means the row is already gone (deleted elsewhere, or an earlier
      // delete whose answer was lost): the list is loaded again rather than offering it once more.
      showChangeFailure(err, options.reload)
    } finally {
      busy = false
    }
  }
}
