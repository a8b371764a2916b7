/*
 * Drives the browser's simulated payment from tap to answer: `pay` puts a sheet in the document, a
 * button is clicked, and the promise settles as success, failure or cancel. Many cases replace the
 * backend with a recording confirmer, to see which order text goes out and how often; others check
 * the confirm request over a stubbed fetch, or run the whole path against the demo backend in
 * memory. The amount and payee read from the order text are for display and do not decide whether
 * a payment goes on. Nothing clears the page between tests, so a case must end the sheet it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings, settings } from '@/settings'
import { NotSupportedError } from '../types'
import { createBrowserPayment, demoBackendConfirmer, PAYMENT_SHEET_ID, SHOWN_ORDER_TEXT, shownOrderText, type PaymentConfirmer } from './browser'
import type { PaymentProvider } from './types'
import { sheetFacts } from './orderInfo'

/**
 * Looked up anew on each call, because the sheet comes and goes within a test; null means that
 * none is open.
 */
const sheet = () => document.getElementById(PAYMENT_SHEET_ID)
/**
 * Matches the whole label and throws when there is none, so a missing sheet or button fails with
 * its name and not with a click on undefined.
 */
const button = (text: string) => {
  const found = Array.from(sheet()?.querySelectorAll('button') ?? []).find((b) => b.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * The call is recorded before `answer` runs, so it counts even while the answer is pending or when
 * it rejects.
 */
function recordingConfirmer(answer: () => Promise<void> = () => Promise.resolve()) {
  const calls: { provider: PaymentProvider; orderInfo: string }[] = []
  const confirm: PaymentConfirmer = (provider, orderInfo) => {
    calls.push({ provider, orderInfo })
    return answer()
  }
  return { calls, confirm }
}

/**
 * Read once, before a test can override it, so that the hook below restores the configured value
 * and not one left by an earlier case.
 */
const baseUrl = settings().baseUrl
afterEach(() => {
  overrideSettings({ baseUrl })
})

describe('the simulated provider sheet', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('names %s as %s and shows the order text it was given', async (provider, name) => {
    const payment = createBrowserPayment({ confirm: recordingConfirmer().confirm })
    const done = payment.pay(provider, 'out_trade_no=P1&total_amount=12.50')
    // Checked without an await: `pay` has to put the sheet up before it returns its promise.
    expect(sheet()).not.toBeNull()
    expect(sheet()!.textContent).toContain(name)
    expect(sheet()!.querySelector('pre')!.textContent).toBe('out_trade_no=P1&total_amount=12.50')
    expect(Array.from(sheet()!.querySelectorAll('button'), (b) => b.textContent)).toEqual(['支付', '失败', '取消'])
    // Ends the payment so that its sheet does not stay in the page for the next case.
    button('取消').click()
    await done
  })

  it('"支付" confirms the whole order text with the backend and ends in success', async () => {
    const { calls, confirm } = recordingConfirmer()
    const payment = createBrowserPayment({ confirm })
    // 50 characters longer than the sheet shows, so the check on `calls` would fail if the
    // shortened text were sent to the backend.
    const long = 'x'.repeat(SHOWN_ORDER_TEXT + 50)
    const done = payment.pay('alipay', long)
    button('支付').click()
    await expect(done).resolves.toEqual({ ok: true })
    expect(calls).toEqual([{ provider: 'alipay', orderInfo: long }])
    expect(sheet()).toBeNull()
  })

  // The two endings differ for the caller: a failure has the reason 'fail' and may carry a
  // message, while a cancel is exactly the reason 'cancel' with nothing added.
  it('"失败" and "取消" end in failure and tell the backend nothing', async () => {
    const { calls, confirm } = recordingConfirmer()
    const payment = createBrowserPayment({ confirm })
    const failed = payment.pay('wxpay', '{"prepayid":"wxP1"}')
    button('失败').click()
    await expect(failed).resolves.toMatchObject({ ok: false, reason: 'fail' })
    const cancelled = payment.pay('wxpay', '{"prepayid":"wxP1"}')
    button('取消').click()
    await expect(cancelled).resolves.toEqual({ ok: false, reason: 'cancel' })
    expect(calls).toEqual([])
    expect(sheet()).toBeNull()
  })

  it('ends in failure when the backend refuses the payment', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The text of the confirmer's error becomes the outcome's `message`; the refusal resolves as a
    // failure and does not reject `pay`.
    const payment = createBrowserPayment({ confirm: () => Promise.reject(new Error('消费金不足')) })
    const done = payment.pay('alipay', 'order')
    button('支付').click()
    await expect(done).resolves.toEqual({ ok: false, reason: 'fail', message: '消费金不足' })
    expect(sheet()).toBeNull()
  })

  it('confirms once however often "支付" is tapped while the confirmation runs', async () => {
    // Set inside the promise executor, which runs when the confirmer is called. The `release()`
    // below therefore works only because the first tap calls the confirmer synchronously.
    let release!: () => void
    const { calls, confirm } = recordingConfirmer(() => new Promise<void>((resolve) => { release = resolve }))
    const payment = createBrowserPayment({ confirm })
    const done = payment.pay('alipay', 'order')
    button('支付').click()
    button('支付').click()
    // A cancel tapped while the confirmation runs must not win, since the backend may already be
    // taking the payment: the outcome below is still success.
    button('取消').click()
    expect(calls).toHaveLength(1)
    expect(button('支付').disabled).toBe(true)
    release()
    await expect(done).resolves.toEqual({ ok: true })
  })

  // The first promise has to settle too, or its caller would wait forever on a sheet that is no
  // longer there.
  it('a second payment ends the sheet left open as cancelled and shows one sheet', async () => {
    const payment = createBrowserPayment({ confirm: recordingConfirmer().confirm })
    const first = payment.pay('alipay', 'first')
    const second = payment.pay('wxpay', 'second')
    await expect(first).resolves.toEqual({ ok: false, reason: 'cancel' })
    expect(document.querySelectorAll(`#${PAYMENT_SHEET_ID}`)).toHaveLength(1)
    expect(sheet()!.querySelector('pre')!.textContent).toBe('second')
    button('取消').click()
    await second
  })

  it('truncates a long order text on the sheet', () => {
    expect(shownOrderText('abc')).toBe('abc')
    // One character over the limit is the smallest text that gets cut; the result keeps
    // SHOWN_ORDER_TEXT characters and adds the ellipsis on top of them.
    const long = '支'.repeat(SHOWN_ORDER_TEXT + 1)
    expect(shownOrderText(long)).toBe(`${'支'.repeat(SHOWN_ORDER_TEXT)}…`)
  })
})

