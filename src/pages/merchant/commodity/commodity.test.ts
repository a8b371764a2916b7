/*
 * Runs the merchant's goods list and goods editor against the demo backend, as a store owner or as
 * an online shop's owner. `openAs` signs in and stacks the given pages; the helpers after it read
 * the list, its categories and whichever popup is visible. The tests compare the page with the
 * backend's own rows and check which call was sent. The two kinds of shop differ throughout: in
 * how goods are deleted, how many categories can be ticked, and which rows the form has.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CALL_ROWS } from '@/common/api/catalogue'
import { platform } from '@/platform'
import { fakeFile, type FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../../test/support/page'
import { GOODS, SHOPS, USERS } from '../../../../demo-backend/fixtures'
import type { Goods, GoodsType } from '../../../../demo-backend/routes/goods'
import { NOT_OWN_RECORD } from '../../../../demo-backend/routes/ownGoods'

const LIST = '/pages/merchant/commodity/index'
const ADD = '/pages/merchant/commodity/addCommodity'
const EDIT = '/pages/merchant/commodity/editCommodity'
/**
 * Takes a call's path from the catalogue by its name, so a path changed there needs no change
 * here, and an unknown name is a type error.
 */
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
const fake = () => platform() as FakePlatform

let t: PageTest
afterEach(() => t.close())

/**
 * Opens the pages in turn, each on top of the one before. Called without pages it only signs in,
 * which leaves room to change the backend before the first load.
 */
async function openAs(owner: 'store' | 'mall', ...pages: [string, Record<string, string>][]) {
  t = await openApp({ signedIn: owner === 'store' ? USERS.storeOwner.id : USERS.mallOwner.id })
  for (const [p, q] of pages) await t.open(p, q)
}

/**
 * The shop's categories by ascending `sort`, the order the page is expected to show. `filter`
 * makes a new array, so sorting does not disturb the backend's rows.
 */
const types = (shopId: string) => (t.backend.db.goodsTypes as GoodsType[]).filter((g) => g.shopBasicInfoId === shopId).sort((a, b) => a.sort - b.sort)
const entries = () => t.page(LIST).findAll('.two-columns__entry').map((e) => e.text())
const active = () => t.page(LIST).find('.two-columns__entry--active').text()
const names = () => t.page(LIST).findAll('.commodity__name').map((e) => e.text())
/**
 * Closed popups can remain in the document, hidden by `display: none`. Without this filter, rows
 * of a popup used earlier would mix with those of the open one.
 */
const popupRows = () => [...document.querySelectorAll('.choice-popup .choice-popup__row')].filter((r) => (r.closest('.van-popup') as HTMLElement).style.display !== 'none')
const popupTexts = () => popupRows().map((r) => r.querySelector('.choice-popup__text')!.textContent)
const ticks = () => popupRows().map((r) => r.querySelector('.choice-popup__tick--on') !== null)
async function popupTap(text: string) {
  await t.tap(popupRows().find((r) => r.querySelector('.choice-popup__text')!.textContent === text)!)
}
/**
 * Looks for the bar of the visible popup for the same reason: the first one in the document may
 * belong to a closed popup.
 */
async function confirmPopup() {
  const bar = [...document.querySelectorAll('.choice-popup__confirm')].find((b) => (b.closest('.van-popup') as HTMLElement).style.display !== 'none')!
  await t.tap(bar)
}

