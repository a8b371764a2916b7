// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { decodeReceipt } from './escposDecode'
import { textColumns } from './layout'
import { overrideSettings, settings } from '@/settings'
import { plain, receiptBytes, receiptFromShopOrder, type ShopOrderGoods, type ShopOrderInfo } from './receipt'

/**
 * Every price field starts at 0 and the given ones are spread last, so a row names only the fields
 * its mode reads. An explicit undefined also replaces the 0, which is how the absent price row
 * gets its "元" without a number.
 */
const goods = (name: string, mode: number | string | null, price: Partial<ShopOrderGoods>): ShopOrderGoods => ({
  goodsName: name,
  goodsIntegralDeductionSituation: mode,
  goodsPrice: 0,
  integralOnAllIntegral: 0,
  moneyOnIntegralAndMoney: 0,
  integralOnIntegralAndMoney: 0,
  ...price,
})

/**
 * Shared by the tests below, which spread it into a changed copy and never alter it in place. The
 * two integral fields differ on purpose in value: 100 in the head is the points paid, 300 at the
 * top becomes originIntegral, so mixing them up fails a test.
 */
const order: ShopOrderInfo = {
  orderBasicInfoEntity: {
    id: '900000000000000101',
    orderNumber: 'LM202405010001',
    createTime: '2024-05-01 19:30:00',
    integral: 100,
    consumptionAmount: 30.5,
    remark: '少放辣',
    couponServePurpose: null,
    payTypeName: '微信支付',
  },
  goodsVOList: [
    { goodsCount: 1, goodsEntity: goods('果盘', 1, { goodsPrice: 18 }) },
    { goodsCount: 3, goodsEntity: goods('矿泉水', 2, { integralOnAllIntegral: 30 }) },
    { goodsCount: 2, goodsEntity: goods('精酿啤酒', 3, { moneyOnIntegralAndMoney: 12.5, integralOnIntegralAndMoney: 100 }) },
  ],
  consumerTelNum: '13800000001',
  money: 43,
  integral: 300,
}

/**
 * The expected lines are laid out for 32 columns, while receiptBytes takes its width from
 * settings().paperColumns; they match only while that setting is 32.
 */
const W = 32
/**
 * cols is the printed width of both texts together, counted by hand because a Chinese character
 * takes two columns and length would count one. "果盘 * 1" takes 8 and "18元" takes 4, so 20 blanks
 * go between.
 */
const pad = (left: string, right: string, cols: number) => left + ' '.repeat(W - cols) + right

describe('receiptFromShopOrder', () => {
  it('builds the record from the shop\'s view of the order', () => {
    expect(receiptFromShopOrder(order)).toEqual({
      name: '用户138****0001',
      orderNo: 'LM202405010001',
      time: '2024-05-01 19:30:00',
      goods: [
        { name: '果盘', num: '1', price: '18元' },
        { name: '矿泉水', num: '3', price: '30消费金' },
        { name: '精酿啤酒', num: '2', price: '12.5元+100消费金' },
      ],
      integral: '100',
      totalPrice: '30.5',
      remarks: '少放辣',
      couponMoney: '0',
      payTypeName: '微信支付',
      originPrice: '43',
      originIntegral: '300',
    })
  })

  // The numeric phone is masked too, because plain turns it into text before the digit test.
  // Nothing is trimmed: the leading blank makes 12 characters, so that phone stays whole.
  it.each([
    ['11 digits', '13800000001', '用户138****0001'],
    ['11 digits sent as a number', 13912345678, '用户139****5678'],
    ['10 digits', '1380000000', '用户1380000000'],
    ['12 digits', '138000000011', '用户138000000011'],
    ['11 characters, not all digits', '138-0000-01', '用户138-0000-01'],
    ['11 digits with a blank', ' 13800000001', '用户 13800000001'],
    ['no phone', null, '用户'],
  ])('masks a phone of %s only when it is exactly 11 digits', (_case, phone, name) => {
    expect(receiptFromShopOrder({ ...order, consumerTelNum: phone }).name).toBe(name)
  })

  // The mode passes through Number, so "1" counts as 1, while null becomes 0 and falls to the last
  // wording, as 4 does. The mode 4 row sets goodsPrice to 7 to show that this field is ignored
  // there.
  it.each([
    ['mode 1', goods('a', 1, { goodsPrice: 12 }), '12元'],
    ['mode 1 as a digit text', goods('a', '1', { goodsPrice: 9.9 }), '9.9元'],
    ['mode 2', goods('a', 2, { integralOnAllIntegral: 50 }), '50消费金'],
    ['mode 3', goods('a', 3, { moneyOnIntegralAndMoney: 12.5, integralOnIntegralAndMoney: 100 }), '12.5元+100消费金'],
    ['mode 4, worded as 3', goods('a', 4, { goodsPrice: 7, moneyOnIntegralAndMoney: 1, integralOnIntegralAndMoney: 2 }), '1元+2消费金'],
    ['no mode, worded as 3', goods('a', null, { moneyOnIntegralAndMoney: 3 }), '3元+0消费金'],
    ['money as the backend\'s own text', goods('a', 1, { goodsPrice: '12.50' }), '12.50元'],
    ['a price that is absent', goods('a', 1, { goodsPrice: undefined }), '元'],
  ])('words the price of %s', (_case, entity, price) => {
    const receipt = receiptFromShopOrder({ ...order, goodsVOList: [{ goodsCount: 1, goodsEntity: entity }] })
    expect(receipt.goods[0].price).toBe(price)
  })

  // None and blank texts get their "0" from a branch of their own, since plain would print them as
  // nothing; a numeric 0 reaches the same text through plain.
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    [5, '5'],
    [2.5, '2.5'],
  ])('prints coupon money %j as %s', (coupon, text) => {
    const head = { ...order.orderBasicInfoEntity, couponServePurpose: coupon }
    expect(receiptFromShopOrder({ ...order, orderBasicInfoEntity: head }).couponMoney).toBe(text)
  })

  it('prints absent and null fields as the empty text, never "null" or "undefined"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The two kinds of gap are treated differently: an entry without goods still yields a line
    // with empty texts, while a null entry is left out.
    const receipt = receiptFromShopOrder({ goodsVOList: [{ goodsEntity: null }, null as never, { goodsCount: null }] })
    expect(JSON.stringify(receipt)).not.toMatch(/null|undefined/)
    expect(receipt).toMatchObject({ name: '用户', time: '', totalPrice: '', remarks: '', payTypeName: '', originPrice: '', couponMoney: '0' })
    expect(receipt.goods).toEqual([
      { name: '', num: '', price: '元+消费金' },
      { name: '', num: '', price: '元+消费金' },
    ])
    // The single warning belongs to the null list entry; a missing head, a null goodsEntity and
    // absent fields pass silently.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not a list of goods', { ...order, goodsVOList: 'x' as never }],
    ['not a record at all', 'garbage' as never],
  ])('survives an answer that is %s, with a diagnostic line', (_case, info) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(receiptFromShopOrder(info).goods).toEqual([])
    expect(warn).toHaveBeenCalled()
  })
})

