// Answers that came with the page: a backend may write the answers of the first screen's
// reading calls into the HTML (a JSON data block), so that they need no round trip after the
// app's code has run. Each answer is given once, to a call of exactly its method, address and
// body (a reading call may be a POST, such as a list's first page); anything else, and
// everything once taken, goes to the network as usual. A page without the block changes nothing.
import type { HttpResponse } from '../types'

/** The id of the data block in the page. */
export const FIRST_ANSWERS_ID = 'lumaso-first-answers'

const TAG = '[http]'

export type FirstAnswers = Map<string, { status: number; text: string }>

/** The answers of the block, read once; entries that are not an answer are dropped with a diagnostic line. */
export function readFirstAnswers(doc: Pick<Document, 'getElementById'> | undefined): FirstAnswers {
  const answers: FirstAnswers = new Map()
  const block = doc?.getElementById(FIRST_ANSWERS_ID)
  if (!block || block.getAttribute('type') !== 'application/json') return answers
  let parsed: unknown
  try {
    parsed = JSON.parse(block.textContent ?? '')
  } catch {
    console.warn(TAG, 'the answers that came with the page are not JSON: all asked again')
    return answers
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return answers
  for (const [url, answer] of Object.entries(parsed as Record<string, unknown>)) {
    const a = answer as { status?: unknown; text?: unknown } | null
    if (a && typeof a === 'object' && typeof a.status === 'number' && Number.isInteger(a.status) && typeof a.text === 'string') {
      answers.set(url, { status: a.status, text: a.text })
    } else console.warn(TAG, `an answer that came with the page for ${url} cannot be read: asked again`)
  }
  return answers
}

/**
 * The key of a call's answer in the block: its method, full address and exact body, so that a
 * reading POST (a list's first page) never takes the answer of another body or method.
 */
export function firstAnswerKey(method: string, href: string, body = ''): string {
  return `${method} ${href}\n${body}`
}

/** The answer that came with the page for this call, taken out so that a second call asks the backend. */
export function takeFirstAnswer(answers: FirstAnswers, method: string, url: string, base: string, body?: string): HttpResponse | null {
  if (answers.size === 0) return null
  let key: string
  try {
    key = firstAnswerKey(method, new URL(url, base).href, body)
  } catch {
    return null
  }
  const answer = answers.get(key)
  if (!answer) return null
  answers.delete(key)
  return { status: answer.status, headers: { 'content-type': 'application/json; charset=utf-8' }, text: answer.text }
}
