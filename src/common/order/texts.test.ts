/*
 * Pins the exact words the order pages build from raw order data: totals, money and sum blocks,
 * facts, goods lines, the address and the tab lookup. Cases pass plain objects, often with null,
 * digit text or a stray word, and mostly compare the whole result, so a changed label, order or
 * separator fails. The fact cases run raw rows through readFilledFields first and hand its output
 * to factLines.
 */
import { describe, expect, it } from 'vitest'
import { logged } from '../../../test/support/console'
import { addressLine, factLines, goodsLineView, moneyLines, readFilledFields, selectedTab, storeTotal, sumLines, tabQuery, totalLine } from '.'

// One head feeds both builders: 48 reads 48元 on the card and ￥48 on the shop line. A part not
// above 0 goes together with the joining plus, and null or 'x' counts as 0. The text '12.50' must
// keep its trailing zero.
describe('the total line of a card and of a store order\'s shop line', () => {
  it.each([
    [{ consumptionAmount: 48, integral: 200 }, '共计3件商品，48元 + 200消费金', '￥48 + 200消费金'],
    [{ consumptionAmount: 0, integral: 200 }, '共计3件商品，200消费金', '200消费金'],
    [{ consumptionAmount: '12.50', integral: 0 }, '共计3件商品，12.50元', '￥12.50'],
    [{ consumptionAmount: 0, integral: 0 }, '共计3件商品，', ''],
    [{ consumptionAmount: null, integral: 'x' }, '共计3件商品，', ''],
  ])('%j', (h, card, store) => {
    expect(totalLine(h, 3)).toBe(card)
    expect(storeTotal(h)).toBe(store)
  })
})

describe('the money lines and sums of the detail', () => {
  it('words an order with coupon, points, shipment and return parcel', () => {
    const h = { consumptionAmount: 43, integral: 200, couponId: '7', couponServePurpose: 5, deliveryExpressNo: 'SF1', returnExpressNo: 'YT2' }
    expect(moneyLines(h)).toEqual([
      { label: '优惠券抵用', value: '￥5' },
      { label: '消费金', value: '200' },
      { label: '实付款', value: '￥43' },
      { label: '快递单号', value: 'SF1' },
      { label: '退货订单号', value: 'YT2' },
    ])
    // Here the coupon line depends on couponId and carries a minus sign, while moneyLines shows it
    // for a couponServePurpose above 0, without one.
    expect(sumLines(h)).toEqual([
      { label: '消费金', value: '200' },
      { label: '优惠券抵扣', value: '-￥5' },
      { label: '实付金额', value: '￥43' },
    ])
  })

  it('words an order paid wholly in points, without coupon (null or "") or parcels', () => {
    for (const couponId of [null, '']) {
      const h = { consumptionAmount: 0, integral: 600, couponId, couponServePurpose: couponId === null ? '' : 0, deliveryExpressNo: null, returnExpressNo: null }
      // With no money due the paid line falls back to the points: moneyLines adds the unit, giving
      // 600消费金, and sumLines shows the bare 600.
      expect(moneyLines(h)).toEqual([{ label: '消费金', value: '600' }, { label: '实付款', value: '600消费金' }])
      expect(sumLines(h)).toEqual([{ label: '消费金', value: '600' }, { label: '实付金额', value: '600' }])
    }
  })
})

describe('the facts of the detail', () => {
  // Called inside each test, so the warning for the last row is raised while that test runs.
  const fields = () => readFilledFields({
    value: [
      { fieldDetail: '联系人', fieldAssignmentMethod: 'INSERT', fieldValue: '王先生' },
      { fieldDetail: '欢唱人数', fieldAssignmentMethod: 'ADDITION_AND_SUBTRACTION', fieldValue: 3 },
      { fieldDetail: '是否需要服务员', fieldAssignmentMethod: 'SELECTION', fieldValue: '1' },
      { fieldDetail: '是否含早餐', fieldAssignmentMethod: 'SELECTION', fieldValue: 0 },
      { fieldDetail: '是否需要包间', fieldAssignmentMethod: 'SELECTION', fieldValue: 'yes' },
      'not a field',
    ],
  })

  it('reads the fields back as entered, a selection as 是 only for 1, and drops what is no field', () => {
    const h = { arrivalAccountTime: '2024-05-01 19:30:40', orderNumber: 'LM1', payTypeName: '微信支付', remark: '少放冰' }
    expect(factLines(h, fields(), true)).toEqual([
      { label: '联系人', value: '王先生' },
      { label: '欢唱人数', value: '3' },
      { label: '是否需要服务员', value: '是' },
      { label: '是否含早餐', value: '否' },
      { label: '是否需要包间', value: '否' },
      { label: '支付时间', value: '2024-05-01 19:30:40' },
      { label: '订单编号', value: 'LM1' },
      { label: '支付方式', value: '微信支付' },
      { label: '买家留言', value: '少放冰' },
    ])
    expect(logged('warn').join('\n')).toContain('order field dropped')
  })

  it('leaves out the fields of a mall order and the facts not set, keeping the order number', () => {
    // Five fields are read but skipped because storeOrder is false. The order number is the one
    // fact added without checking that it is set.
    expect(factLines({ orderNumber: 'LM2', arrivalAccountTime: '', payTypeName: null }, fields(), false)).toEqual([{ label: '订单编号', value: 'LM2' }])
  })

  it.each([[null], [{}], [{ value: null }], [{ value: 'x' }]])('reads no fields from %j', (result) => {
    expect(readFilledFields(result)).toEqual([])
  })
})

describe('goods lines and the address', () => {
  it('draws a line by its price mode and keeps the specification text and count', () => {
    expect(goodsLineView({ goodsCount: 2, specificationsNameAndValues: '雾蓝+350ml', goodsEntity: { id: '9', goodsName: '马克杯', goodsPic: '/p.svg', goodsIntegralDeductionSituation: 3, moneyOnIntegralAndMoney: 24.9, integralOnIntegralAndMoney: 30 } }))
      .toEqual({ goodsId: '9', picture: '/p.svg', name: '马克杯', price: '￥24.9+30消费金', count: '2', spec: '雾蓝+350ml' })
    // A null goodsEntity is replaced by an empty record, so the line still renders, with an empty
    // name.
    expect(goodsLineView({ goodsEntity: null }).name).toBe('')
  })

  it('joins the address parts without separators', () => {
    expect(addressLine({ province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', name: '李' })).toBe('浙江省杭州市西湖区文三路1号')
    expect(addressLine(null)).toBe('')
  })
})

describe('the tabs of the order list', () => {
  // The last three values match no tab, so the text is null and the query falls back to
  // after-sales. That fallback indexes ORDER_LIST_TABS by the tab's code, so the after-sales row
  // has to stay at index 5.
  it.each([
    [0, '全部', 'queryAllOrderList'],
    ['1', '待付款', 'queryUnPayOrderList'],
    ['2', '待收货', 'queryUnOverOrderList'],
    [3, '待评价', 'queryNoEvaluateOrderList'],
    ['4', '已完成', 'queryOverOrderList'],
    [5, '售后', 'queryRefundOrderList'],
    ['7', null, 'queryRefundOrderList'],
    ['', null, 'queryRefundOrderList'],
    ['1.5', null, 'queryRefundOrderList'],
  ])('currentItem %j selects %s and loads %s', (value, text, query) => {
    expect(selectedTab(value)?.text ?? null).toBe(text)
    expect(tabQuery(value)).toBe(query)
  })
})
