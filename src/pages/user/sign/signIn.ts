// Where the user stands in the sign-in cycle: the cells of the schedule (a dictionary text such
// as "3:5,2:10": three days of 5 points, then two of 10), which of them are signed, the streak's
// digit boxes and what today's sign-in earns, from the user's sign-in record.
import { isRecord } from '@/common/record'
import { isToday, isYesterday } from '@/common/utils'

const TAG = '[sign]'

export interface SignCell {
  /** The day's points exactly as the schedule writes them. */
  points: string
  signed: boolean
}

/** `result` of the sign-in record: consecutive days and the last sign-in's date-time. */
export interface SignRecord {
  times?: unknown
  updateTime?: unknown
}

export interface SignState {
  cells: SignCell[]
  /** One digit per box, at least three. */
  boxes: string[]
  signedToday: boolean
  /** What today's sign-in earns (or earned), as the schedule writes it. */
  reward: string
}

/** One cell per day of the cycle, none signed; no cell when the schedule holds no whole number of days. */
export function buildSchedule(value: unknown): SignCell[] {
  const cells: SignCell[] = []
  if (typeof value !== 'string') {
    console.warn(TAG, 'the schedule is no text:', value)
    return cells
  }
  for (const item of value.split(',')) {
    const parts = item.split(':')
    for (let i = 0; i + 1 < parts.length; i += 2) {
      const days = /^\s*\d+\s*$/.test(parts[i]) ? Number(parts[i]) : NaN
      if (!Number.isSafeInteger(days)) {
        console.warn(TAG, 'a schedule item without a whole number of days dropped:', item)
        continue
      }
      for (let n = 0; n < days; n++) cells.push({ points: parts[i + 1], signed: false })
    }
  }
  return cells
}

/** The streak as a whole number: 0 without a record or for a value that is none. */
function timesOf(record: SignRecord | null): number {
  const n = record ? Number(record.times) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

function boxesOf(times: number): string[] {
  return String(times).padStart(3, '0').split('')
}

/**
 * The page's state from fresh cells and the record (null when the user never signed in). A
 * streak whose last day is older than yesterday is broken: nothing is signed and day 1 comes next.
 */
export function readRecord(schedule: readonly SignCell[], value: unknown): SignState {
  const record = isRecord(value) ? (value as SignRecord) : null
  if (value !== null && value !== undefined && !record) console.warn(TAG, 'the sign-in record is no record:', value)
  const cells = schedule.map((c) => ({ ...c, signed: false }))
  const first = cells[0]?.points ?? ''
  const fresh: SignState = { cells, boxes: boxesOf(0), signedToday: false, reward: first }
  if (!record || cells.length === 0) return fresh
  const times = timesOf(record)
  const date = typeof record.updateTime === 'string' ? record.updateTime.split(' ')[0] : ''
  const today = isToday(date)
  if (!today && !isYesterday(date)) return fresh
  const u = times % cells.length
  if (today) {
    // A whole number of cycles: today's sign-in completed one.
    const upTo = u === 0 && times > 0 ? cells.length : u
    cells.forEach((c, i) => (c.signed = i < upTo))
    return { cells, boxes: boxesOf(times), signedToday: true, reward: cells[Math.max(upTo, 1) - 1].points }
  }
  cells.forEach((c, i) => (c.signed = i < u))
  return { cells, boxes: boxesOf(times), signedToday: false, reward: cells[u].points }
}
