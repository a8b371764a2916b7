/*
 * Checks how an order's codes become state words, buttons and a header picture. Each case builds a
 * raw order, normalises it with orderCodes and passes the result to the table readers: state words
 * and pictures take the first matching row, buttons gather every matching row. Expected values are
 * written out as literals, and a sweep over code combinations then checks the rules that tie the
 * card's buttons to the detail's.
 */
import { describe, expect, it } from 'vitest'
import {
  detailButtons, detailStateWords, listButtons, listStateText, orderCodes, statePicture,
  type OrderBasicInfo,
} from '.'

/**
 * Shop kinds as belongOfflineOrOnlineShop carries them. One state case uses 3, which is neither,
 * to reach the branches for other kinds.
 */
const STORE = 1
const MALL = 2

/** A head with the codes that word it; `ret` is the return parcel's number. */
function head(status: number | string, refund: number | string, evaluate: number | string, kind: number, extra: Partial<OrderBasicInfo> = {}): OrderBasicInfo {
  // The extra fields are spread last, so a case can override a code set here, as the digit-text
  // test does with the shop kind.
  return { orderStatus: status, refund, hasEvaluate: evaluate, belongOfflineOrOnlineShop: kind, ...extra }
}
const texts = (h: OrderBasicInfo, of: typeof listButtons) => of(orderCodes(h)).map((b) => b.text)
const delivered = { deliveryMode: 1 }
const pickup = { deliveryMode: 2 }

describe('the state text of a card and of the detail header', () => {
  // Several rows pin the order of the state table. Refund 1 wins over any status, so 4/1/2 reads
  // 待付款 and not 已完成. Status 5 reads 商家拒单 only with refund 9; with refund 4 it falls through to 售后.
  // Kind 3 awaiting evaluation has card text but an empty detail text.
  it.each([
    // status, refund, evaluate, kind, extra, card, detail, second line
    [2, 1, 1, STORE, {}, '待付款', '待付款', undefined],
    [5, 1, 1, MALL, {}, '待付款', '待付款', undefined],
    [4, 1, 2, STORE, {}, '待付款', '待付款', undefined],
    [4, 2, 1, STORE, {}, '待评价', '待评价', undefined],
    [4, 2, 1, MALL, delivered, '待评价', '已完成', '待评价'],
    [4, 2, 1, 3, {}, '待评价', '', undefined],
    [4, 2, 2, STORE, {}, '已完成', '已完成', undefined],
    [4, 2, 2, MALL, {}, '已完成', '交易完成', undefined],
    [5, 9, 1, STORE, {}, '商家拒单', '商家拒单', undefined],
    [5, 9, 1, MALL, delivered, '商家拒单', '商家拒单', undefined],
    [2, 2, 1, STORE, {}, '待使用', '待使用', undefined],
    [3, 2, 1, STORE, {}, '待使用', '待使用', undefined],
    [3, 10, 1, STORE, {}, '待使用', '待使用', undefined],
    [2, 2, 1, MALL, delivered, '待收货', '配送中', '商家积极配送中'],
    [3, 10, 1, MALL, delivered, '待收货', '配送中', '商家积极配送中'],
    [3, 2, 1, MALL, pickup, '待收货', '待使用', undefined],
    [2, 3, 1, STORE, {}, '售后', '售后', undefined],
    [3, 9, 1, MALL, delivered, '售后', '售后', undefined],
    [3, 5, 1, STORE, {}, '售后', '售后', undefined],
    [5, 4, 1, STORE, {}, '售后', '售后', undefined],
    [6, 2, 1, MALL, {}, '售后', '售后', undefined],
    [7, 4, 1, STORE, {}, '售后', '售后', undefined],
  ])('status %s refund %s evaluate %s kind %s %j: card "%s", detail "%s" / %s', (status, refund, evaluate, kind, extra, card, detail, second) => {
    const c = orderCodes(head(status, refund, evaluate, kind, extra))
    expect(listStateText(c)).toBe(card)
    // Without a second line the expected object holds the text alone, so an unexpected second line
    // fails the case.
    expect(detailStateWords(c)).toEqual(second === undefined ? { text: detail } : { text: detail, second })
  })

  it('reads codes that arrive as digit texts as the numbers they spell', () => {
    // The tables compare with strict equality, so '4' would match no completed row unless
    // orderCodes had turned it into 4.
    const asText = orderCodes(head('4', '2', '1', MALL, { belongOfflineOrOnlineShop: '2' }))
    expect(listStateText(asText)).toBe('待评价')
    expect(detailStateWords(asText)).toEqual({ text: '已完成', second: '待评价' })
    expect(texts(head('3', '2', '1', STORE, { belongOfflineOrOnlineShop: '1' }), listButtons)).toEqual(['确认使用', '申请退款', '订单详情'])
  })

  it('words an order without codes as after-sales, offering only its detail', () => {
    // With no codes only the catch-all rows match. The detail's row order leaves out row 8, the
    // one that offers 订单详情, so its button list is empty.
    const c = orderCodes({})
    expect(listStateText(c)).toBe('售后')
    expect(listButtons(c).map((b) => b.text)).toEqual(['订单详情'])
    expect(detailButtons(c)).toEqual([])
  })
})

