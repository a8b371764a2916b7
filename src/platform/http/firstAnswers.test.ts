/*
 * Runs the browser HTTP adapter against a page that carries answers in a data block and a mocked
 * fetch, and tells by the text which of the two replied. A request is looked up in the block by
 * method, full address and body, and falls through to fetch when nothing matches. The adapter
 * keeps the answers it has read between requests, so the order of calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './browser'
import { FIRST_ANSWERS_ID, firstAnswerKey } from './firstAnswers'

const BASE = 'http://shop.test/'
const BANNERS = 'http://shop.test/xboot/rotationChart/findList?belongs=1'
const SHOPS = 'http://shop.test/xboot/shopBasic/findRecommendShop'
const FIRST_PAGE = 'pageNumber=1&pageSize=10'

/**
 * Null text leaves the block out altogether. The block goes into a separate document, so the
 * test's global one stays untouched.
 */
function pageWith(blockText: string | null, type = 'application/json') {
  const doc = document.implementation.createHTMLDocument('app')
  if (blockText !== null) {
    const block = doc.createElement('script')
    block.id = FIRST_ANSWERS_ID
    block.setAttribute('type', type)
    block.textContent = blockText
    doc.head.appendChild(block)
  }
  return { getElementById: (id: string) => doc.getElementById(id), baseURI: BASE }
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const network = () => vi.fn(async () => new Response('{"code":200,"from":"network"}', { status: 200 }))

describe('answers that came with the page', () => {
  it('answers the first GET of exactly its address once, then asks the network', async () => {
    const fetch = network()
    const http = createBrowserHttp({ fetch, document: pageWith(JSON.stringify({ [firstAnswerKey('GET', BANNERS)]: { status: 200, text: '{"code":200,"from":"page"}' } })) })
    const first = await http.request({ url: BANNERS, method: 'GET' })
    expect(first.text).toContain('"page"')
    expect(fetch).not.toHaveBeenCalled()
    // The same request again: the first one removed the entry from the adapter's map.
    const second = await http.request({ url: BANNERS, method: 'GET' })
    expect(second.text).toContain('"network"')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The first row changes the address, the second the method alone, since an empty body gives the
  // same key part as none.
  it.each([
    ['another query', { url: `${BANNERS}&x=2`, method: 'GET' as const }],
    ['a POST to the same address', { url: BANNERS, method: 'POST' as const, body: '' }],
  ])('leaves %s to the network', async (_case, req) => {
    const fetch = network()
    const http = createBrowserHttp({ fetch, document: pageWith(JSON.stringify({ [firstAnswerKey('GET', BANNERS)]: { status: 200, text: '{}' } })) })
    await http.request(req)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('answers a POST only of exactly its body, once', async () => {
    const fetch = network()
    const block = JSON.stringify({ [firstAnswerKey('POST', SHOPS, FIRST_PAGE)]: { status: 200, text: '{"code":200,"from":"page"}' } })
    const http = createBrowserHttp({ fetch, document: pageWith(block) })
    // Near misses of the stored key by method, address or body. They run before the matching call,
    // which shows that a miss does not use the answer up.
    const asked = [
      { url: SHOPS, method: 'GET' as const },
      { url: SHOPS, method: 'POST' as const },
      { url: SHOPS, method: 'POST' as const, body: 'pageNumber=2&pageSize=10' },
      { url: SHOPS, method: 'POST' as const, body: `${FIRST_PAGE}&x=1` },
      { url: `${SHOPS}?pageNumber=1`, method: 'POST' as const, body: FIRST_PAGE },
      { url: SHOPS, method: 'PUT' as const, body: FIRST_PAGE },
    ]
    for (const req of asked) expect((await http.request(req)).text, `${req.method} ${req.url} ${req.body}`).toContain('"network"')
    // The relative address is resolved against the page's base and so gives the same key as the
    // full one.
    expect((await http.request({ url: '/xboot/shopBasic/findRecommendShop', method: 'POST', body: FIRST_PAGE })).text).toContain('"page"')
    expect((await http.request({ url: SHOPS, method: 'POST', body: FIRST_PAGE })).text).toContain('"network"')
    // Six misses and the repeated call make seven fetches; the call answered from the page adds
    // none.
    expect(fetch).toHaveBeenCalledTimes(asked.length + 1)
  })

  // The rows stop at successive steps of reading: no element, text that does not parse, a type
  // refused before parsing, and an entry dropped because its status is a string and its text a
  // number.
  it.each([
    ['no block', null, 'application/json'],
    ['a block that is no JSON', '{"a":', 'application/json'],
    ['a script instead of data', JSON.stringify({ [firstAnswerKey('GET', BANNERS)]: { status: 200, text: '{}' } }), 'module'],
    ['an entry that is no answer', JSON.stringify({ [firstAnswerKey('GET', BANNERS)]: { status: '200', text: 1 } }), 'application/json'],
  ])('with %s every call asks the network', async (_case, text, type) => {
    // The unparsable block and the unreadable entry each log a warning, which would clutter the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fetch = network()
    const http = createBrowserHttp({ fetch, document: pageWith(text, type) })
    const res = await http.request({ url: BANNERS, method: 'GET' })
    expect(res.text).toContain('"network"')
  })
})
