// The stores tab's first screen written into the HTML that opens the app, from the same answers
// that come with the page (firstAnswers.ts): the header, the first banner at its place and size,
// the type grid, the list's placeholders and the tab bar. The browser paints it before any of the
// app's code has run; the app draws its own stores tab beneath it at the same places and then
// takes it away (src/firstScreen.ts). The markup mirrors what the app renders, class for class:
// the app's start stylesheet (inlined in the HTML) lays both out alike.
//
// It is a picture of the screen, not a working one: `inert` lets taps through to the app below
// once that has mounted, and keeps it out of reach of focus and assistive tools meanwhile.

import { isRecord } from '../src/common/record'
import { shownText } from '../src/common/shop/text'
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
  types: { name?: unknown }[]
}

const isCode200 = (code: unknown) => code === 200 || code === '200'

/**
 * The records of an answer as the app reads them (an answer of code 200 and success, whose result
 * is a list; entries that are not records dropped), or null when the app would show a failure.
 */
function shownRecords<T extends object>(text: string | undefined): T[] | null {
  if (text === undefined) return null
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(envelope) || !isCode200(envelope.code) || (envelope.success !== true && envelope.success !== 1)) return null
  return Array.isArray(envelope.result) ? (envelope.result.filter(isRecord) as T[]) : null
}

/**
 * The first screen from the answers of the banners and the shop types, or null when one of them
 * is missing or is not what the app would show as it is: the app then starts with its splash.
 */
export function firstScreenOf(bannersText: string | undefined, typesText: string | undefined): string | null {
  const banners = shownRecords<{ pic?: unknown }>(bannersText)
  const types = shownRecords<{ name?: unknown }>(typesText)
  if (!banners || !types) return null
  return firstScreenMarkup({ banners, types })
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
  // The type pictures come after the first screen, in the app as here: their places stay empty.
  // (An empty place, not a picture without address: one written in the page is drawn as broken.)
  const buttons = types
    .map((t) => `<button type="button" class="${part('type')}"><span class="${part('type-pic')}"></span><span class="${part('type-name')}">${escapeHtml(shownText(t.name))}</span></button>`)
    .join('')
  return `<nav class="${part('types')}" aria-label="店铺分类">${buttons}</nav>`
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
  const list = `<h2 class="${part('heading')}">优质商家</h2><div class="stores__list"><div class="stores__placeholder"></div><div class="stores__placeholder"></div></div>`
  const home = `<div class="home stores">${header}${top}${typesMarkup(heads.types)}${list}</div>`
  const page =
    `<section class="page page--tab page--own-bar page--no-bounce"><div class="page__body"><div class="pull-down page__pull">` +
    `<div class="pull-down__track"><div class="pull-down__head"></div>${home}</div></div></div></section>`
  return `<div id="${FIRST_SCREEN_ID}" inert aria-hidden="true"><div class="page-host">${page}${tabBarMarkup()}</div></div>`
}
