/**
 * The one place where the form popups (picker, date and time wheels) meet the page's list of open
 * overlays: while a popup is open, the browser's back button closes it instead of leaving the
 * page, and it is closed when the page goes under another page or closes.
 */
import type { Ref } from 'vue'
import { useOverlay } from '@/framework'

export function trackSheet(show: Ref<boolean>, close: () => void): void {
  useOverlay(show, close)
}
