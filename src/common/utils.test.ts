/*
 * Pins the shared checks and formatters with tables of inputs and expected results, chosen around
 * the points where an answer flips. Tests that depend on the current day fake only Date and set
 * the time themselves, and a hook after each test brings the real clock back. Times are built from
 * local date parts, so the expectations hold in whatever zone the machine uses. Where unreadable
 * input makes a helper warn, console.warn is silenced, and some tests also count the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import utils, {
  checkPwd,
  formatDate,
  formatFullTime,
  formatMsgTime,
  formatNum,
  maskMobileRun,
  maskName,
  isFloat,
  isMobile,
  isNullOrEmpty,
  isNum,
  isNumOrSmallNum,
  isToday,
  isYesterday,
  rmoney,
  trim,
} from './utils'

// The test zone is whatever the machine has: expectations are built from local Date parts.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)

// Runs after a failed test too, so a set date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the utils object', () => {
  it('holds the fourteen functions', () => {
    // Both lists are sorted, so only membership counts; a function added to or taken from the
    // object must be changed here as well.
    expect(Object.keys(utils).sort()).toEqual(
      [
        'isNullOrEmpty', 'trim', 'isMobile', 'isFloat', 'isNum', 'isNumOrSmallNum', 'checkPwd',
        'formatNum', 'maskName', 'maskMobileRun', 'isToday', 'isYesterday', 'rmoney', 'formatFullTime', 'formatMsgTime', 'formatDate',
      ].sort(),
    )
  })
})

describe('isNullOrEmpty', () => {
  // Comparison is strict: 0, false and an empty array are values, although loose equality would
  // match them with the empty text.
  it.each([
    [0, false],
    [false, false],
    ['0', false],
    [' ', false],
    [[], false],
    [null, true],
    [undefined, true],
    ['', true],
  ])('of %j is %s', (value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected)
  })

  it('is true when called without an argument', () => {
    expect(isNullOrEmpty()).toBe(true)
  })
})

describe('trim', () => {
  it('drops leading and trailing white space only', () => {
    expect(trim(' \t a b \n')).toBe('a b')
  })
})

describe('isMobile', () => {
  // A number is read through its text form, but an array is refused even though String() would
  // turn it into a valid number. The last three places are all digits or all stars, so a single
  // star fails. "+8613800138" has the right length of 11 and fails on its first character.
  it.each([
    ['13800138000', true],
    [13800138000, true],
    ['19912345678', true],
    ['13800138***', true],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['10800138000', false],
    ['11800138000', false],
    ['12800138000', false],
    ['1380013 000', false],
    ['+8613800138', false],
    ['23800138000', false],
    ['1380013800*', false],
    ['13800138**0', false],
    [null, false],
    [undefined, false],
    [['13800138000'], false],
  ])('of %j is %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('formatNum', () => {
  // Passing isMobile is not enough to be masked: all 11 characters must be digits, so an already
  // masked number comes back as it was.
  it.each([
    ['13800138000', '138****8000'],
    ['13800138***', '13800138***'], // passes isMobile but is already masked
    ['12800138000', '12800138000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('of %j is %j', (text, expected) => {
    expect(formatNum(text)).toBe(expected)
  })
})

describe('number tests', () => {
  // The three checks differ at the point: ".5" passes isFloat alone, while "12.555" has too many
  // decimals for isFloat but passes isNumOrSmallNum. Signs, exponents and spaces fail all three.
  it.each([
    // value, isFloat, isNumOrSmallNum, isNum
    ['0', true, true, true],
    ['12', true, true, true],
    ['12.5', true, true, false],
    ['12.55', true, true, false],
    ['12.555', false, true, false],
    ['.5', true, false, false],
    ['.55', true, false, false],
    ['.', false, false, false],
    ['12.', false, false, false],
    ['-1', false, false, false],
    ['+1', false, false, false],
    ['1.2.3', false, false, false],
    ['1e3', false, false, false],
    [' 1', false, false, false],
    ['', false, false, false],
    [12.5, true, true, false],
    [null, false, false, false],
  ])('%j: isFloat %s, isNumOrSmallNum %s, isNum %s', (value, float, numOrSmall, num) => {
    expect(isFloat(value)).toBe(float)
    expect(isNumOrSmallNum(value)).toBe(numOrSmall)
    expect(isNum(value)).toBe(num)
  })

  it('counts only ASCII digits as digits', () => {
    // In a JavaScript pattern \d matches 0-9 only, so full-width and Arabic-Indic digits are
    // refused.
    expect(isNum('１２３')).toBe(false)
    expect(isNum('١٢٣')).toBe(false)
  })
})

describe('checkPwd', () => {
  // The lengths 7 and 21 lie just outside the allowed 8 to 20. Text of one kind only fails
  // whatever its length, and one character outside ASCII letters and digits spoils the whole.
  it.each([
    ['abcd1234', true],
    ['A1b2C3d4', true],
    ['a1234567890123456789', true], // 20
    ['a123456', false], // 7
    ['a12345678901234567890', false], // 21
    ['12345678', false], // digits only
    ['abcdefgh', false], // letters only
    ['abcd 1234', false],
    ['abcd_1234', false],
    ['abcd1234é', false],
    ['', false],
    [null, false],
  ])('of %j is %s', (value, expected) => {
    expect(checkPwd(value)).toBe(expected)
  })
})

describe('day tests', () => {
  it.each([
    ['late evening', local(2024, 3, 7, 23, 59, 59)],
    ['early morning', local(2024, 3, 7, 0, 0, 1)],
    ['midday', local(2024, 3, 7, 12, 0, 0)],
  ])('a date text of today passes isToday and fails isYesterday in the %s', (_when, now) => {
    // Only Date is replaced; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    // Each text is cut back to local midnight before comparing, so its time of day does not
    // matter, and dashes and slashes read alike.
    for (const text of ['2024-03-07', '2024-03-07 23:59:59', '2024-03-07 00:00:00', '2024/03/07']) {
      // The second argument names the text in the failure message, since one test covers several.
      expect(isToday(text), text).toBe(true)
      expect(isYesterday(text), text).toBe(false)
    }
  })

  it.each([
    ['late evening', local(2024, 3, 7, 23, 59, 59)],
    ['early morning', local(2024, 3, 7, 0, 0, 1)],
  ])('a date text of the day before passes isYesterday only, in the %s', (_when, now) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    for (const text of ['2024-03-06', '2024-03-06 23:59:59']) {
      expect(isYesterday(text), text).toBe(true)
      expect(isToday(text), text).toBe(false)
    }
    // Two days back is no longer yesterday, and tomorrow is not today.
    expect(isYesterday('2024-03-05')).toBe(false)
    expect(isToday('2024-03-08')).toBe(false)
  })

  it('counts yesterday across a month and a year boundary', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2024, 3, 1, 8))
    // 2024 is a leap year, so the day before 1 March is 29 February.
    expect(isYesterday('2024-02-29')).toBe(true)
    vi.setSystemTime(local(2024, 1, 1, 0, 30))
    expect(isYesterday('2023-12-31')).toBe(true)
  })

  // "2024-13-45" has the shape of a date but no such month or day; it must give false rather than
  // roll over into another date.
  it.each(['', 'not a date', '2024-13-45'])('%j is neither today nor yesterday', (text) => {
    expect(isToday(text)).toBe(false)
    expect(isYesterday(text)).toBe(false)
  })
})

describe('rmoney', () => {
  // Rounding comes before grouping: 999.999 becomes 1000.00 and only then gets its comma. The
  // value is worked on as decimal text, which is why the 20-digit amount keeps all its digits,
  // where a double would lose some. Ties move away from zero on both sides, and -0.001 loses its
  // sign once it rounds to zero.
  it.each<[number | string, string]>([
    [0, '0.00'],
    [5, '5.00'],
    [999.999, '1,000.00'],
    [1234, '1,234.00'],
    [123456, '123,456.00'],
    [1234567.891, '1,234,567.89'],
    ['1.005', '1.01'],
    [1.005, '1.01'], // the double is below 1.005, but the value as written is the tie
    ['2.675', '2.68'],
    ['1.004', '1.00'],
    [-1234.5, '-1,234.50'],
    ['-1.005', '-1.01'],
    [-123, '-123.00'],
    [-0.001, '0.00'],
    ['  12.3 ', '12.30'],
    ['.5', '0.50'],
    ['1e3', '1,000.00'],
    ['12345678901234567890.125', '12,345,678,901,234,567,890.13'],
  ])('of %j is %j', (value, expected) => {
    expect(rmoney(value)).toBe(expected)
  })

  // Stricter than the built-in readers: parseFloat would take 12 from "12abc" and Number would
  // read "0x10" as 16. Text with commas is refused too, so a formatted result cannot be fed back
  // in.
  it.each(['', 'abc', '12abc', '1,234', 'NaN', 'Infinity', '0x10', NaN, Infinity])(
    'of the non-number %j is the empty text, with a warning',
    (value) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(rmoney(value)).toBe('')
      expect(warn).toHaveBeenCalledOnce()
    },
  )
})

describe('formatFullTime', () => {
  // Hour, minute, second, month and day are single digits here, so any zero padding would show.
  const at = local(2024, 3, 7, 9, 5, 3)
  const ms = at.getTime()
  // The chosen time has no milliseconds, so cutting to seconds loses nothing and all four forms
  // mean the same moment.
  const seconds = Math.floor(ms / 1000)

  it.each<[string, number | string]>([
    ['13-digit milliseconds', ms],
    ['10-digit seconds', seconds],
    ['10-digit seconds as text', String(seconds)],
    ['13-digit milliseconds as text', String(ms)],
  ])('reads %s', (_what, time) => {
    expect(formatFullTime(time)).toBe('2024-3-7 9:5:3')
  })

  it.each([
    [1, '2024-3-7 9:5:3'],
    [2, '3-7'],
    [3, '9:5:3'],
    [4, '2024-3-7 9:5'],
  ])('in mode %i gives %j', (mode, expected) => {
    expect(formatFullTime(ms, mode)).toBe(expected)
  })

  it('keeps two-digit parts whole', () => {
    expect(formatFullTime(local(2024, 12, 31, 23, 59, 58).getTime())).toBe('2024-12-31 23:59:58')
  })

  // The mode is checked before the time is read, so a good time does not help.
  it.each([0, 5, -1, 1.5])('gives no result in mode %s', (mode) => {
    expect(formatFullTime(ms, mode)).toBeUndefined()
  })

  // "2024-03-07" has ten characters, the length that marks seconds, but it is no number and is
  // turned away before that rule applies.
  it.each(['', 'soon', '2024-03-07'])('gives no result for the unreadable time %j', (time) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(formatFullTime(time)).toBeUndefined()
  })
})

describe('formatMsgTime', () => {
  // Ages are counted back from this midnight, not from the current time.
  const midnight = local(2024, 3, 7).getTime()
  const min = 60_000
  const hour = 60 * min
  const day = 24 * hour

  // Each upper limit belongs to the smaller unit: exactly an hour reads as 60 minutes, and one
  // millisecond more as 1 hour. Within a unit the count is rounded, so 29.5 minutes gives 30.
  it.each<[string, number, string]>([
    ['now, later on the current day', midnight + 10 * hour, '刚刚'],
    ['at midnight', midnight, '刚刚'],
    ['one minute before midnight', midnight - min, '刚刚'],
    ['just over a minute before', midnight - min - 1, '1分钟前'],
    ['half an hour before', midnight - 30 * min, '30分钟前'],
    ['29.5 minutes before (rounds up)', midnight - 29.5 * min, '30分钟前'],
    ['exactly an hour before', midnight - hour, '60分钟前'],
    ['just over an hour before', midnight - hour - 1, '1小时前'],
    ['a day before', midnight - day, '24小时前'],
    ['just over a day before', midnight - day - 1, '1天前'],
    ['15 days before', midnight - 15 * day, '15天前'],
  ])('of a time %s is %j', (_what, time, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // At 14:30 a time from 10:00 is hours old, yet it still counts as just now because it lies
    // after midnight.
    vi.setSystemTime(local(2024, 3, 7, 14, 30))
    expect(formatMsgTime(time)).toBe(expected)
  })

  it('gives the month, day and time without the year for older times of the current year', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2024, 3, 7, 14, 30))
    // One millisecond past the 15-day limit. The expected text is built from the date's own parts,
    // because a clock change within those days would shift the hour.
    const older = new Date(midnight - 15 * day - 1)
    expect(formatMsgTime(older.getTime())).toBe(
      `${older.getMonth() + 1}-${older.getDate()} ${older.getHours()}:${older.getMinutes()}`,
    )
    expect(formatMsgTime(local(2024, 1, 2, 8, 5).getTime())).toBe('1-2 8:5')
  })

  it('adds the year for times of another year', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2024, 3, 7, 14, 30))
    // Under a hundred days old, but the calendar year differs, and that alone decides whether the
    // year is shown.
    expect(formatMsgTime(local(2023, 12, 1, 9, 7).getTime())).toBe('2023-12-1 9:7')
  })

  it('reads a 10-digit time as seconds', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2024, 3, 7, 14, 30))
    // Divided by 1000 the time has ten digits and is scaled back up; read as milliseconds it would
    // fall in January 1970.
    expect(formatMsgTime(Math.floor((midnight - 30 * min) / 1000))).toBe('30分钟前')
  })

  it('gives the empty text for an unreadable time', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(formatMsgTime('yesterday')).toBe('')
  })
})

describe('formatDate', () => {
  // The text is cut at its first point, which drops the milliseconds and any offset after them, so
  // "+08:00" does not move the day. An empty format falls back to the default, as undefined does.
  // In "yy mm" the second letter of each pair stays as it is.
  it.each<[string | undefined, string, string]>([
    ['y-m-d', '2024-03-07T09:05:03.123', '2024-03-07'],
    ['y-m-d', '2024-03-07T09:05:03.123+08:00', '2024-03-07'],
    [undefined, '2024-03-07 09:05:03', '2024-03-07 09:05:03'],
    ['', '2024-03-07T09:05:03', '2024-03-07 09:05:03'],
    ['h:i', '2024-3-7 9:5:3', '09:05'],
    ['y年m月d日', '2024-03-07', '2024年03月07日'],
    ['d/m/y', '2024-12-31 23:59:58', '31/12/2024'],
    ['y-m-d y-m-d', '2024-03-07', '2024-03-07 y-m-d'], // only the first of each letter
    ['yy mm', '2024-03-07', '2024y 03m'],
  ])('fills %j from %j as %j', (format, dateText, expected) => {
    expect(formatDate(format, dateText)).toBe(expected)
  })

  it.each([undefined, null, ''])('gives the empty text for the date text %j', (dateText) => {
    expect(formatDate('y-m-d', dateText)).toBe('')
  })

  // "T" becomes a lone space before parsing, so it reaches the date check like any other
  // unreadable text and warns once.
  it.each(['not a date', '2024-13-45', 'T'])('gives the empty text, not "NaN-aN-aN", for %j', (dateText) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(formatDate('y-m-d', dateText)).toBe('')
    expect(warn).toHaveBeenCalledOnce()
  })
})

// With twelve digits formatNum leaves "138001380001" alone, while maskMobileRun masks the first
// eleven and keeps the last 1. "12345678901" is no mobile number because of its second digit, but
// it is still a run of eleven.
describe('the two mobile masks, side by side', () => {
  // The receipt and goods pages mask a text that is exactly a mobile number; the invitation
  // lists mask the first run of eleven digits wherever it stands.
  it.each([
    ['13800138000', '138****8000', '138****8000'],
    ['tel 13800138000', 'tel 13800138000', 'tel 138****8000'],
    ['138001380001', '138001380001', '138****80001'],
    ['12345678901', '12345678901', '123****8901'],
    ['1380013800', '1380013800', '1380013800'],
    ['', '', ''],
  ])('%j: formatNum %j, maskMobileRun %j', (text, exact, run) => {
    expect(formatNum(text)).toBe(exact)
    expect(maskMobileRun(text)).toBe(run)
  })

  it('shows nothing for a number that is missing', () => {
    // A missing value gives the empty text, so a page never prints "null".
    expect(maskMobileRun(null)).toBe('')
    expect(maskMobileRun(undefined)).toBe('')
  })
})

describe('maskName', () => {
  // Up to two characters show the first and one star, so a single character also gets one. Longer
  // names get a star for each hidden character, spaces included: "Ann Lee" has seven characters
  // and shows five stars.
  it.each([
    [null, ''],
    ['', ''],
    ['林', '林*'],
    ['林满', '林*'],
    ['林小满', '林*满'],
    ['欧阳小满', '欧**满'],
    ['Ann Lee', 'A*****e'],
  ])('%j shows %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
