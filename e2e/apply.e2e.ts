// The shop application in a phone's browser: a consumer applies with four real pictures and a
// position from the chooser, is refused with a remark by the platform's review, corrects and
// resubmits, and after the approval finds "商家管理" on the me tab with entries that open.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pngBytes } from '../test/support/realPictures'
import { baseUrl, demo, newConsumer, openApp, pullDown, shot, signIn, tallies } from './support'

const APPLY = 'pages/user/apply/index'
const CHOOSER = 'pages/user/apply/chooseAddress'
const ME = 'pages/user/user'
/**
 * Shared by `newConsumer` and `meTabAs`: a consumer created with another password could not sign
 * in through the helper.
 */
const PASSWORD = 'shop5678'
const toast = (page: Page) => page.locator('.feedback__toast')
/**
 * Requires the settled mark, so waiting on this locator also waits for the page to finish
 * arriving.
 */
const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
/**
 * Looked up on the whole page, not inside the form. The type, subtype and area choices all use
 * this one locator, so a panel has to close before the next is opened.
 */
const panel = (page: Page) => page.locator('.apply-panel')

/**
 * Signs in and returns the page with the me tab settled. The number must belong to a consumer
 * created with `PASSWORD`. Location is arranged before sign-in, well before the chooser can ask
 * for it.
 */
async function meTabAs(mobile: string): Promise<Page> {
  const page = await openApp('pages/login/login')
  // The chooser asks the device where it is: a phone in Hefei that lets the app know.
  await page.context().grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin })
  // The places expected from the chooser further down are those near this point, so the
  // coordinates and those names change together.
  await page.context().setGeolocation({ latitude: 31.8206, longitude: 117.229 })
  await signIn(page, mobile, PASSWORD)
  // Sign-in lands on the store page; the tab bar is tapped only once that page has settled.
  await top(page, 'pages/store/index').waitFor()
  await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
  await top(page, ME).waitFor()
  return page
}

/**
 * Puts a generated 48-pixel PNG into one slot; `slot` serves as both class suffix and file name.
 * The wait for the file chooser starts together with the click, because the event fires during the
 * click and a later listener would miss it.
 */
async function upload(page: Page, slot: string, rgb: [number, number, number]) {
  const form = top(page, APPLY)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator(`.apply__slot--${slot}`).click()])
  await chooser.setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: Buffer.from(pngBytes(48, rgb)) })
  // Only an http or https address passes, so a local `blob:` or `data:` preview does not count as
  // a stored picture.
  await expect.poll(() => form.locator(`.apply__slot--${slot} img`).getAttribute('src')).toMatch(/^https?:\/\//)
}

/**
 * `row` names the form row and `name` the entry to tap. `hasText` matches part of a text, so
 * `first()` settles several hits, and the final poll demands the exact name in the field.
 */
async function chooseArea(page: Page, row: string, name: string) {
  await top(page, APPLY).locator(`.form-fields__row--${row}`).click()
  await panel(page).waitFor()
  // The three area panels go through here, but only the province one is pictured.
  if (row === 'province') await shot(page, 'apply-province-panel')
  await panel(page).locator('.apply-panel__row', { hasText: name }).first().click()
  await expect.poll(() => top(page, APPLY).locator(`.form-fields__row--${row} input`).inputValue()).toBe(name)
}

