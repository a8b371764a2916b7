// Parts of the page frame that the first screen does not draw (the page the app opens on draws
// its own bar). Each loads when a page first needs it, and once the first screen is up, so that
// the first page with a title bar finds it in.
import { lateComponent } from './lateComponent'
import { loadMoves } from './navigator'

const loadTitleBar = () => import('./TitleBar.vue')
const loadFeedbackLayer = () => import('./FeedbackLayer.vue')

export const TitleBar = lateComponent(loadTitleBar, 'TitleBar')
/** The toast, the dialog and the loading overlay: the first screen shows none of them. */
export const FeedbackLayer = lateComponent(loadFeedbackLayer, 'FeedbackLayer')

/**
 * Fetches the frame's later parts ahead of their first use, with the navigator's moves (the code
 * of every change of pages after the first tab); a failure is tried again on use.
 */
export function preloadFrameParts(): Promise<void> {
  return Promise.all([loadTitleBar(), loadFeedbackLayer(), loadMoves()]).then(
    () => {},
    (err: unknown) => console.warn('[app] the title bar, the feedback layer or the page moves could not be loaded yet', err),
  )
}
