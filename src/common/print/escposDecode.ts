// Reads receipt bytes back as the printer would print them, for the tests and for the
// simulated printer's screen. It knows the commands ReceiptBuilder writes; any other command
// byte is kept as a visible marker such as ⟨1B 64⟩ so that nothing vanishes silently.
import { settings } from '@/settings'
import { ALIGN_CODE, ESC, GS, LF, type Align } from './escpos'
import { decodeGbk } from './gbk'
import { textColumns } from './layout'

export interface DecodedLine {
  text: string
  align: Align
  /** Character width and height factors, 1 to 8. */
  width: number
  height: number
}

const ALIGN_BY_CODE = new Map<number, Align>(Object.entries(ALIGN_CODE).map(([name, code]) => [code, name as Align]))
const hex = (b: number) => b.toString(16).toUpperCase().padStart(2, '0')
const marker = (bytes: number[]) => `⟨${bytes.map(hex).join(' ')}⟩`

function alignOf(n: number): Align | undefined {
  // ESC a takes 0..2 or their ASCII digits '0'..'2'.
  return ALIGN_BY_CODE.get(n >= 0x30 ? n - 0x30 : n)
}

/**
 * The printed lines. Each line takes the alignment and size in force when its first character
 * arrived (an empty line: when its LF arrived); text after the last LF forms a last line.
 */
export function decodeReceipt(bytes: ArrayBuffer | Uint8Array): DecodedLine[] {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  const lines: DecodedLine[] = []
  let align: Align = 'lt'
  let width = 1
  let height = 1
  let text = ''
  let run: number[] = []
  let started: Omit<DecodedLine, 'text'> | null = null

  const begin = () => {
    started ??= { align, width, height }
  }
  const flushRun = () => {
    if (run.length) text += decodeGbk(Uint8Array.from(run))
    run = []
  }
  const unknown = (cmd: number[]) => {
    begin()
    flushRun()
    text += marker(cmd)
  }
  const endLine = () => {
    flushRun()
    lines.push({ text, ...(started ?? { align, width, height }) })
    text = ''
    started = null
  }

  for (let i = 0; i < data.length; i++) {
    const b = data[i]
    if (b === LF) {
      endLine()
    } else if (b === ESC || b === GS) {
      const cmd = data[i + 1]
      if (b === ESC && cmd === 0x40) {
        align = 'lt'
        width = height = 1
        i += 1
      } else if (b === ESC && cmd === 0x61 && i + 2 < data.length && alignOf(data[i + 2])) {
        align = alignOf(data[i + 2]) as Align
        i += 2
      } else if (b === GS && cmd === 0x21 && i + 2 < data.length) {
        width = ((data[i + 2] >> 4) & 0x07) + 1
        height = (data[i + 2] & 0x07) + 1
        i += 2
      } else if (cmd === undefined) {
        unknown([b])
      } else {
        // The arguments of an unknown command cannot be told from text: only its two bytes go.
        unknown([b, cmd])
        i += 1
      }
    } else if (b < 0x20 || b === 0x7f) {
      unknown([b])
    } else {
      // A GBK trail byte is never below 0x40, so text runs only end at a command or LF.
      begin()
      run.push(b)
    }
  }
  if (text || run.length) endLine()
  return lines
}

/**
 * The receipt as plain text, one line per printed line: centred and right-aligned lines are
 * padded with blanks across `paperColumns`, and a line printed larger than 1×1 is wrapped in
 * 【】 (its width factor is not drawn, so the padding uses the marked text's own width).
 */
export function receiptText(bytes: ArrayBuffer | Uint8Array, paperColumns: number = settings().paperColumns): string {
  return decodeReceipt(bytes)
    .map((line) => {
      const shown = line.width === 1 && line.height === 1 ? line.text : `【${line.text}】`
      const free = Math.max(0, paperColumns - textColumns(shown))
      if (line.align === 'ct') return ' '.repeat(Math.floor(free / 2)) + shown
      if (line.align === 'rt') return ' '.repeat(free) + shown
      return shown
    })
    .join('\n')
}
