/*
 * Runs withFirstAnswers against a quiet in-memory backend, cuts the JSON data block out of the
 * returned page and compares its keys and texts with the calls the app will make. The expected
 * keys come from firstAnswerKey, the same function that writes them, so a change of address,
 * origin or form body on one side shows up as a missing key. Knobs set on the backend then stand
 * for a lost and a refused shop list.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm } from '@/common/api/request'
import { RECOMMENDED_PAGE_SIZE } from '@/common/api/startRows'
import { firstAnswerKey } from '@/platform/http/firstAnswers'
import { createDemoBackend } from './app'
import { FIRST_ANSWERS_ID, jsonForHtml, withFirstAnswers } from './firstAnswers'

const PAGE = '<!doctype html><html><head><title>x</title></head><body></body></html>'
const ORIGIN = 'http://127.0.0.1:9'
const BANNERS = firstAnswerKey('GET', `${ORIGIN}/xboot/rotationChart/findList?belongs=1`)
const TYPES = firstAnswerKey('GET', `${ORIGIN}/xboot/shopType/findList?isOnlineShopOrOffline=1`)
// The body exactly as the app's request layer writes the list's first page.
const SHOPS = firstAnswerKey('POST', `${ORIGIN}/xboot/shopBasic/findRecommendShop`, encodeForm({ pageNumber: 1, pageSize: RECOMMENDED_PAGE_SIZE }))

async function answersIn(html: Promise<string>): Promise<Record<string, { status: number; text: string }>> {
  // The pattern may stop at the first "<" because jsonForHtml leaves none inside the block; an
  // unescaped one would make the match fail.
  const block = new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}">([^<]*)</script>`).exec(await html)
  expect(block).not.toBeNull()
  return JSON.parse(block![1]) as Record<string, { status: number; text: string }>
}

describe('the first answers in the page', () => {
  it.each(['</script><script>alert(1)</script>', '<!--', 'a\u2028b\u2029c', 'x&y>z'])('keeps %j from ending or bending the data block', (text) => {
    const out = jsonForHtml({ text })
    expect(out).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(out)).toEqual({ text })
  })

  it('writes the banners, the shop types and the first page of shops under the calls the app makes, and preloads the first banner', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const html = await withFirstAnswers(PAGE, backend, ORIGIN)
    const answers = await answersIn(Promise.resolve(html))
    expect(Object.keys(answers).sort()).toEqual([BANNERS, TYPES, SHOPS].sort())
    const shops = JSON.parse(answers[SHOPS].text) as { result: { content: { shopName: string }[] } }
    expect(shops.result.content).toHaveLength(RECOMMENDED_PAGE_SIZE)
    const banners = JSON.parse(answers[BANNERS].text) as { result: { pic: string }[] }
    expect(html).toContain(`<link rel="preload" as="image" href="${banners.result[0].pic}" fetchpriority="high">`)
    // No executable inline script: the served content security policy allows none.
    expect(html.match(/<script\b[^>]*>/g)).toEqual([`<script type="application/json" id="${FIRST_ANSWERS_ID}">`])
  })

  it('leaves the shops out when their answer is lost, and writes a refusal as it came: the app shows it as its own', async () => {
    const backend = createDemoBackend({ log: () => {} })
    backend.knobs.set('/xboot/shopBasic/findRecommendShop', { drop: true })
    expect(Object.keys(await answersIn(withFirstAnswers(PAGE, backend, ORIGIN))).sort()).toEqual([BANNERS, TYPES].sort())
    // Setting the knob replaces the drop. A failing knob still answers HTTP 200 with the refusal
    // in the envelope, so firstAnswers keeps it, whereas a dropped call has no text to write.
    backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' } })
    const refused = (await answersIn(withFirstAnswers(PAGE, backend, ORIGIN)))[SHOPS]
    expect(JSON.parse(refused.text)).toMatchObject({ success: false, message: '推荐失败' })
  })
})
