import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, demo, newPhoneContext, shot, signIn, topPage } from './support'

const CONSUMER = '13800000001'
const OWNER = '13800000002'
const SHOP_ID = '720000000000000002'
const SHOP_NAME = '星光KTV(人民路店)'

const LOGIN = 'pages/login/login'
const SHOP = 'pages/store/ktv/detail/index'
const MENU = 'pages/store/ktv/detail/placeOrder'
const CONFIRM = 'pages/store/ktv/order'
const PAY = 'pages/store/ktv/detail/toPay'
const ORDER_LIST = 'pages/order/index'
const PRINTER_SETTINGS = 'pages/index/index'

// A page takes taps once it has settled on the screen ([data-settled]).
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
const toast = (page: Page) => page.locator('.feedback__toast')
const dialog = (page: Page) => page.locator('[role=dialog]')

async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  await section(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/** Waits until the backend can reach the phone the user signed in on (its push client id is stored and its stream open). */
async function pushReaches(mobile: string) {
  // A message of a type the app does not handle: it reaches the phone and changes nothing there.
  const ping = { mobile, message: { title: 'ping', content: JSON.stringify({ type: 0 }) } }
  await expect
    .poll(async () => {
      try {
        return ((await demo.post('/demo/push', ping)) as { delivered: number }).delivered
      } catch {
        return 0 // the login has not sent its push client id yet
      }
    }, { timeout: 10_000, interval: 300 })
    .toBeGreaterThan(0)
}

interface OwnerPhone {
  page: Page
  /** Console lines of the owner's phone that come from the spoken announcements. */
  speech: string[]
  /** Texts handed to the browser's speech engine. */
  spoken: () => Promise<string[]>
}

/**
 * The shop owner's phone: signed in, on the printer settings page with the simulated printer
 * connected, and reachable by the backend's new-order messages.
 */
async function ownerWithPrinter(): Promise<OwnerPhone> {
  const context = await newPhoneContext()
  // Headless chromium has no voice to speak with: what the app hands to the speech engine is
  // recorded on its way in, and then passed on as it was.
  await context.addInitScript(() => {
    const synth = window.speechSynthesis as SpeechSynthesis | undefined
    const said: string[] = []
    ;(window as unknown as { __spoken: string[] }).__spoken = said
    if (!synth) return
    const speak = synth.speak.bind(synth)
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      said.push(utterance.text)
      speak(utterance)
    }
  })
  const login = await openAt(context, LOGIN)
  await signIn(login, OWNER)
  await expect.poll(() => topPage(login), { timeout: 5000 }).not.toBe(LOGIN)
  await pushReaches(OWNER)

  // The printer settings are reached by their link, on the same phone (same storage, same push id).
  const page = await openAt(context, PRINTER_SETTINGS)
  await login.close()
  const speech: string[] = []
  page.on('console', (msg) => {
    if (msg.text().startsWith('[speech]')) speech.push(msg.text())
  })
  const settings = section(page, PRINTER_SETTINGS)
  await settings.getByRole('button', { name: '搜索蓝牙' }).click()
  const printerRow = settings.locator('.ble-device', { hasText: 'Lumaso 模拟打印机' })
  await printerRow.waitFor({ timeout: 10_000 })
  await printerRow.locator('.ble-device__mark').click()
  await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('设备连接成功')
  await pushReaches(OWNER)
  return { page, speech, spoken: () => page.evaluate(() => [...(window as unknown as { __spoken: string[] }).__spoken]) }
}

