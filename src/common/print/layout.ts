// Receipt lines of the full paper width. Widths are printer columns: a character printed from
// two GBK bytes (Chinese, full-width signs) takes two, ASCII one, so the right edge stays straight.
import { settings } from '@/settings'
import { gbkColumns } from './gbk'

const RULE = '-'

function columns(width?: number): number {
  return width !== undefined && Number.isInteger(width) && width > 0 ? width : settings().paperColumns
}

// A layout line is one printed line: a line break or control character inside a text would
// push the right-hand text out of place.
function oneLine(text: string): string {
  return String(text ?? '').replace(/[\u0000-\u001f\u007f]/g, ' ')
}

export const textColumns = (text: string): number => gbkColumns(text)

/** A rule across the paper. */
export function fillLine(width?: number): string {
  return RULE.repeat(columns(width))
}

/** The text in the middle of a rule; a text as wide as the paper or wider stands alone. */
export function fillAround(text: string, width?: number): string {
  const t = oneLine(text)
  const free = columns(width) - textColumns(t)
  if (free <= 0) return t
  const left = Math.floor(free / 2)
  return RULE.repeat(left) + t + RULE.repeat(free - left)
}

/**
 * `left` at the left edge and `right` at the right edge with at least one blank between. When
 * the two do not fit on one line neither is cut: `left` keeps its line and `right` goes to the
 * next one, right-aligned (the result then holds a line break).
 */
export function inline(left: string, right: string, width?: number): string {
  const cols = columns(width)
  const l = oneLine(left)
  const r = oneLine(right)
  const lw = textColumns(l)
  const rw = textColumns(r)
  if (lw + 1 + rw <= cols) return l + ' '.repeat(cols - lw - rw) + r
  return l + '\n' + ' '.repeat(Math.max(0, cols - rw)) + r
}

export const ReceiptLayout = { fillLine, fillAround, inline } as const
