export { allowBrowserErrors, baseUrl, newPhoneContext, openApp, shot, SCREENSHOT_DIR } from './browser'
export type { BrowserProblem } from './browser'
export { demo } from './demo'
