/*
 * Pins the rules of the shop owner's goods pages: the editor's checks, the data a save sends, the
 * category popup, the goods list, and the category and specification forms. Two values steer most
 * outcomes: the shop kind, where 1 is a store and 2 an online shop, and the price mode from 1 to
 * 3. A form is built, checked for its first failing rule, then turned into the data to send. Key
 * order in that data is checked as well as the values.
 */
import { describe, expect, it } from 'vitest'
import {
  batchOf, categoryColumn, checkClassify, checkGoods, confirmedCategories, goodsDeleteCall, goodsFormOf, newClassifyForm, newGoodsForm,
  ownerPriceLine, shortGoodsName, specRowsOf, specValueIds, submitData, toggleCategory, type GoodsForm,
} from './owner'

/**
 * A store item in price mode 1 that passes every check; a case overrides only the fields it is
 * about.
 */
const filled = (over: Partial<GoodsForm> = {}): GoodsForm => ({
  ...newGoodsForm(1), goodsName: '果盘', goodsTypeId: 'a', goodsIntegralDeductionSituation: 1, goodsPrice: '12', goodsDetail: '新鲜', goodsPic: 'http://x/p.png', ...over,
})

describe('the goods editor\'s checks, in their order', () => {
  // Several rows empty two fields at once, and the message then shows which check runs first:
  // without name and category, the name is asked for. Sort 0 counts as filled, so a mere falsy
  // test would wrongly refuse it. Each mode asks only for its own price fields, mode 3 for the
  // points before the money. A price may have two decimals at most, while an online shop's stock
  // must be a whole count.
  it.each<[string, Partial<GoodsForm>, unknown, string | null]>([
    ['no name', { goodsName: '', goodsTypeId: '' }, 1, '请输入商品名称'],
    ['no category', { goodsTypeId: '', sort: '' }, 1, '请选择商品类型'],
    ['an emptied sort', { sort: '', goodsIntegralDeductionSituation: '' }, 1, '请输入排序值，值越小越靠前'],
    ['sort 0 passes on to the mode', { sort: 0, goodsIntegralDeductionSituation: '' }, 1, '请选择消费金抵扣类型'],
    ['mode 1 without a price', { goodsPrice: '' }, 1, '请输入商品价格'],
    ['mode 1 with a price that is no number', { goodsPrice: '12元' }, 1, '请输入商品价格'],
    ['mode 1 with three decimals', { goodsPrice: '1.999' }, 1, '请输入商品价格'],
    ['mode 2 without points', { goodsIntegralDeductionSituation: 2, integralOnAllIntegral: '' }, 1, '请输入消费金值'],
    ['mode 3 without points', { goodsIntegralDeductionSituation: 3, integralOnIntegralAndMoney: '', moneyOnIntegralAndMoney: '' }, 1, '请输入消费金值'],
    ['mode 3 without money', { goodsIntegralDeductionSituation: 3, integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '' }, 1, '请输入商品价格'],
    ['mode 3 with a negative price', { goodsIntegralDeductionSituation: 3, integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '-1' }, 1, '请输入商品价格'],
    ['no detail', { goodsDetail: '', goodsPic: '' }, 1, '请输入商品详情'],
    ['no picture', { goodsPic: '' }, 2, '请上传商品图片'],
    ['an online shop\'s emptied stock', { goodsGoodsStorage: '' }, 2, '请输入改商品的库存'],
    ['an online shop\'s stock that is no count', { goodsGoodsStorage: '1.5' }, 2, '请输入改商品的库存'],
    ['a store never asks the stock', { goodsGoodsStorage: '' }, 1, null],
    ['a store\'s kind given as text', { goodsGoodsStorage: '' }, '1', null],
    ['a name of blanks passes', { goodsName: '  ' }, 1, null],
  ])('%s', (_case, over, kind, message) => {
    // The form is built for kind 1 in every row, so the online rows show that the kind argument
    // decides, not the form's own field.
    expect(checkGoods(filled(over), kind)).toBe(message)
  })
})

