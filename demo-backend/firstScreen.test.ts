/*
 * Compares the static first screen, drawn as an HTML string, with what the Vue app renders from
 * the same records. Some tests send a whole page through withFirstAnswers and a demo backend, with
 * knobs or a replaced answer for the failures; others hand envelope texts straight to
 * firstScreenOf. Either way the markup is parsed by happy-dom and checked as a document, so
 * escaping is judged by what a parser makes of it. Shop rows are held against mounted ShopRow
 * components, which means a change to that component must be matched in the drawn markup.
 */
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { mount } from '@vue/test-utils'
import ShopRow from '@/components/shop/ShopRow.vue'
import { shopItems } from '@/components/shop/shopItem'
import { createDemoBackend, type DemoBackend } from './app'
import { withFirstAnswers } from './firstAnswers'
import { DRAWN_ROWS, FIRST_SCREEN_ID, escapeHtml, firstScreenOf, pictureAddress } from './firstScreen'

/**
 * The splash is the mark the screen is inserted before, and the module script lets a test prove
 * that the page's own scripts stay as they were.
 */
const PAGE =
  '<!doctype html><html><head><title>x</title><script type="module">boot()</script></head>' +
  '<body><div id="splash">Lumaso</div><div id="app"></div></body></html>'

const envelope = (result: unknown) => JSON.stringify({ code: 200, success: true, message: 'ok', result })

/**
 * A fresh window for each call keeps documents apart. The double cast is needed because happy-dom
 * declares its own Document type, distinct from the DOM library's.
 */
function parse(html: string): Document {
  const window = new Window()
  window.document.write(html)
  return window.document as unknown as Document
}

/** The demo backend with the banners (or the shop types) answered as given. */
function answering(backend: DemoBackend, path: string, body: string): DemoBackend {
  // The spread keeps the other members working, since the backend's methods reach their state
  // through closures and not through `this`. Replacing `handle` is enough because firstAnswers
  // asks for its answers through it.
  return {
    ...backend,
    // The HTTP status stays 200 whatever the body says, so firstAnswers passes the text on and it
    // is the drawing code that has to judge the envelope.
    handle: (req) => (req.url.startsWith(path) ? Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body }) : backend.handle(req)),
  }
}

/**
 * These paths carry no query, so they serve both as knob keys, which must have none, and as
 * prefixes of the full request addresses.
 */
const BANNERS = '/xboot/rotationChart/findList'
const TYPES = '/xboot/shopType/findList'
const SHOPS = '/xboot/shopBasic/findRecommendShop'

/**
 * An element as the eye and the stylesheet see it: its tag, its attributes (sorted; how and when a
 * picture is fetched left out, the drawn rows ask for theirs at once) and its text, child by child.
 */
function shapeOf(el: Element): string {
  // Vue marks elements of scoped styles with data-v- attributes, which the hand-drawn markup does
  // not share. Sorting removes the order of writing, which has no effect on the page.
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'loading' && a.name !== 'fetchpriority' && !a.name.startsWith('data-v-'))
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort()
  // Node type 1 is an element and 3 a text. A text of blanks is not empty and does count, so
  // whitespace between the elements of a drawn row would make the comparison fail.
  const children = [...el.childNodes]
    // Empty texts (the anchors of the app's lists) and comments draw nothing.
    .map((n) => (n.nodeType === 1 ? shapeOf(n as Element) : n.nodeType === 3 && n.textContent ? JSON.stringify(n.textContent) : ''))
    .filter(Boolean)
  // The closing mark keeps nesting visible: a span inside a div gives "<div ><span ></></>", while
  // two siblings give "<div ></><span ></>".
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${children.join('')}</>`
}

/** The rows the app draws for these shop records. */
function appRows(content: unknown[]): string[] {
  // The records go through the app's own shopItems, so the expected texts are derived by the app
  // and not repeated here.
  return shopItems(content, { badge: true }).map((item) => {
    const row = mount(ShopRow, { props: { item } })
    // The row's own root: a row that became a fragment would not take a class given to it.
    const shape = shapeOf(row.element as Element)
    // The shape is a plain string taken beforehand, so the component can be removed at once and
    // does not linger into later tests.
    row.unmount()
    return shape
  })
}

const drawnRowsOf = (doc: Document) => [...doc.querySelectorAll(`#${FIRST_SCREEN_ID} .shop-row`)]

