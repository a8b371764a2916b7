/*
 * Checks the stores tab's first screen both as a part of the whole page and as markup drawn from
 * hand-written answers. The page tests run withFirstAnswers on a fresh demo backend, some with a
 * knob set or one answer replaced beforehand, while the markup tests call firstScreenOf directly.
 * Most results are parsed into a document, so that the assertions see what a reader of the HTML
 * would see and not how it was escaped.
 */
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { createDemoBackend, type DemoBackend } from './app'
import { withFirstAnswers } from './firstAnswers'
import { FIRST_SCREEN_ID, escapeHtml, firstScreenOf, pictureAddress } from './firstScreen'

/**
 * Holds what withFirstAnswers looks for: a head to put the data block in and a splash to draw the
 * screen before. Its own module script lets a test tell that no executable script was added.
 */
const PAGE =
  '<!doctype html><html><head><title>x</title><script type="module">boot()</script></head>' +
  '<body><div id="splash">Lumaso</div><div id="app"></div></body></html>'

/**
 * Code 200 and success true pass the checks on the envelope, so only the result decides whether a
 * screen is drawn.
 */
const envelope = (result: unknown) => JSON.stringify({ code: 200, success: true, message: 'ok', result })

/**
 * Each call gets a window of its own, so no elements carry over between tests. The cast goes
 * through unknown because happy-dom declares its own Document type.
 */
function parse(html: string): Document {
  const window = new Window()
  window.document.write(html)
  return window.document as unknown as Document
}

/** The demo backend with the banners (or the shop types) answered as given. */
function answering(backend: DemoBackend, path: string, body: string): DemoBackend {
  // The spread makes a new object, so the backend passed in keeps its own handle, and the
  // replacement can still call it for the other paths.
  return {
    ...backend,
    // Matched by prefix because the request carries a query:
    // /xboot/rotationChart/findList?belongs=1 has to match the bare path.
    handle: (req) => (req.url.startsWith(path) ? Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body }) : backend.handle(req)),
  }
}

const BANNERS = '/xboot/rotationChart/findList'
const TYPES = '/xboot/shopType/findList'

