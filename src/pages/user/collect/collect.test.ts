// The followed shops: rows with stars, paging, the backend's word for nothing followed, and
// unfollowing through the swipe row's button.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { rows } from '../../../../demo-backend/tables'
import { openApp, type PageTest } from '../../../../test/support/page'

const PAGE = '/pages/user/collect/index'
const LIST_CALL = '/xboot/consumer/collect/findListByConsumerBasicInfoId'
const TOGGLE_CALL = '/xboot/consumer/collect/collectionOrCancelShop'

let t: PageTest
// Only the app is opened here; each test opens the page itself, after preparing the data or
// answers it needs.
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.consumer.id })
})
afterEach(() => t.close())

/**
 * Read from the backend's tables at each call, so the result follows an unfollow made during a
 * test.
 */
const follows = () => rows(t.backend.db, 'collections').filter((c) => c.userId === USERS.consumer.id)
const shopIds = () => t.page().findAll('.collected__cell').map((c) => c.attributes('data-shop'))
const cell = (id: string) => t.page().find(`.collected__cell[data-shop="${id}"]`)
const shop = (id: string) => rows(t.backend.db, 'shops').find((s) => s.id === id)!

/** Follows every seeded shop the consumer does not follow yet, so that the list has two pages. */
function followMany() {
  // Has to run before the page opens, as the list is loaded then. Shops already followed are
  // skipped, so no shop is listed twice, and building the id from the shop's keeps the new rows
  // distinct.
  for (const s of rows(t.backend.db, 'shops')) {
    if (follows().some((c) => c.shopBasicInfoId === s.id)) continue
    rows(t.backend.db, 'collections').push({ id: `7899${s.id}`, userId: USERS.consumer.id, consumerBasicInfoId: USERS.consumer.consumerId, shopBasicInfoId: s.id, createTime: '2024-06-01 10:00:00' })
  }
}

describe('the followed shops', () => {
  it('shows each shop newest first with its stars, score and address', async () => {
    await t.open(PAGE)
    // The table keeps the follows oldest first, so the expected order is the reverse.
    const ids = follows().map((c) => c.shopBasicInfoId).reverse()
    expect(shopIds()).toEqual(ids)
    const first = shop(ids[0])
    const row = cell(first.id)
    expect(row.text()).toContain(first.shopName)
    expect(row.text()).toContain(`${first.shopAddressName}${first.shopAddressDetail}`)
    expect(t.page().find('.mall-footer').text()).toBe('加载完毕...')
  })

  // The columns are the score, the full stars and the label. A score of 4.5 gives four full stars
  // and 5 - 4 = 1 empty one, so the half is not rounded up; zero and null both count as not rated.
  it.each([
    [4.5, 4, '4.5分'],
    [0, 0, '暂无评分'],
    [null, 0, '暂无评分'],
  ])('a score of %s shows %i full stars and "%s"', async (score, full, text) => {
    const id = follows()[0].shopBasicInfoId
    // The cast lets the null case past the field's type.
    shop(id).score = score as never
    await t.open(PAGE)
    expect(cell(id).findAll('.shop-stars__star--full')).toHaveLength(full)
    expect(cell(id).findAll('.shop-stars__star--empty')).toHaveLength(5 - full)
    expect(cell(id).find('.collected__score').text()).toBe(text)
  })

  it('pages by the total, and asks a failed page again instead of skipping it', async () => {
    followMany()
    await t.open(PAGE)
    expect(shopIds()).toHaveLength(10)
    expect(t.page().find('.mall-footer').text()).toBe('上拉加载更多...')
    // Fails just the next list call, which is the one for the second page.
    t.backend.knobs.set(LIST_CALL, { fail: { message: '服务繁忙' }, times: 1 })
    await t.reachBottom()
    expect(t.toast()).toBe('服务繁忙')
    await t.tap('加载失败，点击重试')
    // The second "2" is the retry. Had the page number moved on despite the failure, it would be
    // "3" and ten shops would be missing.
    expect(t.sent(LIST_CALL).map((r) => (r.body as { pageNumber: string }).pageNumber)).toEqual(['1', '2', '2'])
    expect(shopIds()).toHaveLength(follows().length)
    expect(t.page().find('.mall-footer').text()).toBe('加载完毕...')
    await t.reachBottom()
    // Every row is loaded, so reaching the bottom again must send nothing and the count stays at
    // three.
    expect(t.sent(LIST_CALL)).toHaveLength(3)
  })

  it('toasts the backend\'s word when nothing is followed, with no rows and no footer', async () => {
    // The call succeeds with a null result, so the toast comes from the message of a successful
    // answer, not from an error.
    t.reply(LIST_CALL, { code: 200, success: true, message: '暂无关注的店铺', result: null })
    await t.open(PAGE)
    expect(t.toast()).toBe('暂无关注的店铺')
    expect(shopIds()).toEqual([])
    expect(t.page().find('.mall-footer').exists()).toBe(false)
  })

  it('unfollows after the question, once for a double tap, and then shows the first page again', async () => {
    followMany()
    await t.open(PAGE)
    const id = shopIds()[0]!
    const name = shop(id).shopName
    await t.tap(cell(id).find('.collected__unfollow').element)
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: `你确定取消对${name}的关注？`, confirmText: '取消关注', cancelText: '否' })
    await t.answer(false)
    // Declining the question must not reach the backend.
    expect(t.sent(TOGGLE_CALL)).toHaveLength(0)

    // Loads the second page, so that the ten rows at the end can only come from starting over with
    // the first.
    await t.reachBottom()
    expect(shopIds()).toHaveLength(follows().length)
    // The double tap may lead to one question and one request: the call toggles, so a second one
    // would follow the shop again.
    await t.tap(cell(id).find('.collected__unfollow').element, { repeat: 2 })
    await t.answer(true)
    expect(t.sent(TOGGLE_CALL).map((r) => r.params.shopBasicInfoId)).toEqual([id])
    expect(t.toast()).toBe(`已取消对${name}关注`)
    // The row stays on screen for a second after the toast; a tap in that time must not open
    // another question.
    await t.tap(cell(id).find('.collected__unfollow').element)
    expect(t.modal()).toBeNull()
    await t.wait(1000)
    expect(shopIds()).toHaveLength(10)
    expect(shopIds()).not.toContain(id)
  })

  it('keeps the row when the unfollow fails, and lets the user try again', async () => {
    await t.open(PAGE)
    const id = shopIds()[0]!
    t.backend.knobs.set(TOGGLE_CALL, { fail: { message: '操作太频繁' }, times: 1 })
    await t.tap(cell(id).find('.collected__unfollow').element)
    await t.answer(true)
    expect(t.toast()).toBe('操作太频繁')
    // Waits as long as a successful unfollow takes to refresh the list, so a row removed late
    // would be noticed.
    await t.wait(1000)
    expect(shopIds()).toContain(id)
    await t.tap(cell(id).find('.collected__unfollow').element)
    await t.answer(true)
    await t.wait(1000)
    expect(shopIds()).not.toContain(id)
  })
})
