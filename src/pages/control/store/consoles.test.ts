// The operator's and the promoter's consoles: the same shop list asked by different ids, the
// promoter's invitation code and the sample shop page.
import { afterEach, describe, expect, it } from 'vitest'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import { rows } from '../../../../demo-backend/tables'
import { openApp, type PageTest } from '../../../../test/support/page'
import { updateUserInfo } from '@/common/cacheHelper'
import noLogo from '@/static/no_logo.svg?url'

const OPERATOR_LIST = 'pages/control/store/index'
const PROMOTER_LIST = 'pages/generalize/store/index'
const OPERATOR_CALL = '/xboot/operator/shop/findListByBasicId'
const PROMOTER_CALL = '/xboot/promoters/shop/findListByPromotersUserId'

let t: PageTest
afterEach(() => t.close())

/** Signed in with the user record stored, as after a login. */
async function openAs(user: { id: string }) {
  // The user record can be fetched only once the app runs with this user signed in, and settle()
  // lets that request finish, so that a console page opened next finds its ids in the stored
  // record.
  t = await openApp({ signedIn: user.id })
  updateUserInfo()
  await t.settle()
}

const shownRows = () => t.page().findAll('.console-shops__row')
const footer = () => t.page().find('.mall-footer').text()
const shopRow = (id: string) => t.page().find(`.console-shops__row[data-shop="${id}"]`)

