/*
 * Runs the merchant's category list with its add and edit forms against the demo backend, as a
 * store owner or as an online shop's owner. The kind in the query, "1" for a store and "2" for an
 * online shop, decides whether the form asks for pictures. Each test opens its own app in `t`,
 * because the signed-in owner differs. The tests save or delete through the page, then check the
 * request body and when the list below shows the change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CALL_ROWS } from '@/common/api/catalogue'
import { platform } from '@/platform'
import { fakeFile, type FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../../test/support/page'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import type { GoodsType } from '../../../../demo-backend/routes/goods'

/**
 * These paths start with a slash for `t.open`; the app reports its pages without one, hence the
 * `slice(1)` in the comparisons.
 */
const LIST = '/pages/merchant/classify/index'
const ADD = '/pages/merchant/classify/addClassify'
const EDIT = '/pages/merchant/classify/editClassify'
const SAVE = CALL_ROWS.saveGoodsType.path
const fake = () => platform() as FakePlatform

let t: PageTest
afterEach(() => t.close())

const names = () => t.page(LIST).findAll('.list-row__text').map((e) => e.text())
/**
 * Filters the backend's live rows: the array is new but the records in it are the stored ones, so
 * a later save can show through them.
 */
const own = (shopId: string) => (t.backend.db.goodsTypes as GoodsType[]).filter((g) => g.shopBasicInfoId === shopId)

/**
 * The file must be queued before the tap, since the tap opens the picker that takes it. The
 * selector says which of the form's two picture lists is meant.
 */
async function upload(selector: string, name: string) {
  fake().media.images.push({ ok: true, files: [fakeFile(name, 'image/png', 16)] })
  await t.tap(t.page().find(`${selector} .picture-list__add`).element)
}

describe('the category list and forms', () => {
  it('a store\'s form asks only a name; the add form goes back at once and the list shows the new row', async () => {
    t = await openApp({ signedIn: USERS.storeOwner.id })
    await t.open(LIST, { isOnlineShopOrOffline: '1' })
    await t.tap('添 加 类 别')
    expect(t.top()).toEqual({ path: ADD.slice(1), query: { isOnlineShopOrOffline: '1' } })
    expect(t.page().find('.picture-list').exists()).toBe(false)
    expect(t.text()).toContain('排序 值越小越靠前')
    await t.tap('保存')
    expect(t.toast()).toBe('请输入分类名称')
    await t.fill({ goodsTypeName: '夜宵' })
    // Two quick taps must give one save, which the one-element array below checks. The fields a
    // store never sees still go out, as empty strings, and the untouched sort value as "0".
    await t.tap('保存', { repeat: 2 })
    expect(t.sent(SAVE).map((r) => r.body)).toEqual([{ goodsTypeName: '夜宵', goodsTypePic: '', sort: '0', goodsTypePicShow: '' }])
    expect(t.toast()).toBe('商品类别添加成功')
    expect(t.paths().at(-1)).toBe(LIST.slice(1))
    expect(names()).toContain('夜宵')
  })

  it('an online shop\'s save needs the display picture, then type pictures; these go in upload order', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    await t.open(LIST, { isOnlineShopOrOffline: '2' })
    // Opened on top of the list, so the form has a page to return to after saving.
    await t.open(ADD, { isOnlineShopOrOffline: '2' })
    await t.fill({ goodsTypeName: '桌旗' })
    // A type picture alone is not enough: the display picture is asked for first.
    await upload('.classify-form__pics', 'a.png')
    await t.tap('保存')
    expect(t.toast()).toBe('请上传展示图')
    await upload('.classify-form__show', 'show.png')
    await upload('.classify-form__pics', 'b.png')
    await upload('.classify-form__pics', 'c.png')
    await t.tap('保存')
    // Takes the first save sent. Had the refused tap sent one, it would hold a.png alone and the
    // count of three below would fail.
    const [save] = t.sent(SAVE)
    const pics = String((save.body as Record<string, string>).goodsTypePic).split(',')
    expect(pics).toHaveLength(3)
    expect((save.body as Record<string, string>).goodsTypePicShow).toMatch(/^http/)
  })

  it('the edit form sends the stored pictures again, waits 1000 ms, and the list shows the change', async () => {
    t = await openApp({ signedIn: USERS.mallOwner.id })
    // A copy, because the save may change the stored record itself, and the checks below need the
    // values from before the edit.
    const product = { ...own(SHOPS.mall.id).find((p) => p.goodsTypePic)! }
    await t.open(LIST, { isOnlineShopOrOffline: '2' })
    // The edit buttons are matched to the rows by position, so the index comes from the list as
    // shown and not from the backend's order.
    const at = names().indexOf(product.goodsTypeName)
    await t.tap(t.page(LIST).findAll('.edit-delete__edit')[at].element)
    expect(t.top()).toEqual({ path: EDIT.slice(1), query: { id: product.id, isOnlineShopOrOffline: '2' } })
    await t.fill({ goodsTypeName: '新名字' })
    await upload('.classify-form__pics', 'more.png')
    await t.tap('保存')
    const body = t.sent(SAVE)[0].body as Record<string, string>
    expect(body.id).toBe(product.id)
    // The stored pictures come first and unchanged, followed by a comma and exactly one new
    // address; `[^,]+$` rules out a second one.
    expect(body.goodsTypePic).toMatch(new RegExp(`^${product.goodsTypePic},http://[^,]+$`))
    expect(body.goodsTypePicShow).toBe(product.goodsTypePicShow)
    // At 999 ms the form is still open and one more millisecond closes it, which pins the delay at
    // 1000 ms.
    await t.wait(999)
    expect(t.paths().at(-1)).toBe(EDIT.slice(1))
    await t.wait(1)
    expect(names()).toContain('新名字')
  })

  it('asks before a delete and loses the row 1000 ms after "商品类别删除成功"', async () => {
    t = await openApp({ signedIn: USERS.storeOwner.id })
    await t.open(LIST, { isOnlineShopOrOffline: '1' })
    const first = names()[0]
    await t.tap(t.page(LIST).findAll('.edit-delete__delete')[0].element)
    expect(t.modal()).toMatchObject({ title: '提示', content: `你确定删除类别"${first}"?`, confirmText: '删除' })
    await t.answer(true)
    expect(t.toast()).toBe('商品类别删除成功')
    // The row stays until the list loads again 1000 ms later; the toast alone does not remove it.
    expect(names()).toContain(first)
    await t.wait(1000)
    expect(names()).not.toContain(first)
  })
})

describe('the edit form\'s load', () => {
  it('shows its retry instead of an empty form that would save a new category, and fills the form once the retry loads', async () => {
    t = await openApp({ signedIn: USERS.storeOwner.id })
    const category = own(SHOPS.ktv.id)[0]
    // Fails the first load only, so "重新加载" gets the real record.
    t.backend.knobs.set(CALL_ROWS.getGoodsTypeInfoById.path, { fail: { message: '分类不存在' }, times: 1 })
    await t.open(EDIT, { id: category.id, isOnlineShopOrOffline: '1' })
    expect(t.toast()).toBe('分类不存在')
    expect(t.page().find('form').exists()).toBe(false)
    await t.tap('重新加载')
    expect((t.page().find('input[name=goodsTypeName]').element as HTMLInputElement).value).toBe(category.goodsTypeName)
    await t.tap('保存')
    // The id in the body makes this save an update of the existing category. A form shown without
    // its record would have no id to send.
    expect((t.sent(SAVE)[0].body as Record<string, string>).id).toBe(category.id)
  })
})
