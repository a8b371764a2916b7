/*
 * Checks the pure sign-in arithmetic without a page: buildSchedule turns the dictionary text into
 * day cells, and readRecord places a streak on them. The result depends on the current date, so
 * the clock is frozen before each test and the real one restored afterwards. The table of cases
 * covers running, completed, restarted and broken streaks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSchedule, readRecord } from './signIn'

/**
 * Seven days in all: three of 5 points, two of 10 and two of 20. The streak cases below are
 * therefore taken modulo 7 unless they name another schedule.
 */
const SCHEDULE = '3:5,2:10,2:20'
/** Noon of a local day, so "today" and "yesterday" never straddle midnight by accident. */
const NOON = new Date(2026, 11, 29, 12, 0, 0)
/**
 * Month index 11 in NOON is December, so these three texts are the frozen day, the day before it
 * and the day before that.
 */
const TODAY = '2026-12-29 08:10:00'
const YESTERDAY = '2026-12-28 21:40:00'
const TWO_DAYS_AGO = '2026-12-27 09:00:00'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOON)
})
afterEach(() => vi.useRealTimers())

/**
 * Turns the cells into 1-based day numbers, so [1, 2] means that the first two days are signed.
 */
const signed = (cells: { signed: boolean }[]) => cells.flatMap((c, i) => (c.signed ? [i + 1] : []))

describe('the sign-in schedule', () => {
  it('builds one cell per day with its points as written', () => {
    expect(buildSchedule(SCHEDULE).map((c) => c.points)).toEqual(['5', '5', '5', '10', '10', '20', '20'])
    // Pairs may also follow one another with colons only, since each item is read two parts at a
    // time.
    expect(buildSchedule('3:5:2:10').map((c) => c.points)).toEqual(['5', '5', '5', '10', '10'])
  })

  // In the last case 1.5 is no whole number of days and its pair is dropped, which leaves 2 + 1 =
  // 3 cells.
  it.each([['', 0], ['x:5', 0], [null, 0], ['2:5,1.5:9,1:8', 3]])('keeps only whole numbers of days from %j', (value, count) => {
    expect(buildSchedule(value)).toHaveLength(count)
  })

  // 1234 modulo 7 is 2, so two cells are signed and today earned the second day's 5. The text
  // streak 12 leaves 5, and as today is still open the reward is that of the sixth day, 20. A
  // streak of 7 fills all cells on the day it is reached and none on the next.
  it.each([
    // record, schedule, boxes, signed cells, reward, signed today
    ['no record', null, SCHEDULE, ['0', '0', '0'], [], '5', false],
    ['3 up to yesterday', { times: 3, updateTime: YESTERDAY }, SCHEDULE, ['0', '0', '3'], [1, 2, 3], '10', false],
    ['4 up to today', { times: 4, updateTime: TODAY }, SCHEDULE, ['0', '0', '4'], [1, 2, 3, 4], '10', true],
    ['7 up to today: a cycle completed', { times: 7, updateTime: TODAY }, SCHEDULE, ['0', '0', '7'], [1, 2, 3, 4, 5, 6, 7], '20', true],
    ['7 up to yesterday: a new cycle', { times: 7, updateTime: YESTERDAY }, SCHEDULE, ['0', '0', '7'], [], '5', false],
    ['9 up to today', { times: 9, updateTime: TODAY }, SCHEDULE, ['0', '0', '9'], [1, 2], '5', true],
    ['5 up to two days ago: broken', { times: 5, updateTime: TWO_DAYS_AGO }, SCHEDULE, ['0', '0', '0'], [], '5', false],
    ['1234 up to today', { times: 1234, updateTime: TODAY }, SCHEDULE, ['1', '2', '3', '4'], [1, 2], '5', true],
    ['a text streak', { times: '12', updateTime: YESTERDAY }, SCHEDULE, ['0', '1', '2'], [1, 2, 3, 4, 5], '20', false],
    ['3 up to yesterday on a changed schedule', { times: 3, updateTime: YESTERDAY }, '2:1,2:3', ['0', '0', '3'], [1, 2, 3], '3', false],
    ['5 up to today on a shorter schedule', { times: 5, updateTime: TODAY }, '2:1,1:6', ['0', '0', '5'], [1, 2], '1', true],
  ])('%s', (_what, record, schedule, boxes, cells, reward, today) => {
    const state = readRecord(buildSchedule(schedule), record)
    expect(state.boxes).toEqual(boxes)
    expect(signed(state.cells)).toEqual(cells)
    expect(state.reward).toBe(reward)
    expect(state.signedToday).toBe(today)
  })

  // Only 40 seconds lie between the two moments, yet the calendar day decides: the streak of 2
  // goes on and day 3 is still to be earned.
  it('reads a sign-in of just before midnight as yesterday\'s a moment after it', () => {
    vi.setSystemTime(new Date(2026, 11, 30, 0, 0, 30))
    const state = readRecord(buildSchedule(SCHEDULE), { times: 2, updateTime: '2026-12-29 23:59:50' })
    expect(state.signedToday).toBe(false)
    expect(state.reward).toBe('5')
    expect(signed(state.cells)).toEqual([1, 2])
  })

  // readRecord marks copies of the cells. If it wrote into the schedule passed in, the four signed
  // days would show up in the second reading.
  it('starts each reading from fresh cells', () => {
    const schedule = buildSchedule(SCHEDULE)
    readRecord(schedule, { times: 4, updateTime: TODAY })
    expect(signed(readRecord(schedule, null).cells)).toEqual([])
  })
})
