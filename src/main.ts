import './styles/theme.css'
import App from './App.vue'
import { createLumasoApp } from './framework/app'
import { loadOtherPages } from './framework/pageTable'
import { APP_VERSION, ENTRY_PAGE, PAGE_TABLE } from './pageTable'
import { resolvePageComponent } from './pageComponents'
import { preloadFrameParts } from './framework/frameParts'
import { loadCatalogue } from './common/api/api'
import { STORED } from './common/storage'
import { toast } from './framework/feedback'
import { installPlatform, platformComplete } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { firstScreenComplete, holdUntilFirstScreen, once, whenIdle } from './platform/lazy'
import { DRAWN_ROW, appPicturesIn, takeOverFirstScreen, takeOverOnGesture } from './firstScreen'

const firstScreenShown = holdUntilFirstScreen()
const browser = createBrowserPlatform({
  version: APP_VERSION,
  app: {
    showText: (text) => toast(text),
    pushClientId: STORED.pushClientId,
    // The decoder and its character table load only when someone looks at a receipt.
    receiptText: (bytes) => import('./common/print/escposDecode').then((m) => m.receiptText(bytes)),
  },
})
installPlatform(browser.platform, browser.complete)

// The page globals are read by no part of the first screen: they come with the first page beyond
// the entry page, or when the browser is idle after the first screen, whichever is sooner.
const globalsIn = once(() => import('./startup').then((m) => void m.installGlobals(app)))
const { app, start } = createLumasoApp({
  root: App,
  window,
  pages: PAGE_TABLE,
  resolveComponent: (path) =>
    path === ENTRY_PAGE ? resolvePageComponent(path) : Promise.all([resolvePageComponent(path), globalsIn()]).then(([page]) => page),
})

/**
 * Lets the browser run what waits (input, a frame) between the start-up steps: reading the code,
 * mounting the root and drawing the entry page each make a task of their own, none long enough to
 * hold up a tap.
 */
function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0))
}

/** Settles after the browser has painted what is on screen now. */
function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))
}

/** The longest the first screen's largest picture holds back the rest. */
const FIRST_SCREEN_CAP_MS = 2500
/** The longest the takeover waits for the app's type pictures that the drawn screen shows. */
const DRAWN_PICTURES_CAP_MS = 1500
/**
 * The longest the takeover waits for the app's shop rows that the drawn screen shows, counted from
 * when the list's code may load (after the first screen); its rows stand 500 ms after their answer.
 */
const DRAWN_ROWS_CAP_MS = 3000

// What the first screen does not need follows once it has been painted with its largest picture:
// the adapters held back, the other pages' loaders and the rest of the backend calls, so that the
// next tap finds them in.
// A first screen the server drew stands until the app's own is on screen, at the same places.
// Shop rows it shows come in the app with the list's code, which loads once the first screen has
// shown: the drawn screen then stands on until those rows are in.
let stopGestures = () => {}
void nextTask()
  .then(() => app.mount('#app'))
  .then(nextTask)
  .then(start)
  .catch((err: unknown) => console.warn('[app] the entry page could not be opened', err))
  // A task of its own: it reads the drawn screen's style, which would otherwise be worked out in
  // the middle of the entry page's first drawing.
  .then(nextTask)
  .then(() => (stopGestures = takeOverOnGesture(document)))
  .then(afterPaint)
  .then(() => firstScreenComplete(FIRST_SCREEN_CAP_MS))
  .then(() => appPicturesIn(document, DRAWN_PICTURES_CAP_MS))
  .then(afterPaint)
  .then(() => {
    // The wait for the rows comes as a file of its own: no page without drawn rows needs it.
    const rowsIn = document.querySelector(DRAWN_ROW) && import('./firstRows').then((m) => m.appRowsIn(document, DRAWN_ROWS_CAP_MS)).then(afterPaint, afterPaint)
    void Promise.resolve(rowsIn).then(() => {
      stopGestures()
      takeOverFirstScreen(document)
    })
    firstScreenShown()
    // One at a time, each when the browser is idle: not one long task right after the first screen.
    void whenIdle()
      .then(platformComplete)
      .then(globalsIn)
      .then(loadOtherPages)
      .then(preloadFrameParts)
      .then(() => whenIdle())
      .then(loadCatalogue)
      .catch((err: unknown) => console.warn('[app] the page files or the backend calls could not be loaded yet', err))
  })