describe('the buttons of a card and of the detail', () => {
  // Buttons follow row order. Status 5 with refund 9 on a mall order matches rows 5, 6 and 7: the
  // card shows delete, refund detail, parcel number, while the detail reads 7 before 6 and swaps
  // the last two. Cancel, confirm and refund need refund 2 exactly, so refund 10 leaves only the
  // refund detail beside the order detail.
  it.each([
    // status, refund, evaluate, kind, extra, card buttons, detail buttons
    [2, 1, 1, STORE, {}, ['立即付款', '删除订单', '订单详情'], ['立即付款', '删除订单']],
    [4, 2, 1, STORE, {}, ['去评价', '删除订单', '订单详情'], ['去评价', '删除订单']],
    [4, 2, 1, MALL, {}, ['去评价', '删除订单', '订单详情'], ['去评价', '删除订单']],
    [2, 2, 1, STORE, {}, ['取消订单', '订单详情'], ['取消订单']],
    [2, 2, 1, MALL, pickup, ['取消订单', '订单详情'], ['取消订单']],
    [3, 2, 1, STORE, {}, ['确认使用', '申请退款', '订单详情'], ['确认使用', '申请退款']],
    [3, 2, 1, MALL, delivered, ['确认收货', '申请退款', '订单详情'], ['确认收货', '申请退款']],
    [4, 2, 2, STORE, {}, ['删除订单', '订单详情'], ['删除订单']],
    [6, 2, 1, MALL, {}, ['删除订单', '订单详情'], ['删除订单']],
    [7, 4, 1, STORE, {}, ['删除订单', '退款详情', '订单详情'], ['删除订单', '退款详情']],
    // in course again after a failed refund: no cancel, confirm or refund
    [3, 10, 1, STORE, {}, ['退款详情', '订单详情'], ['退款详情']],
    [2, 10, 1, MALL, delivered, ['退款详情', '订单详情'], ['退款详情']],
    [2, 3, 1, STORE, {}, ['退款详情', '订单详情'], ['退款详情']],
    // a refunded mall order asks for the return parcel until its number is entered; the detail puts it first
    [3, 9, 1, MALL, { returnExpressNo: null }, ['退款详情', '快递单号', '订单详情'], ['快递单号', '退款详情']],
    [3, 9, 1, MALL, { returnExpressNo: 'SF123' }, ['退款详情', '订单详情'], ['退款详情']],
    [5, 9, 1, MALL, {}, ['删除订单', '退款详情', '快递单号', '订单详情'], ['删除订单', '快递单号', '退款详情']],
    [5, 9, 1, STORE, {}, ['删除订单', '退款详情', '订单详情'], ['删除订单', '退款详情']],
  ])('status %s refund %s evaluate %s kind %s %j: card %j, detail %j', (status, refund, evaluate, kind, extra, card, detail) => {
    const h = head(status, refund, evaluate, kind, extra)
    expect(texts(h, listButtons)).toEqual(card)
    expect(texts(h, detailButtons)).toEqual(detail)
  })

  // Status 3, refund 9 and a mall order meet the other conditions of row 7, so the button depends
  // on the return number alone.
  it.each([
    ['absent', {}],
    ['null', { returnExpressNo: null }],
    ['empty', { returnExpressNo: '' }],
    ['blank', { returnExpressNo: '  ' }],
  ])('counts a return number that is %s as not entered', (_, extra) => {
    expect(texts(head(3, 9, 1, MALL, extra), listButtons)).toContain('快递单号')
  })

  it('shows an action once where two rows offer it (an unpaid order that the shop refused)', () => {
    // Refund 1 matches row 1 and status 5 matches row 5, and both offer delete. The first one is
    // kept, which puts it right after pay.
    const h = head(5, 1, 1, STORE)
    expect(texts(h, listButtons)).toEqual(['立即付款', '删除订单', '订单详情'])
    expect(texts(h, detailButtons)).toEqual(['立即付款', '删除订单'])
  })

  it('offers every action at most once in every combination of codes, the card ending with the detail', () => {
    // Covers 6 × 10 × 2 × 2 × 2 = 480 combinations, including ones no other case lists, so a new
    // or widened row that breaks a shared rule shows up here.
    for (const status of [2, 3, 4, 5, 6, 7])
      for (let refund = 1; refund <= 10; refund++)
        for (const evaluate of [1, 2])
          for (const kind of [STORE, MALL])
            for (const returnExpressNo of [null, 'SF1']) {
              const c = orderCodes(head(status, refund, evaluate, kind, { returnExpressNo }))
              const card = listButtons(c).map((b) => b.action)
              const detail = detailButtons(c).map((b) => b.action)
              // Passed as the assertion message, so a failure names the combination that caused
              // it.
              const where = JSON.stringify({ status, refund, evaluate, kind, returnExpressNo })
              expect(new Set(card).size, where).toBe(card.length)
              expect(card.at(-1), where).toBe('detail')
              expect(detail, where).not.toContain('detail')
              // Both sides are sorted because the pages order rows 6 and 7 differently; what must
              // agree is the set of actions, apart from the card's own detail button.
              expect([...detail].sort(), where).toEqual(card.filter((a) => a !== 'detail').sort())
              if (refund === 1) expect(listStateText(c), where).toBe('待付款')
            }
  })
})

