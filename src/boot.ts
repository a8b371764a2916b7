// The first thing the browser runs: lets it paint the splash screen (or the first screen a server
// drew into the page) before the app's code is fetched, so that the first paint waits for nothing
// but the page itself. (The build writes this step into the HTML; this file is what the dev server
// runs.) Where the browser does not report paints, the second frame's callback, which comes after
// the first frame has been painted, stands in.
const start = () => void import('./main')
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    setTimeout(start)
  }).observe({ type: 'paint', buffered: true })
} else {
  requestAnimationFrame(() => requestAnimationFrame(start))
}
