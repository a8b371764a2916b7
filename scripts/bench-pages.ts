// The page families of the bench. Every page of the app's page table is measured once, except
// the entry page (the start load is its figure) and the pages still pending: each on a fresh
// phone, reached the way a user gets there, and then the tap that opens it — the code files it
// makes the browser fetch and the time until the page's content shows. A family is the folder of
// its pages (pages/user/userinfo/..., pages/market/...), so a page added later to the table is in
// the bench without a line here; the roads below only give what a page needs to show its content
// (its query, who is signed in, the page it is opened from). A road that breaks ends in a reason,
// not a crash.

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { ADDRESSES, COUPONS, GOODS, GROUP, MALL, MALL_GOODS, ORDERS, PASSWORD, SHOPS, USERS, VIDEOS } from '../demo-backend/fixtures'
import { PHONE } from '../e2e/support/chromium'
import type { PageQueries } from '../src/framework/pagePaths'
import { PAGES } from '../src/pageList'
import { ENTRY_PAGE, TAB_BAR, TAB_PAGES } from '../src/pageTable'
import { PENDING_PAGES } from '../src/pages/pending'
import { ROWS_DELAY_MS } from '../src/components/list/pageRows'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const srcDir = fileURLToPath(new URL('../src/', import.meta.url))

// The demo geocoder answers one fixed place in Hefei; this spot lies among the seeded shops.
const HEFEI = { latitude: 31.82, longitude: 117.23 }

const STORES = ENTRY_PAGE
const ME = 'pages/user/user'
const LOGIN = 'pages/login/login'
const SHOP = 'pages/store/ktv/detail/index'
const MENU = 'pages/store/ktv/detail/placeOrder'
const CONFIRM = 'pages/store/ktv/order'
const PRINTER_SETTINGS = 'pages/index/index'

/** How long a step of a road may take before the road counts as broken. */
const STEP_MS = 15_000
/** Code requests that start this long after the previous one are no longer the tap's. */
const CODE_QUIET_MS = 1000
const CODE_QUIET_CAP_MS = 10_000

/** Who is signed in on the phone: a seeded consumer, the KTV's owner, or nobody. */
export type Who = 'consumer' | 'owner' | null
const MOBILES: Record<Exclude<Who, null>, string> = { consumer: USERS.consumer.mobile, owner: USERS.storeOwner.mobile }

type Query = Record<string, string | number>

export interface Road {
  /** The query the page opens with; typed by the page's own where it has one. */
  query?: Query
  /** Signed in while the page is reached: the consumer unless a road says otherwise. */
  as?: Who
  /** The page the tap is made on, with its query (the folder's tab page, else the entry page, unless given). */
  from?: string
  /** Selector of the page's content: the page counts as open once it is visible with text in it. */
  content?: string
  /** The content holds no text (a page that is only its frame): on screen is enough. */
  empty?: boolean
  /**
   * The content may show this long after its answer, on purpose (the app's lists wait a fixed 500
   * ms): shown beside the figure, and taken off the figure that is judged when the wait was longer.
   */
  fixedDelayMs?: number
  /** A road of the user's own taps, for pages opened by a control rather than a link: returns the control. */
  reach?: (page: Page, app: string) => Promise<Locator>
}

export interface PageTarget {
  family: string
  path: string
  road: Road
}

export interface FamilyResult {
  target: PageTarget
  /** URLs of the JS and CSS the tap made the browser fetch. */
  code: string[]
  /** From the tap to the first frame with the content, the fixed delay of its list included. */
  tapToContentMs: number
}

export interface FamilyFailure {
  target: PageTarget
  reason: string
}

const section = (path: string) => `section.page[data-page="${path}"]`
// A page takes taps once it has settled on screen; a tap before that is dropped, as a user's is.
const sectionOf = (page: Page, path: string) => page.locator(`${section(path)}[data-settled]`)

function withTimeout<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not happen within ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

async function shows(what: string, locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: STEP_MS }).catch(() => {
    throw new Error(`${what} did not show within ${STEP_MS / 1000} s`)
  })
}

const urlOf = (path: string, query?: Query) =>
  query && Object.keys(query).length ? `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : path

/** Loads the app afresh at a page, as a link opened on the phone (the same storage, a new load). */
export async function openAt(page: Page, app: string, path?: string): Promise<void> {
  // A change of the hash alone would not load the app again.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(path ? `${app}#/${path}` : app, { waitUntil: 'domcontentloaded', timeout: STEP_MS })
  const shown = path?.split('?')[0] ?? STORES
  await shows(`the page ${shown}`, sectionOf(page, shown))
}

