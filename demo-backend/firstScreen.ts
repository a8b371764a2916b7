// The stores tab's first screen written into the HTML that opens the app, from the same answers
// that come with the page (firstAnswers.ts): the header, the first banner at its place and size,
// the type grid, the first recommended shops (or the list's placeholders) and the tab bar. The browser paints it before any of the
// app's code has run; the app draws its own stores tab beneath it at the same places and then
// takes it away (src/firstScreen.ts). The markup mirrors what the app renders, class for class:
// the app's start stylesheet (inlined in the HTML) lays both out alike.
//
// It is a picture of the screen, not a working one: `inert` lets taps through to the app below
// once that has mounted, and keeps it out of reach of focus and assistive tools meanwhile.

import { pageOrNull } from '../src/common/api/readers'
import { parseJsonKeepingLongIntegers } from '../src/common/json'
import { isRecord } from '../src/common/record'
import { perPersonText } from '../src/common/shop/derive'
import { shownText } from '../src/common/shop/text'
import { PIN_PATH, STAR_PATH } from '../src/components/shop/shapes'
import { shopItems, type ShopItem } from '../src/components/shop/shopItem'
import { ENTRY_PAGE, TAB_BAR } from '../src/tabBar'

/** The id of the first screen's element; the app removes the element of this id when it takes over. */
export const FIRST_SCREEN_ID = 'first-screen'

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' }

/** Text that stands for itself inside an element or a quoted attribute, whatever it holds. */
export function escapeHtml(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => ESCAPES[c])
}

/**
 * A picture address the page may ask for: http(s), or a path on this server. Anything else (a
 * script address, data, another scheme, a protocol-relative address) gives null.
 */
export function pictureAddress(value: unknown): string | null {
  const text = shownText(value)
  if (/^https?:\/\/[^\s]+$/i.test(text)) return text
  if (/^\/(?![/\\])[^\s]*$/.test(text)) return text
  return null
}

interface Heads {
  banners: { pic?: unknown }[]
  types: { name?: unknown; pic?: unknown }[]
  /** The first shops of the list as the app shows them; none: the list's placeholders. */
  shops?: ShopItem[]
}

/** The shop rows drawn: those that can be in the first screen of a phone. */
export const DRAWN_ROWS = 3

const isCode200 = (code: unknown) => code === 200 || code === '200'

/**
 * The records of an answer as the app reads them (an answer of code 200 and success, whose result
 * is a list; entries that are not records dropped), or null when the app would show a failure.
 */
function shownRecords<T extends object>(text: string | undefined): T[] | null {
  const result = shownResult(text)
  return Array.isArray(result) ? (result.filter(isRecord) as T[]) : null
}

/** The result of a successful answer as the app reads it; undefined when the app would show a failure. */
function shownResult(text: string | undefined): unknown {
  if (text === undefined) return undefined
  let envelope: unknown
  try {
    envelope = parseJsonKeepingLongIntegers(text)
  } catch {
    return undefined
  }
  if (!isRecord(envelope) || !isCode200(envelope.code) || (envelope.success !== true && envelope.success !== 1)) return undefined
  return envelope.result
}

/**
 * The shop rows the stores tab's list shows for its first page, read and derived as the list
 * does; none when it would show a failure or no rows.
 */
function shownShops(text: string | undefined): ShopItem[] {
  const result = shownResult(text)
  if (result === undefined) return []
  let page
  try {
    page = pageOrNull<object>()(result)
  } catch {
    return []
  }
  return shopItems(page?.content, { badge: true })
}

/**
 * The first screen from the answers of the banners, the shop types and the recommended shops, or
 * null when the banners or the types are missing or not what the app would show as they are: the
 * app then starts with its splash. Shops it would not show as rows leave the list's placeholders.
 */
export function firstScreenOf(bannersText: string | undefined, typesText: string | undefined, shopsText?: string): string | null {
  const banners = shownRecords<{ pic?: unknown }>(bannersText)
  const types = shownRecords<{ name?: unknown; pic?: unknown }>(typesText)
  if (!banners || !types) return null
  return firstScreenMarkup({ banners, types, shops: shownShops(shopsText).slice(0, DRAWN_ROWS) })
}

const SEARCH_ICON = '<svg class="stores__icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5"></circle><path d="M16 16l4.5 4.5"></path></svg>'
const SCAN_ICON = '<svg class="stores__icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16"></path></svg>'

const part = (name: string) => `home__${name} stores__${name}`

function bannerMarkup(banners: Heads['banners']): string {
  if (banners.length === 0) return `<div class="${part('swipe')}"></div><div class="${part('dots')}"></div>`
  const pic = pictureAddress(banners[0].pic)
  // A picture that may not be asked for keeps its place, empty, as the app's broken one would.
  const img = `<img class="${part('banner-pic')}"${pic ? ` src="${escapeHtml(pic)}"` : ''} alt="" width="351" height="140" loading="eager" fetchpriority="high">`
  const dots = banners.map((_, i) => `<span class="${part('dot')}${i === 0 ? ' is-active' : ''}"></span>`).join('')
  return `<div class="${part('swipe')}"><div class="${part('swipe-track')}"><div class="${part('banner')}">${img}</div></div></div><div class="${part('dots')}">${dots}</div>`
}

