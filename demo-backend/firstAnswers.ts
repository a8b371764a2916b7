// The stores tab's first answers, written into the HTML that opens the app: the banners, the
// shop types and the first page of recommended shops are in the browser with the page itself
// instead of one round trip after the app's code has run, and the first banner picture is asked
// for at once. The answers travel as a JSON data block (not a script: the content security policy
// stays as it is), read once by the app's HTTP adapter for exactly these calls (method, address
// and body); an app served by a backend that inlines nothing asks as usual.

import { CALL_ROWS } from '../src/common/api/catalogue'
import { RECOMMENDED_PAGE_SIZE } from '../src/common/api/startRows'
import { firstAnswerKey } from '../src/platform/http/firstAnswers'
import { BannerBelongs, ShopKind } from '../src/common/shop/records'
import { isDrop, type DemoBackend } from './app'
import { escapeHtml, firstScreenOf, pictureAddress } from './firstScreen'

/** The id of the data block; the app's HTTP adapter looks for the same id. */
export const FIRST_ANSWERS_ID = 'lumaso-first-answers'

/**
 * Only reading calls (the shop list's first page is one, though it is a POST): their answer is
 * the same whether it comes now or a moment later. Each with the parameters the app sends.
 */
const FIRST_CALLS = [
  ['querySwiperList', { belongs: BannerBelongs.StoresTab }],
  ['queryShopTypeList', { isOnlineShopOrOffline: ShopKind.Store }],
  ['queryRecommendShopList', { pageNumber: 1, pageSize: RECOMMENDED_PAGE_SIZE }],
] as const

/** The query (or the form body) as the app's request layer writes it. */
function queryOf(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/**
 * JSON that can stand inside a <script> element of an HTML page: no "</script>", no "<!--", no
 * character that ends a line in older JavaScript readers, no raw "&" or ">".
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

export interface InlinedAnswer {
  status: number
  text: string
}

/**
 * The first answers keyed by the method, full address and body the app will send (its origin is
 * the one the HTML was asked from), and the first banner picture. An answer that fails is left out: the app then
 * asks for it itself and shows the failure as it would.
 */
export interface FirstAnswers {
  answers: Record<string, InlinedAnswer>
  firstPicture: string | null
  /** The answers' texts by call, for the first screen drawn from them. */
  texts: Partial<Record<(typeof FIRST_CALLS)[number][0], string>>
}

export async function firstAnswers(backend: DemoBackend, origin: string): Promise<FirstAnswers> {
  const answers: Record<string, InlinedAnswer> = {}
  const texts: FirstAnswers['texts'] = {}
  let firstPicture: string | null = null
  for (const [name, params] of FIRST_CALLS) {
    const row = CALL_ROWS[name]
    // A call of a signed-in user is no first answer: the page is the same for everyone.
    if (row.token) continue
    const form = row.verb === 'POST' && row.body === 'form'
    if (row.verb !== 'GET' && !form) continue
    const url = form ? row.path : `${row.path}?${queryOf(params)}`
    const body = form ? queryOf(params) : undefined
    const headers = { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', security: '1' }
    let answer
    try {
      answer = await backend.handle({ method: row.verb, url, headers, body })
    } catch (err) {
      backend.log(`[demo-backend] the first answer of ${name} could not be made: ${err instanceof Error ? err.message : String(err)}`)
      continue
    }
    if (isDrop(answer) || answer.status !== 200) continue
    const text = typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body).toString('utf8')
    answers[firstAnswerKey(row.verb, origin + url, body)] = { status: answer.status, text }
    texts[name] = text
    if (name === 'querySwiperList') firstPicture = firstPictureOf(text)
  }
  return { answers, firstPicture, texts }
}

function firstPictureOf(text: string): string | null {
  try {
    return pictureAddress((JSON.parse(text) as { result?: { pic?: unknown }[] }).result?.[0]?.pic)
  } catch {
    return null
  }
}

/** Where the first screen goes: in the splash's place, which it then hides (see index.html). */
const SPLASH = /<div id="splash"[^>]*>/i

/**
 * The HTML with the first picture's preload at the top of its head, so that the browser asks for
 * it before anything else, the first answers at the end of the head and the stores tab's first
 * screen before the splash.
 */
export async function withFirstAnswers(html: string, backend: DemoBackend, origin: string): Promise<string> {
  if (!/<head>/i.test(html) || !/<\/head>/i.test(html)) return html
  const { answers, firstPicture, texts } = await firstAnswers(backend, origin)
  if (Object.keys(answers).length === 0) return html
  let out = html.replace(/<\/head>/i, () => `  <script type="application/json" id="${FIRST_ANSWERS_ID}">${jsonForHtml(answers)}</script>\n  </head>`)
  if (firstPicture) out = out.replace(/<head>/i, (head) => `${head}\n    <link rel="preload" as="image" href="${escapeHtml(firstPicture)}" fetchpriority="high">`)
  const screen = firstScreenOf(texts.querySwiperList, texts.queryShopTypeList, texts.queryRecommendShopList)
  if (screen && SPLASH.test(out)) out = out.replace(SPLASH, (splash) => `${screen}\n    ${splash}`)
  return out
}
