// The bottom sheet and the wheels of the picker rows live in a file of their own: a form shows
// its rows at once and fetches these only when one of its sheets first opens.
import { defineAsyncComponent, ref, watch, type Ref } from 'vue'

const parts = () => import('./wheelParts')

export const SheetPopup = defineAsyncComponent(() => parts().then((m) => m.Popup))
export const SheetPicker = defineAsyncComponent(() => parts().then((m) => m.Picker))
export const SheetDatePicker = defineAsyncComponent(() => parts().then((m) => m.DatePicker))
export const SheetTimePicker = defineAsyncComponent(() => parts().then((m) => m.TimePicker))

/** True from the first time `show` turns on: the sheet is made then, and kept after. */
export function openedOnce(show: Readonly<Ref<boolean>>): Ref<boolean> {
  const opened = ref(show.value)
  watch(show, (open) => {
    if (open) opened.value = true
  })
  return opened
}
