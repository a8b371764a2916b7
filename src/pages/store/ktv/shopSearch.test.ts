/*
 * Checks what the shop search sends and what it remembers. The first half feeds filters, sort
 * options and page numbers to pure functions and compares the whole request bodies, because the
 * list by type and the results page place the sort keys differently. The second half goes through
 * the fake platform's storage, writing or reading the history key directly to see what the
 * functions leave there. Those cases need storage that starts empty for each test.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { logged } from '../../../../test/support/console'
import { shopSubTypeNamed, shopTypeNamed } from '../../../../demo-backend/fixtures'
import {
  HISTORY_KEY, SORT_OPTIONS, clearHistory, readHistory, rememberKeyword, resultsBody, sortAndOrderList, subTypeOptions, typeListBody,
} from './shopSearch'

const storage = () => platform().storage
const distance = { column: 'distance', orderType: 'asc' }
const FOOD = shopTypeNamed('美食').id
const HOTPOT = shopSubTypeNamed('火锅').id
const ANHUI = shopSubTypeNamed('徽菜').id

describe('sortAndOrderList', () => {
  it.each([
    ['no sort chosen', null, [distance]],
    ['"销量"', SORT_OPTIONS[0], [distance, { column: 'sales_volume', orderType: 'desc' }]],
    ['"好评"', SORT_OPTIONS[1], [distance, { column: 'score', orderType: 'desc' }]],
    ['"人均消费"', SORT_OPTIONS[2], [distance, { column: 'consumption_per_person', orderType: 'desc' }]],
  ])('with %s is %j', (_name, sort, expected) => {
    expect(sortAndOrderList(sort)).toEqual(expected)
  })

  it('sends only the keys, not the option labels', () => {
    // The distance key comes first, so index 1 is the chosen sort. The option also holds a label,
    // which must not travel with the request.
    expect(Object.keys(sortAndOrderList(SORT_OPTIONS[1])[1])).toEqual(['column', 'orderType'])
  })
})

describe('the search bodies', () => {
  it('of the list by type carry the filters and the sort inside pageVoNew', () => {
    const body = typeListBody(
      { shopTypeId: FOOD, shopSubtypeId: HOTPOT, distance: 10000, sort: SORT_OPTIONS[1] },
      '117.23,31.82',
      { num: 2, size: 10 },
    )
    expect(body).toEqual({
      distance: 10000,
      isOnlineShopOrOffline: 1,
      pageVoNew: { pageNumber: 2, pageSize: 10, sortAndOrderList: [distance, { column: 'score', orderType: 'desc' }] },
      shopName: '',
      shopSubtypeId: HOTPOT,
      shopTypeId: FOOD,
      userPosition: '117.23,31.82',
    })
    // toEqual treats a key set to undefined as absent, so this separate check makes sure the body
    // has no such key at all.
    expect(body).not.toHaveProperty('sortAndOrderList')
  })

  it('of the results search by name only, with no sort inside pageVoNew and an empty one beside it', () => {
    // The lone comma is the position text when no position is stored; it goes out unchanged.
    expect(resultsBody('KTV', ',', 3)).toEqual({
      distance: 0,
      isOnlineShopOrOffline: 1,
      pageVoNew: { pageNumber: 3, pageSize: 10 },
      sortAndOrderList: [],
      shopName: 'KTV',
      shopSubtypeId: '',
      shopTypeId: '',
      userPosition: ',',
    })
  })

  it('offer all of the type first, then the sub-types in the order received, ids as texts', () => {
    // The empty id of the first entry is the same value the body sends for no sub-type. 徽菜 stays
    // ahead of 火锅 because the list is not sorted.
    expect(subTypeOptions('美食', [{ id: ANHUI, name: '徽菜' }, { id: HOTPOT, name: '火锅' }])).toEqual([
      { label: '全部美食', id: '' },
      { label: '徽菜', id: ANHUI },
      { label: '火锅', id: HOTPOT },
    ])
  })
})

describe('the keyword history', () => {
  it.each([
    // what is stored, what is read, whether the read says in the log what it dropped
    ['missing', null, [], false],
    ['a list', '["火锅","KTV"]', ['火锅', 'KTV'], false],
    ['unreadable JSON', '["火锅"', [], true],
    ['not a list', '{"a":1}', [], true],
    ['a list with entries that are not keywords', '["火锅",7,null,{"x":1},""]', ['火锅', '7', ''], true],
  ])('reads %s as %j without touching what is stored', (_name, stored, expected, diagnostic) => {
    // Null stands for a key that was never set, which is also what storage returns for it, so the
    // check below works for the missing case too.
    if (stored !== null) storage().set(HISTORY_KEY, stored)
    // In the mixed list 7 becomes the text "7" and the empty text stays, while null and the object
    // are dropped.
    expect(readHistory()).toEqual(expected)
    // Reading never repairs: damaged text stays as it was until a write or a clearing replaces it.
    expect(storage().get(HISTORY_KEY)).toBe(stored)
    expect(logged('warn').length > 0).toBe(diagnostic)
  })

  it.each([
    ['a new keyword at the end', ['火锅'], 'KTV', ['火锅', 'KTV'], true],
    ['no second copy of a keyword', ['火锅', 'KTV'], 'KTV', ['火锅', 'KTV'], false],
    ['another case as a new keyword', ['KTV'], 'ktv', ['KTV', 'ktv'], true],
    ['blanks as part of the keyword', ['KTV'], ' KTV', ['KTV', ' KTV'], true],
    ['the empty text as a keyword', ['KTV'], '', ['KTV', ''], true],
  ])('keeps %s', (_name, before, keyword, after, written) => {
    expect(rememberKeyword(before, keyword)).toEqual(after)
    // The earlier history is passed in and never stored, so null here proves that a duplicate
    // causes no write. A new keyword stores the whole list, not just the addition.
    expect(storage().get(HISTORY_KEY)).toBe(written ? JSON.stringify(after) : null)
  })

  it('is removed by clearing', () => {
    storage().set(HISTORY_KEY, '["火锅"]')
    clearHistory()
    // Clearing removes the key itself instead of storing an empty list.
    expect(storage().get(HISTORY_KEY)).toBeNull()
    expect(readHistory()).toEqual([])
  })
})
