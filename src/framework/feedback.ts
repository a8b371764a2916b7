// Toast, modal dialog and the loading overlay: one of each on the screen, drawn by FeedbackLayer.
//
// A dialog belongs to the page that was on the screen when it was asked for. The back button
// answers it as cancel (it is the page's newest overlay), and when its page goes under a new
// page or is closed the dialog is answered as cancel too: a dialog never outlives its page.
import { reactive } from 'vue'
import { currentNavigator } from './navigation'
import type { PageInstance } from './navigator'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /**
   * What "确定" sets going while the dialog stays on the screen: it closes when this settles,
   * and takes no other tap meanwhile (the logout's dialog stands until the login has ended).
   */
  confirming?: () => Promise<unknown>
}

interface OpenModal extends Required<Omit<ModalOptions, 'confirmColor' | 'confirming'>> {
  confirmColor: string
  confirming?: () => Promise<unknown>
  /** "确定" was tapped and `confirming` runs: the dialog waits for it. */
  holding: boolean
  id: number
  resolve: (confirmed: boolean) => void
}

export const DEFAULT_TOAST_MS = 1500

export const feedbackState = reactive({
  toast: null as { text: string; id: number } | null,
  modal: null as OpenModal | null,
  loading: null as { text: string; mask: boolean } | null,
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined
const waitingModals: OpenModal[] = []

/** A plain text toast without icon; a new toast replaces the one showing. */
export function toast(text: string, ms: number = DEFAULT_TOAST_MS): void {
  if (toastTimer) clearTimeout(toastTimer)
  const id = nextId++
  feedbackState.toast = { text: String(text ?? ''), id }
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, ms)
}

/** Opens a dialog; resolves true on confirm, false on cancel. Dialogs asked for together show one after another. */
export function modal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const m: OpenModal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      confirmColor: options.confirmColor ?? '#FF5C3C',
      confirming: options.confirming,
      holding: false,
      id: nextId++,
      resolve,
    }
    const owner = currentNavigator()?.top()
    if (owner) owners.set(m.id, owner)
    if (feedbackState.modal) waitingModals.push(m)
    else showModal(m)
  })
}

// The page each dialog belongs to, by dialog id (kept out of the reactive dialog state).
const owners = new Map<number, PageInstance>()

const cancelShown = () => answerModal(false)

function showModal(m: OpenModal | null): void {
  feedbackState.modal = m
  const owner = m && owners.get(m.id)
  if (owner) owner.overlays.push(cancelShown)
}

/** Closes the open dialog with the user's answer; while its confirm action runs it takes none. */
export function answerModal(confirmed: boolean): void {
  const m = feedbackState.modal
  if (!m || m.holding) return
  const confirming = m.confirming
  if (!confirmed || !confirming) return closeShown(confirmed)
  m.holding = true
  void Promise.resolve()
    .then(confirming)
    .catch((err: unknown) => console.warn('[feedback] the dialog\'s confirm action failed:', err))
    .then(() => {
      if (feedbackState.modal?.id === m.id) closeShown(true)
    })
}

function closeShown(confirmed: boolean): void {
  const m = feedbackState.modal
  if (!m) return
  dropOwner(m.id)
  showModal(waitingModals.shift() ?? null)
  m.resolve(confirmed)
}

function dropOwner(id: number): void {
  const owner = owners.get(id)
  owners.delete(id)
  const i = owner ? owner.overlays.indexOf(cancelShown) : -1
  if (i >= 0) owner!.overlays.splice(i, 1)
}

/** Answers as cancel every dialog, shown or waiting, that `page` asked for. */
export function closeModalsOf(page: PageInstance): void {
  for (let i = waitingModals.length - 1; i >= 0; i--) {
    const m = waitingModals[i]
    if (owners.get(m.id) === page) {
      waitingModals.splice(i, 1)
      owners.delete(m.id)
      m.resolve(false)
    }
  }
  const shown = feedbackState.modal
  // A dialog whose confirm action runs has its answer already; it goes with its page all the same.
  if (shown && owners.get(shown.id) === page) closeShown(shown.holding)
}

export function showLoading(text = '加载中', mask = false): void {
  feedbackState.loading = { text, mask }
}

export function hideLoading(): void {
  feedbackState.loading = null
}

export function resetFeedback(): void {
  if (toastTimer) clearTimeout(toastTimer)
  feedbackState.toast = null
  feedbackState.loading = null
  for (const m of waitingModals.splice(0)) m.resolve(false)
  const open = feedbackState.modal
  feedbackState.modal = null
  if (open) dropOwner(open.id)
  owners.clear()
  open?.resolve(false)
}