describe('what a save sends', () => {
  it('in mode 3 the two mode-3 fields as amounts and the other prices 0, in the form\'s order', () => {
    // The 12 and the 5 belong to modes 1 and 2 and were left in the form. They go out as 0, while
    // the two mode 3 amounts go as texts without trailing zeros, 9.90 as 9.9.
    const data = submitData(filled({ goodsIntegralDeductionSituation: 3, goodsPrice: '12', integralOnAllIntegral: '5', integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '9.90' }), 1, [])
    expect(data).toEqual({
      goodsPic: 'http://x/p.png', goodsName: '果盘', goodsPrice: 0, goodsTypeId: 'a', goodsDetail: '新鲜', status: 1, sort: 0, belongOfflineOrOnlineShop: 1,
      goodsIntegralDeductionSituation: 3, integralOnAllIntegral: 0, integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '9.9', goodsGoodsStorage: 0, specificationsValueIds: '',
    })
    // toEqual ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(data)).toEqual(Object.keys(newGoodsForm(1)))
  })

  it('the edit page sends id, status 1 even for a sold-out item, and its kind last', () => {
    // The stored item is sold out and has no stock value: the form turns the null stock into 0,
    // and the save below sends status 1 in place of 2.
    const form = goodsFormOf({ id: '9', goodsName: 'x', status: 2, goodsGoodsStorage: null, belongOfflineOrOnlineShop: 2, goodsIntegralDeductionSituation: 1, goodsPrice: 5 }, '2')
    expect(form.goodsGoodsStorage).toBe(0)
    const data = submitData(form, 2, [])
    expect(data).toMatchObject({ id: '9', status: 1, goodsPrice: '5', isOnlineShopOrOffline: '2' })
    expect(Object.keys(data)[0]).toBe('id')
    expect(Object.keys(data).at(-1)).toBe('isOnlineShopOrOffline')
  })

  it('an online item sends the chosen value ids in row order, rows without a value skipped; a store sends none', () => {
    // The saved values come in another order than the names and are matched by nameId. The rows
    // follow the names: n1 gets v1, n2 stays empty, n3 gets v3.
    const rows = specRowsOf([{ id: 'n1', specificationsName: '颜色' }, { id: 'n2', specificationsName: '尺寸' }, { id: 'n3', specificationsName: '材质' }], [
      { nameId: 'n3', valueId: 'v3', value: '棉' }, { nameId: 'n1', valueId: 'v1', value: '红' },
    ])
    expect(rows.map((r) => r.value)).toEqual(['红', '', '棉'])
    expect(specValueIds(rows)).toBe('v1,v3')
    expect(submitData(filled(), 2, rows).specificationsValueIds).toBe('v1,v3')
    // The same rows give nothing for a store, so the chosen values depend on the kind and not on
    // whether rows were filled.
    expect(submitData(filled(), 1, rows).specificationsValueIds).toBe('')
  })
})

describe('the category popup', () => {
  const list = [{ id: 'a', goodsTypeName: '甲' }, { id: 'b', goodsTypeName: '乙' }, { id: 'c', goodsTypeName: '丙' }]

  // The taps go c, then a, yet the result is a,c because it is read off the list. Ids and names
  // therefore stay in step, and a second tap on c takes it out again.
  it('a store ticks several; "确定" gives them in the list\'s order whatever the order of the taps', () => {
    let ticked = toggleCategory([], 'c', 1)
    ticked = toggleCategory(ticked, 'a', 1)
    expect(confirmedCategories(list, ticked)).toEqual({ ids: 'a,c', names: '甲,丙' })
    ticked = toggleCategory(ticked, 'c', 1)
    expect(confirmedCategories(list, ticked)).toEqual({ ids: 'a', names: '甲' })
    expect(confirmedCategories(list, [])).toEqual({ ids: '', names: '' })
  })

  // Ticking several needs kind 1. With an empty, missing or other kind, the new tick replaces the
  // old one, so b stands alone after a.
  it.each([2, '2', '', undefined, 3])('kind %s ticks one at a time', (kind) => {
    expect(toggleCategory(['a'], 'b', kind)).toEqual(['b'])
  })
})

