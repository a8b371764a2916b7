export { allowBrowserErrors, baseUrl, newPhoneContext, openApp, shot, SCREENSHOT_DIR } from './browser'
export type { BrowserProblem } from './browser'
export { demo } from './demo'
export { doubleTap, tallies, tallyDuring, APART_MS, type DoubleTap } from './taps'
