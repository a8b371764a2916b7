/*
 * Pins how an evaluation row becomes what a list shows: masked author, date, stars, score text and
 * pictures. The small helpers are checked first, then evaluationDisplay, which puts them together.
 * Missing or broken input has to end in empty texts and five drawn stars, with a console warning
 * for a bad score.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { datePart, evaluationDisplay, evaluationPictures, evaluationStars, maskedMobile } from './evaluate'

// Puts console.warn back after each test, so a silenced warning does not stay silenced for the
// next one.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('maskedMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    // Exactly 11 digits is all it takes, whatever the prefix.
    ['12345678901', '123****8901'],
    [13800138000, '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['138****8000', '138****8000'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('of %j is %j', (mobile, expected) => {
    expect(maskedMobile(mobile)).toBe(expected)
  })
})

describe('evaluationStars', () => {
  it.each([
    [3, 3, 2],
    ['3', 3, 2],
    [1, 1, 4],
    [5, 5, 0],
  ])('score %j lights %i and greys %i', (score, full, empty) => {
    expect(evaluationStars(score)).toEqual({ full, empty })
  })

  // The score is clamped into 0 to 5 before the grey stars are counted, so 9 gives 5 and 0 instead
  // of a negative rest. An unreadable score counts as 0.
  it.each([
    [null, 0, 5],
    [9, 5, 0],
    ['x', 0, 5],
  ])('broken score %j still draws five stars, %i lit, with a warning', (score, full, empty) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(evaluationStars(score)).toEqual({ full, empty })
    expect(warn).toHaveBeenCalled()
  })
})

describe('datePart', () => {
  it.each([
    ['2024-03-07 09:05:00', '2024-03-07'],
    ['2024-03-07', '2024-03-07'],
    [null, ''],
    [undefined, ''],
  ])('of %j is %j', (time, expected) => {
    expect(datePart(time)).toBe(expected)
  })
})

describe('evaluationPictures', () => {
  // An empty text must give an empty list; a plain split would give one empty picture address.
  it.each([
    ['', []],
    [null, []],
    ['a.png,b.png', ['a.png', 'b.png']],
  ])('of %j is %j', (evaluatePic, expected) => {
    expect(evaluationPictures({ evaluatePic })).toEqual(expected)
  })
})

describe('evaluationDisplay', () => {
  it('names the author by the masked mobile, never by the nickname', () => {
    const view = evaluationDisplay({
      user: { avatar: 'https://x/a.png', nickName: '小明', mobile: '13800138000' },
      goodsEvaluateEntity: { createTime: '2024-03-07 09:05:00', evaluateScore: 4, evaluateDetail: '好吃', evaluatePic: 'p1.png' },
    })
    expect(view).toEqual({
      avatar: 'https://x/a.png',
      author: '138****8000',
      date: '2024-03-07',
      stars: { full: 4, empty: 1 },
      scoreText: '4分',
      detail: '好吃',
      pictures: ['p1.png'],
    })
    expect(JSON.stringify(view)).not.toContain('小明')
  })

  it('of a row without user and evaluation shows nothing broken', () => {
    // A missing score also warns, so the expected warning is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const view = evaluationDisplay({})
    expect(view).toMatchObject({ avatar: '', author: '', date: '', scoreText: '', detail: '', pictures: [] })
    // Searches the whole result for values that slipped into a text, such as a score text made
    // from an undefined score.
    expect(JSON.stringify(view)).not.toMatch(/undefined|null|NaN/)
  })
})