describe('the shop application', () => {
  it('apply, refused with a remark, resubmit, approved: the me tab shows the shop\'s section', async () => {
    // The number is kept because the review calls below find the application by it.
    const mobile = await newConsumer(PASSWORD, '136')
    const page = await meTabAs(mobile)
    await top(page, ME).locator('.me__entry-text', { hasText: '申请店铺' }).click()
    const form = top(page, APPLY)
    await form.waitFor()
    // A new application: no notice, kind "店铺", empty slots and an empty agreement box.
    expect(await page.locator('.feedback__modal').count()).toBe(0)
    await shot(page, 'apply-new')
    await form.getByRole('button', { name: '推广员码说明' }).click()
    await expect.poll(() => page.locator('.feedback__modal').innerText()).toContain('可拨打客服电话进行咨询')
    await shot(page, 'apply-promoter-help')
    // The help dialog is closed before the form is filled in.
    await page.locator('.feedback__modal-confirm').click()

    await form.locator('input[name=name]').fill('钱多多')
    await form.locator('.apply__choice--sex .apply__option', { hasText: '女' }).click()
    await form.locator('input[name=idCardNumber]').fill('340104199001010099')
    await form.locator('input[name=shopName]').fill('多多火锅')

    await form.locator('.form-fields__row--shopType').click()
    await panel(page).waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'apply-type-panel')
    // Confirmed without touching a row, so this takes the panel's preselected type, KTV. The
    // subtype chosen next belongs to that type.
    await panel(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('.form-fields__row--shopType input').inputValue()).toBe('KTV')
    await form.locator('.form-fields__row--subTypes').click()
    // A tap here only marks the row and "确定" applies it, unlike the area panels, where the tap
    // alone fills the field.
    await panel(page).locator('.apply-panel__row', { hasText: '主题KTV' }).click()
    await shot(page, 'apply-subtype-panel')
    await panel(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('.form-fields__row--subTypes input').inputValue()).toBe('主题KTV')

    // The position from the chooser: the places near the device, the address of the one tapped.
    await form.locator('.form-fields__row--position').click()
    const chooser = top(page, CHOOSER)
    await chooser.waitFor()
    await expect.poll(() => chooser.locator('.chooser__current-name').innerText()).toBe('天鹅湖')
    // `allInnerTexts` returns at once with whatever is drawn, even an empty list, so it is polled.
    // `toEqual` also fixes the number of places and their order.
    await expect.poll(() => chooser.locator('.chooser__row').allInnerTexts()).toEqual(['天鹅湖万达广场', '政务区天鹅湖公园'])
    await shot(page, 'apply-chooser-nearby')
    await chooser.locator('input[name=keywords]').fill('大剧院')
    // Typing is enough to replace the nearby places with the matches; no search button is pressed.
    await expect.poll(() => chooser.locator('.chooser__row').allInnerTexts()).toEqual(['合肥大剧院'])
    await shot(page, 'apply-chooser-search')
    await chooser.locator('.chooser__row', { hasText: '合肥大剧院' }).click()
    await form.waitFor()
    // The form receives the place's address, not its name: tapping 合肥大剧院 gives 合肥市蜀山区东流路.
    await expect.poll(() => form.locator('.form-fields__row--position input').inputValue()).toBe('合肥市蜀山区东流路')

    // Chosen by hand from the largest area down; each call returns only once its field holds the
    // name.
    await chooseArea(page, 'province', '安徽省')
    await chooseArea(page, 'city', '合肥市')
    await chooseArea(page, 'area', '蜀山区')
    await form.locator('textarea[name=shopAddressDetail]').fill('东流路66号2楼')

    // Uploads run one after another, so each file chooser event belongs to the slot just tapped.
    // The colours differ, which makes four distinct files.
    await upload(page, 'idCardFrontPhoto', [200, 80, 60])
    await upload(page, 'idCardBackPhoto', [60, 120, 200])
    await upload(page, 'businessLicense', [80, 160, 90])
    await upload(page, 'foodBusinessLicense', [220, 180, 40])

    // The agreement opens from its link, and the form is still filled on the way back.
    await form.getByRole('button', { name: '《商家入驻协议》' }).click()
    const agreement = top(page, 'pages/user/userinfo/aggrement')
    await agreement.waitFor()
    await expect.poll(() => agreement.innerText()).not.toBe('')
    // Goes back through the browser's history, as a phone's back key would, not through a link in
    // the page.
    await page.goBack()
    await form.waitFor()
    expect(await form.locator('input[name=shopName]').inputValue()).toBe('多多火锅')

    // Without the agreement nothing is sent.
    await form.getByRole('button', { name: '提交' }).click()
    // The page stays on the form after this toast, so ticking the box and submitting again is all
    // that follows.
    await expect.poll(() => toast(page).textContent()).toBe('请阅读商家入驻协议并同意')
    await form.locator('.apply__check').click()
    await shot(page, 'apply-filled')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('店铺申请已提交')
    await top(page, ME).waitFor()
    // Under review: no shop section yet.
    expect(await top(page, ME).locator('.me__section[data-section="商家管理"]').count()).toBe(0)

    // Stands in for the platform's reviewer. It has to follow the submission, since before that
    // there is no application to refuse. The remark comes back word for word in the notice below.
    await demo.post('/demo/shops/review', { mobile, state: 'refused', remark: '营业执照照片不清晰' })
    await top(page, ME).locator('.me__entry-text', { hasText: '申请店铺' }).click()
    await form.waitFor()
    await expect.poll(() => page.locator('.feedback__modal').innerText()).toContain('您提交的申请已被拒绝，原因是：营业执照照片不清晰')
    await shot(page, 'apply-refused-notice')
    await page.locator('.feedback__modal-confirm').click()
    // The loaded application: its fields back, kind and promoter code locked.
    await expect.poll(() => form.locator('.form-fields__row--area input').inputValue()).toBe('蜀山区')
    // Read once without polling: the area poll above has already waited for the loaded application
    // to reach the form.
    expect(await form.locator('.form-fields__row--shopType input').inputValue()).toBe('KTV')
    expect(await form.locator('.form-fields__row--subTypes input').inputValue()).toBe('主题KTV')
    // `getAttribute` gives null only when the attribute is absent; a bare `readonly` gives an
    // empty string, which still counts as locked.
    expect(await form.locator('input[name=promotersNumber]').getAttribute('readonly')).not.toBeNull()
    await shot(page, 'apply-refused-form')

    // Only the licence is replaced; the other three pictures come from the loaded application.
    await upload(page, 'businessLicense', [30, 90, 40])
    // Consent is not restored with the application. The box starts empty again, and one tap ticks
    // it.
    await form.locator('.apply__check').click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('店铺申请已提交')
    await top(page, ME).waitFor()

    await demo.post('/demo/shops/review', { mobile, state: 'approved' })
    // A pull-down on the me tab fetches the record with the new role; the sections follow.
    await pullDown(page, { x: 195, y: 300 }, 220)
    const merchant = top(page, ME).locator('.me__section', { hasText: '商家管理' })
    // The section appears only after the refreshed record arrives, so the count is polled for up
    // to 8 seconds.
    await expect.poll(() => merchant.count(), { timeout: 8000 }).toBe(1)
    await merchant.scrollIntoViewIfNeeded()
    await shot(page, 'apply-approved-me')
    await merchant.locator('.me__entry-text', { hasText: '订单管理' }).click()
    // Arriving here shows that the new role opens the merchant pages, not just that the entries
    // are drawn.
    await top(page, 'pages/merchant/order/index').waitFor()
    await shot(page, 'apply-approved-orders')
  })

  it('feedback: a wrong number is refused, a right one sent; the message centre shows its notices', async () => {
    const page = await meTabAs(await newConsumer(PASSWORD, '135'))
    await top(page, ME).locator('.me__entry-text', { hasText: '帮助反馈' }).click()
    const help = top(page, 'pages/user/help/index')
    await help.waitFor()
    await help.locator('textarea[name=content]').fill('希望能按距离筛选店铺')
    // Eleven digits, yet refused: the check looks at more than the length.
    await help.locator('input[name=userTel]').fill('12012345678')
    await help.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请输入正确的联系方式')
    await shot(page, 'help-refused-number')
    await help.locator('input[name=userTel]').fill('13912345***')
    // Read just before the accepted save and compared by difference, because earlier activity may
    // already have raised the counter. A counter not yet present reads as 0, so the first save
    // gives 0 + 1 = 1.
    const before = (await tallies())['feedback.saved'] ?? 0
    await help.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('帮助反馈提交成功')
    await top(page, ME).waitFor()
    expect((await tallies())['feedback.saved']).toBe(before + 1)

    const msg = await openApp('pages/user/msg/index')
    const notices = msg.locator('.msg__item')
    expect(await notices.count()).toBe(3)
    // Months, days, hours and minutes are padded to two digits, as in 2024年05月01日 09:30.
    expect(await notices.first().locator('.msg__time').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
    await shot(msg, 'msg-centre')
  })
})