/** The newest receipt the owner's simulated printer shows, once `count` receipts have come in. */
async function newestReceipt(owner: OwnerPhone, count: number): Promise<string> {
  const panel = owner.page.locator('#simulated-printer')
  await expect.poll(() => panel.locator('.sp-count').textContent(), { timeout: 15_000 }).toBe(String(count))
  if ((await panel.locator('.sp-toggle').getAttribute('aria-expanded')) !== 'true') await panel.locator('.sp-toggle').click()
  // The bytes come 20 at a time: the receipt is whole once its last line is in.
  const newest = async () => ((await panel.locator('pre').textContent()) ?? '').split(/\n\n(?=小票 #)/)[0]
  await expect.poll(newest, { timeout: 10_000 }).toMatch(/备注[\s\S]*-{32}/)
  return newest()
}

async function addToCart(menu: Locator, name: string, count: number) {
  const goods = menu.locator('.menu-goods', { has: menu.page().locator('.menu-goods__name', { hasText: name }) }).first()
  await goods.locator('.menu-goods__add').click()
  for (let i = 1; i < count; i++) await goods.locator('.menu-goods__plus').click()
  await expect.poll(() => goods.locator('.menu-goods__count').textContent()).toBe(String(count))
}

/** Picks the option next to the chosen one in a picker column, as a finger tapping it; returns its text. */
async function pickNeighbour(column: Locator): Promise<string> {
  const selected = column.locator('.van-picker-column__item--selected')
  await expect.poll(() => selected.count()).toBe(1)
  const texts = (await column.locator('.van-picker-column__item').allTextContents()).map((t) => t.trim())
  const at = texts.indexOf(((await selected.textContent()) ?? '').trim())
  const target = at + 1 < texts.length ? at + 1 : at - 1
  await column.locator('.van-picker-column__item').nth(target).click()
  await expect.poll(async () => ((await selected.textContent()) ?? '').trim()).toBe(texts[target])
  return texts[target]
}

function pickerOf(page: Page) {
  const popup = page.locator('.date-time-picker')
  return {
    popup,
    // The date and the time tabs slide side by side: only the columns of the tab shown count.
    columns: () => popup.locator('.van-picker-column:not([aria-hidden="true"] *)'),
    button: (name: string) => popup.locator('.van-picker__toolbar button').filter({ visible: true, hasText: name }),
  }
}

const field = (confirm: Locator, label: string) => confirm.locator('.order-field', { has: confirm.page().locator('.order-field__label', { hasText: label }) })

/** "Who, when": the text fields, the three kinds of time picker, the counter and the choice. */
async function fillOrderFields(page: Page, confirm: Locator) {
  await field(confirm, '联系人').locator('input').fill('林小满')
  await field(confirm, '联系电话').locator('input').fill('13912345678')

  const picker = pickerOf(page)
  // Date and time to the second: today's date preset, a neighbouring day and hour chosen.
  await field(confirm, '到店时间').locator('.order-field__pick').click()
  await picker.popup.waitFor({ state: 'visible' })
  const day = await pickNeighbour(picker.columns().nth(2))
  await shot(page, 'ordering-3-picker.png')
  await picker.button('下一步').click()
  const hour = await pickNeighbour(picker.columns().nth(0))
  await picker.button('确认').click()
  await picker.popup.waitFor({ state: 'hidden' })
  await expect.poll(() => field(confirm, '到店时间').locator('.order-field__pick').textContent()).toMatch(new RegExp(`^\\d{4}-\\d{2}-${day} ${hour}:\\d{2}:\\d{2}$`))

  // Date and time to the minute, without a preset: the first choices, then a neighbouring month and minute.
  await field(confirm, '预约时段').locator('.order-field__pick').click()
  await picker.popup.waitFor({ state: 'visible' })
  const month = await pickNeighbour(picker.columns().nth(1))
  await picker.button('下一步').click()
  const minute = await pickNeighbour(picker.columns().nth(1))
  await picker.button('确认').click()
  await picker.popup.waitFor({ state: 'hidden' })
  await expect.poll(() => field(confirm, '预约时段').locator('.order-field__pick').textContent()).toMatch(new RegExp(`^\\d{4}-${month}-01 00:${minute}$`))

  // A time of day alone, preset to now.
  await field(confirm, '离店时间').locator('.order-field__pick').click()
  await picker.popup.waitFor({ state: 'visible' })
  const leaveHour = await pickNeighbour(picker.columns().nth(0))
  await picker.button('确认').click()
  await picker.popup.waitFor({ state: 'hidden' })
  await expect.poll(() => field(confirm, '离店时间').locator('.order-field__pick').textContent()).toMatch(new RegExp(`^${leaveHour}:\\d{2}:\\d{2}$`))

  const people = field(confirm, '欢唱人数')
  await expect.poll(() => people.locator('.count-stepper__count').textContent()).toBe('1')
  await people.locator('.count-stepper__minus').click()
  await expect.poll(() => toast(page).textContent()).toBe('欢唱人数不少于1')
  await people.locator('.count-stepper__plus').click()
  await people.locator('.count-stepper__plus').click()
  await expect.poll(() => people.locator('.count-stepper__count').textContent()).toBe('3')

  const waiter = field(confirm, '是否需要服务员')
  expect(await waiter.getByRole('radio', { name: '是' }).getAttribute('aria-checked')).toBe('true')
  await waiter.getByRole('radio', { name: '否' }).click()
  await expect.poll(() => waiter.getByRole('radio', { name: '否' }).getAttribute('aria-checked')).toBe('true')
  expect(await waiter.getByRole('radio', { name: '是' }).getAttribute('aria-checked')).toBe('false')

  await confirm.locator('textarea[name=remark]').fill('靠窗的包厢')
}

async function expectOnPaidOrders(page: Page) {
  await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('支付成功')
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
  await section(page, ORDER_LIST).waitFor({ state: 'visible' })
  const hash = await page.evaluate(() => location.hash)
  expect(hash.split('?')[0]).toBe(`#/${ORDER_LIST}`)
  expect(new URLSearchParams(hash.split('?')[1] ?? '').get('currentItem')).toBe('2')
  expect(await section(page, ORDER_LIST).locator('.title-bar__title').textContent()).toBe('全部订单')
}

/** The owner's phone said the new order aloud, or tried to: the two texts went to the speech engine in order. */
async function expectAnnounced(owner: OwnerPhone) {
  await expect.poll(() => owner.spoken(), { timeout: 10_000 }).toEqual(['你有新的Lumaso订单', '请及时处理'])
  // Headless chromium has no voice, so the engine refuses each text; the app logs that and goes on.
  await expect.poll(() => owner.speech.join('\n')).toMatch(/\[speech\][^\n]*你有新的Lumaso订单[\s\S]*\[speech\][^\n]*请及时处理/)
}

describe('ordering at a KTV and the shop printing it', () => {
  it('orders goods for money and points, takes a coupon, pays by Alipay and the shop\'s printer prints the receipt', { timeout: 120_000 }, async () => {
    const owner = await ownerWithPrinter()

    const consumer = await newPhoneContext()
    const page = await openAt(consumer, `${SHOP}?id=${SHOP_ID}`)
    const shop = section(page, SHOP)
    await expect.poll(() => shop.locator('.shop-title__name').textContent()).toBe(SHOP_NAME)
    await shop.getByRole('button', { name: '去下单' }).click()

    const menu = section(page, MENU)
    await menu.waitFor({ state: 'visible' })
    await expect.poll(() => menu.locator('.menu-columns__type').count()).toBeGreaterThan(0)
    const beer = menu.locator('.menu-goods', { has: page.locator('.menu-goods__name', { hasText: '精酿啤酒' }) }).first()
    const fruit = menu.locator('.menu-goods', { has: page.locator('.menu-goods__name', { hasText: '果盘' }) }).first()
    await expect.poll(() => beer.locator('.menu-goods__price').textContent()).toBe('¥12.5+100消费金')
    await expect.poll(() => fruit.locator('.menu-goods__price').textContent()).toBe('¥28')
    await shot(page, 'ordering-1-menu.png')

    // Signed out, the cart asks for a login first, and the menu takes the goods once back.
    await fruit.locator('.menu-goods__add').click()
    await expect.poll(() => dialog(page).textContent()).toContain('登录后可享受更多服务')
    await dialog(page).getByRole('button', { name: '去登陆' }).click()
    await section(page, LOGIN).waitFor({ state: 'visible' })
    await signIn(page, CONSUMER)
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(MENU)
    expect(await menu.locator('.cart-bar').count()).toBe(0)

    await addToCart(menu, '果盘', 2)
    await addToCart(menu, '精酿啤酒', 1)
    // Goods listed under two categories count as one in both places.
    await expect.poll(async () => (await menu.locator('.menu-goods', { has: page.locator('.menu-goods__name', { hasText: '精酿啤酒' }) }).locator('.menu-goods__count').allTextContents())).toEqual(['1', '1'])
    await expect.poll(() => menu.locator('.cart-bar__sum').textContent()).toBe('共计3件商品，68.50元')
    await shot(page, 'ordering-2-cart.png')
    await menu.getByRole('button', { name: '提交订单' }).click()

    const confirm = section(page, CONFIRM)
    await confirm.waitFor({ state: 'visible' })
    await expect.poll(() => confirm.locator('.order-goods__name').allTextContents()).toEqual(['果盘', '精酿啤酒'])
    expect(await confirm.locator('.order-goods .count-stepper__count').allTextContents()).toEqual(['2', '1'])
    await expect.poll(() => confirm.locator('.order-confirm__money').textContent()).toBe('¥68.50')
    await expect.poll(() => confirm.locator('.order-confirm__points').textContent()).toBe('（扣除100消费金已抵用1.00元）')
    expect(await confirm.locator('.order-field__label').allTextContents()).toEqual(['联系人', '联系电话', '到店时间', '预约时段', '离店时间', '欢唱人数', '是否需要服务员', '备注'])

    // The phone number is the one field the page checks before sending.
    await field(confirm, '联系电话').locator('input').fill('1391234')
    await confirm.locator('.order-confirm__submit').click()
    await expect.poll(() => toast(page).textContent()).toBe('请输入正确的联系电话')
    await fillOrderFields(page, confirm)
    await shot(page, 'ordering-4-fields.png')

    // A coupon: only those the money reaches are offered; the discount comes off the money to pay.
    const coupon = confirm.locator('.order-confirm__coupon')
    await expect.poll(() => coupon.locator('.order-confirm__coupon-text').textContent()).toBe('选择优惠券')
    await coupon.click()
    const rows = page.locator('.coupon-panel__row')
    await expect.poll(() => rows.allTextContents()).toContain('打折劵：满30打8折')
    expect(await rows.allTextContents()).not.toContain('优惠券 : 满200减30')
    await shot(page, 'ordering-5-coupons.png')
    await rows.filter({ hasText: '打折劵：满30打8折' }).click()
    await expect.poll(() => coupon.locator('.order-confirm__coupon-text').textContent()).toBe('-13.70元')
    await expect.poll(() => confirm.locator('.order-confirm__money').textContent()).toBe('¥54.80')
    expect(await confirm.locator('.order-confirm__total').textContent()).toBe('总共:￥54.80')
    await shot(page, 'ordering-6-confirmed.png')

    await confirm.locator('.order-confirm__submit').click()
    await expect.poll(() => toast(page).textContent()).toBe('订单创建成功')
    const pay = section(page, PAY)
    await pay.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => pay.locator('.order-pay__amount').textContent()).toBe('54.80元+100消费金')
    // Money is due: the two providers, and no payment by points.
    expect(await pay.locator('.pay-ways__text').allTextContents()).toEqual(['支付宝', '微信'])
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请选择支付方式')
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await expect.poll(() => pay.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')
    await shot(page, 'ordering-7-pay.png')
    // Nothing has been paid yet: the shop has nothing to print.
    expect(await owner.page.locator('#simulated-printer .sp-count').textContent()).toBe('')

    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.locator('#simulated-payment')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.getAttribute('data-provider')).toBe('alipay')
    expect(await sheet.locator('.sp-title').textContent()).toBe('支付宝')
    const orderText = (await sheet.locator('pre').textContent()) ?? ''
    expect(orderText).toMatch(/^app_id=\d+&biz_content=/)
    expect(orderText).toContain(encodeURIComponent('"total_amount":"54.80"'))
    await shot(page, 'ordering-8-alipay-sheet.png')
    await sheet.getByRole('button', { name: '支付', exact: true }).click()
    await sheet.waitFor({ state: 'detached' })
    await expectOnPaidOrders(page)
    await shot(page, 'ordering-9-paid.png')

    const receipt = await newestReceipt(owner, 1)
    expect(receipt).toContain('#用户138****0001')
    expect(receipt).toContain('支付宝支付')
    expect(receipt).toMatch(/果盘 \* 2\s+28元/)
    expect(receipt).toMatch(/精酿啤酒 \* 1\s+12\.5元\+100消费金/)
    expect(receipt).toMatch(/现金\s+54\.8\b/)
    expect(receipt).toMatch(/消费金\s+100\b/)
    expect(receipt).toMatch(/优惠劵\s+13\.7\b/)
    expect(receipt).toContain('靠窗的包厢')
    await shot(owner.page, 'ordering-10-receipt.png')
    await expectAnnounced(owner)
  })

  it('orders goods for points alone and pays them by points; the shop\'s printer prints the receipt', { timeout: 120_000 }, async () => {
    const owner = await ownerWithPrinter()

    // Signed in first, then the shop's link opened on the same phone.
    const consumer = await newPhoneContext()
    const login = await openAt(consumer, LOGIN)
    await signIn(login, CONSUMER)
    await expect.poll(() => topPage(login), { timeout: 5000 }).not.toBe(LOGIN)
    const page = await openAt(consumer, `${SHOP}?id=${SHOP_ID}`)
    await login.close()
    const shop = section(page, SHOP)
    await expect.poll(() => shop.locator('.shop-title__name').textContent()).toBe(SHOP_NAME)
    await shop.getByRole('button', { name: '去下单' }).click()

    const menu = section(page, MENU)
    await menu.waitFor({ state: 'visible' })
    const water = menu.locator('.menu-goods', { has: page.locator('.menu-goods__name', { hasText: '矿泉水' }) }).first()
    await expect.poll(() => water.locator('.menu-goods__price').textContent()).toBe('30消费金')
    await addToCart(menu, '矿泉水', 2)
    await expect.poll(() => menu.locator('.cart-bar__sum').textContent()).toBe('共计2件商品，0.00元')
    await shot(page, 'ordering-11-points-cart.png')
    await menu.getByRole('button', { name: '提交订单' }).click()

    const confirm = section(page, CONFIRM)
    await confirm.waitFor({ state: 'visible' })
    await expect.poll(() => confirm.locator('.order-goods__name').allTextContents()).toEqual(['矿泉水'])
    await expect.poll(() => confirm.locator('.order-confirm__points').textContent()).toBe('（扣除60消费金已抵用0.60元）')
    await expect.poll(() => confirm.locator('.order-confirm__money').textContent()).toBe('¥0.00')
    await fillOrderFields(page, confirm)
    // No money to pay: no coupon reaches its threshold, so none is offered.
    expect(await confirm.locator('.order-confirm__coupon').count()).toBe(0)
    await shot(page, 'ordering-12-points-confirmed.png')

    await confirm.locator('.order-confirm__submit').click()
    await expect.poll(() => toast(page).textContent()).toBe('订单创建成功')
    const pay = section(page, PAY)
    await pay.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => pay.locator('.order-pay__amount').textContent()).toBe('60消费金')
    expect(await pay.locator('.pay-ways__text').allTextContents()).toEqual(['消费金支付'])
    await pay.getByRole('radio', { name: '消费金支付' }).click()
    await shot(page, 'ordering-13-points-pay.png')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expectOnPaidOrders(page)
    // Points are paid by the backend itself: no provider sheet came up.
    expect(await page.locator('#simulated-payment').count()).toBe(0)
    await shot(page, 'ordering-14-points-paid.png')

    const receipt = await newestReceipt(owner, 1)
    expect(receipt).toContain('#用户138****0001')
    expect(receipt).toContain('消费金支付')
    expect(receipt).toMatch(/矿泉水 \* 2\s+30消费金/)
    expect(receipt).toMatch(/现金\s+0\b/)
    expect(receipt).toMatch(/消费金\s+60\b/)
    expect(receipt).toMatch(/优惠劵\s+0\b/)
    await shot(owner.page, 'ordering-15-points-receipt.png')
    await expectAnnounced(owner)
  })
})
