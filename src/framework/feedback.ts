// Toast, modal dialog and the loading overlay: one of each on the screen, drawn by FeedbackLayer.
import { reactive } from 'vue'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

interface OpenModal extends Required<Omit<ModalOptions, 'confirmColor'>> {
  confirmColor: string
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
      id: nextId++,
      resolve,
    }
    if (feedbackState.modal) waitingModals.push(m)
    else feedbackState.modal = m
  })
}

/** Closes the open dialog with the user's answer. */
export function answerModal(confirmed: boolean): void {
  const m = feedbackState.modal
  if (!m) return
  feedbackState.modal = waitingModals.shift() ?? null
  m.resolve(confirmed)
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
  open?.resolve(false)
}
