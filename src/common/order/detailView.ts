// What an order detail draws of one order, on either side: the state head, the delivery address,
// the shop line with the goods, the money lines under them, the blocks of order fields and the
// action bar. Each side fills it from its own wording tables (./wording for the consumer,
// ./shopWording for the shop); `OrderDetail.vue` draws it.
import { ShopKind, shownText } from '../shop/records'
import { orderCodes, type OrderInfo } from './records'
import {
  deliveryFacts, shopButtons, shopFieldLines, shopMallMoneyLines, shopPaymentLines, shopStateTexts, shopStoreMoneyLines,
  type ShopOrderAction,
} from './shopWording'
import { addressLine, factLines, moneyLines, storeTotal, sumLines, type FilledField, type LabelledLine } from './texts'
import { detailButtons, detailStateWords, isDeliveredMallOrder, statePicture, type OrderAction } from './wording'

/** A block of label and value lines; `name` names it (`order-info__<name>` on its list, `data-block`). */
export interface DetailBlock {
  name: string
  heading?: string
  lines: LabelledLine[]
}

export interface DetailButton<A extends string = string> {
  action: A
  text: string
}

export interface DetailView<A extends string = string> {
  /** The state in words: one line, or two side by side. */
  states: string[]
  /** A second, smaller line under the state. */
  second: string
  /** The picture of the state, by its name under the order pictures (or with its own source). */
  picture: { name: string; src?: string } | null
  address: { line: string; who: string } | null
  shopName: string
  shopLogo: string
  /** The amount at the right of the shop line, when shown. */
  total?: string
  /** The order whose goods lines are drawn; none when the page draws its own (or shows none). */
  goods: OrderInfo | null
  /** A store order: its goods lines fold. */
  store: boolean
  /** Lines in the goods block, under the goods. */
  money: LabelledLine[]
  blocks: DetailBlock[]
  buttons: DetailButton<A>[]
  /** The actions the bar draws as the main ones. */
  main: readonly A[]
}

/** The parts every side draws alike from the order: the address (when shown), the shop line, the goods. */
export function orderFrame(info: OrderInfo, shows: { address: boolean; goods: boolean }): Pick<DetailView, 'address' | 'shopName' | 'shopLogo' | 'total' | 'goods' | 'store'> {
  const head = info.orderBasicInfoEntity ?? null
  const address = info.consumerAddressEntity ?? null
  const shop = info.shopBasicInfoEntity ?? null
  const store = orderCodes(head).kind === ShopKind.Store
  return {
    address: shows.address ? { line: addressLine(address), who: `${shownText(address?.name)} ${shownText(address?.telNumber)}` } : null,
    shopName: shownText(shop?.shopName),
    shopLogo: shownText(shop?.shopLogo),
    total: store ? storeTotal(head) : undefined,
    goods: shows.goods ? info : null,
    store,
  }
}

const CONSUMER_MAIN: readonly OrderAction[] = ['pay', 'evaluate', 'confirm']

/** The consumer's detail: every order shows its goods, its money, its sums and its facts. */
export function consumerDetailView(info: OrderInfo, fields: readonly FilledField[]): DetailView<OrderAction> {
  const head = info.orderBasicInfoEntity ?? null
  const codes = orderCodes(head)
  const state = detailStateWords(codes)
  const store = codes.kind === ShopKind.Store
  return {
    states: [state.text],
    second: state.second ?? '',
    picture: { name: statePicture(codes) },
    ...orderFrame(info, { address: isDeliveredMallOrder(codes), goods: true }),
    money: moneyLines(head),
    blocks: [
      { name: 'sums', lines: sumLines(head) },
      { name: 'facts', heading: '订单信息', lines: factLines(head, fields, store) },
    ],
    buttons: detailButtons(codes),
    main: CONSUMER_MAIN,
  }
}

const SHOP_MAIN: readonly ShopOrderAction[] = ['print', 'agreeRefund']

/**
 * The shop's detail: a mall order shows its address and its money under the goods; a store order
 * its goods, the buyer's fields, the amounts, and its payment once paid.
 */
export function shopDetailView(info: OrderInfo, fields: readonly FilledField[]): DetailView<ShopOrderAction> {
  const head = info.orderBasicInfoEntity ?? null
  const codes = orderCodes(head)
  const store = codes.kind === ShopKind.Store
  const mall = codes.kind === ShopKind.Mall
  const payment = store ? shopPaymentLines(head, codes) : []
  return {
    states: shopStateTexts(codes, 'detail'),
    second: '',
    picture: null,
    ...orderFrame(info, { address: mall && !!info.consumerAddressEntity, goods: store || mall }),
    money: mall ? shopMallMoneyLines(head) : [],
    blocks: store
      ? [
        { name: 'fields', heading: '订单信息', lines: shopFieldLines(head, fields) },
        { name: 'sums', lines: shopStoreMoneyLines(head) },
        ...(payment.length ? [{ name: 'payment', heading: '订单信息', lines: payment }] : []),
      ]
      : [],
    buttons: shopButtons(codes, deliveryFacts(head), 'detail'),
    main: SHOP_MAIN,
  }
}
