// The bottom sheet and the wheels of the picker rows live in a file of their own: a form shows
// its rows at once and fetches these only when one of its sheets first opens. (Kept to a plain
// ref and a dynamic component, so that the start file takes no async-component code for it.)
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export type SheetParts = typeof import('./wheelParts')

const loaded = shallowRef<SheetParts | null>(null)
let loading: Promise<void> | null = null

function load(): void {
  loading ??= import('./wheelParts').then(
    (parts) => {
      loaded.value = parts
    },
    (err: unknown) => {
      // A failed fetch (the phone went offline) is tried again on the next opening.
      loading = null
      console.warn('[form] the picker sheet could not be fetched:', err)
    },
  )
}

/** The sheet's parts once `show` has first turned on and they have arrived; null before. */
export function useSheetParts(show: Readonly<Ref<boolean>>): ShallowRef<SheetParts | null> {
  if (show.value) load()
  watch(show, (open) => {
    if (open) load()
  })
  return loaded
}
