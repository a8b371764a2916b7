/*
 * Hands raw `result` values straight to the readers, with no request in between. One table lists
 * what they accept and what they make of it, the other what they refuse with `UnreadableResult`.
 * The last test covers the case between the two, a good list with bad entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { idResult, listOrNull, pageOrNull, recordOrNull, textResult, UnreadableResult, type Reader } from './readers'

/**
 * Puts the call in a function because `toThrow` has to run it itself; a direct call would throw
 * before `expect` got hold of it.
 */
const refuses = (reader: Reader<unknown>, value: unknown) => () => reader(value)

describe('result readers', () => {
  // Columns: name, reader, value given, value expected. In the `dataList` row, `content` is a text
  // and still passes, since the reader checks the rows under its own key alone.
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['a record', recordOrNull(), { id: '1' }, { id: '1' }],
    ['no record as null', recordOrNull(), null, null],
    ['the empty text as no record', recordOrNull(), '', null],
    ['a list', listOrNull(), [{ id: '1' }], [{ id: '1' }]],
    ['no list as null', listOrNull(), null, null],
    ['a page with its rows', pageOrNull(), { content: [{ id: '1' }], totalPages: 1 }, { content: [{ id: '1' }], totalPages: 1 }],
    ['a page without rows as it came', pageOrNull(), { totalPages: 0 }, { totalPages: 0 }],
    ['rows under their own key', pageOrNull('dataList'), { dataList: [{ id: '1' }], content: 'left alone' }, { dataList: [{ id: '1' }], content: 'left alone' }],
    ['a token', textResult, 'abc', 'abc'],
    ['a numeric token as its digits', textResult, 42, '42'],
    ['no token as the empty text', textResult, null, ''],
    ['a long id kept as text', idResult, '720000000000000013', '720000000000000013'],
    ['a short id given as a number', idResult, 17, '17'],
  ])('accept %s', (_, reader, value, expected) => {
    expect(reader(value)).toEqual(expected)
  })

  it.each<[string, Reader<unknown>, unknown]>([
    ['a text for a record', recordOrNull(), 'shop'],
    ['a list for a record', recordOrNull(), [{ id: '1' }]],
    ['a record for a list', listOrNull(), { id: '1' }],
    ['rows that are no list', pageOrNull(), { content: { id: '1' } }],
    ['a list for a page', pageOrNull(), [{ id: '1' }]],
    ['a record for a token', textResult, { token: 'x' }],
    ['a record for an id', idResult, { id: '1' }],
  ])('refuse %s', (_, reader, value) => {
    expect(refuses(reader, value)).toThrow(UnreadableResult)
  })

  it('drops rows that are not records, with a diagnostic line, and keeps the rest in order', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Five entries less two records gives the 3 in the warning. `[1]` is dropped too: an array
    // does not count as a record.
    expect(listOrNull()([{ id: '1' }, null, 'x', [1], { id: '2' }])).toEqual([{ id: '1' }, { id: '2' }])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('3 rows that are not records dropped'))
  })
})