async function waitForText(what: string, locator: Locator, expected: string): Promise<void> {
  const deadline = Date.now() + STEP_MS
  let seen: string | null = null
  while (Date.now() < deadline) {
    seen = await locator.textContent({ timeout: STEP_MS }).catch(() => null)
    if (seen?.includes(expected)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what}: expected "${expected}", saw ${seen === null ? 'nothing' : `"${seen.trim()}"`}`)
}

async function signIn(page: Page, app: string, mobile: string): Promise<void> {
  await openAt(page, app, LOGIN)
  const form = sectionOf(page, LOGIN).locator('form')
  await form.locator('input[name=mobile]').fill(mobile)
  await form.locator('input[name=smsCode]').fill(PASSWORD)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await waitForText(`signing in as ${mobile}`, page.locator('.feedback__toast'), '登录成功')
}

async function reachShopMenu(page: Page, app: string): Promise<Locator> {
  await openAt(page, app, `${SHOP}?id=${SHOPS.ktv.id}`)
  const open = sectionOf(page, SHOP).getByRole('button', { name: '去下单' })
  await shows('the shop page\'s button 去下单', open)
  return open
}

// ---------------------------------------------------------------------------------------------
// The roads: what each page needs to show its content. A page of the table without a road here
// is opened bare by a link from its folder's tab page, signed in as the consumer.

const [ktvLongitude, ktvLatitude] = String(SHOPS.ktv.shopAddress).split(',')
const head = <T extends { row: { orderBasicInfoEntity: object } }>(order: T) => order.row.orderBasicInfoEntity as Record<string, unknown>

/** The queries of the pages that take one, checked against the pages' own query types. */
const QUERIES: { [P in keyof PageQueries]?: { [K in keyof PageQueries[P]]: string | number } } & Record<string, Query> = {
  'pages/store/ktv/index': { shopTypeId: SHOPS.ktv.shopTypeId, shopTypeName: 'KTV' },
  'pages/store/ktv/searchResult': { name: 'KTV' },
  'pages/store/ktv/detail/playVideo': { id: VIDEOS.ktvDefault.id, storeName: SHOPS.ktv.shopName },
  'pages/store/ktv/detail/goodsDetail': { id: GOODS.ktvMoney.id },
  'pages/store/ktv/toPosition': { latitude: ktvLatitude, longitude: ktvLongitude, name: SHOPS.ktv.shopName, address: String(SHOPS.ktv.shopAddressDetail) },
  'pages/store/ktv/detail/store': { id: SHOPS.ktv.id },
  'pages/store/ktv/detail/toPay': {
    orderId: ORDERS.unpaidAtKtv.id,
    money: String(head(ORDERS.unpaidAtKtv).consumptionAmount),
    integral: String(head(ORDERS.unpaidAtKtv).shouldPayIntegral ?? head(ORDERS.unpaidAtKtv).integral ?? 0),
  },
  'pages/store/toPay': { storeId: SHOPS.ktv.id },
  'pages/video/comment/index': { videoId: VIDEOS.ktvDefault.id },
  'pages/market/market': { id: MALL.digitalType.id, shopTypeName: MALL.digitalType.name },
  'pages/market/searchResult': { name: '手机' },
  'pages/market/goodsInfo': { id: MALL.phone.id, shopId: MALL.digitalShop.id },
  'pages/market/store': { shopId: MALL.clothesShop.id },
  'pages/market/moreEva': { shopId: MALL.digitalShop.id, typeId: MALL.phone.id },
  'pages/market/order': { goodsId: MALL_GOODS.money.id, count: 1, shopId: MALL_GOODS.money.shopBasicInfoId, isFirst: 'false' },
  'pages/market/orderGroup': { goodsId: GROUP.moneyGoods.id, count: 1, shopId: SHOPS.pointsMall.id, isFirst: 0 },
  'pages/market/payOrder': { orderId: GROUP.unpaid.groupOrder.id, money: GROUP.unpaid.groupOrder.consumptionAmount, integral: GROUP.unpaid.groupOrder.integral },
  'pages/order/index': { currentItem: 0 },
  'pages/order/orderInfo': { orderId: ORDERS.paidAtKtv.id },
  'pages/order/evaluate/evaluateList': { orderId: ORDERS.toEvaluateThreeInMall.id, type: 1 },
  'pages/order/evaluate/submitEvaluate': {
    orderId: ORDERS.toEvaluateAtKtv.id,
    goodsId: String(ORDERS.toEvaluateAtKtv.row.goodsVOList[0]?.goodsEntity?.id ?? ''),
    type: 1,
  },
  'pages/order/market_refund/applyRefund': { orderId: ORDERS.shippedInMall.id, isOnlineShopOrOffline: 2, type: 1 },
  'pages/order/market_refund/refundInfo': { orderId: ORDERS.refundedInMall.id },
  'pages/merchant/order/index': { isOnlineShopOrOffline: 1 },
  'pages/merchant/order/orderInfo': { orderId: ORDERS.paidAtKtv.id },
  // The owner's edit forms, each on a record of the owner's KTV.
  'pages/merchant/coupon/editCoupon': { id: COUPONS.ktvMoneyOff50.shopCouponId },
  'pages/merchant/classify/editClassify': { id: String(GOODS.ktvMoney.goodsTypeId).split(',')[0], isOnlineShopOrOffline: String(GOODS.ktvMoney.belongOfflineOrOnlineShop) },
  'pages/merchant/commodity/editCommodity': { id: GOODS.ktvMoney.id, isOnlineShopOrOffline: String(GOODS.ktvMoney.belongOfflineOrOnlineShop) },
  'pages/user/userinfo/aggrement': { code: 'USE_AGREEMENT' },
  'pages/user/address/edit': { id: ADDRESSES.consumerDefault.id },
  'pages/user/groupOrder/orderInfo': { orderId: GROUP.paid.groupOrder.id },
  'pages/user/integral/goodsInfo': { id: '766000000000000101' },
}

/**
 * The page each page is opened from on the user's way to it, where that is not a tab page: what
 * the tap adds is what that page had not loaded yet.
 */
const q = (path: string) => urlOf(path, QUERIES[path])
const FROM: Record<string, string> = {
  'pages/store/ktv/detail/store': urlOf(SHOP, { id: SHOPS.ktv.id }),
  'pages/store/ktv/detail/playVideo': urlOf(SHOP, { id: SHOPS.ktv.id }),
  'pages/store/ktv/detail/detail': urlOf(SHOP, { id: SHOPS.ktv.id }),
  'pages/store/ktv/detail/shopDetail': urlOf(SHOP, { id: SHOPS.ktv.id }),
  'pages/store/ktv/toPosition': urlOf(SHOP, { id: SHOPS.ktv.id }),
  'pages/store/ktv/detail/goodsDetail': urlOf(MENU, { id: SHOPS.ktv.id }),
  'pages/store/ktv/searchResult': 'pages/store/ktv/search',
  'pages/market/searchResult': 'pages/market/search',
  'pages/market/goodsInfo': q('pages/market/market'),
  'pages/market/store': q('pages/market/goodsInfo'),
  'pages/market/moreEva': q('pages/market/goodsInfo'),
  'pages/market/order': urlOf('pages/market/goodsInfo', { id: MALL_GOODS.money.goodsTypeId, shopId: MALL_GOODS.money.shopBasicInfoId }),
  'pages/market/orderGroup': urlOf('pages/market/goodsInfo', { id: MALL.group.id, shopId: SHOPS.pointsMall.id, belongs: 3 }),
  'pages/order/orderInfo': q('pages/order/index'),
  'pages/order/evaluate/evaluateList': urlOf('pages/order/orderInfo', { orderId: ORDERS.toEvaluateThreeInMall.id }),
  'pages/order/evaluate/submitEvaluate': urlOf('pages/order/orderInfo', { orderId: ORDERS.toEvaluateAtKtv.id }),
  'pages/order/market_refund/applyRefund': urlOf('pages/order/orderInfo', { orderId: ORDERS.shippedInMall.id }),
  'pages/order/market_refund/refundInfo': urlOf('pages/order/orderInfo', { orderId: ORDERS.refundedInMall.id }),
  'pages/merchant/order/orderInfo': q('pages/merchant/order/index'),
  'pages/user/userinfo/name': 'pages/user/userinfo/index',
  'pages/user/userinfo/sex': 'pages/user/userinfo/index',
  'pages/user/userinfo/mobile': 'pages/user/userinfo/index',
  'pages/user/userinfo/pwd': 'pages/user/userinfo/index',
  'pages/user/userinfo/ali_number': 'pages/user/userinfo/index',
  'pages/user/userinfo/aggrement': 'pages/user/setting/setting',
  'pages/user/address/add': 'pages/user/address/index',
  'pages/user/address/edit': 'pages/user/address/index',
  'pages/user/integral/integralInfo': 'pages/user/integral/index',
  'pages/user/integral/integralMall': 'pages/user/integral/index',
  'pages/user/integral/recharge': 'pages/user/integral/index',
  'pages/user/integral/goodsInfo': 'pages/user/integral/integralMall',
  'pages/user/groupOrder/orderInfo': q('pages/user/groupOrder/index'),
}

/**
 * The fixed delay a page's content waits on purpose, read from its code: a page whose file, or a
 * module it imports, shows its list's rows through the lists' fixed delay (`pageRows`,
 * `ROWS_DELAY_MS`) waits those 500 ms after each answer. The server-cart menu asks for its goods
 * 800 ms after the cart (GOODS_AFTER_CART_MS of src/pages/store/ktv/detail/menuPage.ts, a module
 * that needs the app's build to load).
 */
const FIXED_DELAYS: Record<string, number> = { 'pages/store/ktv/detail/store': 800 }
const LIST_DELAY = /\b(pageRows|ROWS_DELAY_MS|PAGE_DELAY_MS)\b/

function importsOf(file: string, text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/g)) {
    const spec = m[1] ?? m[2]
    const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : spec.startsWith('.') ? join(dirname(file), spec) : null
    if (!base) continue
    const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => existsSync(f) && /\.(ts|vue)$/.test(f))
    if (found) out.push(found)
  }
  return out
}

/** Whether the page's code, three imports deep (the framework's own blocks aside), waits the lists' fixed delay. */
function waitsListDelay(path: string): boolean {
  const seen = new Set<string>()
  const visit = (file: string, depth: number): boolean => {
    if (seen.has(file) || file.startsWith(`${srcDir}framework`)) return false
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    if (LIST_DELAY.test(text)) return true
    return depth > 0 && importsOf(file, text).some((f) => visit(f, depth - 1))
  }
  return visit(`${srcDir}${path}.vue`, 3)
}

/** Roads of a folder and everything below it; the longest matching folder counts. */
const FOLDER_ROADS: Record<string, Road> = {
  'pages/login': { as: null },
  // The start guide ships without slides: its frame is all there is to show.
  'pages/guide': { as: null, content: 'section.page[data-page^="pages/guide/"] .page__body', empty: true },
  'pages/merchant': { as: 'owner', from: ME },
  'pages/order': { from: ME },
}

/** Pages opened by a control of the page before them, as users open them. */
const HAND_ROADS: Record<string, Road> = {
  [SHOP]: {
    as: null,
    content: `${section(SHOP)} .shop-title__name`,
    async reach(page, app) {
      await openAt(page, app)
      const rows = sectionOf(page, STORES).locator('.shop-row')
      await shows('a shop row on the stores tab', rows.first())
      // A KTV's row: its shop page is the one measured; other types may open other pages.
      const ktv = rows.filter({ hasText: 'KTV' }).first()
      return (await ktv.count()) > 0 ? ktv : rows.first()
    },
  },
  [MENU]: { as: null, content: `${section(MENU)} .menu-goods`, reach: reachShopMenu },
  [CONFIRM]: {
    content: `${section(CONFIRM)} .order-goods__name`,
    async reach(page, app) {
      await (await reachShopMenu(page, app)).click()
      const menu = sectionOf(page, MENU)
      const goods = menu.locator('.menu-goods').first()
      await shows('goods on the menu', goods)
      await goods.locator('.menu-goods__add').click({ timeout: STEP_MS })
      await shows('the cart bar after adding goods', menu.locator('.cart-bar'))
      return menu.getByRole('button', { name: '提交订单' })
    },
  },
  [PRINTER_SETTINGS]: {
    // Signed in on this phone itself: the login hands the phone's push client id to the backend.
    as: null,
    content: `${section(PRINTER_SETTINGS)} .ble-settings`,
    async reach(page, app) {
      // A shop owner without a printer is offered the settings when a new order comes in.
      await signIn(page, app, USERS.storeOwner.mobile)
      const dialog = page.locator('[role=dialog]')
      const deadline = Date.now() + STEP_MS
      let last = 'the backend reached no device of the owner'
      while (Date.now() < deadline) {
        const res = await page.request.post(new URL('demo/push', app).href, {
          data: { mobile: USERS.storeOwner.mobile, type: 1, orderId: ORDERS.paidAtKtv.id },
          failOnStatusCode: false,
        })
        const delivered = res.ok() ? ((await res.json()) as { delivered?: number }).delivered ?? 0 : 0
        if (!res.ok()) last = `POST /demo/push answered ${res.status()}`
        if (delivered > 0) break
        await new Promise((r) => setTimeout(r, 300))
      }
      await waitForText('the new-order message on the owner\'s phone', dialog, '蓝牙打印机').catch((err: unknown) => {
        throw new Error(`${err instanceof Error ? err.message : String(err)} (${last})`)
      })
      return dialog.getByRole('button', { name: '确定' })
    },
  },
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'))
const isTab = (path: string) => TAB_PAGES.some((t) => t.path === path)

/** The tab page of the page's first folder (pages/user/... → the me tab), else the entry page. */
function tabOf(path: string): string {
  const top = path.split('/').slice(0, 2).join('/') + '/'
  return TAB_PAGES.find((t) => t.path.startsWith(top))?.path ?? STORES
}

function roadOf(path: string): Road {
  const folders = Object.keys(FOLDER_ROADS).filter((f) => path === f || path.startsWith(f + '/')).sort((a, b) => a.length - b.length)
  const road: Road = { as: 'consumer', from: tabOf(path) }
  for (const f of folders) Object.assign(road, FOLDER_ROADS[f])
  const query = QUERIES[path]
  if (query) road.query = query
  if (FROM[path]) road.from = FROM[path]
  const delay = FIXED_DELAYS[path] ?? (waitsListDelay(path) ? ROWS_DELAY_MS : 0)
  if (delay) road.fixedDelayMs = delay
  return { ...road, ...HAND_ROADS[path] }
}

export interface PagePlan {
  targets: PageTarget[]
  /** Pages of the table still pending: no page file to measure yet. */
  pending: string[]
  /** Pages of the table that are neither built nor pending: a broken table. */
  missing: string[]
}

/** Every page of the page table to measure, by family, from the table itself. */
export function pagePlan(): PagePlan {
  const pending = new Set(PENDING_PAGES)
  const plan: PagePlan = { targets: [], pending: [], missing: [] }
  for (const { path } of PAGES) {
    if (path === ENTRY_PAGE) continue
    if (pending.has(path)) plan.pending.push(path)
    else if (!existsSync(`${srcDir}${path}.vue`)) plan.missing.push(path)
    else plan.targets.push({ family: isTab(path) ? 'tab pages' : folderOf(path), path, road: roadOf(path) })
  }
  // A family's pages together, the families in the table's order.
  const order = [...new Set(plan.targets.map((t) => t.family))]
  plan.targets.sort((a, b) => order.indexOf(a.family) - order.indexOf(b.family))
  return plan
}

// ---------------------------------------------------------------------------------------------
// Measuring

/**
 * Starts the clock at the next tap and stops it at the first frame in which the page's content
 * shows. Measured inside the page, so the driver's round trips stay out. Without a selector of
 * its own, a page shows its content once its body is on screen with text or pictures in it, and nothing in it
 * still says it is loading (its first-load placeholder, a list still on its first page).
 */
async function armTapClock(page: Page, path: string, road: Road): Promise<void> {
  // Given as text: tsx wraps named functions of this file in a helper the page does not have.
  await page.evaluate(`(() => {
    const path = ${JSON.stringify(path)}
    const selector = ${JSON.stringify(road.content ?? null)}
    const empty = ${JSON.stringify(!!road.empty)}
    const visible = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    const hasText = (el) => empty || (el.textContent ?? '').trim() !== ''
    const shown = () => {
      if (selector) return [...document.querySelectorAll(selector)].some((el) => hasText(el) && visible(el))
      // The newest section of the path: it shows while it still slides in, before it settles.
      const page = [...document.querySelectorAll('section.page[data-page="' + path + '"]')].pop()
      const body = page && page.querySelector('.page__body')
      // A page of pictures (the start guide, a video) shows them instead of text.
      const media = () => [...body.querySelectorAll('img, video, canvas')].some((el) => visible(el) && el.getBoundingClientRect().height > 0)
      if (!body || !visible(body) || (body.innerText.trim() === '' && !media())) return false
      if ([...body.querySelectorAll('.load-state')].some(visible)) return false
      return ![...body.querySelectorAll('.paged-list')].some((l) => visible(l) && /^加载中/.test(l.innerText.trim()))
    }
    window.__benchTap = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const t0 = performance.now()
        const check = () => (shown() ? resolve(performance.now() - t0) : requestAnimationFrame(check))
        check()
      }, { capture: true, once: true })
    })
  })()`)
}

async function codeQuiet(lastCodeAt: () => number): Promise<void> {
  const cap = Date.now() + CODE_QUIET_CAP_MS
  while (Date.now() < cap && Date.now() - lastCodeAt() < CODE_QUIET_MS) await new Promise((r) => setTimeout(r, 100))
}

function isCodeUrl(url: string): boolean {
  return /\.(m?js|css)$/i.test(new URL(url).pathname)
}

/** Signed-in phones, one sign-in per user by the login form: their storage starts each new phone. */
export class Phones {
  private readonly states = new Map<Exclude<Who, null>, Promise<Awaited<ReturnType<BrowserContext['storageState']>>>>()

  constructor(
    private readonly browser: Browser,
    private readonly app: string,
  ) {}

  async open(who: Who): Promise<BrowserContext> {
    const storageState = who ? await this.stateOf(who) : undefined
    const context = await this.browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport }, ...(storageState ? { storageState } : {}) })
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HEFEI)
    return context
  }

  private stateOf(who: Exclude<Who, null>) {
    let state = this.states.get(who)
    if (!state) {
      state = (async () => {
        const context = await this.open(null)
        try {
          const page = await context.newPage()
          await signIn(page, this.app, MOBILES[who])
          return await context.storageState()
        } finally {
          await context.close()
        }
      })()
      state.catch(() => this.states.delete(who))
      this.states.set(who, state)
    }
    return state
  }
}

/** The link a user taps to open the page (as one in a message would), put on top of the screen. */
async function linkTo(page: Page, url: string): Promise<Locator> {
  await page.evaluate(`(() => {
    const a = document.createElement('a')
    a.id = 'bench-link'
    a.href = '#/' + ${JSON.stringify(url)}
    a.textContent = 'open'
    a.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;padding:8px;background:#fff'
    a.addEventListener('click', () => setTimeout(() => a.remove()), { once: true })
    document.body.appendChild(a)
  })()`)
  return page.locator('#bench-link')
}

/** Reaches the control whose tap opens the page: the road's own, a tab of the tab bar, or a link. */
async function reachTap(page: Page, app: string, target: PageTarget): Promise<Locator> {
  const { road, path } = target
  if (road.reach) return road.reach(page, app)
  const tab = TAB_BAR.items.find((t) => t.path === path)
  if (tab) {
    await openAt(page, app, road.from?.split('?')[0] === path ? STORES : road.from)
    return page.locator('nav.tab-bar a[role=tab]', { hasText: tab.text })
  }
  await openAt(page, app, road.from)
  return linkTo(page, urlOf(path, road.query))
}

export async function measurePage(phones: Phones, app: string, target: PageTarget): Promise<FamilyResult | FamilyFailure> {
  let step = 'signing in'
  let context: BrowserContext | undefined
  try {
    context = await phones.open(target.road.as ?? null)
    step = 'reaching the page before the tap'
    const page = await context.newPage()
    let recording = false
    let lastCodeAt = 0
    const code: string[] = []
    page.on('request', (req) => {
      if (!isCodeUrl(req.url())) return
      lastCodeAt = Date.now()
      if (recording) code.push(req.url())
    })
    const tap = await reachTap(page, app, target)
    await shows('the control to tap', tap)
    // What the road itself loads in the background is not the tap's.
    await codeQuiet(() => lastCodeAt)

    step = 'tapping'
    await armTapClock(page, target.path, target.road)
    recording = true
    await tap.click({ timeout: STEP_MS })
    step = 'waiting for the page\'s content after the tap'
    const tapToContentMs = await withTimeout(`the content of ${target.path} showing after the tap`, STEP_MS, page.evaluate('window.__benchTap') as Promise<number>)
    lastCodeAt = Math.max(lastCodeAt, Date.now())
    await codeQuiet(() => lastCodeAt)
    recording = false
    return { target, code, tapToContentMs }
  } catch (err) {
    const message = (err instanceof Error ? err.message : String(err)).split('\n')[0]
    return { target, reason: `${step}: ${message}` }
  } finally {
    await context?.close().catch(() => undefined)
  }
}

export function isFailure(r: FamilyResult | FamilyFailure): r is FamilyFailure {
  return 'reason' in r
}

export { urlOf, linkTo, armTapClock, codeQuiet, shows, sectionOf, withTimeout, STEP_MS }
