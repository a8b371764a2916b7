// Derived values of an evaluation row. The consumer's lists name the author by the masked
// mobile, never by the nickname, so that an evaluation does not give away who wrote it.
import { numberOf, shownText, splitJoined } from '../shop/records'
import type { Stars } from '../shop/derive'
import type { GoodsEvaluate, GoodsEvaluateItem } from './records'

const TAG = '[goods]'

/**
 * Any text of exactly 11 digits as "123****8901"; any other text unchanged; none the empty text.
 * Looser than `formatNum` of the utilities, which also asks for a valid mobile prefix: a list
 * must not show an author's full number just because it starts with "12".
 */
export function maskedMobile(mobile: unknown): string {
  const text = shownText(mobile)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

/** `evaluateScore` lit stars, then grey ones up to five. */
export function evaluationStars(score: unknown): Stars {
  const n = numberOf(score)
  if (n === null || n < 0 || n > 5) console.warn(TAG, 'evaluateScore outside 0..5:', score)
  const full = n === null ? 0 : Math.min(5, Math.max(0, Math.trunc(n)))
  return { full, empty: 5 - full }
}

/** The date part of a date-time text: everything before the first blank. */
export function datePart(time: unknown): string {
  return shownText(time).split(' ')[0]
}

export function evaluationPictures(evaluation: Pick<GoodsEvaluate, 'evaluatePic'> | null | undefined): string[] {
  return splitJoined(evaluation?.evaluatePic)
}

/** What an evaluation list shows of one row. */
export interface EvaluationDisplay {
  avatar: string
  /** The masked mobile, in the place of the author's name. */
  author: string
  date: string
  stars: Stars
  /** `evaluateScore` + "分"; the empty text without a score. */
  scoreText: string
  detail: string
  pictures: string[]
}

export function evaluationDisplay(row: GoodsEvaluateItem | null | undefined): EvaluationDisplay {
  const evaluation = row?.goodsEvaluateEntity
  const score = shownText(evaluation?.evaluateScore)
  return {
    avatar: shownText(row?.user?.avatar),
    author: maskedMobile(row?.user?.mobile),
    date: datePart(evaluation?.createTime),
    stars: evaluationStars(evaluation?.evaluateScore),
    scoreText: score === '' ? '' : `${score}分`,
    detail: shownText(evaluation?.evaluateDetail),
    pictures: evaluationPictures(evaluation),
  }
}