describe('the first screen in the page', () => {
  // The expected values are asked from the same backend a second time, so the test follows the
  // seed data instead of fixed names and pictures.
  it('draws the header, the first banner, the dots, the type grid and the tab bar before the splash, with no script', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const html = await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9')
    const doc = parse(html)
    const screen = doc.getElementById(FIRST_SCREEN_ID)!
    // An inert element takes neither focus nor clicks, so nobody can operate the drawn copy before
    // the app takes over.
    expect(screen.hasAttribute('inert')).toBe(true)
    expect(screen.nextElementSibling?.id).toBe('splash')
    const banners = JSON.parse((await backend.handle({ method: 'GET', url: `${BANNERS}?belongs=1`, headers: {} }) as { body: string }).body) as { result: { pic: string }[] }
    const types = JSON.parse((await backend.handle({ method: 'GET', url: `${TYPES}?isOnlineShopOrOffline=1`, headers: {} }) as { body: string }).body) as { result: { name: string; pic: string }[] }
    // One banner picture is drawn, yet there is a dot for each banner.
    expect([...screen.querySelectorAll('.stores__banner-pic')].map((img) => img.getAttribute('src'))).toEqual([banners.result[0].pic])
    expect(screen.querySelectorAll('.stores__dot')).toHaveLength(banners.result.length)
    expect([...screen.querySelectorAll('.stores__type-name')].map((s) => s.textContent)).toEqual(types.result.map((t) => t.name))
    // The type pictures are drawn too, behind the banner in the line.
    const typePics = [...screen.querySelectorAll('img.stores__type-pic')]
    expect(typePics.map((img) => img.getAttribute('src'))).toEqual(types.result.map((t) => t.pic))
    // The fixed width and height reserve the place before the picture arrives, and the low
    // priority leaves the line to the banner.
    expect(typePics.every((img) => img.getAttribute('fetchpriority') === 'low' && img.getAttribute('width') === '44' && img.getAttribute('height') === '44')).toBe(true)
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
    // With an empty type list the banner is the one image on the screen. A refused address leaves
    // the img element without a src instead of removing it, hence the count of one in every case.
    // The quoted https address must come back unchanged, because the parser undoes the escaping.
    const doc = parse(firstScreenOf(envelope([{ pic }]), envelope([]))!)
    const imgs = doc.querySelectorAll(`#${FIRST_SCREEN_ID} img`)
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('src')).toBe(src)
    expect(doc.querySelectorAll('script')).toHaveLength(0)
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on')))).toBe(false)
  })

  it('shows a hostile type name as the text it is', () => {
    const name = '</nav><img src=x onerror=alert(1)><script>alert(2)</script>&amp;\'"'
    const doc = parse(firstScreenOf(envelope([]), envelope([{ name }, { name: 7 }, { name: { x: 1 } }]))!)
    // A number is shown as its digits, while an object gives an empty label rather than "[object
    // Object]".
    expect([...doc.querySelectorAll('.stores__type-name')].map((s) => s.textContent)).toEqual([name, '7', ''])
    expect(doc.querySelectorAll('script, img[src]')).toHaveLength(0)
  })

  it('draws a type picture only from an http(s) or same-server address, escaped; any other keeps its place empty', () => {
    const pics = ['"><script>alert(1)</script>', 'javascript:alert(1)', '//evil.example/x.png', 'https://cdn.example/t.png?a="1"&b=<2>', '/demo/pictures/type/1.svg', undefined]
    const html = firstScreenOf(envelope([]), envelope(pics.map((pic, i) => ({ name: `t${i}`, pic }))))!
    const doc = parse(html)
    const places = [...doc.querySelectorAll('.stores__type-pic')]
    // A refused or absent type picture becomes a span of the same class, so the grid keeps its
    // layout. This differs from the banner, which stays an img without src.
    expect(places.map((el) => el.tagName.toLowerCase())).toEqual(['span', 'span', 'span', 'img', 'img', 'span'])
    expect(places.map((el) => el.getAttribute('src'))).toEqual([null, null, null, 'https://cdn.example/t.png?a="1"&b=<2>', '/demo/pictures/type/1.svg', null])
    // Checked on the raw markup because the parsed attribute above has already lost its escapes.
    expect(html).toContain('src="https://cdn.example/t.png?a=&quot;1&quot;&amp;b=&lt;2&gt;"')
    expect(doc.querySelectorAll('script')).toHaveLength(0)
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on')))).toBe(false)
  })

  it('draws the first recommended shops as the app draws them, element for element', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const doc = parse(await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9'))
    // The request repeats the form call that fills the page's data block, so the records behind
    // the drawn rows and the app's rows are the same.
    const page = JSON.parse((await backend.handle({ method: 'POST', url: SHOPS, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pageNumber=1&pageSize=10' }) as { body: string }).body) as { result: { content: unknown[] } }
    const drawn = drawnRowsOf(doc)
    expect(drawn).toHaveLength(DRAWN_ROWS)
    expect(drawn.map(shapeOf)).toEqual(appRows(page.result.content.slice(0, DRAWN_ROWS)))
    // In place of the placeholders, inside the list as the app's paged list is.
    expect(doc.querySelectorAll('.stores__placeholder')).toHaveLength(0)
    expect(drawn[0].parentElement?.className).toBe('paged-list stores__list')
    // Asked for once the screen is laid out, after the banner and the type pictures.
    const pictures = drawn.flatMap((row) => [...row.querySelectorAll('img')])
    // More pictures than rows means that at least one row shows something beside its logo; without
    // this the loop below could pass on very little.
    expect(pictures.length).toBeGreaterThan(DRAWN_ROWS)
    // shapeOf leaves out `loading` and `fetchpriority`, so a wrong value there would slip through
    // the element comparison and is checked here.
    for (const img of pictures) expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('fetchpriority')]).toEqual(['lazy', 'async', 'low'])
  })

  it('derives every text of a row as the app does: stars, score, spend, badge, missing values', () => {
    // The records cover a full score, missing and zero values, and a shop wrapped in
    // shopBasicInfoEntity whose numbers are texts, whose name has outer blanks and whose picture
    // list starts with a blank entry.
    const shops = [
      { id: '1', shopName: '满分店', score: 5, consumptionPerPerson: 88, creditDeductionProportion: 0.43, shopLogo: '/l/1.svg', shopAddressDetail: '一路1号', shopRecommendation: '/p/1.svg,/p/2.svg' },
      { id: '2', shopName: '无分店', score: null, consumptionPerPerson: 0, creditDeductionProportion: 1.5, shopLogo: '', shopAddressDetail: null, shopRecommendation: null },
      { shopBasicInfoEntity: { id: '3', shopName: ' 包着的店 ', score: '3.5', consumptionPerPerson: '25.50', creditDeductionProportion: '0.1', shopRecommendation: ' , /p/3.svg' } },
    ]
    const doc = parse(firstScreenOf(envelope([]), envelope([]), envelope({ content: shops, totalPages: 1 }))!)
    expect(drawnRowsOf(doc).map(shapeOf)).toEqual(appRows(shops))
    // The badge is what remains of ten after the deduction: 0.43 leaves 5.7 and "0.1" leaves 9. A
    // share of 1.5 would leave a negative number and is held at 0.
    expect(drawnRowsOf(doc).map((row) => row.querySelector('.shop-row__badge')?.textContent ?? '')).toEqual(['5.7折', '0折', '9折'])
  })

  it('writes hostile shop fields as text and asks for row pictures only from http(s) or same-server addresses', () => {
    const hostile = '</div><img src=x onerror=alert(1)><script>alert(2)</script>&amp;\'"'
    const shop = {
      id: '1',
      shopName: hostile,
      shopAddressDetail: hostile,
      consumptionPerPerson: '<b>1</b>',
      shopLogo: 'javascript:alert(1)',
      shopRecommendation: '"><script>alert(1)</script>,//evil.example/x.png,https://cdn.example/a.png?x="1"&y=<2>,/demo/pictures/r/1.svg',
    }
    // The second shop differs in its logo alone, so both a javascript: and a data: address are
    // tried in that place.
    const html = firstScreenOf(envelope([]), envelope([]), envelope({ content: [shop, { ...shop, shopLogo: 'data:image/svg+xml,<svg onload=alert(1)>' }] }))!
    const doc = parse(html)
    const [row, second] = drawnRowsOf(doc)
    expect(row.querySelector('.shop-row__name')?.textContent).toBe(hostile)
    expect(row.querySelector('.shop-row__address-text')?.textContent).toBe(hostile)
    expect(row.querySelector('.shop-row__per-person')?.textContent).toBe('人均¥<b>1</b>')
    // A logo that may not be asked for stands as an empty logo, a picture as an empty place of its size.
    for (const r of [row, second]) expect(r.querySelector('.shop-row__logo')?.tagName.toLowerCase()).toBe('div')
    const places = [...row.querySelectorAll('.shop-row__picture')]
    // The comma-separated list yields four places in their original order; the two refused
    // addresses keep theirs as spans, so the accepted pictures do not move up.
    expect(places.map((el) => [el.tagName.toLowerCase(), el.getAttribute('src')])).toEqual([
      ['span', null],
      ['span', null],
      ['img', 'https://cdn.example/a.png?x="1"&y=<2>'],
      ['img', '/demo/pictures/r/1.svg'],
    ])
    expect(html).toContain('src="https://cdn.example/a.png?x=&quot;1&quot;&amp;y=&lt;2&gt;"')
    // The `b` covers the spend field, whose "<b>1</b>" must appear as characters and not as an
    // element.
    expect(doc.querySelectorAll('script, b')).toHaveLength(0)
    expect([...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on')))).toBe(false)
  })

  it.each([
    ['no answer', undefined],
    ['a failure', JSON.stringify({ code: 500, success: false, message: 'no', result: null })],
    ['garbage', '<html>oops</html>'],
    ['an empty page', envelope({ content: [], totalPages: 0 })],
    ['no page at all', envelope(null)],
    ['a page that is no record', envelope('rows')],
    ['rows that are no list', envelope({ content: 'rows' })],
    ['only rows without a shop', envelope({ content: [null, 7, { shopBasicInfoEntity: null }] })],
  ])('keeps the list\'s placeholders when the shops are %s', (_case, shopsText) => {
    // Banners and types are valid lists here, which is enough for a screen, so the non-null
    // assertion holds whatever the shops' text is.
    const doc = parse(firstScreenOf(envelope([]), envelope([{ name: 'KTV' }]), shopsText)!)
    expect(doc.querySelectorAll('.shop-row')).toHaveLength(0)
    // The child selector also proves that the placeholders stand directly in the list, where the
    // rows would otherwise be.
    expect(doc.querySelectorAll(`#${FIRST_SCREEN_ID} .stores__list > .stores__placeholder`)).toHaveLength(2)
  })

  it('draws only as many rows as there are, up to the first screen\'s', () => {
    // Builds a page of n minimal shops; n below and above DRAWN_ROWS shows that the limit is an
    // upper bound and that short lists are not padded.
    const rows = (n: number) => envelope({ content: Array.from({ length: n }, (_, i) => ({ id: String(i), shopName: `店${i}` })) })
    expect(drawnRowsOf(parse(firstScreenOf(envelope([]), envelope([]), rows(1))!))).toHaveLength(1)
    expect(drawnRowsOf(parse(firstScreenOf(envelope([]), envelope([]), rows(DRAWN_ROWS + 5))!))).toHaveLength(DRAWN_ROWS)
  })

  it('escapes every character that could end a text or an attribute', () => {
    // Both kinds of quote and the ampersand are covered besides the angle brackets, so one
    // function serves texts and attribute values alike.
    expect(escapeHtml(`<a href="x" title='y'>&`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;')
    expect(pictureAddress(' https://cdn.example/a.png ')).toBe('https://cdn.example/a.png')
    expect(pictureAddress(42)).toBeNull()
  })

  it('keeps the place of the banners empty when there are none, as the app does', () => {
    const doc = parse(firstScreenOf(envelope([]), envelope([{ name: 'KTV' }]))!)
    // Both containers must exist and be empty: a missing one would give undefined here and fail
    // the length check.
    expect(doc.querySelector('.stores__swipe')?.children).toHaveLength(0)
    expect(doc.querySelector('.stores__dots')?.children).toHaveLength(0)
  })

  it.each([
    ['fail', { fail: true }],
    ['are lost', { drop: true }],
  ])('draws the rest of the first screen, with the placeholders, when the shops %s', async (_case, knob) => {
    const backend = createDemoBackend({ log: () => {} })
    // The two knobs reach the drawing by different ways. A failed call arrives as a text whose
    // envelope says success false, while a dropped one leaves no text, so firstScreenOf gets
    // undefined.
    backend.knobs.set(SHOPS, knob)
    const doc = parse(await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9'))
    expect(doc.querySelectorAll(`#${FIRST_SCREEN_ID} .stores__type`).length).toBeGreaterThan(0)
    expect(doc.querySelectorAll(`#${FIRST_SCREEN_ID} .stores__placeholder`)).toHaveLength(2)
    expect(doc.querySelectorAll('.shop-row')).toHaveLength(0)
  })

  it.each([
    ['the banners fail', { path: BANNERS, knob: { fail: true } }],
    ['the shop types answer garbage', { path: TYPES, knob: { garbage: true } }],
    ['the banners are lost', { path: BANNERS, knob: { drop: true } }],
    ['every answer fails', { path: '*', knob: { fail: { code: 500 } } }],
  ])('leaves the splash alone when %s', async (_case, { path, knob }) => {
    // Unlike the shops, banners and types are both required for a screen. In the last case each
    // call still answers HTTP 200 with a failure envelope, so the data block is written although
    // nothing is drawn.
    const backend = createDemoBackend({ log: () => {} })
    backend.knobs.set(path, knob)
    const html = await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9')
    expect(html).not.toContain(FIRST_SCREEN_ID)
    expect(html).toContain('<div id="splash">Lumaso</div>')
  })

  it.each([
    ['a result that is no list', envelope({ rows: [] })],
    ['a refusal', JSON.stringify({ code: 200, success: false, message: 'no', result: [] })],
    ['an answer of another code', JSON.stringify({ code: 500, success: true, result: [] })],
  ])('draws nothing when the banners are %s', async (_case, body) => {
    // The second and third bodies each spoil one of the two marks of success, so a list is drawn
    // from an envelope only when the code is 200 and `success` is true.
    const html = await withFirstAnswers(PAGE, answering(createDemoBackend({ log: () => {} }), BANNERS, body), 'http://127.0.0.1:9')
    expect(html).not.toContain(FIRST_SCREEN_ID)
  })

  it('draws nothing in a page without the splash', async () => {
    // The text removed must equal the splash in PAGE exactly, since a replace that finds nothing
    // returns the page unchanged. The backend itself answers normally, so the absent splash is the
    // sole reason for no screen.
    const page = PAGE.replace('<div id="splash">Lumaso</div>', '')
    const html = await withFirstAnswers(page, createDemoBackend({ log: () => {} }), 'http://127.0.0.1:9')
    expect(html).not.toContain(FIRST_SCREEN_ID)
  })
})
