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

/**
 * The text cut into lines of at most the paper width, each cut between two characters: a Chinese
 * character is never halved and never pushed half off the paper. A line break in the text starts
 * a new line; an empty text is one empty line.
 */
export function wrap(text: string, width?: number): string[] {
  const cols = columns(width)
  const lines: string[] = []
  for (const part of String(text ?? '').replace(/\r\n?/g, '\n').split('\n')) {
    let line = ''
    let used = 0
    for (const ch of oneLine(part)) {
      const w = textColumns(ch)
      if (used + w > cols && line !== '') {
        lines.push(line)
        line = ''
        used = 0
      }
      line += ch
      used += w
    }
    lines.push(line)
  }
  return lines
}

/** A rule across the paper. */
export function fillLine(width?: number): string {
  return RULE.repeat(columns(width))
}

/**
 * The text in the middle of a rule; a text as wide as the paper stands alone, a wider one is
 * wrapped at the paper width (the result then holds line breaks).
 */
export function fillAround(text: string, width?: number): string {
  const t = oneLine(text)
  const free = columns(width) - textColumns(t)
  if (free <= 0) return wrap(t, width).join('\n')
  const left = Math.floor(free / 2)
  return RULE.repeat(left) + t + RULE.repeat(free - left)
}

/**
 * `left` at the left edge and `right` at the right edge with at least one blank between. When
 * the two do not fit on one line, `left` keeps its own line(s) and `right` goes below,
 * right-aligned; a text wider than the paper is wrapped at the paper width (the result then
 * holds line breaks).
 */
export function inline(left: string, right: string, width?: number): string {
  const cols = columns(width)
  const l = oneLine(left)
  const r = oneLine(right)
  const lw = textColumns(l)
  const rw = textColumns(r)
  if (lw + 1 + rw <= cols) return l + ' '.repeat(cols - lw - rw) + r
  const rightLines = wrap(r, cols).map((line) => ' '.repeat(Math.max(0, cols - textColumns(line))) + line)
  return [...wrap(l, cols), ...rightLines].join('\n')
}

export const ReceiptLayout = { fillLine, fillAround, inline, wrap } as const
