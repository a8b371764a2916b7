// A one-time change whose answer was lost has acted all the same; its repeat is refused. The page
// must then load what it shows again, so that it stops offering the change it already made.
import { afterEach, expect, it } from 'vitest'
import { switchTab } from '@/framework'
import { CALL_ROWS } from '@/common/api/catalogue'
import { LOGIN_EXPIRED_MESSAGE, NETWORK_MESSAGE } from '@/common/api/request'
import { updateUserInfo } from '@/common/cacheHelper'
import { openApp, type PageTest } from '../../test/support/page'
import { ADDRESSES, ORDERS, USERS } from '../../demo-backend/fixtures'
import { findOrder } from '../../demo-backend/routes/order'

/**
 * Naming calls by their key in the catalogue makes a mistyped call in a case a type error. The
 * same path serves to lose the call's answer and to count how often it was sent.
 */
type CallName = keyof typeof CALL_ROWS
const path = (name: CallName) => CALL_ROWS[name].path

const SHOP_LIST = '/pages/merchant/order/index'
const SHOP_DETAIL = '/pages/merchant/order/orderInfo'
const ORDER_LIST = '/pages/order/index'
const ORDER_DETAIL = '/pages/order/orderInfo'
const ADDRESS_LIST = '/pages/user/address/index'
const NEW_MOBILE = '13900000077'
const COUPON_LIST = '/pages/merchant/coupon/index'

/**
 * Shared by the helpers and the cases; asUser assigns it, so no helper that reads it may run
 * before asUser has finished. The question mark in the clean-up covers a test that failed before
 * the app was open.
 */
let t: PageTest
afterEach(() => t?.close())

// Under a stopped clock a tap at the instant a control was drawn is dropped: a moment passes first.
async function press(target: string | Element) {
  await t.wait(1)
  await t.tap(target)
}
/**
 * Gives null when nothing matches. Checks that something has gone rely on this, while a tap adds
 * an exclamation mark because its control must be there.
 */
const el = (page: string, selector: string) => t.page(page).element.querySelector<HTMLElement>(selector)
const shopRow = (id: string) => el(SHOP_LIST, `.shop-order[data-order="${id}"]`)
/**
 * A row that is not on the page gives an empty list, so a check that a button is absent holds
 * whether the button or its whole row has gone.
 */
const shopButtons = (id: string) => [...(shopRow(id)?.querySelectorAll('.shop-order__button') ?? [])].map((b) => b.textContent)
const card = (id: string) => el(ORDER_LIST, `.order-card[data-order="${id}"]`)
const cardButtons = (id: string) => [...(card(id)?.querySelectorAll('.order-card__button') ?? [])].map((b) => b.textContent)
const dialogOpen = (page: string) => !!el(page, '[role=dialog]')
const couponRules = () => t.page(COUPON_LIST).findAll('.shop-coupons__rule').map((r) => r.text())
/**
 * Filled when the coupon case opens its page and read by its final check, because the text can no
 * longer be read from the list once the coupon is deleted.
 */
let goneRule = ''
const addressRows = () => t.page(ADDRESS_LIST).element.querySelectorAll('.address-list__row').length

/**
 * Comes first in each case's open step: the page and the backend that the later steps reach belong
 * to the app started here.
 */
async function asUser(mobile: string) {
  t = await openApp()
  t.signIn(mobile)
}
/**
 * The kind is handed to the page as its query; the case that ships a mall order passes 2, the
 * other shop cases keep 1.
 */
