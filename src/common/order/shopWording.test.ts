/*
 * Pins the shop's wording of store and mall orders: state texts, buttons, tabs and the detail's
 * lines. The tables build an order head, which the helpers turn into codes through orderCodes
 * before asking for texts, so number and text codes go through the same path. List and detail are
 * checked from one head because the page argument alone may change the outcome. Expected arrays
 * are ordered, so moving a row in the wording tables fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  deliveryFacts, goodsCount, orderCodes, shopButtons, shopFieldLines, shopMallMoneyLines, shopOrderTabs, shopPaymentLines,
  shopStateTexts, shopStoreMoneyLines, storeTotal, type OrderBasicInfo,
} from '.'

const STORE = 1
const MALL = 2

function head(status: number | string, refund: number | string, kind: number, extra: Partial<OrderBasicInfo> = {}): OrderBasicInfo {
  // The extra fields are spread last and would override the codes set before them.
  return { orderStatus: status, refund, belongOfflineOrOnlineShop: kind, ...extra }
}
const states = (h: OrderBasicInfo, page: 'list' | 'detail') => shopStateTexts(orderCodes(h), page)
/**
 * Delivery facts are read from the head itself, since the codes carry no delivery express number.
 */
const buttons = (h: OrderBasicInfo, page: 'list' | 'detail') => shopButtons(orderCodes(h), deliveryFacts(h), page).map((b) => b.text)

describe('the shop\'s state texts', () => {
  // States are filters, not a first match, so status 4 with refund 3 yields two texts. With refund
  // 9 the list drops "已完成" and the detail keeps it, after "退款成功" as the rows stand. Status 3 with
  // refund 8 yields none, because "待使用" takes refund 2 or 10 only.
  it.each([
    // status, refund, kind, list, detail
    [2, 2, STORE, ['待接单'], ['待接单']],
    ['2', '2', MALL, ['待接单'], ['待接单']],
    [3, 2, STORE, ['待使用'], ['待使用']],
    [3, 10, MALL, ['待使用'], ['待使用']],
    [4, 3, STORE, ['已完成', '退款中'], ['已完成', '退款中']],
    [4, 9, STORE, ['退款成功'], ['退款成功', '已完成']],
    [6, 2, MALL, ['已完成'], ['已完成']],
    [5, 9, MALL, ['退款成功'], ['退款成功']],
    [3, 5, STORE, ['退款中'], ['退款中']],
    [2, 6, STORE, ['退款中'], ['退款中']],
    [3, 8, STORE, [], []],
    [null, null, STORE, [], []],
  ])('orderStatus %j with refund %j (kind %j) reads %j on the list and %j on the detail', (status, refund, kind, list, detail) => {
    // The casts only satisfy the parameter types; texts and nulls still reach orderCodes
    // unchanged.
    const h = head(status as number, refund as number, kind)
    expect(states(h, 'list')).toEqual(list)
    expect(states(h, 'detail')).toEqual(detail)
  })
})

describe('the shop\'s buttons', () => {
  // "删除订单" looks at the status alone, so it stays beside the two refund buttons for status 4 with
  // refund 3, while "打印" needs refund to be exactly 2 and goes. Status 3 with refund 10 on a store
  // order offers nothing: no print, and the express number is for mall orders.
  it.each([
    // head, list, detail
    [head(2, 2, STORE), ['打印', '接单', '拒单'], ['打印']],
    [head(3, 2, STORE), ['打印'], ['打印']],
    [head(4, 2, STORE), ['打印', '删除订单'], ['打印', '删除订单']],
    [head(4, 3, STORE), ['同意退款', '拒绝退款', '删除订单'], ['同意退款', '拒绝退款', '删除订单']],
    [head(5, 9, STORE), [], []],
    [head(2, 2, MALL), ['接单', '拒单'], []],
    [head(3, 2, MALL), ['快递单号'], ['快递单号']],
    [head(3, 10, MALL, { deliveryExpressNo: null }), ['快递单号'], ['快递单号']],
    [head(3, 2, MALL, { deliveryExpressNo: 'SF1' }), [], []],
    // An entered number counts whatever it holds: only null or absence offers the dialog again.
    [head(3, 2, MALL, { deliveryExpressNo: '' }), [], []],
    [head(3, 10, STORE), [], []],
    [head(6, 2, MALL), ['删除订单'], ['删除订单']],
  ])('%j offers %j on the list and %j on the detail', (h, list, detail) => {
    expect(buttons(h, 'list')).toEqual(list)
    expect(buttons(h, 'detail')).toEqual(detail)
  })
})

