/*
 * Checks which requests are answered from the data block in the page and which go to the network.
 * Each test builds a small document with or without a block, hands it to the HTTP service together
 * with a counting fetch, and tells the source from the answer's text or the number of fetch calls.
 * A broken or foreign block must never make a request fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './browser'
import { FIRST_ANSWERS_ID } from './firstAnswers'

const BASE = 'http://shop.test/'
const BANNERS = 'http://shop.test/xboot/rotationChart/findList?belongs=1'

/**
 * A null text leaves the block out altogether, and another type turns it into a script that the
 * reader passes over.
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
  // The wrapper supplies a fixed base address and keeps getElementById bound to its document.
  return { getElementById: (id: string) => doc.getElementById(id), baseURI: BASE }
}

const network = () => vi.fn(async () => new Response('{"code":200,"from":"network"}', { status: 200 }))

describe('answers that came with the page', () => {
  it('answers the first GET of exactly its address once, then asks the network', async () => {
    const fetch = network()
    const http = createBrowserHttp({ fetch, document: pageWith(JSON.stringify({ [BANNERS]: { status: 200, text: '{"code":200,"from":"page"}' } })) })
    const first = await http.request({ url: BANNERS, method: 'GET' })
    expect(first.text).toContain('"page"')
    expect(fetch).not.toHaveBeenCalled()
    // The first call took the entry out, so the same address now reaches fetch.
    const second = await http.request({ url: BANNERS, method: 'GET' })
    expect(second.text).toContain('"network"')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The extra &x=2 makes a different key, as the full address is compared. The POST is ruled out
  // by its body before the block is even looked at.
  it.each([
    ['another query', { url: `${BANNERS}&x=2`, method: 'GET' as const }],
    ['a POST to the same address', { url: BANNERS, method: 'POST' as const, body: '' }],
  ])('leaves %s to the network', async (_case, req) => {
    const fetch = network()
    const http = createBrowserHttp({ fetch, document: pageWith(JSON.stringify({ [BANNERS]: { status: 200, text: '{}' } })) })
    await http.request(req)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no block', null, 'application/json'],
    ['a block that is no JSON', '{"a":', 'application/json'],
    ['a script instead of data', JSON.stringify({ [BANNERS]: { status: 200, text: '{}' } }), 'module'],
    ['an entry that is no answer', JSON.stringify({ [BANNERS]: { status: '200', text: 1 } }), 'application/json'],
  ])('with %s every call asks the network', async (_case, text, type) => {
    // Keeps the expected diagnostic lines, for the broken JSON and the unreadable entry, out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fetch = network()
    const http = createBrowserHttp({ fetch, document: pageWith(text, type) })
    const res = await http.request({ url: BANNERS, method: 'GET' })
    expect(res.text).toContain('"network"')
  })
})