async function shopList(kind = 1) {
  await t.open(SHOP_LIST, { isOnlineShopOrOffline: kind })
  await t.wait(1)
}
async function orderList(currentItem: number) {
  await t.open(ORDER_LIST, { currentItem })
  // One millisecond past the half second after which this list shows its rows; without it the
  // cards a case wants to tap would not be drawn yet.
  await t.wait(501)
}
/** Taps a button that asks first, and says yes. */
async function tapAndConfirm(target: string | Element) {
  await press(target)
  await t.answer(true)
}
/** Opens a dialog on the first attempt (typing `text`), then confirms it. */
function throughDialog(open: () => Element, page: string, field: string, text: string) {
  // The opener is a function because the case table is built before any app exists; the row can be
  // looked up only when the attempt runs. The repeat opens and types nothing: the dialog is still
  // there with its text after the lost answer, so confirming again sends the same change.
  return async (first: boolean) => {
    if (first) {
      await press(open())
      await t.fill({ [field]: text })
    }
    await press(t.page(page).element.querySelector('[role=dialog] .input-dialog__confirm')!)
  }
}

/**
 * One row of the table below. The test runs open, then act with true while the answer is lost,
 * then act with false, which must meet the refusal, and last fresh.
 */
interface Case {
  name: string
  call: CallName
  /** Signs in and opens the page. */
  open: () => Promise<void>
  /** One attempt of the change; `first` opens what the attempt needs. */
  act: (first: boolean) => Promise<void>
  /**
   * The exact message expected on the repeat. It shows that the backend had carried out the first
   * attempt, since a change that had not acted would not be refused.
   */
  refusal: string
  /** The load the refusal brings, a call name. */
  reload: CallName
  /** The state the backend holds, on the screen. */
  fresh: () => void | Promise<void>
}