describe('the picture of the detail header', () => {
  // The picture has its own table, so it can differ from the state text. Delivering needs a mall
  // order with delivery mode 1; pickup and store orders in course share one picture. Status 6 with
  // refund 2 matches no earlier row and ends at the after-sales picture.
  it.each([
    [2, 1, 1, STORE, {}, 'unpaid'],
    [4, 2, 1, MALL, {}, 'toEvaluate'],
    [4, 2, 2, STORE, {}, 'doneStore'],
    [4, 2, 2, MALL, {}, 'doneMall'],
    [3, 2, 1, MALL, delivered, 'delivering'],
    [3, 2, 1, MALL, pickup, 'inCourse'],
    [2, 2, 1, STORE, {}, 'inCourse'],
    // the text reads as in course, the picture is the after-sales one
    [3, 10, 1, STORE, {}, 'afterSales'],
    [3, 10, 1, MALL, delivered, 'afterSales'],
    [5, 9, 1, STORE, {}, 'afterSales'],
    [6, 2, 1, MALL, {}, 'afterSales'],
  ])('status %s refund %s evaluate %s kind %s %j: %s', (status, refund, evaluate, kind, extra, picture) => {
    expect(statePicture(orderCodes(head(status, refund, evaluate, kind, extra)))).toBe(picture)
  })
})