describe('the first screen in the page', () => {
  it('draws the header, the first banner, the dots, the type grid and the tab bar before the splash, with no script', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const html = await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9')
    const doc = parse(html)
    const screen = doc.getElementById(FIRST_SCREEN_ID)!
    expect(screen.hasAttribute('inert')).toBe(true)
    // The screen is inserted with a line break before the splash, so the next sibling node is
    // text; only the next element is the splash.
    expect(screen.nextElementSibling?.id).toBe('splash')
    const banners = JSON.parse((await backend.handle({ method: 'GET', url: `${BANNERS}?belongs=1`, headers: {} }) as { body: string }).body) as { result: { pic: string }[] }
    const types = JSON.parse((await backend.handle({ method: 'GET', url: `${TYPES}?isOnlineShopOrOffline=1`, headers: {} }) as { body: string }).body) as { result: { name: string }[] }
    // Only the first banner gets a picture, whereas the dots below are counted against all the
    // banners.
    expect([...screen.querySelectorAll('.stores__banner-pic')].map((img) => img.getAttribute('src'))).toEqual([banners.result[0].pic])
    expect(screen.querySelectorAll('.stores__dot')).toHaveLength(banners.result.length)
    expect([...screen.querySelectorAll('.stores__type-name')].map((s) => s.textContent)).toEqual(types.result.map((t) => t.name))
    expect(screen.querySelector('.tab-bar .is-selected')?.textContent).toBe('店铺')
    // What the page may run is the build's own: the drawn screen changes nothing of it.
    expect(html.match(/<script\b[^>]*>/g)).toEqual(['<script type="module">', '<script type="application/json" id="lumaso-first-answers">'])
  })

  it.each([
    ['a script in the address', '"><script>alert(1)</script>', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a data: address', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['an address of another host without scheme', '//evil.example/x.png', null],
    ['a path with a backslash trick', '/\\evil.example/x.png', null],
    ['an address with spaces and quotes', 'https://cdn.example/a b" onerror="alert(1)', null],
    ['an https address with a quote in its query', 'https://cdn.example/a.png?x="1"&y=<2>', 'https://cdn.example/a.png?x="1"&y=<2>'],
    ['a path on this server', '/demo/pictures/banner/1.svg', '/demo/pictures/banner/1.svg'],
  ])('a banner picture with %s is asked for only when it is http(s) or on this server', (_case, pic, src) => {
    // The empty type list still counts as a good answer, so firstScreenOf gives markup and not
    // null.
    const doc = parse(firstScreenOf(envelope([{ pic }]), envelope([]))!)
    const imgs = doc.querySelectorAll(`#${FIRST_SCREEN_ID} img`)
    // A refused address drops only the src attribute; the image element stays to keep the banner's
    // place, so there is one image in every case.
    expect(imgs).toHaveLength(1)
    // Parsing undoes the escaping: the quote in ?x="1" is written as &quot; and is read back as a
    // quote. For a refused address getAttribute gives null, as there is no src at all.
    expect(imgs[0].getAttribute('src')).toBe(src)
    expect(doc.querySelectorAll('script')).toHaveLength(0)
    // Looks at every element for an attribute starting with "on", which would appear if a quote in
    // the address had closed the src value early.
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on')))).toBe(false)
  })

  it('shows a hostile type name as the text it is', () => {
    const name = '</nav><img src=x onerror=alert(1)><script>alert(2)</script>&amp;\'"'
    const doc = parse(firstScreenOf(envelope([]), envelope([{ name }, { name: 7 }, { name: { x: 1 } }]))!)
    // The &amp; inside the name is escaped once more, to &amp;amp;, and so reads back unchanged.
    // The number 7 is shown as its digits, and an object as an empty name whose button stays.
    expect([...doc.querySelectorAll('.stores__type-name')].map((s) => s.textContent)).toEqual([name, '7', ''])
    expect(doc.querySelectorAll('script, img[src]')).toHaveLength(0)
  })

  it('escapes every character that could end a text or an attribute', () => {
    expect(escapeHtml(`<a href="x" title='y'>&`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;')
    // The spaces around the address must be gone before it is matched, since the patterns accept
    // no whitespace.
    expect(pictureAddress(' https://cdn.example/a.png ')).toBe('https://cdn.example/a.png')
    expect(pictureAddress(42)).toBeNull()
  })

  it('keeps the place of the banners empty when there are none, as the app does', () => {
    const doc = parse(firstScreenOf(envelope([]), envelope([{ name: 'KTV' }]))!)
    // The element itself must exist: with it missing, the optional chain gives undefined, which
    // has no length, and the assertion fails.
    expect(doc.querySelector('.stores__swipe')?.children).toHaveLength(0)
    expect(doc.querySelector('.stores__dots')?.children).toHaveLength(0)
  })

  it.each([
    ['the banners fail', { path: BANNERS, knob: { fail: true } }],
    ['the shop types answer garbage', { path: TYPES, knob: { garbage: true } }],
    ['the banners are lost', { path: BANNERS, knob: { drop: true } }],
    ['every answer fails', { path: '*', knob: { fail: { code: 500 } } }],
  ])('leaves the splash alone when %s', async (_case, { path, knob }) => {
    const backend = createDemoBackend({ log: () => {} })
    // Set before the page is made, because the answers are fetched while withFirstAnswers runs.
    // One failing call is enough to lose the screen, as it needs both lists.
    backend.knobs.set(path, knob)
    const html = await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9')
    // Checks for the screen's id and not for an unchanged page, since an answer that did succeed
    // may still be inlined in the head.
    expect(html).not.toContain(FIRST_SCREEN_ID)
    expect(html).toContain('<div id="splash">Lumaso</div>')
  })

  it.each([
    ['a result that is no list', envelope({ rows: [] })],
    ['a refusal', JSON.stringify({ code: 200, success: false, message: 'no', result: [] })],
    ['an answer of another code', JSON.stringify({ code: 500, success: true, result: [] })],
  ])('draws nothing when the banners are %s', async (_case, body) => {
    // The replaced body is sent with status 200, so it gets past firstAnswers and is turned down
    // only when the envelope is read. The refusal carries an empty list and code 200, which leaves
    // success: false as the one reason.
    const html = await withFirstAnswers(PAGE, answering(createDemoBackend({ log: () => {} }), BANNERS, body), 'http://127.0.0.1:9')
    expect(html).not.toContain(FIRST_SCREEN_ID)
  })

  it('draws nothing in a page without the splash', async () => {
    // Both answers are good here, so the missing splash alone keeps the screen out.
    const page = PAGE.replace('<div id="splash">Lumaso</div>', '')
    const html = await withFirstAnswers(page, createDemoBackend({ log: () => {} }), 'http://127.0.0.1:9')
    expect(html).not.toContain(FIRST_SCREEN_ID)
  })
})
