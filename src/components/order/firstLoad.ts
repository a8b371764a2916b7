// The first load of a page: until everything it needs has arrived the page shows nothing half
// filled; when a part failed it shows its retry state, and "重新加载" asks again for the parts
// that failed; after a failure that came with the end of the login it offers the login first.
import { ref, type Ref } from 'vue'
import { mayRetry, watchLoginEnd } from '@/framework/loginRetry'

export type LoadPhase = 'loading' | 'ready' | 'failed'

/** One part of the first load: resolves true when it arrived, false when it failed (the part has said why). */
export type LoadPart = () => Promise<boolean>

export interface FirstLoad {
  phase: Readonly<Ref<LoadPhase>>
  /** Loads the parts; on a failure only the failed parts run again at the next retry. */
  start(parts: readonly LoadPart[]): Promise<void>
  retry(): Promise<void>
}

export function useFirstLoad(): FirstLoad {
  const phase = ref<LoadPhase>('loading')
  let pending: LoadPart[] = []
  // A part failed as the backend ended the login: the retry offers the login instead.
  let loginLost = false

  async function load(): Promise<void> {
    phase.value = 'loading'
    const parts = pending
    const loginEnded = watchLoginEnd()
    const outcomes = await Promise.all(parts.map((part) => part().catch(() => false)))
    pending = parts.filter((_, i) => !outcomes[i])
    loginLost = pending.length > 0 && loginEnded()
    phase.value = pending.length === 0 ? 'ready' : 'failed'
  }

  return {
    phase,
    start(parts) {
      pending = [...parts]
      return load()
    },
    retry() {
      return phase.value === 'failed' && mayRetry(loginLost) ? load() : Promise.resolve()
    },
  }
}

/** A call's promise as a load part's outcome: true on success, false after `onFailure`. */
export function settled<T>(call: Promise<T>, onSuccess: (value: T) => boolean | void, onFailure: (err: unknown) => void): Promise<boolean> {
  return call.then(
    (value) => onSuccess(value) !== false,
    (err: unknown) => {
      onFailure(err)
      return false
    },
  )
}