describe('demoBackendConfirmer', () => {
  it('posts the provider and the order text to the demo backend', async () => {
    overrideSettings({ baseUrl: 'http://127.0.0.1:4173' })
    const fetch = vi.fn(async () => new Response(JSON.stringify({ ok: true }), { status: 200 }))
    await demoBackendConfirmer(fetch as unknown as typeof globalThis.fetch)('wxpay', '{"prepayid":"wxP1"}')
    // The order text travels as a string inside the JSON body, even when it is JSON itself, so the
    // backend receives it exactly as the pay page gave it.
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:4173/demo/pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo: '{"prepayid":"wxP1"}' }),
    })
  })

  // Two sources for the reason: the 409 has a JSON body whose `error` is used, while the 502 has a
  // body that is not JSON, so the status has to stand in for it.
  it('rejects with the backend\'s reason when the payment was refused', async () => {
    const refused = vi.fn(async () => new Response(JSON.stringify({ ok: false, error: '订单已支付' }), { status: 409 }))
    await expect(demoBackendConfirmer(refused as unknown as typeof globalThis.fetch)('alipay', 'x')).rejects.toThrow('订单已支付')
    const broken = vi.fn(async () => new Response('<html>', { status: 502 }))
    await expect(demoBackendConfirmer(broken as unknown as typeof globalThis.fetch)('alipay', 'x')).rejects.toThrow('HTTP 502')
  })
})

describe('without a document', () => {
  it('reports payment as not supported', async () => {
    // Kept by hand and put back in `finally`, as the groups that follow need a document for their
    // sheets.
    const original = globalThis.document
    vi.stubGlobal('document', undefined)
    try {
      const payment = createBrowserPayment({ confirm: recordingConfirmer().confirm })
      expect(payment.isSupported).toBe(false)
      await expect(payment.pay('alipay', 'x')).rejects.toBeInstanceOf(NotSupportedError)
    } finally {
      vi.stubGlobal('document', original)
    }
  })
})

