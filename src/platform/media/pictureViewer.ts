// Opens the picture viewer over the whole window, on an app of its own (it needs nothing of the
// page's), and takes it away again when it is closed or the browser goes back.
import { createApp, h, ref } from 'vue'
import PictureViewer from './PictureViewer.vue'
import type { ShowImagePreview } from './browser'

export const showPictureViewer: ShowImagePreview = (options) => {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const leaving = ref(false)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    window.removeEventListener('popstate', close)
    leaving.value = true
    const gone = () => {
      app.unmount()
      host.remove()
    }
    // Fades out as it faded in; at once where nothing moves.
    const viewer = host.firstElementChild
    const ms = viewer ? parseFloat(getComputedStyle(viewer).animationDuration) * 1000 || 0 : 0
    if (ms > 0) setTimeout(gone, ms + 20)
    else gone()
  }
  const app = createApp({ render: () => h(PictureViewer, { ...options, leaving: leaving.value, onClose: close }) })
  app.mount(host)
  // The back button closes it, as it closes a sheet.
  window.addEventListener('popstate', close)
  return { close }
}