describe('the goods list', () => {
  // The added entry has the id '-1', the same value that marks an item in no category in the
  // deletion cases below.
  it('puts "无分类" last, also for a shop without categories', () => {
    expect(categoryColumn(null)).toEqual([{ id: '-1', goodsTypeName: '无分类' }])
    expect(categoryColumn([{ id: 'a', goodsTypeName: '甲' }]).map((c) => c.id)).toEqual(['a', '-1'])
  })

  // Twelve characters still fit; the thirteenth shortens the name to its first ten and three dots.
  it.each([
    ['一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['一二三四五六七八九十甲乙丙', '一二三四五六七八九十...'],
  ])('shortens %s to %s', (name, shown) => {
    expect(shortGoodsName(name)).toBe(shown)
  })

  // A mode outside 1 to 3 gives the empty text even when a price is present. Mode 3 puts the money
  // before the points.
  it.each([
    [{ goodsIntegralDeductionSituation: 1, goodsPrice: 88 }, '¥88'],
    [{ goodsIntegralDeductionSituation: 2, integralOnAllIntegral: 300 }, '300消费金'],
    [{ goodsIntegralDeductionSituation: 3, moneyOnIntegralAndMoney: 9.9, integralOnIntegralAndMoney: 20 }, '¥9.9  +  20消费金'],
    [{ goodsIntegralDeductionSituation: 4, goodsPrice: 1 }, ''],
  ])('words the price of %o as %s', (goods, text) => {
    expect(ownerPriceLine(goods)).toBe(text)
  })

  // Only a store item that sits in categories is taken out of one of them: with a,b and b open,
  // the call names b alone. An online item or one without a category is deleted as a whole, by its
  // id.
  it.each([
    ['an online item', { id: 'g', belongOfflineOrOnlineShop: 2, goodsTypeId: 'p' }, 'p', { call: 'deleteGoods', params: { id: 'g' } }],
    ['a store item in no category', { id: 'g', belongOfflineOrOnlineShop: 1, goodsTypeId: '-1' }, '-1', { call: 'deleteGoods', params: { id: 'g' } }],
    ['a store item in categories', { id: 'g', belongOfflineOrOnlineShop: 1, goodsTypeId: 'a,b' }, 'b', { call: 'removeGoods', params: { goodId: 'g', goodTypeId: 'b' } }],
  ])('deletes %s with the right call', (_case, goods, active, call) => {
    expect(goodsDeleteCall(goods, active)).toEqual(call)
  })
})

describe('the category form and the specification rows', () => {
  // A store passes with a name alone, while an online shop needs both pictures; each of the two
  // rows fills one picture and is asked for the other.
  it.each<[string, object, unknown, string | null]>([
    ['a store needs only a name', { goodsTypeName: '酒水' }, 1, null],
    ['no name', { goodsTypeName: '' }, 2, '请输入分类名称'],
    ['online without a display picture', { goodsTypeName: 'x', goodsTypePic: 'http://a' }, 2, '请上传展示图'],
    ['online without type pictures', { goodsTypeName: 'x', goodsTypePicShow: 'http://a' }, 2, '请上传类型配图'],
  ])('%s', (_case, over, kind, message) => {
    expect(checkClassify({ ...newClassifyForm(), ...over }, kind)).toBe(message)
  })

  // Only empty and undefined rows are dropped. A row holding a single blank counts as filled, so
  // five inputs leave three entries.
  it('a batch keeps the filled rows in order, blanks included, each with the chosen parent first-keyed by its text', () => {
    const batch = batchOf(['颜色', '', ' ', undefined, '尺寸'], 'specificationsName', 'goodsTypeId', 't1')
    expect(batch).toEqual([{ specificationsName: '颜色', goodsTypeId: 't1' }, { specificationsName: ' ', goodsTypeId: 't1' }, { specificationsName: '尺寸', goodsTypeId: 't1' }])
    // The text comes before the parent id in each entry, which the comparison above would not
    // notice.
    expect(Object.keys(batch[0])).toEqual(['specificationsName', 'goodsTypeId'])
    expect(batchOf(['', ''], 'specificationsValue', 'specificationsNameId', 'n')).toEqual([])
  })
})