describe('with the demo backend', () => {
  // Runs the full round: log in, create an order, fetch its payment data, pay on the sheet, then
  // read the order back. Two separate orders are used, so the paid one cannot hide a change to the
  // cancelled one.
  it('"支付" on the sheet makes the order paid there; "取消" leaves it unpaid', async () => {
    const { createDemoBackend, isDrop } = await import('../../../demo-backend/app')
    const backend = createDemoBackend({ log: () => {} })
    const send = async (method: string, url: string, headers: Record<string, string>, body?: string) => {
      const res = await backend.handle({ method, url, headers, body })
      // The backend can answer with a drop, meaning no response at all; here that is an error,
      // because every later step needs the body.
      if (isDrop(res)) throw new Error('no answer')
      return JSON.parse(String(res.body))
    }
    const token = (await send('POST', '/xboot/user/pwdLogin', { 'content-type': 'application/x-www-form-urlencoded' }, 'userName=13800000001&pwd=demo1234')).result
    const call = (method: string, url: string, token: string, body?: unknown) =>
      send(method, url, { 'content-type': 'application/json', accessToken: token }, body === undefined ? undefined : JSON.stringify(body))
    const order = (lines: unknown) => call('POST', '/xboot/order/createOrder', token, {
      orderBasicInfoEntity: { belongOfflineOrOnlineShop: 1, consumptionAmount: '28.00', couponId: null, couponServePurpose: '', integral: 0, remark: '', shopBasicInfoId: '720000000000000002', shouldPayIntegral: 0 },
      orderGoodsEntityList: lines,
    })
    const refundOf = async (orderId: string) => (await call('GET', `/xboot/order/findOneByIdAndConsumer?orderId=${orderId}`, token)).result.orderBasicInfoEntity.refund
    // Stands in for the network: the adapter's absolute URL is cut to its path and handed to the
    // backend in memory. The host set as `baseUrl` below is therefore never contacted. A drop
    // becomes a TypeError, as a real fetch reports a network failure.
    const fetch = (async (input: string, init: RequestInit) => {
      const res = await backend.handle({ method: 'POST', url: new URL(input).pathname, headers: init.headers as Record<string, string>, body: init.body as string })
      if (isDrop(res)) throw new TypeError('network')
      return new Response(res.body as string, { status: res.status })
    }) as unknown as typeof globalThis.fetch
    overrideSettings({ baseUrl: 'http://demo.test' })
    const payment = createBrowserPayment({ fetch })

    const paid = (await order([{ goodsId: '740000000000000001', goodsCount: 1 }])).result
    // The two providers hand over different things: for Alipay only the `body` string of the
    // answer goes to `pay`, for WeChat Pay the whole record as JSON text.
    const alipay = (await call('GET', `/xboot/order/payForOrder?orderId=${paid}&payType=2`, token)).result
    const done = payment.pay('alipay', alipay.body)
    button('支付').click()
    await expect(done).resolves.toEqual({ ok: true })
    // The order's `refund` field tells the two endings apart: 2 after the confirmed payment, and 1
    // for the order whose sheet was cancelled.
    expect(await refundOf(paid)).toBe(2)

    const kept = (await order([{ goodsId: '740000000000000001', goodsCount: 1 }])).result
    const wechat = (await call('GET', `/xboot/order/payForOrder?orderId=${kept}&payType=1`, token)).result
    const cancelled = payment.pay('wxpay', JSON.stringify(wechat))
    button('取消').click()
    await expect(cancelled).resolves.toEqual({ ok: false, reason: 'cancel' })
    expect(await refundOf(kept)).toBe(1)
  })
})

