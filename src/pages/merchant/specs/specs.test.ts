/*
 * Drives the pages that list, add and edit specification names and their values for the mall shop,
 * against the demo backend. A name belongs to a product category through goodsTypeId, and a value
 * to a name through specificationsNameId; the tests pick linked records from the backend's tables
 * and compare them with what the pages show and send. Saving steps back to the list, which must
 * then have the category or name that was saved into selected. Each test opens its own app into
 * `t`, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/framework'
import { CALL_ROWS } from '@/common/api/catalogue'
import { openApp, type PageTest } from '../../../../test/support/page'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import type { GoodsType, SpecificationsName, SpecificationsValue } from '../../../../demo-backend/routes/goods'
import { NOT_OWN_RECORD } from '../../../../demo-backend/routes/ownGoods'

const NAMES = '/pages/merchant/specs/name/specs'
const ADD_NAME = '/pages/merchant/specs/name/addName'
const EDIT_NAME = '/pages/merchant/specs/name/editName'
const VALUES = '/pages/merchant/specs/value/specsValue'
const ADD_VALUE = '/pages/merchant/specs/value/addValue'
const EDIT_VALUE = '/pages/merchant/specs/value/editValue'
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path

let t: PageTest
afterEach(() => t.close())

/**
 * Filtering makes a new array, so the sort leaves the backend's table in its own order. The first
 * result is the category the names page selects on opening.
 */
const products = () => (t.backend.db.goodsTypes as GoodsType[]).filter((g) => g.shopBasicInfoId === SHOPS.mall.id).sort((a, b) => a.sort - b.sort)
/**
 * These are the live tables: changing a record here changes what the backend serves on the next
 * request.
 */
const specs = () => t.backend.db.specs as { names: SpecificationsName[]; values: SpecificationsValue[] }
/**
 * 'entry' reads only the selected entry of the one column, so it normally gives a single text;
 * 'text' reads the rows listed beside it.
 */
const column = (p: string, side: 'entry' | 'text') => t.page(p).findAll(side === 'entry' ? '.two-columns__entry--active' : '.list-row__text').map((e) => e.text())
/**
 * Closed popups can stay in the document with display none, so each match counts only if its
 * surrounding popup is shown. The selector must match elements inside a .van-popup, otherwise
 * closest gives null and this throws.
 */
const visible = (selector: string) => [...document.querySelectorAll(selector)].filter((r) => (r.closest('.van-popup') as HTMLElement).style.display !== 'none')
/**
 * Picks the row whose text equals `text` exactly, then confirms. Both lookups skip hidden popups,
 * so the popup must already be open.
 */
async function choose(text: string) {
  await t.tap(visible('.choice-popup__row').find((r) => r.querySelector('.choice-popup__text')!.textContent === text)!)
  await t.tap(visible('.choice-popup__confirm')[0])
}
const rowInputs = () => t.page().findAll('.rows-list input')

describe('specification names', () => {
  it('adds the filled rows of three in order into category B; the list then shows B', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    await t.open(NAMES)
    // The page opens on `a`, so saving into `b` makes the later change of selection visible.
    const [a, b] = products()
    expect(column(NAMES, 'entry')).toEqual([a.goodsTypeName])
    await t.tap('添加 规格')
    expect(t.top()).toEqual({ path: ADD_NAME.slice(1), query: {} })
    // The form is checked in order: the missing category is reported first, and the missing name
    // only once a category is chosen.
    await t.tap('提交')
    expect(t.toast()).toBe('请选择商品类型')
    await t.tap('.spec-form__parent')
    await choose(b.goodsTypeName)
    await t.tap('提交')
    expect(t.toast()).toBe('请输入商品规格名')
    await t.tap(t.page().find('.rows-list__add').element)
    // The second row brings its own add button, at index 1. Two adds give three rows, of which two
    // can be removed.
    await t.tap(t.page().findAll('.rows-list__add')[1].element)
    expect(t.page().findAll('.rows-list__remove')).toHaveLength(2)
    await rowInputs()[0].setValue('颜色款')
    // The middle row stays blank on purpose: the body must hold only rows 0 and 2, in that order.
    await rowInputs()[2].setValue('规格款')
    await t.tap('提交', { repeat: 2 })
    // Compares the bodies of all the save requests, so the double tap above must have produced
    // just one.
    expect(t.sent(path('saveMoreGoodsSpecs')).map((r) => r.body)).toEqual([[{ specificationsName: '颜色款', goodsTypeId: b.id }, { specificationsName: '规格款', goodsTypeId: b.id }]])
    expect(t.toast()).toBe('规格名保存成功')
    await t.wait(1000)
    expect(t.paths().at(-1)).toBe(NAMES.slice(1))
    expect(column(NAMES, 'entry')).toEqual([b.goodsTypeName])
    expect(column(NAMES, 'text')).toEqual(expect.arrayContaining(['颜色款', '规格款']))
  })

  it('edits a name with its query values decoded and deletes one, reloading at once', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    const name = specs().names.find((n) => n.goodsTypeId === products()[0].id)!
    // The characters &, = and ? would cut a query apart if they were not encoded, so the name must
    // reach the edit page whole. It is changed before the list loads.
    name.specificationsName = '颜色&尺寸=?'
    await t.open(NAMES)
    await t.tap(t.page().findAll('.edit-delete__edit')[0].element)
    expect(t.top()).toEqual({ path: EDIT_NAME.slice(1), query: { id: name.id, specificationsName: '颜色&尺寸=?', goodsTypeId: name.goodsTypeId } })
    expect((t.page().find('.spec-form__parent input').element as HTMLInputElement).value).toBe(products()[0].goodsTypeName)
    await t.page().find('.spec-form__text input').setValue('颜色')
    await t.tap('提交')
    // Compares the raw text, so the order of the fields counts as well. Each of the two characters
    // becomes three UTF-8 bytes, as in %E9%A2%9C for 颜.
    expect(t.sent(path('saveGoodsSpecs'))[0].raw).toBe(`id=${name.id}&goodsTypeId=${name.goodsTypeId}&specificationsName=%E9%A2%9C%E8%89%B2`)
    await t.wait(1000)
    await t.tap(t.page().findAll('.edit-delete__delete')[0].element)
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '你确定删除规格颜色?', confirmText: '删除', cancelText: '否' })
    // Counted while the confirmation is still open, so the one extra request can only come after
    // the answer.
    const asked = t.sent(path('querySpecsListByTypeId')).length
    await t.answer(true)
    expect(t.toast()).toBe('规格颜色已删除')
    // No time needs to pass here, whereas deleting a value reloads its list only after 1000 ms.
    await t.wait(0)
    expect(t.sent(path('querySpecsListByTypeId')).length).toBe(asked + 1)
    expect(column(NAMES, 'text')).not.toContain('颜色')
  })

  it('a shop without categories shows two empty columns and asks no names', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    // The tables belong to the running app, so they are changed after openApp but before the page
    // asks for its categories.
    t.backend.db.goodsTypes = (t.backend.db.goodsTypes as GoodsType[]).filter((g) => g.shopBasicInfoId !== SHOPS.mall.id)
    await t.open(NAMES)
    expect(t.page().findAll('.two-columns__entry')).toHaveLength(0)
    expect(t.sent(path('querySpecsListByTypeId'))).toEqual([])
  })
})

