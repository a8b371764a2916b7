// The first thing the browser runs: lets it paint the splash screen before the app's code is
// fetched, so that the first paint waits for nothing but the page itself. (The build writes this
// step into the HTML; this file is what the dev server runs.) The second frame's callback comes
// after the first frame has been painted.
requestAnimationFrame(() => requestAnimationFrame(() => void import('./main')))