describe('plain', () => {
  // The two exponent rows take opposite paths: 1e21 is the digit 1 with 21 zeros appended, and
  // 1.5e-7 is the digits 15 behind "0." and six zeros.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    ['12.50', '12.50'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %s, without adding or fixing decimals', (value, text) => {
    expect(plain(value)).toBe(text)
  })
})

describe('receiptBytes', () => {
  const lines = () => decodeReceipt(receiptBytes(receiptFromShopOrder(order)))

  it('prints the receipt line by line with its alignment and sizes', () => {
    const rule = '-'.repeat(W)
    const lt = (text: string) => ({ text, align: 'lt', width: 1, height: 1 })
    // The order number is in the record but must not appear here. Section titles are centred by
    // width: "商品信息" takes 8 columns, leaving 12 dashes on each side. The payment line alone is
    // double size, so the size must be set back before the time is printed.
    expect(lines()).toEqual([
      lt(rule),
      { text: '#用户138****0001', align: 'ct', width: 1, height: 1 },
      { text: '微信支付', align: 'ct', width: 2, height: 2 },
      { text: '下单时间：2024-05-01 19:30:00', align: 'ct', width: 1, height: 1 },
      lt('------------商品信息------------'),
      lt(pad('果盘 * 1', '18元', 8 + 4)),
      lt(pad('矿泉水 * 3', '30消费金', 10 + 8)),
      lt(pad('精酿啤酒 * 2', '12.5元+100消费金', 12 + 16)),
      lt('--------------其他--------------'),
      lt(pad('总价', '43+300消费金', 4 + 12)),
      lt(pad('现金', '30.5', 4 + 4)),
      lt(pad('消费金', '100', 6 + 3)),
      lt(pad('优惠劵', '0', 6 + 1)),
      lt(rule),
      lt('备注'),
      lt('少放辣'),
      lt(rule),
      lt(''),
    ])
  })

  it('prints an unmasked odd phone, an empty remark and a coupon as they are', () => {
    const head = { ...order.orderBasicInfoEntity, remark: '', couponServePurpose: 5 }
    const text = decodeReceipt(receiptBytes(receiptFromShopOrder({ ...order, orderBasicInfoEntity: head, consumerTelNum: '0571-8800123' }))).map((l) => l.text)
    expect(text[1]).toBe('#用户0571-8800123')
    // With three goods the coupon row is at index 12. An empty remark still takes up a line of its
    // own under its heading.
    expect(text.slice(12, 16)).toEqual([pad('优惠劵', '5', 7), '-'.repeat(W), '备注', ''])
  })

  it.each([
    ['an ESC command', '少放辣\u001b@\u001dV\u0001', '少放辣 @ V'],
    ['a line break and a carriage return', '靠窗\r\n的包厢', ['靠窗', '的包厢']],
    ['a tab and a bell', 'a\tb\u0007c', 'a b c'],
  ])('prints a remark holding %s as text, never as a printer command', (_case, remark, shown) => {
    const head = { ...order.orderBasicInfoEntity, remark }
    const bytes = new Uint8Array(receiptBytes(receiptFromShopOrder({ ...order, orderBasicInfoEntity: head })))
    const text = decodeReceipt(bytes.buffer).map((l) => l.text)
    const at = text.indexOf('备注') + 1
    const expected = Array.isArray(shown) ? shown : [shown]
    // A control character at the end of the remark may leave a blank behind, so trailing blanks
    // are not compared.
    expect(text.slice(at, at + expected.length).map((l) => l.trimEnd())).toEqual(expected)
    // The decoder reads every command it meets: the lines after the remark keep the layout's own.
    expect(text.slice(at + expected.length)).toEqual(['-'.repeat(W), ''])
    // A size command slipping through from the remark would show up as a line other than the
    // payment type with a changed width or height.
    expect(decodeReceipt(bytes.buffer).every((l) => l.width === 1 && l.height === 1 || l.text === '微信支付')).toBe(true)
  })

  it('keeps a goods line too long for the paper whole, its price on the next line at the right', () => {
    const long = { goodsCount: 10, goodsEntity: goods('超级豪华欢唱套餐（含果盘）', 3, { moneyOnIntegralAndMoney: 128.5, integralOnIntegralAndMoney: 1000 }) }
    const text = decodeReceipt(receiptBytes(receiptFromShopOrder({ ...order, goodsVOList: [long] }))).map((l) => l.text)
    const price = '128.5元+1000消费金'
    // The name and count take 31 columns and the price 18, too much for one line of 32. The price
    // therefore moves down whole, behind 32 - 18 = 14 blanks.
    expect(text.slice(5, 7)).toEqual(['超级豪华欢唱套餐（含果盘） * 10', ' '.repeat(14) + price])
  })

  // receiptBytes runs each value through plain again, so numbers in the payload print like the
  // texts receiptFromShopOrder would have made.
  it('prints a receipt from an event payload with numbers where texts belong', () => {
    const payload = { ...receiptFromShopOrder(order), totalPrice: 30.5, couponMoney: 0, goods: [{ name: '果盘', num: 1, price: '18元' }] }
    const text = decodeReceipt(receiptBytes(payload as never)).map((l) => l.text)
    expect(text).toContain(pad('现金', '30.5', 8))
    expect(text).toContain(pad('优惠劵', '0', 7))
    expect(text).toContain(pad('果盘 * 1', '18元', 12))
  })
})

