// The page families of the bench: each is reached the way a user gets there, on its own fresh
// phone, and then the tap that opens it is measured — the code files it makes the browser fetch
// and the time until the page's content shows. A road that breaks ends in a reason, not a crash.

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { PHONE } from '../e2e/support/chromium'

const CONSUMER = '13800000001'
const OWNER = '13800000002'
const PASSWORD = 'demo1234'
const KTV_SHOP_ID = '720000000000000002'
const KTV_ORDER_ID = '900000000000000001'
// The demo geocoder answers one fixed place in Hefei; this spot lies among the seeded shops.
const HEFEI = { latitude: 31.82, longitude: 117.23 }

const STORES = 'pages/store/index'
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

export interface PageFamily {
  name: string
  path: string
  /** Reaches the page before the tap, signs in where needed, and returns the control to tap. */
  reach: (page: Page, app: string) => Promise<Locator>
  /** Selector of the page's content: the page counts as open once it is visible with text in it. */
  content: string
}

export interface FamilyResult {
  family: PageFamily
  /** URLs of the JS and CSS the tap made the browser fetch. */
  code: string[]
  tapToContentMs: number
}

export interface FamilyFailure {
  family: PageFamily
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

/** Loads the app afresh at a page, as a link opened on the phone (the same storage, a new load). */
async function openAt(page: Page, app: string, path?: string): Promise<void> {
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
  await openAt(page, app, `${SHOP}?id=${KTV_SHOP_ID}`)
  const open = sectionOf(page, SHOP).getByRole('button', { name: '去下单' })
  await shows('the shop page\'s button 去下单', open)
  return open
}

export const PAGE_FAMILIES: readonly PageFamily[] = [
  {
    name: 'shop page',
    path: SHOP,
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
  {
    name: 'goods menu',
    path: MENU,
    content: `${section(MENU)} .menu-goods`,
    reach: reachShopMenu,
  },
  {
    name: 'order confirmation',
    path: CONFIRM,
    content: `${section(CONFIRM)} .order-goods__name`,
    async reach(page, app) {
      await signIn(page, app, CONSUMER)
      await (await reachShopMenu(page, app)).click()
      const menu = sectionOf(page, MENU)
      const goods = menu.locator('.menu-goods').first()
      await shows('goods on the menu', goods)
      await goods.locator('.menu-goods__add').click({ timeout: STEP_MS })
      await shows('the cart bar after adding goods', menu.locator('.cart-bar'))
      return menu.getByRole('button', { name: '提交订单' })
    },
  },
  {
    name: 'printer settings',
    path: PRINTER_SETTINGS,
    content: `${section(PRINTER_SETTINGS)} .ble-settings`,
    async reach(page, app) {
      // A shop owner without a printer is offered the settings when a new order comes in.
      await signIn(page, app, OWNER)
      const dialog = page.locator('[role=dialog]')
      const deadline = Date.now() + STEP_MS
      let last = 'the backend reached no device of the owner'
      while (Date.now() < deadline) {
        const res = await page.request.post(new URL('demo/push', app).href, {
          data: { mobile: OWNER, type: 1, orderId: KTV_ORDER_ID },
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
]

/**
 * Starts the clock at the next tap and stops it at the first frame in which `content` is
 * visible with text in it. Measured inside the page, so the driver's round trips stay out.
 */
async function armTapClock(page: Page, content: string): Promise<void> {
  // Given as text: tsx wraps named functions of this file in a helper the page does not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(content)}
    window.__benchTap = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const t0 = performance.now()
        const shown = () => [...document.querySelectorAll(selector)].some((el) =>
          (el.textContent ?? '').trim() !== '' && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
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

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HEFEI)
  return context
}

export async function measureFamily(browser: Browser, app: string, family: PageFamily): Promise<FamilyResult | FamilyFailure> {
  const context = await newPhone(browser)
  let step = 'reaching the page before the tap'
  try {
    const page = await context.newPage()
    let recording = false
    let lastCodeAt = 0
    const code: string[] = []
    page.on('request', (req) => {
      if (!isCodeUrl(req.url())) return
      lastCodeAt = Date.now()
      if (recording) code.push(req.url())
    })
    const target = await family.reach(page, app)
    await shows('the control to tap', target)
    // What the road itself loads in the background is not the tap's.
    await codeQuiet(() => lastCodeAt)

    step = 'tapping'
    await armTapClock(page, family.content)
    recording = true
    await target.click({ timeout: STEP_MS })
    step = 'waiting for the page\'s content after the tap'
    const tapToContentMs = await withTimeout(
      `${family.content} showing after the tap`,
      STEP_MS,
      page.evaluate('window.__benchTap') as Promise<number>,
    )
    lastCodeAt = Math.max(lastCodeAt, Date.now())
    await codeQuiet(() => lastCodeAt)
    recording = false
    return { family, code, tapToContentMs }
  } catch (err) {
    const message = (err instanceof Error ? err.message : String(err)).split('\n')[0]
    return { family, reason: `${step}: ${message}` }
  } finally {
    await context.close().catch(() => undefined)
  }
}

export function isFailure(r: FamilyResult | FamilyFailure): r is FamilyFailure {
  return 'reason' in r
}