describe('specification values', () => {
  it('opens from a name; the add page chooses no name at first and saving into name B shows B', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    // Looks for a category with at least two names, so that both `a` and `b` exist below.
    const product = products().find((p) => specs().names.filter((n) => n.goodsTypeId === p.id).length >= 2)!
    const [a, b] = specs().names.filter((n) => n.goodsTypeId === product.id)
    await t.open(VALUES, { id: a.id, goodsTypeId: product.id })
    expect(column(VALUES, 'entry')).toEqual([a.specificationsName])
    await t.tap('添加')
    // Only the category is handed on, not the name that was selected, so the form starts without a
    // name and the first submit asks for one.
    expect(t.top()).toEqual({ path: ADD_VALUE.slice(1), query: { goodsTypeId: product.id } })
    await t.tap('提交')
    expect(t.toast()).toBe('请选择规格名')
    await t.tap('.spec-form__parent')
    await choose(b.specificationsName)
    await t.tap(t.page().find('.rows-list__add').element)
    // Makes three rows, of which the last stays blank and is left out of the body.
    await t.tap(t.page().findAll('.rows-list__add')[1].element)
    await rowInputs()[0].setValue('一')
    await rowInputs()[1].setValue('二')
    await t.tap('提交')
    expect(t.sent(path('saveMoreGoodsSpecsValue'))[0].body).toEqual([{ specificationsValue: '一', specificationsNameId: b.id }, { specificationsValue: '二', specificationsNameId: b.id }])
    await t.wait(1000)
    expect(column(VALUES, 'entry')).toEqual([b.specificationsName])
    expect(column(VALUES, 'text')).toEqual(expect.arrayContaining(['一', '二']))
  })

  it('an edit whose name matches none shows an empty field but sends the id; a delete reloads 1000 ms later', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    const product = products()[0]
    const name = specs().names.find((n) => n.goodsTypeId === product.id)!
    const value = specs().values.find((v) => v.specificationsNameId === name.id)!
    await t.open(VALUES, { id: name.id, goodsTypeId: product.id })
    // Opened directly rather than from a row, because no listed value would carry a name id that
    // does not exist.
    await t.open(EDIT_VALUE, { goodsTypeId: product.id, id: value.id, specificationsNameId: 'gone', specificationsValue: value.specificationsValue })
    expect((t.page().find('.spec-form__parent input').element as HTMLInputElement).value).toBe('')
    await t.tap('提交')
    // The empty field affects only what is shown: the id from the query is sent unchanged.
    expect(t.sent(path('saveGoodsSpecsValue'))[0].body).toEqual({ id: value.id, specificationsNameId: 'gone', specificationsValue: value.specificationsValue })
    // The backend knows no such name of the shop: its refusal is shown and the page stays.
    expect(t.toast()).toBe(NOT_OWN_RECORD)
    expect(t.paths().at(-1)).toBe(EDIT_VALUE.slice(1))
    // The refused save did not step back by itself, so the test returns to the values list before
    // deleting.
    await navigateBack(1)
    await t.settle()
    await t.tap(t.page().findAll('.edit-delete__delete')[0].element)
    expect(t.modal()?.content).toBe(`你确定删除规格值${value.specificationsValue}?`)
    await t.answer(true)
    expect(t.toast()).toBe(`规格值${value.specificationsValue}已删除`)
    const asked = t.sent(path('querySpecsValueListBySpecs')).length
    // Nothing is asked at 999 ms and exactly one request has gone out at 1000 ms, which pins the
    // delay from both sides.
    await t.wait(999)
    expect(t.sent(path('querySpecsValueListBySpecs')).length).toBe(asked)
    await t.wait(1)
    expect(t.sent(path('querySpecsValueListBySpecs')).length).toBe(asked + 1)
    expect(column(VALUES, 'text')).not.toContain(value.specificationsValue)
  })
})
