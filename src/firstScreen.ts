// A server may draw the stores tab's first screen into the page it serves (the element of id
// "first-screen"): the browser paints it before any of the app's code runs. It stands above the
// app, which draws its own stores tab beneath it at the same places; once that has been painted
// with its banner, the drawn one is taken away, and nothing on screen moves. It takes no taps
// (`inert`): they reach the app beneath it. A scroll or a drag of the app beneath would not show
// through it, so the first one takes it away at once.

export const FIRST_SCREEN_ID = 'first-screen'

const GESTURES = ['scroll', 'touchmove', 'wheel'] as const

/** Takes the server's first screen away; does nothing when there is none (or it is gone). */
export function takeOverFirstScreen(doc: Document): void {
  doc.getElementById(FIRST_SCREEN_ID)?.remove()
}

/**
 * Takes the first screen away at the first gesture that moves the app beneath it (at once when
 * it does not show). Called once the app's entry page is in place; the returned function stops
 * listening.
 */
export function takeOverOnGesture(doc: Document): () => void {
  const drawn = doc.getElementById(FIRST_SCREEN_ID)
  if (!drawn) return () => {}
  // Hidden because the app was opened on another page: it has nothing to hand over.
  if (doc.defaultView?.getComputedStyle(drawn).display === 'none') {
    drawn.remove()
    return () => {}
  }
  const take = () => {
    stop()
    takeOverFirstScreen(doc)
  }
  const stop = () => {
    for (const type of GESTURES) doc.removeEventListener(type, take, true)
  }
  for (const type of GESTURES) doc.addEventListener(type, take, { capture: true, passive: true })
  return stop
}
