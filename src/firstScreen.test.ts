import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, appPicturesIn, firstScreenDrawsPictures, takeOverFirstScreen, takeOverOnGesture } from './firstScreen'
import { appRowsIn } from './firstRows'

function withFirstScreen(): Document {
  // Replaces the body of the one global document, so elements left by an earlier test go, while
  // listeners on the document itself would stay.
  document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}" inert><div class="page-host"></div></div><div id="app"><div class="page-host"></div></div>`
  return document
}

describe('taking over the first screen the server drew', () => {
  it('removes the drawn screen and leaves the app alone; again is harmless', () => {
    const doc = withFirstScreen()
    takeOverFirstScreen(doc)
    takeOverFirstScreen(doc)
    expect(doc.getElementById(FIRST_SCREEN_ID)).toBeNull()
    // Two hosts were built; the one left is the app's.
    expect(doc.querySelectorAll('.page-host')).toHaveLength(1)
  })

  it.each(['pointerdown', 'scroll', 'touchmove', 'wheel'])('takes it away at the first %s of the app beneath', (type) => {
    const doc = withFirstScreen()
    takeOverOnGesture(doc)
    // The event does not bubble, as a scroll inside an element does not, so it reaches the
    // document only in the capture phase. Listeners registered without `capture` would miss it.
    doc.querySelector('#app .page-host')!.dispatchEvent(new Event(type, { bubbles: false }))
    expect(doc.getElementById(FIRST_SCREEN_ID)).toBeNull()
  })

  it('takes a drawn screen that does not show (another page was opened) away at once', () => {
    const doc = withFirstScreen()
    // An inline style is enough, since the check reads the computed display. No gesture follows:
    // the call itself has to remove the element.
    doc.getElementById(FIRST_SCREEN_ID)!.style.display = 'none'
    takeOverOnGesture(doc)
    expect(doc.getElementById(FIRST_SCREEN_ID)).toBeNull()
  })

  it('waits for the app\'s own type pictures only when the drawn screen shows them, and no longer than its cap', async () => {
    const doc = withFirstScreen()
    expect(firstScreenDrawsPictures(doc)).toBe(false)
    let decoded = false
    // Nothing is drawn yet, so this must resolve at once; if it waited for its 60-second cap, the
    // test would time out.
    await appPicturesIn(doc, 60_000)
    doc.querySelector(`#${FIRST_SCREEN_ID} .page-host`)!.innerHTML = '<img class="home__type-pic" src="/t.svg">'
    doc.querySelector('#app .page-host')!.innerHTML = '<img class="home__type-pic" src="/t.svg"><img class="home__type-pic" src="/u.svg">'
    expect(firstScreenDrawsPictures(doc)).toBe(true)
    const own = [...doc.querySelectorAll<HTMLImageElement>('#app img')]
    let finish!: () => void
    const held = new Promise<void>((done) => (finish = done))
    // Set on the element itself, this `decode` stays pending until `finish()` is called, and
    // `decoded` turns true only after that.
    own[0].decode = () => held.then(() => void (decoded = true))
    // A picture that fails to decode does not hold the takeover.
    own[1].decode = () => Promise.reject(new Error('broken'))
    const waiting = appPicturesIn(doc, 60_000)
    let settled = false
    void waiting.then(() => (settled = true))
    // Gives pending promise callbacks time to run, so `settled` still being false means the wait
    // really hangs on the first picture.
    await new Promise((done) => setTimeout(done, 10))
    expect(settled).toBe(false)
    finish()
    await waiting
    expect(decoded).toBe(true)
    // A picture that never decodes holds it only up to the cap.
    own[0].decode = () => new Promise<void>(() => {})
    // The check is that this await returns: only the 20 ms cap can end it.
    await appPicturesIn(doc, 20)
  })

  describe('the shop rows the drawn screen shows', () => {
    const row = (pic: string) => `<div class="shop-row"><img class="shop-row__logo" src="${pic}"></div>`
    const placeholders = '<div class="stores__placeholder"></div><div class="stores__placeholder"></div>'
    /** The drawn screen with two rows over the app's stores tab, whose list is still loading. */
    function drawnRowsOverApp(): { doc: Document; list: Element } {
      const doc = withFirstScreen()
      // Both screens carry `.home.stores`, so the search for the app's tab has to skip the drawn
      // one. The two rows here make the count to reach 2.
      doc.querySelector(`#${FIRST_SCREEN_ID} .page-host`)!.innerHTML = `<div class="home stores"><div class="stores__list">${row('/a.svg')}${row('/b.svg')}</div></div>`
      doc.querySelector('#app .page-host')!.innerHTML = `<div class="home stores"><div class="stores__list">${placeholders}</div></div>`
      return { doc, list: doc.querySelector('#app .stores__list')! }
    }
    // Tells whether the promise resolves within 20 ms. It cancels nothing, so the same promise can
    // be asked again after each change to the list.
    const settles = async (wait: Promise<void>) => {
      let settled = false
      void wait.then(() => (settled = true))
      await new Promise((done) => setTimeout(done, 20))
      return settled
    }

    it('settles at once without drawn rows', async () => {
      withFirstScreen()
      expect(await settles(appRowsIn(document, 60_000))).toBe(true)
    })

    it('waits until the app shows as many rows, with their pictures decoded', async () => {
      const { doc, list } = drawnRowsOverApp()
      const waiting = appRowsIn(doc, 60_000)
      expect(await settles(waiting)).toBe(false)
      // One row of two, the placeholders still there: not yet.
      list.innerHTML = `${row('/a.svg')}${placeholders}`
      expect(await settles(waiting)).toBe(false)
      let finish!: () => void
      const held = new Promise<void>((done) => (finish = done))
      // The rows do not exist yet, so `decode` is replaced on the prototype, where images created
      // later find it.
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => held)
      // Three rows for a count of 2: the first two are taken, and the wait moves on from the rows
      // to their pictures.
      list.innerHTML = `${row('/a.svg')}${row('/b.svg')}${row('/c.svg')}`
      expect(await settles(waiting)).toBe(false)
      finish()
      expect(await settles(waiting)).toBe(true)
    })

    it('waits while the rows come in one after another, the placeholders gone', async () => {
      const { doc, list } = drawnRowsOverApp()
      const waiting = appRowsIn(doc, 60_000)
      // One row of two with no placeholder is neither enough rows nor an ended load, so the
      // observer keeps watching.
      list.innerHTML = row('/a.svg')
      expect(await settles(waiting)).toBe(false)
      list.innerHTML = `${row('/a.svg')}${row('/b.svg')}`
      expect(await settles(waiting)).toBe(true)
    })

    // Each case leaves the list with neither rows nor placeholders, which counts as ended: there
    // are no pictures to wait for, whatever the message shown.
    it.each([
      ['failed', '<div class="paged-list__footer">加载失败，点击重试</div>'],
      ['ended empty', '<div class="paged-list__empty">暂无商家信息</div>'],
      ['not come for want of its code', '<div class="load-retry stores__retry"></div>'],
    ])('settles once the list\'s first load has %s', async (_case, shown) => {
      const { doc, list } = drawnRowsOverApp()
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('broken'))
      const waiting = appRowsIn(doc, 60_000)
      expect(await settles(waiting)).toBe(false)
      list.innerHTML = shown
      expect(await settles(waiting)).toBe(true)
    })

    it('settles at its cap when the rows never come', async () => {
      const { doc } = drawnRowsOverApp()
      // The 5 ms cap falls well inside the 20 ms that `settles` allows.
      expect(await settles(appRowsIn(doc, 5))).toBe(true)
    })
  })

  it('stops listening once the app has taken over by itself', () => {
    const doc = withFirstScreen()
    const stop = takeOverOnGesture(doc)
    stop()
    doc.dispatchEvent(new Event('scroll'))
    expect(doc.getElementById(FIRST_SCREEN_ID)).not.toBeNull()
  })
})

describe('the page’s choice between the first screen and the splash', () => {
  // The page's own start step, run before the body is read: it marks the page when the address
  // opens another page than the stores tab, and the page's style then shows the splash instead.
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
  // Takes the first script tag without attributes; a script placed before it in the page would be
  // run instead.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  const entryOf = (hash: string) => {
    const root = { attrs: {} as Record<string, string>, setAttribute(name: string, value: string) { this.attrs[name] = value } }
    // The parameters shadow the globals, so the script sees just this hash and this root element.
    // An unmarked root reads as 'stores'.
    new Function('location', 'document', script)({ hash }, { documentElement: root })
    return root.attrs['data-entry'] ?? 'stores'
  }

  // The query after the path does not matter, but the path must match whole:
  // `/pages/store/indexes` is another page although it begins like the tab's.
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
    // Runs of whitespace become one space, so line breaks and indentation in the style do not
    // matter to the searches below.
    const style = html.replace(/\s+/g, ' ')
    expect(style).toContain('#first-screen ~ #splash { display: none; }')
    expect(style).toContain('[data-entry="other"] #first-screen { display: none; }')
    expect(style).toContain('[data-entry="other"] #first-screen ~ #splash { display: flex; }')
  })
})