describe('the goods list', () => {
  it('shows the categories in the backend\'s order with "无分类" last, the first active with its goods', async () => {
    await openAs('store', [LIST, { isOnlineShopOrOffline: '1' }])
    const own = types(SHOPS.ktv.id)
    expect(entries()).toEqual([...own.map((c) => c.goodsTypeName), '无分类'])
    expect(active()).toBe(own[0].goodsTypeName)
    // Opening the list fetches goods once, for the active category only.
    expect(t.sent(path('queryGoodsListByTypeId')).map((r) => r.params)).toEqual([{ goodsTypeId: own[0].id }])
    await t.tap('无分类')
    // "无分类" is no stored category and has no id, so the request goes out without parameters.
    expect(t.sent(path('queryGoodsListByTypeId')).at(-1)!.params).toEqual({})
    expect(names()).toEqual(['生日蛋糕(6寸)'])
  })

  it('a shop without categories shows only "无分类", active', async () => {
    // Signs in without opening the list, because the categories have to be gone before the page
    // loads them.
    await openAs('store')
    t.backend.db.goodsTypes = (t.backend.db.goodsTypes as GoodsType[]).filter((g) => g.shopBasicInfoId !== SHOPS.ktv.id)
    await t.open(LIST, { isOnlineShopOrOffline: '1' })
    expect(entries()).toEqual(['无分类'])
    expect(active()).toBe('无分类')
  })

  it('keeps the goods of the category tapped last when answers overtake each other', async () => {
    await openAs('store', [LIST, { isOnlineShopOrOffline: '1' }])
    const [first, second] = types(SHOPS.ktv.id)
    const held = t.hold(path('queryGoodsListByTypeId'), { times: 2 })
    await t.tap(second.goodsTypeName)
    await t.tap(first.goodsTypeName)
    // Answers the second request first and the first one last. The late answer belongs to a
    // category that is no longer active, so it must not replace the goods on screen.
    await held.release(1, 0)
    // An item can be in several categories: `goodsTypeId` is a comma-separated list, so it is
    // split before the id is looked for.
    const expected = (t.backend.db.goods as Goods[]).filter((g) => g.goodsTypeId.split(',').includes(first.id)).map((g) => g.goodsName)
    // The list shortens names longer than 12 characters to 10 and "...": one of 13 is cut, one of
    // 12 stays whole. Both sides are sorted because the order of the goods is not checked here.
    expect(names().sort()).toEqual(expected.map((n) => (n.length > 12 ? `${n.slice(0, 10)}...` : n)).sort())
  })

  it('takes a store\'s goods out of the category shown, deletes it under "无分类", and reloads 1000 ms after the toast', async () => {
    await openAs('store', [LIST, { isOnlineShopOrOffline: '1' }])
    const [first] = types(SHOPS.ktv.id)
    const row = t.page(LIST).findAll('.commodity__row')[0]
    // The row may show a shortened name, so the record is found by the part before the dots. The
    // question in the modal uses the full name.
    const shown = (t.backend.db.goods as Goods[]).find((g) => g.goodsName.startsWith(row.find('.commodity__name').text().replace('...', '')))!
    await t.tap(row.find('.edit-delete__delete').element)
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: `你确定删除商品${shown.goodsName}?`, confirmText: '删除', cancelText: '否' })
    await t.answer(false)
    expect(t.sent(path('removeGoods'))).toEqual([])
    await t.tap(t.page(LIST).findAll('.edit-delete__delete')[0].element)
    await t.answer(true)
    // Under a real category a store's item is only taken out of that category, hence the category
    // id next to the goods id. `deleteGoods` is for items under "无分类".
    expect(t.sent(path('removeGoods')).map((r) => r.params)).toEqual([{ goodId: shown.id, goodTypeId: first.id }])
    expect(t.toast()).toBe('删除成功')
    // The number of list requests so far; it must hold at 999 ms and rise by one at 1000 ms.
    const asked = t.sent(path('queryGoodsListByTypeId')).length
    await t.wait(999)
    expect(t.sent(path('queryGoodsListByTypeId'))).toHaveLength(asked)
    await t.wait(1)
    expect(t.sent(path('queryGoodsListByTypeId'))).toHaveLength(asked + 1)
    expect(names()).not.toContain(shown.goodsName)

    // The item left its last category: it now sits under "无分类" and goes altogether there.
    await t.tap('无分类')
    expect(names()).toContain(row.find('.commodity__name').text())
    // Found by name, because the item removed above is now in this list too and the first row
    // could be either.
    const cake = t.page(LIST).findAll('.commodity__row').find((r) => r.find('.commodity__name').text() === '生日蛋糕(6寸)')!
    await t.tap(cake.find('.edit-delete__delete').element)
    await t.answer(true)
    expect(t.sent(path('deleteGoods')).map((r) => r.params)).toEqual([{ id: '740000000000000090' }])
  })

  it('a delete refused because the item is already gone says why and shows the list as the backend holds it', async () => {
    await openAs('mall', [LIST, { isOnlineShopOrOffline: '2' }])
    const before = names().length
    await t.tap(t.page(LIST).findAll('.edit-delete__delete')[0].element)
    // Deleted from another phone while the question was open.
    const db = t.backend.db.goods as Goods[]
    // Reads the name of the item in question from the modal's text, then removes that record
    // straight from the backend. The confirm below thus meets an item that no longer exists.
    const gone = t.modal()!.content.replace(/^你确定删除商品/, '').replace(/\?$/, '')
    db.splice(db.findIndex((g) => g.goodsName === gone), 1)
    const asked = t.sent(path('queryGoodsListByTypeId')).length
    await t.answer(true)
    expect(t.toast()).toBe(NOT_OWN_RECORD)
    // A refused delete reloads at once, without the 1000 ms that follow a successful one; waiting
    // 0 ms is enough to let it happen.
    await t.wait(0)
    expect(t.sent(path('queryGoodsListByTypeId'))).toHaveLength(asked + 1)
    expect(names()).toHaveLength(before - 1)
    expect(t.sent(path('deleteGoods'))).toHaveLength(1)
  })

  it('an online shop\'s goods are deleted with deleteGoods, and edited with their own kind', async () => {
    // The kind in the query is empty here. The delete still uses `deleteGoods` and the edit page
    // still gets kind "2", so neither depends on that query value.
    await openAs('mall', [LIST, { isOnlineShopOrOffline: '' }])
    await t.tap(t.page(LIST).findAll('.edit-delete__delete')[0].element)
    await t.answer(true)
    expect(t.sent(path('deleteGoods'))).toHaveLength(1)
    expect(t.sent(path('removeGoods'))).toEqual([])
    await t.tap(t.page(LIST).findAll('.edit-delete__edit')[0].element)
    expect(t.top()).toMatchObject({ path: EDIT.slice(1), query: { isOnlineShopOrOffline: '2' } })
  })
})