describe('the tabs', () => {
  it.each([
    [1, '未使用'], ['1', '未使用'], [2, '未完成'], ['', '未完成'], [undefined, '未完成'], ['abc', '未完成'],
  ])('with isOnlineShopOrOffline %j the second tab reads %s', (kind, second) => {
    expect(shopOrderTabs(kind).map((t) => t.text)).toEqual(['全部', second, '退款', '已完成'])
  })
})

describe('a row\'s texts', () => {
  it('counts the pieces of every goods line', () => {
    // A null count adds 0, so the sum is 2 + 1 + 0 = 3.
    expect(goodsCount({ goodsVOList: [{ goodsCount: 2 }, { goodsCount: '1' }, { goodsCount: null }] })).toBe(3)
    expect(goodsCount({ goodsVOList: null })).toBe(0)
  })

  // A zero part is left out together with its joining plus sign, and two zeros give an empty text.
  it.each([
    [0, 200, '200消费金'],
    [48, 0, '￥48'],
    [48.5, 200, '￥48.5 + 200消费金'],
    [0, 0, ''],
  ])('money %j and points %j read %j', (money, points, text) => {
    expect(storeTotal({ consumptionAmount: money, integral: points })).toBe(text)
  })
})

describe('the detail\'s lines', () => {
  it('words a mall order\'s amounts, an absent coupon as "￥" alone, express numbers only when present', () => {
    // Zero points still keep their line, whereas a null return number removes its own.
    expect(shopMallMoneyLines({ couponServePurpose: null, integral: 0, consumptionAmount: 99, deliveryExpressNo: 'SF1', returnExpressNo: null })).toEqual([
      { label: '优惠券抵用', value: '￥' },
      { label: '消费金', value: '0' },
      { label: '实付款', value: '￥99' },
      { label: '发货快递单号', value: 'SF1' },
    ])
    expect(shopMallMoneyLines({ couponServePurpose: 5, returnExpressNo: 'ZT9' }).map((l) => l.label)).toEqual(['优惠券抵用', '消费金', '实付款', '退货快递单号'])
  })

  // The coupon amount is 5 in every case, so the id alone decides whether the line appears.
  it.each([
    ['', false], [null, false], [undefined, false], ['760000000000000001', true],
  ])('a store order with couponId %j shows the coupon line: %j', (couponId, shown) => {
    const lines = shopStoreMoneyLines({ couponId, couponServePurpose: 5, integral: 100, consumptionAmount: 48 })
    expect(lines.map((l) => l.label)).toEqual(shown ? ['消费金', '优惠券抵扣', '实付金额'] : ['消费金', '实付金额'])
    // Index 1 holds because the coupon line stands between the points and the paid amount.
    if (shown) expect(lines[1].value).toBe('-￥5')
  })

  it('reads the fields back, a selection as "是" only for 1, then the buyer\'s message', () => {
    const fields = [
      { fieldDetail: '是否需要服务员', fieldAssignmentMethod: 'SELECTION', fieldValue: 1 },
      { fieldDetail: '要发票', fieldAssignmentMethod: 'SELECTION', fieldValue: '1' },
      { fieldDetail: '要果盘', fieldAssignmentMethod: 'SELECTION', fieldValue: 0 },
      { fieldDetail: '要话筒', fieldAssignmentMethod: 'SELECTION', fieldValue: '' },
      { fieldDetail: '联系人', fieldAssignmentMethod: 'TEXT', fieldValue: '林小满' },
    ]
    expect(shopFieldLines({ remark: '靠窗' }, fields).map((l) => `${l.label}:${l.value}`)).toEqual([
      '是否需要服务员:是', '要发票:是', '要果盘:否', '要话筒:否', '联系人:林小满', '买家留言:靠窗',
    ])
    // The message line is present even with no fields and no remark.
    expect(shopFieldLines({ remark: null }, [])).toEqual([{ label: '买家留言', value: '' }])
  })

  it('shows the payment data once the order is paid', () => {
    const h = { arrivalAccountTime: '2024-05-01 19:31:00', orderNumber: 'N1', payTypeName: '微信支付' }
    expect(shopPaymentLines(h, orderCodes({ ...h, refund: 2 })).map((l) => l.value)).toEqual(['2024-05-01 19:31:00', 'N1', '微信支付'])
    // The same payment data is passed as before, so refund 1 alone empties the block.
    expect(shopPaymentLines(h, orderCodes({ ...h, refund: 1 }))).toEqual([])
  })
})
