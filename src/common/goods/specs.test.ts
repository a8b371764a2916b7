/*
 * Checks how chosen specification values become text, and how a choice of one value per name
 * becomes an id list. The first group gives `specText` full lists, lists with gaps and one that is
 * no list. The second builds categories with `specCategories` and hands each result on to
 * `withValues` or `pickValue`, because these return a new state instead of changing the old one.
 * The ids are then read back through `specificationsValueIds`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chosenValueIds, pickValue, specCategories, specText, specificationsValueIds, withValues } from './specs'
import type { SpecificationsName, SpecificationsValue } from './records'

// Undoes the console.warn spies, so that neither the silenced console nor the recorded calls reach
// the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('specText', () => {
  it.each([
    [[], ''],
    [null, ''],
    [undefined, ''],
    [[{ nameId: '1', valueId: '11', value: '红色' }], '红色'],
    [
      [
        { nameId: '1', valueId: '11', value: '红色' },
        { nameId: '2', valueId: '21', value: 'XL' },
      ],
      '红色+XL',
    ],
    [
      [
        { nameId: '1', valueId: '11', value: '红色' },
        { nameId: '2', valueId: '21', value: null },
      ],
      '红色',
    ],
  ])('of %j is %j', (specificationsNameAndValuesVOList, expected) => {
    expect(specText({ specificationsNameAndValuesVOList })).toBe(expected)
  })

  it('of a list that is not one is empty, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The cast gets a bare string past the type, as a malformed answer could arrive at run time.
    // Without the Array.isArray check, calling `map` on it would throw.
    expect(specText({ specificationsNameAndValuesVOList: '红色' as never })).toBe('')
    expect(warn).toHaveBeenCalled()
  })
})

describe('the choice of values', () => {
  const names: SpecificationsName[] = [
    { id: '100', goodsTypeId: '9', specificationsName: '颜色' },
    { id: '200', goodsTypeId: '9', specificationsName: '尺码' },
  ]
  const red: SpecificationsValue = { id: '101', specificationsNameId: '100', specificationsValue: '红色' }
  const blue: SpecificationsValue = { id: '102', specificationsNameId: '100', specificationsValue: '蓝色' }
  const xl: SpecificationsValue = { id: '201', specificationsNameId: '200', specificationsValue: 'XL' }

  it('starts with the names in order, without values and without a choice', () => {
    const categories = specCategories(names)
    expect(categories.map((c) => [c.id, c.specificationsName, c.list, c.specificationsValueId, c.specificationsValue])).toEqual([
      ['100', '颜色', [], '', ''],
      ['200', '尺码', [], '', ''],
    ])
    expect(specificationsValueIds(categories)).toBe('')
  })

  it('puts values under their own name whichever answer comes first', () => {
    let categories = specCategories(names)
    categories = withValues(categories, '200', [xl])
    categories = withValues(categories, '100', [red, blue])
    expect(categories[0].list).toEqual([red, blue])
    expect(categories[1].list).toEqual([xl])
  })

  // `update` maps over the categories where they stand, so picking 201 before 101 still gives
  // 101,201. While the first name has no choice its empty id is filtered out, hence 201 alone and
  // not ",201".
  it('sends the ids in name order when the second name is picked first', () => {
    let categories = specCategories(names)
    categories = pickValue(categories, '200', xl)
    expect(specificationsValueIds(categories)).toBe('201')
    categories = pickValue(categories, '100', red)
    expect(categories[0].specificationsValue).toBe('红色')
    expect(categories[1].specificationsValue).toBe('XL')
    expect(chosenValueIds(categories)).toEqual(['101', '201'])
    expect(specificationsValueIds(categories)).toBe('101,201')
  })

  it('replaces an earlier pick of the same name', () => {
    let categories = pickValue(specCategories(names), '100', red)
    categories = pickValue(categories, '100', blue)
    expect(specificationsValueIds(categories)).toBe('102')
  })

  it('leaves the earlier state untouched, so that a page can hold each state as it was', () => {
    const before = specCategories(names)
    const after = pickValue(before, '100', red)
    // `update` copies the changed category as well as the array; an assignment into the shared
    // category would show 101 here.
    expect(before[0].specificationsValueId).toBe('')
    expect(after).not.toBe(before)
  })

  it('changes nothing for a name that is not the product’s, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const categories = specCategories(names)
    // The unmatched branch returns a fresh array of the same categories, so the comparison is by
    // content, not identity.
    expect(pickValue(categories, '999', red)).toEqual(categories)
    expect(warn).toHaveBeenCalled()
  })

  it.each([[null], [undefined]])('of no names (%j) is empty', (value) => {
    expect(specCategories(value)).toEqual([])
    expect(specificationsValueIds(value)).toBe('')
  })
})