const CASES: Case[] = [
  {
    name: 'the shop accepts an order',
    call: 'receiveOrderByShop',
    open: async () => { await asUser(USERS.storeOwner.mobile); await shopList() },
    // Both attempts tap the same button and ignore the argument: after the lost answer the list
    // has not been loaded again, so the row still offers it.
    act: () => press(shopRow(ORDERS.paidAtKtv.id)!.querySelector('[data-action=accept]')!),
    refusal: '该订单当前不可接单',
    reload: 'findAllOrderListByShop',
    fresh: () => expect(shopButtons(ORDERS.paidAtKtv.id)).not.toContain('接单'),
  },
  {
    name: 'the shop refuses an order',
    call: 'rejectOrderByShop',
    open: async () => { await asUser(USERS.storeOwner.mobile); await shopList() },
    act: throughDialog(() => shopRow(ORDERS.paidAtKtv.id)!.querySelector('[data-action=refuse]')!, SHOP_LIST, 'rejectReason', '满座'),
    refusal: '该订单当前不可拒单',
    reload: 'findAllOrderListByShop',
    fresh: () => {
      // The refusal must close the dialog as well, or the shop could go on confirming a change
      // that is already made.
      expect(dialogOpen(SHOP_LIST)).toBe(false)
      expect(shopButtons(ORDERS.paidAtKtv.id)).not.toContain('拒单')
    },
  },
  {
    name: 'the shop agrees to a refund',
    call: 'dealWithRefund',
    open: async () => { await asUser(USERS.storeOwner.mobile); await shopList() },
    act: () => press(shopRow(ORDERS.refundAskedAtKtv.id)!.querySelector('[data-action=agreeRefund]')!),
    refusal: '该订单没有待处理的退款',
    reload: 'findAllOrderListByShop',
    fresh: () => expect(shopButtons(ORDERS.refundAskedAtKtv.id)).not.toContain('同意退款'),
  },
  {
    name: 'the shop refuses a refund',
    call: 'dealWithRefund',
    open: async () => { await asUser(USERS.storeOwner.mobile); await shopList() },
    act: throughDialog(() => shopRow(ORDERS.refundAskedAtKtv.id)!.querySelector('[data-action=refuseRefund]')!, SHOP_LIST, 'rejectReason', '已消费'),
    refusal: '该订单没有待处理的退款',
    reload: 'findAllOrderListByShop',
    fresh: () => {
      expect(dialogOpen(SHOP_LIST)).toBe(false)
      expect(shopButtons(ORDERS.refundAskedAtKtv.id)).not.toContain('拒绝退款')
    },
  },
  {
    name: 'the shop ships a mall order',
    call: 'addExpressNoByShop',
    open: async () => {
      await asUser(USERS.mallOwner.mobile)
      // Puts the order into the state this case needs, directly in the backend's data. It must
      // happen after asUser, which starts that backend, and before shopList, which loads the
      // order.
      Object.assign(findOrder(t.backend.db, ORDERS.pickupInMall.id)!.orderBasicInfoEntity, { orderStatus: 3 })
      await shopList(2)
    },
    act: throughDialog(() => shopRow(ORDERS.pickupInMall.id)!.querySelector('[data-action=expressNo]')!, SHOP_LIST, 'expressNo', 'SF1001'),
    refusal: '该订单当前不可发货',
    reload: 'findAllOrderListByShop',
    fresh: () => {
      expect(dialogOpen(SHOP_LIST)).toBe(false)
      expect(shopButtons(ORDERS.pickupInMall.id)).not.toContain('快递单号')
    },
  },
  {
    name: 'the shop deletes an order from its list',
    call: 'deleteOrderByShop',
    open: async () => { await asUser(USERS.storeOwner.mobile); await shopList() },
    act: () => press(shopRow(ORDERS.toEvaluateAtKtv.id)!.querySelector('[data-action=delete]')!),
    refusal: '订单不存在',
    reload: 'findAllOrderListByShop',
    // Here the whole row must go, not just one of its buttons.
    fresh: () => expect(shopRow(ORDERS.toEvaluateAtKtv.id)).toBeNull(),
  },
  {
    name: 'the shop agrees to a refund on the order detail',
    call: 'dealWithRefund',
    open: async () => {
      await asUser(USERS.storeOwner.mobile)
      // The list is opened first so that the detail page lies on top of it, as it would for a
      // user.
      await shopList()
      await t.open(SHOP_DETAIL, { orderId: ORDERS.refundAskedAtKtv.id })
    },
    act: () => press(el(SHOP_DETAIL, '[data-action=agreeRefund]')!),
    refusal: '该订单没有待处理的退款',
    reload: 'getOrderInfoById',
    fresh: () => {
      expect(t.page(SHOP_DETAIL).find('.shop-order-info__state').text()).toBe('退款成功')
      expect(el(SHOP_DETAIL, '[data-action=agreeRefund]')).toBeNull()
    },
  },
  {
    name: 'the shop deletes an order on its detail',
    call: 'deleteOrderByShop',
    open: async () => {
      await asUser(USERS.storeOwner.mobile)
      await shopList()
      await t.open(SHOP_DETAIL, { orderId: ORDERS.toEvaluateAtKtv.id })
    },
    // The page asks before each attempt, so the repeat has to answer the question again too.
    act: () => tapAndConfirm(el(SHOP_DETAIL, '[data-action=delete]')!),
    refusal: '订单不存在',
    reload: 'getOrderInfoById',
    fresh: () => {
      // The order no longer exists, so the detail page has nothing to show: the list beneath it
      // must be on top again, without the row. The slice drops the leading slash, which the paths
      // of open pages do not carry.
      expect(t.top().path).toBe(SHOP_LIST.slice(1))
      expect(shopRow(ORDERS.toEvaluateAtKtv.id)).toBeNull()
    },
  },
  {
    name: 'the consumer cancels an order',
    call: 'cancelOrder',
    // The number picks the tab, and the tab decides which load the refusal must bring: 2 goes with
    // queryUnOverOrderList, 1 with queryUnPayOrderList and 5 with queryRefundOrderList.
    open: async () => { await asUser(USERS.consumer.mobile); await orderList(2) },
    act: () => tapAndConfirm(card(ORDERS.paidAtKtv.id)!.querySelector('[data-action=cancel]')!),
    refusal: '该订单当前不可取消',
    reload: 'queryUnOverOrderList',
    fresh: () => expect(cardButtons(ORDERS.paidAtKtv.id)).not.toContain('取消订单'),
  },
  {
    name: 'the consumer confirms the use of an order',
    call: 'confirmReceiptOrder',
    open: async () => { await asUser(USERS.consumer.mobile); await orderList(2) },
    act: () => tapAndConfirm(card(ORDERS.acceptedAtKtv.id)!.querySelector('[data-action=confirm]')!),
    refusal: '该订单当前不可确认',
    reload: 'queryUnOverOrderList',
    // Used, it has left the tab of the orders under way.
    fresh: () => expect(card(ORDERS.acceptedAtKtv.id)).toBeNull(),
  },
  {
    name: 'the consumer deletes an order from the list',
    call: 'deleteOrderByConsumer',
    open: async () => { await asUser(USERS.consumer.mobile); await orderList(1) },
    act: () => tapAndConfirm(card(ORDERS.unpaidAtKtv.id)!.querySelector('[data-action=delete]')!),
    refusal: '订单不存在',
    reload: 'queryUnPayOrderList',
    fresh: () => expect(card(ORDERS.unpaidAtKtv.id)).toBeNull(),
  },
  {
    name: 'the consumer enters the return parcel\'s number',
    call: 'addExpressNoByConsumer',
    open: async () => { await asUser(USERS.consumer.mobile); await orderList(5) },
    act: throughDialog(() => card(ORDERS.refundedInMall.id)!.querySelector('[data-action=expressNo]')!, ORDER_LIST, 'expressNo', 'YT2002'),
    refusal: '该订单无需填写退货快递单号',
    reload: 'queryRefundOrderList',
    fresh: () => {
      expect(dialogOpen(ORDER_LIST)).toBe(false)
      // The button goes because the backend already holds the number from the first attempt.
      expect(cardButtons(ORDERS.refundedInMall.id)).not.toContain('快递单号')
    },
  },
  {
    name: 'the consumer deletes an order on its detail',
    call: 'deleteOrderByConsumer',
    open: async () => {
      await asUser(USERS.consumer.mobile)
      await orderList(1)
      await t.open(ORDER_DETAIL, { orderId: ORDERS.unpaidAtKtv.id })
    },
    act: () => tapAndConfirm(el(ORDER_DETAIL, '[data-action=delete]')!),
    refusal: '订单不存在',
    reload: 'getOrderInfoById',
    fresh: () => {
      expect(t.top().path).toBe(ORDER_LIST.slice(1))
      expect(card(ORDERS.unpaidAtKtv.id)).toBeNull()
    },
  },
  {
    name: 'the consumer deletes an address from the list',
    call: 'deleteUserAddress',
    open: async () => { await asUser(USERS.consumer.mobile); await t.open(ADDRESS_LIST) },
    // Until the list is loaded again the deleted address is still its first row, so index 0 means
    // the same address in both attempts.
    act: () => tapAndConfirm(t.page(ADDRESS_LIST).element.querySelectorAll('.address-list__delete')[0]),
    refusal: '地址不存在',
    reload: 'queryAddressList',
    fresh: () => {
      // Two addresses less the one deleted leaves 1. A count of 0 would mean that the repeat had
      // removed a second address.
      expect(addressRows()).toBe(1)
      expect(t.page(ADDRESS_LIST).text()).not.toContain(ADDRESSES.consumerDefault.name)
    },
  },
  {
    name: 'the consumer deletes an address in its editor',
    call: 'deleteUserAddress',
    open: async () => {
      await asUser(USERS.consumer.mobile)
      await t.open(ADDRESS_LIST)
      // The editor is reached through the list's own button for the first row, which leaves the
      // list beneath it to return to.
      await press(t.page(ADDRESS_LIST).element.querySelectorAll('.address-list__edit')[0])
    },
    act: () => tapAndConfirm('删除该地址'),
    refusal: '地址不存在',
    reload: 'queryAddressList',
    fresh: () => {
      expect(t.top().path).toBe(ADDRESS_LIST.slice(1))
      expect(addressRows()).toBe(1)
    },
  },
  {
    name: 'the shop deletes a coupon',
    call: 'deleteCoupon',
    open: async () => {
      await asUser(USERS.storeOwner.mobile)
      await t.open(COUPON_LIST)
      // The first rule is the one to remember, because the delete button tapped below is also the
      // first on the page.
      goneRule = couponRules()[0]
    },
    act: () => tapAndConfirm(el(COUPON_LIST, '.shop-coupons__delete')!),
    refusal: '优惠券不存在',
    reload: 'queryCouponListBySelf',
    fresh: () => expect(couponRules()).not.toContain(goneRule),
  },
  {
    name: 'the consumer binds a new mobile number',
    call: 'bindMobile',
    open: async () => {
      await asUser(USERS.consumer.mobile)
      updateUserInfo()
      await t.settle()
      // The information page stays open beneath the form for the number; the final check reads the
      // new number there.
      await t.open('/pages/user/userinfo/index')
      await t.open('/pages/user/userinfo/mobile')
      await t.fill({ mobile: NEW_MOBILE })
      await t.tap('获取验证码')
      await t.fill({ code: '123456' })
    },
    // The form keeps its number and code after the lost answer, so the repeat sends the same
    // values. By then the new number is already the current one, which is what the refusal says.
    act: () => press('保存'),
    refusal: '新手机号与当前手机号相同',
    reload: 'getUserInfo',
    fresh: () => expect(t.page('/pages/user/userinfo/index').text()).toContain(NEW_MOBILE),
  },
]