function typesMarkup(types: Heads['types']): string {
  // The type pictures are drawn here too, asked for after the banner (low priority): the screen
  // is whole at its first paint, and the app shows the same pictures from the cache at takeover.
  // A picture that may not be asked for keeps its place empty (an <img> without address written
  // in the page is drawn as broken).
  const buttons = types
    .map((t) => {
      const pic = pictureAddress(t.pic)
      const place = pic
        ? `<img class="${part('type-pic')}" src="${escapeHtml(pic)}" alt="" width="44" height="44" decoding="async" fetchpriority="low">`
        : `<span class="${part('type-pic')}"></span>`
      return `<button type="button" class="${part('type')}">${place}<span class="${part('type-name')}">${escapeHtml(shownText(t.name))}</span></button>`
    })
    .join('')
  return `<nav class="${part('types')}" aria-label="店铺分类">${buttons}</nav>`
}

// The rows' pictures are asked for once the screen has been laid out (lazy: those in view at
// once, the rest as they come near), not while the page is read: each picture drawn before the
// first paint would hold it up. Decoded off the main thread, and after the banner and the types.
const ROW_PICTURE = 'loading="lazy" decoding="async" fetchpriority="low"'

/** A picture of a row; one that may not be asked for keeps its place empty, as a missing logo does. */
function rowPicture(cls: string, value: unknown, size: string, emptyTag: string): string {
  const pic = pictureAddress(value)
  return pic ? `<img class="${cls}" src="${escapeHtml(pic)}" alt="" ${size} ${ROW_PICTURE}>` : `<${emptyTag} class="${cls}"></${emptyTag}>`
}

const star = (kind: 'full' | 'empty') => `<svg class="shop-stars__star shop-stars__star--${kind}" viewBox="0 0 24 24" aria-hidden="true"><path d="${STAR_PATH}"></path></svg>`

/** One shop as the app's row draws it (src/components/shop/ShopRow.vue and ShopStars.vue), element for element. */
export function shopRowMarkup({ shop, display }: ShopItem): string {
  const logo = shownText(shop.shopLogo) === '' ? '<div class="shop-row__logo"></div>' : rowPicture('shop-row__logo', shop.shopLogo, 'width="72" height="72"', 'div')
  const stars = `<span class="shop-stars shop-stars--pictures">${star('full').repeat(display.stars.full)}${star('empty').repeat(display.stars.empty)}</span>`
  const perPerson = perPersonText(shop, 'list')
  const deal =
    perPerson || display.badge
      ? `<div class="shop-row__deal">${perPerson ? `<span class="shop-row__per-person">${escapeHtml(perPerson)}</span>` : ''}${display.badge ? `<span class="shop-row__badge">${escapeHtml(display.badge)}</span>` : ''}</div>`
      : ''
  const info =
    `<div class="shop-row__info"><div class="shop-row__name">${escapeHtml(shownText(shop.shopName))}</div>` +
    `<div class="shop-row__score">${stars}<span class="shop-row__score-text">${escapeHtml(display.scoreText)}</span></div>${deal}` +
    `<div class="shop-row__address"><svg class="shop-row__pin" viewBox="0 0 24 24" aria-hidden="true"><path d="${PIN_PATH}"></path></svg>` +
    `<span class="shop-row__address-text">${escapeHtml(shownText(shop.shopAddressDetail))}</span></div></div>`
  const pictures = display.pictures.length
    ? `<div class="shop-row__pictures">${display.pictures.map((pic) => rowPicture('shop-row__picture', pic, 'width="104" height="78"', 'span')).join('')}</div>`
    : ''
  return `<div class="shop-row" role="link" tabindex="0"><div class="shop-row__main">${logo}${info}</div>${pictures}</div>`
}

function listMarkup(shops: ShopItem[]): string {
  if (shops.length === 0) return '<div class="stores__list"><div class="stores__placeholder"></div><div class="stores__placeholder"></div></div>'
  return `<div class="paged-list stores__list">${shops.map(shopRowMarkup).join('')}</div>`
}

function tabBarMarkup(): string {
  const items = TAB_BAR.items
    .map((item) => {
      const selected = item.path === ENTRY_PAGE
      const color = selected ? TAB_BAR.selectedColor : TAB_BAR.color
      return `<a class="tab-bar__item${selected ? ' is-selected' : ''}" style="color: ${color};"><svg class="tab-bar__icon" width="24" height="24" aria-hidden="true"><use href="#tab-icon-${item.icon}"></use></svg><span class="tab-bar__text">${escapeHtml(item.text)}</span></a>`
    })
    .join('')
  // Not a <nav>: the drawn screen is no place to go to, and nothing that looks for the app's tab bar finds it.
  return `<div class="tab-bar" style="background: ${TAB_BAR.backgroundColor}; height: ${TAB_BAR.height}px;">${items}</div>`
}

export function firstScreenMarkup(heads: Heads): string {
  const header =
    `<header class="stores__header"><div class="stores__city"></div>` +
    `<button type="button" class="stores__search">${SEARCH_ICON}<span>店铺搜索</span></button>` +
    `<button type="button" class="stores__scan" aria-label="扫一扫">${SCAN_ICON}</button></header>`
  const top = `<div class="${part('top')}"><section class="${part('banners')}">${bannerMarkup(heads.banners)}</section></div>`
  const list = `<h2 class="${part('heading')}">优质商家</h2>${listMarkup(heads.shops ?? [])}`
  const home = `<div class="home stores">${header}${top}${typesMarkup(heads.types)}${list}</div>`
  const page =
    `<section class="page page--tab page--own-bar page--no-bounce"><div class="page__body"><div class="pull-down page__pull">` +
    `<div class="pull-down__track"><div class="pull-down__head"></div>${home}</div></div></div></section>`
  return `<div id="${FIRST_SCREEN_ID}" inert aria-hidden="true"><div class="page-host">${page}${tabBarMarkup()}</div></div>`
}
