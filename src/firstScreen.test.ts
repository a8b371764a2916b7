import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_ID, takeOverFirstScreen, takeOverOnGesture } from './firstScreen'

/**
 * Both screens hold a .page-host, as a drawn copy of the app would, so a test that means the app's
 * own must select it through #app.
 */
function withFirstScreen(): Document {
  document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}" inert><div class="page-host"></div></div><div id="app"><div class="page-host"></div></div>`
  return document
}

describe('taking over the first screen the server drew', () => {
  it('removes the drawn screen and leaves the app alone; again is harmless', () => {
    const doc = withFirstScreen()
    takeOverFirstScreen(doc)
    takeOverFirstScreen(doc)
    expect(doc.getElementById(FIRST_SCREEN_ID)).toBeNull()
    expect(doc.querySelectorAll('.page-host')).toHaveLength(1)
  })

  it.each(['scroll', 'touchmove', 'wheel'])('takes it away at the first %s of the app beneath', (type) => {
    const doc = withFirstScreen()
    takeOverOnGesture(doc)
    // The event does not bubble, so a listener on the document sees it only in the capture phase.
    // Registering without capture would break this case.
    doc.querySelector('#app .page-host')!.dispatchEvent(new Event(type, { bubbles: false }))
    expect(doc.getElementById(FIRST_SCREEN_ID)).toBeNull()
  })

  it('takes a drawn screen that does not show (another page was opened) away at once', () => {
    const doc = withFirstScreen()
    doc.getElementById(FIRST_SCREEN_ID)!.style.display = 'none'
    takeOverOnGesture(doc)
    expect(doc.getElementById(FIRST_SCREEN_ID)).toBeNull()
  })

  it('stops listening once the app has taken over by itself', () => {
    const doc = withFirstScreen()
    const stop = takeOverOnGesture(doc)
    stop()
    // Dispatched on the document itself, where the listeners were, so the screen still being there
    // shows that stop() removed them.
    doc.dispatchEvent(new Event('scroll'))
    expect(doc.getElementById(FIRST_SCREEN_ID)).not.toBeNull()
  })
})

describe('the page’s choice between the first screen and the splash', () => {
  // The page's own start step, run before the body is read: it marks the page when the address
  // opens another page than the stores tab, and the page's style then shows the splash instead.
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
  // Matches the first script tag without attributes; group 1 is its body. A tag given an attribute
  // would no longer match.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  const entryOf = (hash: string) => {
    const root = { attrs: {} as Record<string, string>, setAttribute(name: string, value: string) { this.attrs[name] = value } }
    // The parameters shadow the globals of the same names, so the script reads the given hash and
    // marks the stub root, leaving the test's own document alone.
    new Function('location', 'document', script)({ hash }, { documentElement: root })
    return root.attrs['data-entry'] ?? 'stores'
  }

  // The query is not part of the comparison, and the path must match whole: "indexes" begins like
  // the stores tab's path yet counts as another page.
  it.each([
    ['', 'stores'],
    ['#', 'stores'],
    ['#/', 'stores'],
    ['#/pages/store/index', 'stores'],
    ['#/pages/store/index?from=share', 'stores'],
    ['#/pages/user/user', 'other'],
    ['#/pages/store/ktv/index?shopTypeId=1', 'other'],
    ['#/pages/store/indexes', 'other'],
    ['#/pages/market/index', 'other'],
  ])('the address %j opens on %s', (hash, entry) => {
    expect(entryOf(hash)).toBe(entry)
  })

  it('hides the splash behind a drawn first screen, and the first screen on another entry page', () => {
    // Runs of whitespace become one space, so reformatting the style over several lines does not
    // fail the checks.
    const style = html.replace(/\s+/g, ' ')
    expect(style).toContain('#first-screen ~ #splash { display: none; }')
    expect(style).toContain('[data-entry="other"] #first-screen { display: none; }')
    // The sibling selector needs the splash to come after the first screen under the same parent.
    // The added attribute makes this rule more specific than the one that hides the splash, so it
    // wins on another entry page.
    expect(style).toContain('[data-entry="other"] #first-screen ~ #splash { display: flex; }')
  })
})
