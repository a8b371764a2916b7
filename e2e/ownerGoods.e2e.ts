// The owners keep their catalogue from the app and consumers see it: the owner of the KTV adds a
// category and a goods item priced in money plus points with a picture, and the shop's goods
// menu lists it with its price; the owner of the online shop adds a specification name with two
// values to a product and a goods item of one value, which the goods detail's panel then matches.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SHOPS, USERS, goodsNamed } from '../demo-backend/fixtures'
import { pngBytes } from '../test/support/realPictures'
import { baseUrl, newPhoneContext, shot, signedInPhone } from './support'

const ME = 'pages/user/user'
const CLASSIFY = 'pages/merchant/classify/index'
const ADD_CLASSIFY = 'pages/merchant/classify/addClassify'
const GOODS_LIST = 'pages/merchant/commodity/index'
const ADD_GOODS = 'pages/merchant/commodity/addCommodity'
const NAMES = 'pages/merchant/specs/name/specs'
const ADD_NAME = 'pages/merchant/specs/name/addName'
const VALUES = 'pages/merchant/specs/value/specsValue'
const ADD_VALUE = 'pages/merchant/specs/value/addValue'
const MENU = 'pages/store/ktv/detail/placeOrder'
const GOODS_INFO = 'pages/market/goodsInfo'

/**
 * Matches a page only once it carries `data-settled`, so a wait on it outlasts a page that is
 * still opening. It doesn't filter on visibility: `waitFor()` checks that by default, but a plain
 * read such as `allTextContents()` would also read a hidden page of that path.
 */
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
const toast = (page: Page) => page.locator('.feedback__toast')
/**
 * Limited to the visible popup, so one that has closed but stays in the DOM is not matched.
 */
const popup = (page: Page) => page.locator('.choice-popup:visible')

/**
 * Opens a new tab in the given context, so it shares the login stored there. The wait uses the
 * path without its query, because `data-page` is matched exactly: `pages/market/goodsInfo?id=1`
 * waits for `pages/market/goodsInfo`.
 */
async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  await section(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/**
 * Expects the me page to be on top or about to be. Callers coming from deeper pages must go back
 * to it first.
 */
async function meEntry(page: Page, text: string, path: string) {
  const me = section(page, ME)
  await me.waitFor()
  await me.locator('.me__entry', { has: page.locator('.me__entry-text', { hasText: text }) }).click()
  await section(page, path).waitFor()
}

/**
 * Chooses a row by part of its text. `confirm` is for popups that close only on their 确定 button;
 * the others close on the row tap. Waiting until the popup is hidden keeps a following `pick` from
 * finding this one still open.
 */
async function pick(page: Page, text: string, confirm = false) {
  const panel = popup(page)
  await panel.locator('.choice-popup__row', { hasText: text }).click()
  if (confirm) await panel.getByRole('button', { name: '确定' }).click()
  await panel.waitFor({ state: 'hidden' })
}

/**
 * Finds a form row by its label, for rows addressed by what the user reads. The label match is by
 * substring, so the text must fit one row only, or the click or fill on it fails as ambiguous.
 */
async function field(form: ReturnType<typeof section>, label: string) {
  return form.locator('.van-field', { has: form.page().locator('.van-field__label', { hasText: label }) })
}

/** Picks a real PNG from the "album" for the goods picture and waits for its tile. */
async function uploadPicture(page: Page, form: ReturnType<typeof section>) {
  // The wait for the chooser must start before the click, or the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.picture-list__add').click()])
  await chooser.setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(48, [40, 160, 90])) })
  await form.locator('.picture-list__tile--stored img').waitFor()
}

/**
 * Fills the editor but does not submit, so a caller can still set further fields on the returned
 * form. The category must already exist in the shop, as it is picked by its text.
 */
async function fillGoods(page: Page, name: string, mode: string, prices: Record<string, string>, category: string) {
  const form = section(page, ADD_GOODS)
  await (await field(form, '商品名称')).locator('input').fill(name)
  await (await field(form, '消费金抵扣')).click()
  await pick(page, mode)
  // Each key is the suffix of a row's class: `goodsPrice: '66'` fills
  // `.form-fields__row--goodsPrice input`. The keys must belong to the mode picked just before.
  for (const [key, value] of Object.entries(prices)) await form.locator(`.form-fields__row--${key} input`).fill(value)
  await (await field(form, '商品类别')).click()
  await pick(page, category, true)
  await form.locator('.form-fields__row--goodsDetail textarea').fill('到店出示即可')
  await uploadPicture(page, form)
  return form
}

