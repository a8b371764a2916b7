/*
 * Pins how a group order's loosely typed head turns into tab, state texts and detail rows. The
 * functions are called directly on plain objects, so backend values can be given as number, text,
 * null or absent. Exact row lists are compared, which fixes both the wording and the order of the
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { cardState, detailState, infoRows, tabOf, type GroupOrder } from './groupOrder'

describe('the group order tab', () => {
  it.each([[undefined, 0], ['', 0], ['0', 0], ['1', 1], [1, 1], ['2', 0], ['x', 0]])('of currentItem %j is %i', (item, tab) => {
    expect(tabOf(item)).toBe(tab)
  })
})

describe('the group order states', () => {
  // Only a remainder above zero makes a paid card red, so 3 is red while 0 and -5 are green.
  // Status 3 matches neither case: the card drops even the supplied name, while the detail still
  // reads "完成" without a picture.
  it.each([
    [{ orderStatus: 1, orderStatusName: '待付款' }, { text: '待付款', tone: null }, { text: '待付款', picture: 'unpaid' }],
    [{ orderStatus: 2, surplusTime: 3 }, { text: '订单完成', tone: 'red' }, { text: '完成', picture: 'done' }],
    [{ orderStatus: '2', surplusTime: 0 }, { text: '订单完成', tone: 'green' }, { text: '完成', picture: 'done' }],
    [{ orderStatus: 2, surplusTime: -5 }, { text: '订单完成', tone: 'green' }, { text: '完成', picture: 'done' }],
    [{ orderStatus: 3, orderStatusName: '已关闭' }, { text: '', tone: null }, { text: '完成', picture: null }],
  ])('%j', (head, card, detail) => {
    expect(cardState(head)).toEqual(card)
    expect(detailState(head)).toEqual(detail)
  })
})

describe('the rows of "订单信息"', () => {
  // The optional values start empty or null, so a spread change can switch on its own row alone.
  const base: GroupOrder = { createTime: '2026-12-10 14:20:00', orderNumber: 'GP1', consumptionAmount: 49.9, arrivalAccountTime: '', payType: null, remark: '', deliveryExpressNo: null, returnExpressNo: null }
  const labels = (head: GroupOrder) => infoRows(head).map((r) => r.label)

  it('of an unpaid order: the time, the number and the money', () => {
    expect(infoRows(base)).toEqual([
      { label: '下单时间', value: '2026-12-10 14:20:00' },
      { label: '订单编号', value: 'GP1' },
      { label: '实付金额', value: '￥49.9' },
    ])
  })

  it('of a paid order, every row in its order', () => {
    const rows = infoRows({ ...base, arrivalAccountTime: '2026-12-10 14:22:10', payType: 1, remark: '请放快递柜', deliveryExpressNo: 'SF1', returnExpressNo: 'YT2' })
    expect(rows.map((r) => r.label)).toEqual(['下单时间', '支付时间', '订单编号', '支付方式', '买家留言', '实付金额', '快递单号', '退货订单号'])
    expect(rows[3].value).toBe('微信')
  })

  it.each([
    [{ payType: 2 }, '支付方式', '支付宝'],
    [{ payType: '1' }, '支付方式', '微信'],
    [{ deliveryExpressNo: '' }, '快递单号', ''],
  ])('shows %j as its row', (change, label, value) => {
    expect(infoRows({ ...base, ...change }).find((r) => r.label === label)?.value).toBe(value)
  })

  // A payType of 0 counts as filled and is stopped by the separate comparison with "0"; "" already
  // fails as unfilled.
  it.each([[{ payType: 0 }], [{ payType: '' }], [{ deliveryExpressNo: null }], [{ returnExpressNo: undefined }]])('leaves out the row of %j', (change) => {
    expect(labels({ ...base, ...change })).toEqual(['下单时间', '订单编号', '实付金额'])
  })
})