describe('the console shop lists', () => {
  it('pages the operator\'s shops by the operator record, and a failed page is asked again', async () => {
    await openAs(USERS.operator)
    await t.open(`/${OPERATOR_LIST}`)
    // The id comes from the operator record inside the user's row, not from the user itself.
    expect(t.sent(OPERATOR_CALL)[0].body).toEqual({ pageNumber: '1', pageSize: '10', operatorBasicId: USERS.operator.row.operatorBasicInfoEntity!.id })
    expect(shownRows()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多...')

    // Only the next call fails, so the retry further down gets a real answer without the knob
    // being reset.
    t.backend.knobs.set(OPERATOR_CALL, { fail: { message: '服务繁忙' }, times: 1 })
    await t.reachBottom()
    expect(t.toast()).toBe('服务繁忙')
    // A failed page leaves the ten rows already loaded in place.
    expect(shownRows()).toHaveLength(10)
    await t.tap('加载失败，点击重试')
    // The page number moves on only with a successful answer: page 2 fails, and the retry asks for
    // page 2 again instead of 3.
    expect(t.sent(OPERATOR_CALL).map((r) => (r.body as { pageNumber: string }).pageNumber)).toEqual(['1', '2', '2'])
    // 10 rows of the first page and 3 of the second; a page with fewer than 10 rows ends the list.
    expect(shownRows()).toHaveLength(13)
    expect(footer()).toBe('数据加载完成...')
    // At the end of the list another scroll to the bottom sends nothing, so the count stays at the
    // three calls above.
    await t.reachBottom()
    expect(t.sent(OPERATOR_CALL)).toHaveLength(3)
  })

  it('shows the figures, 0 for a shop without turnover and the default picture for one without logo', async () => {
    await openAs(USERS.operator)
    // Picks a shop by its null revenue in the backend's own table, so the test names no fixture
    // and fails at once if none is left.
    const noTurnover = rows(t.backend.db, 'shopConsoles').find((c) => c.totalStoreRevenue === null)!
    // Written into the backend's record before the page opens, because the list is asked for on
    // opening. The same shop then serves both fallbacks, the turnover and the picture.
    rows(t.backend.db, 'shops').find((s) => s.id === noTurnover.shopBasicInfoId)!.shopLogo = null as never
    await t.open(`/${OPERATOR_LIST}`)
    const ktv = shopRow(SHOPS.ktv.id).text()
    expect(ktv).toContain(SHOPS.ktv.shopName)
    expect(ktv).toContain('客户数量: 386')
    expect(ktv).toContain('店铺营业额:￥52830.5')
    expect(ktv).toContain(`${SHOPS.ktv.shopAddressName}${SHOPS.ktv.shopAddressDetail}`)
    const bare = shopRow(noTurnover.shopBasicInfoId)
    expect(bare.text()).toContain('店铺营业额:￥0')
    expect(bare.find('img').attributes('src')).toBe(noLogo)
  })

  // The two kinds differ in the target page and also in the name of the query field: id for the
  // one, shopId for the other.
  it.each([
    ['a shop visited in person', SHOPS.ktv.id, { path: 'pages/store/ktv/detail/index', query: { id: SHOPS.ktv.id } }],
    ['a mall shop', SHOPS.mall.id, { path: 'pages/market/store', query: { shopId: SHOPS.mall.id } }],
  ])('opens %s by its kind', async (_kind, id, opened) => {
    await openAs(USERS.operator)
    await t.open(`/${OPERATOR_LIST}`)
    await t.tap(shopRow(id).element)
    expect(t.top()).toEqual(opened)
  })

  it('asks the promoter\'s shops by the promoter\'s user id, all on one page', async () => {
    await openAs(USERS.promoter)
    await t.open(`/${PROMOTER_LIST}`)
    // Unlike the operator's list, this one is asked by the id of the user, not by that of the
    // promoter record within it.
    expect(t.sent(PROMOTER_CALL)[0].body).toEqual({ pageNumber: '1', pageSize: '10', userId: USERS.promoter.id })
    // The expected number is counted from the backend's table with the same condition, so it
    // follows the fixtures. It has to stay below the page size of 10 for the footer to report the
    // end after one request.
    expect(shownRows()).toHaveLength(rows(t.backend.db, 'shopConsoles').filter((c) => c.promotersUserId === USERS.promoter.id).length)
    expect(footer()).toBe('数据加载完成...')
    await t.tap(shopRow(SHOPS.mall.id).element)
    expect(t.top()).toEqual({ path: 'pages/market/store', query: { shopId: SHOPS.mall.id } })
  })

  it('shows only the empty state to a promoter without shops, and the retry page when the first page failed', async () => {
    await openAs(USERS.promoter)
    // The table is replaced by one without this promoter's shops, so the backend answers
    // successfully with an empty list.
    t.backend.db.shopConsoles = rows(t.backend.db, 'shopConsoles').filter((c) => c.promotersUserId !== USERS.promoter.id)
    await t.open(`/${PROMOTER_LIST}`)
    expect(t.text()).toContain('暂无店铺信息')
    // The empty state stands alone, without the footer that would speak of loading more.
    expect(t.page().find('.mall-footer').exists()).toBe(false)

    t.backend.knobs.set(PROMOTER_CALL, { fail: { message: '服务繁忙' }, times: 1 })
    // Opens the list anew, so the failure hits a first page. The table still holds no shop for
    // this promoter, therefore only the failed call can account for the different screen.
    await t.open(`/${PROMOTER_LIST}`)
    expect(t.toast()).toBe('服务繁忙')
    // A failure must not be read as an empty list, or the promoter would be told there are no
    // shops when the answer is simply unknown.
    expect(t.text()).not.toContain('暂无店铺信息')
    expect(t.text()).toContain('店铺加载失败')
  })
})

describe('the promoter\'s invitation code and the sample shop', () => {
  it('shows the promoter\'s code and goes back', async () => {
    await openAs(USERS.promoter)
    // Opened first so that the back button of the code page has the list to return to.
    await t.open('/pages/generalize/store/index')
    await t.open('/pages/generalize/share/index')
    expect(t.text()).toContain('邀请码')
    expect(t.page().find('.promoter-code__code').text()).toBe(USERS.promoter.row.promotersBasicInfoEntity!.promoterCode)
    await t.tap('[aria-label=返回]')
    expect(t.top().path).toBe(PROMOTER_LIST)
  })

  it('draws the sample figures: four of five stars, customers, then the turnover with signs', async () => {
    await openAs(USERS.promoter)
    await t.open('/pages/generalize/store/storeInfo')
    // SAMPLE_SHOP has a score of 4, which fills four stars and leaves the fifth empty.
    expect(t.page().findAll('.sample-shop__card .shop-stars__star--full')).toHaveLength(4)
    expect(t.page().findAll('.sample-shop__card .shop-stars__star--empty')).toHaveLength(1)
    expect(t.text()).toContain('客户数量：386')
    expect(t.page().findAll('.sample-shop__row')).toHaveLength(5)
    expect(t.text()).toContain('¥:1288')
    await t.tap('营业额详情')
    const amounts = t.page().findAll('.sample-shop__amount').map((a) => [a.text(), a.classes('is-income')])
    // turnoverText puts a plus before amounts above 0 and leaves -98 as it is; the income class
    // follows the same split.
    expect(amounts).toEqual([['+298', true], ['+168', true], ['-98', false], ['+456.5', true]])
    expect(t.text()).toContain('上拉加载更多......')
  })
})