describe('what the sheet shows of the order text', () => {
  // As the pay pages hand them over: Alipay's order string (`body` of the pay answer) and the
  // JSON text of WeChat Pay's whole payment record.
  const alipayBody = [
    ['app_id', '2021000000000000'],
    ['biz_content', JSON.stringify({ out_trade_no: 'P7', total_amount: '54.80', subject: '星光KTV(人民路店)', product_code: 'QUICK_MSECURITY_PAY' })],
    ['charset', 'utf-8'],
    ['sign', 'DEMO-UNSIGNED'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  // Has no amount and no merchant name, so the sheet can show only the merchant number, taken from
  // `partnerid`.
  const wxRecord = JSON.stringify({ appid: 'wx0', partnerid: '1900000000', prepayid: 'wxP7', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' })

  // Amounts come out as yuan with two decimals: "0.5" gives 0.50, 5480 fen gives 54.80 and 5 fen
  // gives 0.05. A sign or an exponent is refused, although Number() would accept "-1" and "1e3".
  // The two facts are read independently, so the refused amount still leaves the payee 'x'. A
  // merchant name wins over the number, an empty subject counts as none, and unreadable text gives
  // null for both.
  it.each([
    ['Alipay order string', 'alipay', alipayBody, { amount: '54.80', payee: '星光KTV(人民路店)' }],
    ['older Alipay string with quoted pairs', 'alipay', 'partner="2088"&subject="果盘"&total_fee="0.5"&sign="x"', { amount: '0.50', payee: '果盘' }],
    ['WeChat app-payment record: the merchant by number, no amount', 'wxpay', wxRecord, { amount: null, payee: '商户号 1900000000' }],
    ['WeChat record with an amount in fen and a name', 'wxpay', JSON.stringify({ partnerid: '1', total_fee: 5480, mch_name: '星光KTV' }), { amount: '54.80', payee: '星光KTV' }],
    ['WeChat record with amount.total of 5 fen', 'wxpay', JSON.stringify({ amount: { total: 5 } }), { amount: '0.05', payee: null }],
    ['an amount with a sign or an exponent', 'alipay', `biz_content=${encodeURIComponent('{"total_amount":"-1","subject":"x"}')}&total_fee=1e3`, { amount: null, payee: 'x' }],
    ['biz_content that is not JSON', 'alipay', 'biz_content=%7Bbroken&subject=', { amount: null, payee: null }],
    ['WeChat text that is not JSON', 'wxpay', '{"partnerid":', { amount: null, payee: null }],
    ['a JSON list', 'wxpay', '[1,2]', { amount: null, payee: null }],
    ['an empty text', 'alipay', '', { amount: null, payee: null }],
  ] as const)('reads %s', (_case, provider, orderInfo, facts) => {
    expect(sheetFacts(provider, orderInfo)).toEqual(facts)
  })

  // Callers may pass values the types do not allow; they must give empty facts and not throw,
  // since the sheet still has to open.
  it.each([null, undefined, 42, {}])('reads %j, which is no text, as nothing to show', (orderInfo) => {
    expect(sheetFacts('alipay', orderInfo)).toEqual({ amount: null, payee: null })
  })

  it('shows the amount and the payee first, and the raw order text only behind "详情"', async () => {
    const payment = createBrowserPayment({ confirm: recordingConfirmer().confirm })
    const done = payment.pay('alipay', alipayBody)
    const root = sheet()!
    expect(root.querySelector('.sp-amount')!.textContent).toBe('¥54.80')
    expect(root.querySelector('.sp-payee')!.textContent).toBe('收款方星光KTV(人民路店)')
    const details = root.querySelector('details')!
    expect(details.open).toBe(false)
    expect(details.querySelector('summary')!.textContent).toBe('详情')
    expect(details.querySelector('pre')!.textContent).toBe(shownOrderText(alipayBody))
    // The amount comes before the order text in the sheet, as a payer reads it.
    const order = [...root.querySelectorAll('.sp-title, .sp-amount, .sp-payee, details')].map((e) => e.className || e.tagName)
    // Entries are class names, with the tag name only for an element without a class; 'sp-details'
    // is thus the class of the `details` element. querySelectorAll returns document order, which
    // is what makes this a check of the layout.
    expect(order).toEqual(['sp-title', 'sp-amount', 'sp-payee', 'sp-details'])
    button('取消').click()
    await done
  })

  it.each([
    ['an order text it cannot read', 'alipay', '%%%not-a-pair'],
    ['a WeChat record without an amount', 'wxpay', wxRecord],
  ] as const)('shows the sheet without an amount for %s, and still pays', async (_case, provider, orderInfo) => {
    const { calls, confirm } = recordingConfirmer()
    const payment = createBrowserPayment({ confirm })
    const done = payment.pay(provider, orderInfo)
    // With no readable amount the element is left out altogether, so the payer sees no empty or
    // zero price. The raw order text stays available and goes to the confirmer unchanged.
    expect(sheet()!.querySelector('.sp-amount')).toBeNull()
    expect(sheet()!.querySelector('pre')!.textContent).toBe(orderInfo)
    button('支付').click()
    await expect(done).resolves.toEqual({ ok: true })
    expect(calls).toEqual([{ provider, orderInfo }])
  })
})
