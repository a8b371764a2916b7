/**
 * The texts the picker fields read and write. A form holds dates and times as texts
 * ("2025-03-07", "09:30"); the wheels want their parts. A text that does not read (or names a day
 * that does not exist) gives null, and the wheel starts at its first choice.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-3-7", "2025/03/07" or "2025-03-07 10:00:00" → ["2025", "03", "07"]; null for 2025-02-30. */
export function dateParts(text: unknown): [string, string, string] | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null
  return [String(y), pad(mo), pad(d)]
}

/** The local day a date text names, for the wheel's bounds; null when it does not read. */
export function dateOf(text: string): Date | null {
  const parts = dateParts(text)
  return parts ? new Date(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2])) : null
}

/** The parts joined with two-digit month and day. */
export function dateText(parts: readonly string[], separator = '-'): string {
  const [y, m, d] = parts
  return [y, pad(Number(m)), pad(Number(d))].join(separator)
}

/** "9:5" or "09:05:00" → ["09", "05"]; null for "24:00" or "noon". */
export function timeParts(text: unknown): [string, string] | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/.exec(text.trim())
  if (!m) return null
  const [h, mi] = [Number(m[1]), Number(m[2])]
  if (h > 23 || mi > 59) return null
  return [pad(h), pad(mi)]
}

export function timeText(parts: readonly string[]): string {
  return `${pad(Number(parts[0]))}:${pad(Number(parts[1]))}`
}

/** The times of a day in steps of `minutes`, from 00:00: a half-hour grid is 48 texts, 00:00 to 23:30. */
export function timeGrid(minutes: number): string[] {
  const step = Math.max(1, Math.floor(minutes))
  const out: string[] = []
  for (let t = 0; t < 24 * 60; t += step) out.push(`${pad(Math.floor(t / 60))}:${pad(t % 60)}`)
  return out
}

/**
 * Where a date wheel starts: the form's date when it reads and lies within the bounds, else
 * `today` moved into the bounds (a period of validity is mostly near today, not at 2019/01/01).
 */
export function startDate(value: unknown, min: Date, max: Date, today: Date): [string, string, string] {
  const own = dateParts(value)
  if (own) {
    const day = new Date(Number(own[0]), Number(own[1]) - 1, Number(own[2]))
    if (day >= min && day <= max) return own
  }
  const t = today < min ? min : today > max ? max : today
  return [String(t.getFullYear()), pad(t.getMonth() + 1), pad(t.getDate())]
}
