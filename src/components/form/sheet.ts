/**
 * The one place where the form popups (picker, date and time wheels) meet the app's handling of
 * open overlays: the browser's back button should close an open popup before it leaves the page.
 * Each popup hands its open state here; until the page framework offers a registry of open
 * overlays, nothing more happens, and the popups close through their own buttons and mask.
 */
import type { Ref } from 'vue'

export function trackSheet(_show: Ref<boolean>, _close: () => void): void {
  // Registering with the framework's overlay list goes here: add on open, remove on close and on
  // unmount, and let a back step call `_close`.
}
