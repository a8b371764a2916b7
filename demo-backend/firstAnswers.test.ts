/*
 * Checks that answers written into a page survive the embedding and sit under the exact addresses
 * the app requests. One test feeds jsonForHtml alone with troublesome texts; the other sends a
 * demo backend's answers through withFirstAnswers and reads the block back out of the HTML.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from './app'
import { FIRST_ANSWERS_ID, jsonForHtml, withFirstAnswers } from './firstAnswers'

const PAGE = '<!doctype html><html><head><title>x</title></head><body></body></html>'

describe('the first answers in the page', () => {
  it.each(['</script><script>alert(1)</script>', '<!--', 'a\u2028b\u2029c', 'x&y>z'])('keeps %j from ending or bending the data block', (text) => {
    const out = jsonForHtml({ text })
    expect(out).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(out)).toEqual({ text })
  })

  it('writes the banners and shop types under the addresses the app asks, and preloads the first banner', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const html = await withFirstAnswers(PAGE, backend, 'http://127.0.0.1:9')
    // The pattern [^<]* reaches the closing tag only because jsonForHtml leaves no raw '<' in the
    // data.
    const block = new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}">([^<]*)</script>`).exec(html)
    expect(block).not.toBeNull()
    const answers = JSON.parse(block![1]) as Record<string, { status: number; text: string }>
    expect(Object.keys(answers).sort()).toEqual([
      'http://127.0.0.1:9/xboot/rotationChart/findList?belongs=1',
      'http://127.0.0.1:9/xboot/shopType/findList?isOnlineShopOrOffline=1',
    ])
    const banners = JSON.parse(answers['http://127.0.0.1:9/xboot/rotationChart/findList?belongs=1'].text) as { result: { pic: string }[] }
    expect(html).toContain(`<link rel="preload" as="image" href="${banners.result[0].pic}" fetchpriority="high">`)
    // No executable inline script: the served content security policy allows none.
    expect(html.match(/<script\b[^>]*>/g)).toEqual([`<script type="application/json" id="${FIRST_ANSWERS_ID}">`])
  })
})