describe('the goods editor', () => {
  it('adds a store\'s goods in mode 3 with a picture; the list below comes back on its first category', async () => {
    await openAs('store', [LIST, { isOnlineShopOrOffline: '1' }])
    const own = types(SHOPS.ktv.id)
    // Leaves the first category on purpose, so that the check after saving can show the list
    // returning to it.
    await t.tap(own[2].goodsTypeName)
    await t.tap('添加 商品')
    expect(t.top()).toEqual({ path: ADD.slice(1), query: { isOnlineShopOrOffline: '1' } })
    // A store's form has no storage row; the save sends "0" for it.
    expect(t.page().find('.form-fields__row--goodsGoodsStorage').exists()).toBe(false)
    await t.fill({ goodsName: '夜宵小龙虾' })
    await t.tap('.form-fields__row--mode')
    expect(popupTexts()).toEqual(['消费金抵扣比例', '全消费金', '金额+消费金'])
    await popupTap('金额+消费金')
    await t.fill({ integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '9.90' })
    await t.tap('.form-fields__row--category')
    // Ticked in the order third, first. The names in the field and the ids in the body
    // nevertheless follow the list's order: first, then third.
    await popupTap(own[2].goodsTypeName)
    await popupTap(own[0].goodsTypeName)
    expect(ticks()).toEqual([true, false, true])
    await confirmPopup()
    expect((t.page().find('.form-fields__row--category input').element as HTMLInputElement).value).toBe(`${own[0].goodsTypeName},${own[2].goodsTypeName}`)
    await t.fill({ goodsDetail: '整只现做' })
    // Everything but the picture is filled in, so this submit stops at the picture message and
    // sends nothing.
    await t.tap('提交')
    expect(t.toast()).toBe('请上传商品图片')
    fake().media.images.push({ ok: true, files: [fakeFile('crayfish.png', 'image/png', 16)] })
    await t.tap('.picture-list__add')
    expect(t.page().find('.picture-list__tile--stored img').exists()).toBe(true)
    await t.tap('提交', { repeat: 2 })
    const [save] = t.sent(path('saveGoods'))
    expect(t.sent(path('saveGoods'))).toHaveLength(1)
    // In this mode only the two combined fields carry values, while the other price fields go out
    // as "0". The money typed as "9.90" is sent as "9.9".
    expect(save.body).toMatchObject({
      goodsName: '夜宵小龙虾', goodsTypeId: `${own[0].id},${own[2].id}`, goodsPrice: '0', integralOnAllIntegral: '0', integralOnIntegralAndMoney: '20',
      moneyOnIntegralAndMoney: '9.9', goodsGoodsStorage: '0', specificationsValueIds: '', status: '1', belongOfflineOrOnlineShop: '1',
    })
    expect(t.toast()).toBe('商品信息保存成功')
    await t.wait(1000)
    expect(t.paths().at(-1)).toBe(LIST.slice(1))
    expect(active()).toBe(own[0].goodsTypeName)
    expect(names()).toContain('夜宵小龙虾')
  })

  it('an online shop ticks one product at a time; each tick replaces the specification rows, none with a value', async () => {
    await openAs('mall', [ADD, { isOnlineShopOrOffline: '2' }])
    // Picks two products that have specifications; one without them would show no rows to compare.
    const [a, b] = types(SHOPS.mall.id).filter((p) => (t.backend.db.specs as { names: { goodsTypeId: string }[] }).names.some((n) => n.goodsTypeId === p.id))
    // Each specification row as a pair of label and chosen value, an empty value meaning nothing
    // is chosen yet.
    const specRows = () => t.page().findAll('.form-fields__row--spec').map((r) => [r.find('.van-field__label').text(), (r.find('input').element as HTMLInputElement).value])
    await t.tap('.form-fields__row--category')
    await popupTap(a.goodsTypeName)
    const rowsOfA = specRows()
    expect(rowsOfA.length).toBeGreaterThan(0)
    await confirmPopup()
    await t.tap(t.page().find('.form-fields__row--spec').element)
    await popupTap(popupTexts()[0]!)
    // A specification value takes effect on the tap itself, without the confirm bar that the
    // category popup needs.
    expect(specRows()[0][1]).not.toBe('')
    await t.tap(t.page().find('.form-fields__row--spec').element)
    expect(ticks()[0]).toBe(true)
    await popupTap(popupTexts()[0]!)
    await t.tap('.form-fields__row--category')
    await popupTap(b.goodsTypeName)
    // Ticking the second product unticked the first: an online shop's item belongs to one product,
    // while a store's can be in several categories.
    expect(ticks().filter(Boolean)).toHaveLength(1)
    await confirmPopup()
    expect(specRows().every(([, v]) => v === '')).toBe(true)
    // `rowsOfA` was read before a value was chosen, so all values are empty on both sides. The
    // difference must therefore come from the rows themselves.
    expect(specRows()).not.toEqual(rowsOfA)
  })

  it('the edit page fills the stored record, ticks its categories and its values, and sends id and kind', async () => {
    const item = GOODS.mallWithSpecs
    await openAs('mall', [EDIT, { id: item.id, isOnlineShopOrOffline: '2' }])
    expect((t.page().find('input[name=goodsName]').element as HTMLInputElement).value).toBe(item.goodsName)
    expect(t.page().findAll('.form-fields__row--spec').map((r) => (r.find('input').element as HTMLInputElement).value).every((v) => v !== '')).toBe(true)
    // Submitted without an edit, so the body shows that the loaded record goes back with its id
    // and its stored specification values.
    await t.tap('提交')
    const [save] = t.sent(path('saveGoods'))
    expect(save.body).toMatchObject({ id: item.id, status: '1', isOnlineShopOrOffline: '2', specificationsValueIds: item.specificationsValueIds })
  })

  it('an online record opened with another kind hides its rows and still sends its stored values', async () => {
    const item = GOODS.mallWithSpecs
    await openAs('mall', [EDIT, { id: item.id, isOnlineShopOrOffline: '1' }])
    expect(t.page().find('.form-fields__row--spec').exists()).toBe(false)
    expect(t.page().find('.form-fields__row--goodsGoodsStorage').exists()).toBe(false)
    await t.tap('提交')
    // The specification rows are hidden for this kind, but the stored values must still be sent;
    // leaving them out would send the item without its specifications.
    expect(t.sent(path('saveGoods'))[0].body).toMatchObject({ id: item.id, isOnlineShopOrOffline: '1', specificationsValueIds: item.specificationsValueIds })
  })

  it('a store\'s goods in no category saves without a category chosen and stays under "无分类"', async () => {
    await openAs('store', [LIST, { isOnlineShopOrOffline: '1' }])
    await t.tap('无分类')
    await t.tap(t.page(LIST).findAll('.edit-delete__edit')[0].element)
    await t.fill({ goodsName: '生日蛋糕(8寸)' })
    // No category is chosen, and for an item that had none this does not stop the save.
    await t.tap('提交')
    expect(t.toast()).toBe('商品信息保存成功')
    await t.wait(1000)
    await t.tap('无分类')
    // The list holds the new name alone: the existing item was changed and no second one was
    // added.
    expect(names()).toEqual(['生日蛋糕(8寸)'])
  })

  it('an edit whose record does not load shows its retry, not an empty form', async () => {
    await openAs('store')
    // No goods have this id, so the load fails. The form must stay away, since an empty one could
    // be filled in and submitted.
    await t.open(EDIT, { id: 'nope', isOnlineShopOrOffline: '1' })
    expect(t.text()).toContain('重新加载')
    expect(t.page().find('form').exists()).toBe(false)
  })
})