it.each(CASES)('$name: the refused repeat after a lost answer loads the page again', async (c) => {
  await c.open()
  // Set after the page has opened and for one call only: the first attempt acts but its answer is
  // dropped, and the repeat gets its real answer.
  t.backend.knobs.set(path(c.call), { drop: 'answer', times: 1 })
  await c.act(true)
  expect(t.toast()).toBe(NETWORK_MESSAGE)
  await t.wait(2000)
  // Opening the page has already sent this load, so only a rise in the count proves a reload. It
  // is counted after the wait, so that a load sent in the meantime is not taken for the one the
  // refusal brings.
  const loads = t.sent(path(c.reload)).length
  await c.act(false)
  expect(t.toast()).toBe(c.refusal)
  await t.wait(1)
  expect(t.sent(path(c.reload)).length).toBeGreaterThan(loads)
  // The consumer's order list shows its rows half a second after their answer.
  await t.wait(501)
  // Awaited because a case may check at once or return a promise.
  await c.fresh()
})

// Stands apart from the table because the repeat is not refused for the change itself: the first
// attempt has ended the login, so the second call fails as signed out and the whole page stack is
// replaced.
it('a password change whose answer was lost: the repeat finds the login over and leads to the me tab signed out', async () => {
  await asUser(USERS.storeOwner.mobile)
  updateUserInfo()
  await t.settle()
  // Starts from the me tab with the password form opened above it; the end of the test expects the
  // tab alone.
  await switchTab('/pages/user/user')
  await t.settle()
  await t.open('/pages/user/userinfo/pwd')
  await t.tap('验证码')
  await t.fill({ code: '123456', password: 'new-pass-1' })
  t.backend.knobs.set(path('appChangePwd'), { drop: 'answer', times: 1 })
  await press('保存')
  expect(t.toast()).toBe(NETWORK_MESSAGE)
  await t.wait(2000)
  await press('保存')
  expect(t.toast()).toBe(LOGIN_EXPIRED_MESSAGE)
  await t.wait(1000)
  // The complete list of open pages is compared, so a password form left above the tab would fail
  // here.
  expect(t.paths()).toEqual(['pages/user/user'])
  expect(t.page().find('.me__name').text()).toBe('立即登录')
})