describe('receipt lines longer than the paper', () => {
  // 48 columns: as one line it would run off 32-column paper and the printer would cut it anywhere.
  const remark = '包厢里请提前准备生日蛋糕和蜡烛，十点整送进来，谢谢'
  const long = () => {
    const head = { ...order.orderBasicInfoEntity, remark, payTypeName: '支付宝扫码支付（花呗分期）' }
    return decodeReceipt(receiptBytes(receiptFromShopOrder({ ...order, orderBasicInfoEntity: head })))
  }

  it.each([32, 40])('wrap at a paper of %i columns, counting a Chinese character as two', (cols) => {
    const before = settings().paperColumns
    overrideSettings({ paperColumns: cols })
    try {
      // The receipt must be built after the override, because receiptBytes reads the paper width
      // at the moment it is called.
      const printed = long()
      const start = printed.findIndex((l) => l.text === '备注') + 1
      // The last two lines, the closing rule and the empty line, are not part of the remark.
      const remarkLines = printed.slice(start, printed.length - 2).map((l) => l.text)
      expect(remarkLines.join('')).toBe(remark)
      expect(remarkLines.length).toBe(Math.ceil(48 / cols))
      for (const line of printed) {
        // Double-size characters take twice the columns.
        expect(textColumns(line.text) * line.width).toBeLessThanOrEqual(cols)
      }
      const payLines = printed.filter((l) => l.width === 2).map((l) => l.text)
      expect(payLines.join('')).toBe('支付宝扫码支付（花呗分期）')
      // The payment type is 26 columns at normal size, but double size leaves only 16 or 20 per
      // line, so it has to break at both paper widths.
      expect(payLines.length).toBeGreaterThan(1)
    } finally {
      // Settings outlive the test, so the old width is put back even when an expectation fails;
      // otherwise later receipts would be laid out for the wrong paper.
      overrideSettings({ paperColumns: before })
    }
  })
})