describe('the owner\'s catalogue', () => {
  it('a category and a goods item of the KTV show on its goods menu with their price', async () => {
    const context = await signedInPhone(USERS.storeOwner.mobile)
    const page = await openAt(context, ME)
    await meEntry(page, '类别管理', CLASSIFY)
    await section(page, CLASSIFY).getByRole('button', { name: '添 加 类 别' }).click()
    const classify = section(page, ADD_CLASSIFY)
    await classify.waitFor()
    await classify.locator('.form-fields__row--goodsTypeName input').fill('夜宵档')
    await classify.getByRole('button', { name: '保存' }).click()
    // Polled because the list loads again after the save; `toContain` leaves room for the shop's
    // other categories.
    await expect.poll(() => section(page, CLASSIFY).locator('.list-row__text').allTextContents(), { timeout: 5000 }).toContain('夜宵档')
    await shot(page, 'owner-goods-01-classify.png')

    await page.goBack()
    await meEntry(page, '商品管理', GOODS_LIST)
    await shot(page, 'owner-goods-02-list.png')
    await section(page, GOODS_LIST).getByRole('button', { name: '添加 商品' }).click()
    await section(page, ADD_GOODS).waitFor()
    const form = await fillGoods(page, '夜宵小龙虾', '金额+消费金', { integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '9.9' }, '夜宵档')
    await shot(page, 'owner-goods-03-editor.png')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('商品信息保存成功')
    const list = section(page, GOODS_LIST)
    await list.waitFor({ timeout: 5000 })
    // The new category holds only the goods item just added, so the exact one-element list below
    // also shows that no other goods slip in.
    await list.locator('.two-columns__entry', { hasText: '夜宵档' }).click()
    // `allTextContents` keeps whitespace, so the double spaces around the plus count. The
    // consumer's menu below writes the same 9.9 and 20 without them.
    await expect.poll(() => list.locator('.commodity__price').allTextContents()).toEqual(['¥9.9  +  20消费金'])
    await shot(page, 'owner-goods-04-saved.png')

    // A fresh context has none of the owner's login, so the menu is read as a visitor who is not
    // signed in.
    const consumer = await openAt(await newPhoneContext(), `${MENU}?id=${SHOPS.ktv.id}`)
    const menu = section(consumer, MENU)
    const row = menu.locator('.menu-goods', { hasText: '夜宵小龙虾' })
    await expect.poll(() => row.locator('.menu-goods__price').textContent(), { timeout: 10_000 }).toBe('¥9.9+20消费金')
    await row.scrollIntoViewIfNeeded()
    await shot(consumer, 'owner-goods-05-menu.png')
  })

  it('a specification name with two values and a goods item of one of them is what the goods detail matches', async () => {
    const product = goodsNamed('防尘棉麻桌布')
    const context = await signedInPhone(USERS.mallOwner.mobile)
    const page = await openAt(context, ME)
    await meEntry(page, '商品规格', NAMES)
    await section(page, NAMES).getByRole('button', { name: '添加 规格' }).click()
    const addName = section(page, ADD_NAME)
    await addName.waitFor()
    await addName.locator('.spec-form__parent').click()
    await pick(page, '防尘棉麻桌布', true)
    await addName.locator('.rows-list input').fill('桌布尺寸')
    await addName.getByRole('button', { name: '提交' }).click()
    const names = section(page, NAMES)
    await names.waitFor({ timeout: 5000 })
    // The list must come back with the product just used selected, since the new name is then
    // looked up among the rows shown.
    await expect.poll(() => names.locator('.two-columns__entry--active').textContent()).toBe('防尘棉麻桌布')
    await names.locator('.list-row__text', { hasText: '桌布尺寸' }).click()

    const values = section(page, VALUES)
    await values.waitFor()
    await values.getByRole('button', { name: '添加' }).click()
    const addValue = section(page, ADD_VALUE)
    await addValue.waitFor()
    await addValue.locator('.spec-form__parent').click()
    // The parent of a value is the specification name created above, while the parent of a name
    // was the product.
    await pick(page, '桌布尺寸', true)
    await addValue.locator('.rows-list input').first().fill('小号')
    // The form starts with one input; the second exists only after this tap, hence `nth(1)` below.
    await addValue.locator('.rows-list__add').first().click()
    await addValue.locator('.rows-list input').nth(1).fill('大号')
    await shot(page, 'owner-goods-06-values.png')
    await addValue.getByRole('button', { name: '提交' }).click()
    // Compares the whole list, so the values must keep the order they were entered in and no
    // others may appear.
    await expect.poll(() => section(page, VALUES).locator('.list-row__text').allTextContents(), { timeout: 5000 }).toEqual(['小号', '大号'])

    // Two steps back: from the values to the names, then to the me page that `meEntry` needs.
    await page.goBack()
    await page.goBack()
    await meEntry(page, '商品管理', GOODS_LIST)
    await section(page, GOODS_LIST).getByRole('button', { name: '添加 商品' }).click()
    await section(page, ADD_GOODS).waitFor()
    const form = await fillGoods(page, '防尘棉麻桌布 大号', '消费金抵扣比例', { goodsPrice: '66', goodsGoodsStorage: '8' }, '防尘棉麻桌布')
    // This field is labelled with the specification name made earlier, and is filled after
    // `fillGoods` has chosen the product as category.
    await (await field(form, '桌布尺寸')).click()
    await pick(page, '大号')
    await shot(page, 'owner-goods-07-online-editor.png')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('商品信息保存成功')

    // The detail page is addressed by the product's `goodsTypeId`, not by the goods item just
    // saved; the item is reached through its value in the panel.
    const consumer = await openAt(await newPhoneContext(), `${GOODS_INFO}?id=${product.goodsTypeId}&shopId=${SHOPS.mall.id}`)
    const goods = section(consumer, GOODS_INFO)
    await goods.locator('.goods-info__buy').click()
    const panel = consumer.locator('.goods-panel')
    await panel.waitFor({ state: 'visible' })
    // Only 大号 was given a goods item, so choosing it must bring up that item's price of 66 and
    // stock of 8.
    await panel.locator('.goods-panel__value', { hasText: '大号' }).click()
    await expect.poll(() => panel.locator('.goods-panel__price').textContent()).toBe('￥66')
    // Read once without polling: the price above has already changed to the matched item's.
    await expect(panel.locator('.goods-panel__stock').textContent()).resolves.toBe('库存：8')
    await shot(consumer, 'owner-goods-08-panel.png')
  })
})
