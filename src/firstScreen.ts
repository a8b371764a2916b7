// A server may draw the stores tab's first screen into the page it serves (the element of id
// "first-screen"): the browser paints it before any of the app's code runs. It stands above the
// app, which draws its own stores tab beneath it at the same places; once that has been painted
// with its banner (and the pictures and shop rows the drawn one shows), the drawn one is taken
// away, and nothing on screen moves. It takes no taps (`inert`): they reach the app beneath it.
// What a touch, a scroll or a drag does to the app beneath would not show through it (a tap on a
// type opening its list), so the first one takes it away at once.

export const FIRST_SCREEN_ID = 'first-screen'

/** Shop rows the server drew, as it writes them; the app's rows carry the same class. */
export const DRAWN_ROW = `#${FIRST_SCREEN_ID} .shop-row`

const GESTURES = ['pointerdown', 'scroll', 'touchmove', 'wheel'] as const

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

const DRAWN_PICTURES = 'img.home__type-pic[src]'

/**
 * Whether the server's first screen shows the type pictures: the app then shows them from the
 * start as well (they are in the cache or on their way), so that none goes missing at takeover.
 */
export function firstScreenDrawsPictures(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.getElementById(FIRST_SCREEN_ID)?.querySelector(DRAWN_PICTURES)
}

/** Settles once every one of these pictures is decoded or has failed: a broken one holds nothing. */
export function decoded(imgs: HTMLImageElement[]): Promise<void> {
  return Promise.all(imgs.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined))).then(() => undefined)
}

export const capped = (wait: Promise<void>, capMs: number) => Promise.race([wait, new Promise<void>((done) => setTimeout(done, capMs))])

/**
 * Settles once the app's own type pictures are decoded (or failed), after `capMs` at the latest,
 * when the drawn screen shows them: taking it away sooner would blank them for a moment.
 */
export function appPicturesIn(doc: Document, capMs: number): Promise<void> {
  if (!firstScreenDrawsPictures(doc)) return Promise.resolve()
  const own = [...doc.querySelectorAll<HTMLImageElement>(DRAWN_PICTURES)].filter((img) => !img.closest(`#${FIRST_SCREEN_ID}`))
  return capped(decoded(own), capMs)
}
