// The shop rows of the server's first screen (see firstScreen.ts): they come in the app with the
// list's code, after the first screen has shown, so the drawn screen stands on until the app's
// own rows are in. Loaded only when the drawn screen shows rows, after the first screen.
import { DRAWN_ROW, FIRST_SCREEN_ID, capped, decoded } from './firstScreen'

const ROW = '.shop-row'

/**
 * The app's own first rows once its stores tab shows at least `count` of them, or none when its
 * list's first load has ended without rows (no placeholder left: it failed or came back empty,
 * and shows that); null while the rows are on their way. The rows come in one after another once
 * their answer is in, so a few of them are not yet all.
 */
function ownRows(doc: Document, count: number): HTMLElement[] | null {
  const tab = [...doc.querySelectorAll<HTMLElement>('.home.stores')].find((el) => !el.closest(`#${FIRST_SCREEN_ID}`))
  if (!tab) return null
  const rows = [...tab.querySelectorAll<HTMLElement>(ROW)]
  if (rows.length >= count) return rows.slice(0, count)
  return rows.length === 0 && !tab.querySelector('.stores__placeholder') ? [] : null
}

/**
 * Settles once the app's own list shows as many rows as the drawn screen, with their pictures
 * decoded, or once its first load has ended without rows; after `capMs` at the latest (a list
 * that came back shorter than the drawn one). At once when the drawn screen shows no rows.
 */
export function appRowsIn(doc: Document, capMs: number): Promise<void> {
  const count = doc.querySelectorAll(DRAWN_ROW).length
  if (count === 0) return Promise.resolve()
  let stop = () => {}
  const shown = new Promise<HTMLElement[]>((done) => {
    const check = () => {
      const rows = ownRows(doc, count)
      if (rows) done(rows)
      return rows !== null
    }
    if (check()) return
    const watch = new MutationObserver(() => void (check() && watch.disconnect()))
    watch.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    stop = () => watch.disconnect()
  })
  return capped(
    shown.then((rows) => decoded(rows.flatMap((row) => [...row.querySelectorAll('img')]))),
    capMs,
  ).finally(() => stop())
}
