// The payment step in a browser: no provider app can be reached from a web page, so a small
// sheet stands in for the provider's own. Like the provider's, it shows the amount and who is
// paid (read from the order text it was handed), keeps the raw order text behind "详情", and
// lets the user pay, fail or cancel. Paying tells the demo backend, as a provider's
// server would, so that the order the text belongs to becomes paid there; failing or cancelling
// tells nobody, and the order stays unpaid.
//
// Plain DOM, outside the Vue app: the sheet costs the pages nothing and no page can style it away.
import { settings } from '@/settings'
import { unsupported } from '../support'
import type { PaymentOutcome, PaymentProvider, PaymentService } from './types'
import { sheetFacts } from './orderInfo'

export const PAYMENT_SHEET_ID = 'simulated-payment'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  wxpay: '微信支付',
  alipay: '支付宝',
}

/** The demo backend's stand-in for a provider's payment notice. */
export const CONFIRM_PATH = '/demo/pay/confirm'

/** How much of the order text the sheet shows; the whole text is sent all the same. */
export const SHOWN_ORDER_TEXT = 240

export const FAIL_MESSAGE = '模拟支付失败'

/** Tells the backend that the provider took the money for this order text; rejects when it was not taken. */
export type PaymentConfirmer = (provider: PaymentProvider, orderInfo: string) => Promise<void>

export interface BrowserPaymentOptions {
  /** The page the sheet is shown on; the global document by default. */
  document?: Document
  /** Reports a payment to the backend; by default a POST of the order text to the demo backend. */
  confirm?: PaymentConfirmer
  /** Used by the default confirmer; looked up at each call by default. */
  fetch?: typeof fetch
}

/** The default confirmer: `POST {baseUrl}/demo/pay/confirm` with the provider and the whole order text. */
export function demoBackendConfirmer(doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)): PaymentConfirmer {
  return async (provider, orderInfo) => {
    const res = await doFetch(`${settings().baseUrl}${CONFIRM_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
    if (res.ok) return
    let reason = `HTTP ${res.status}`
    try {
      const answer = (await res.json()) as { error?: unknown }
      if (typeof answer?.error === 'string' && answer.error !== '') reason = answer.error
    } catch {
      // The status says enough.
    }
    throw new Error(reason)
  }
}

/** The order text as the sheet shows it: at most SHOWN_ORDER_TEXT characters, then "…". */
export function shownOrderText(orderInfo: string): string {
  const chars = Array.from(orderInfo)
  return chars.length <= SHOWN_ORDER_TEXT ? orderInfo : `${chars.slice(0, SHOWN_ORDER_TEXT).join('')}…`
}

const STYLE = `
#${PAYMENT_SHEET_ID}{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45);font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
#${PAYMENT_SHEET_ID} .sp-sheet{box-sizing:border-box;width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom))}
#${PAYMENT_SHEET_ID} .sp-title{margin:0 0 4px;font-size:17px;font-weight:600;text-align:center;color:#222}
#${PAYMENT_SHEET_ID} .sp-note{margin:0 0 8px;font-size:12px;text-align:center;color:#888}
#${PAYMENT_SHEET_ID} .sp-amount{margin:8px 0 4px;text-align:center;font-size:32px;font-weight:600;color:#222}
#${PAYMENT_SHEET_ID} .sp-amount small{font-size:20px;margin-right:2px}
#${PAYMENT_SHEET_ID} .sp-payee{display:flex;justify-content:space-between;gap:12px;margin:8px 0;padding:10px 0;border-top:1px solid #eee;border-bottom:1px solid #eee;color:#888}
#${PAYMENT_SHEET_ID} .sp-payee span:last-child{color:#222;text-align:right;word-break:break-all}
#${PAYMENT_SHEET_ID} details{margin:0 0 12px;color:#888;font-size:13px}
#${PAYMENT_SHEET_ID} summary{cursor:pointer;padding:4px 0}
#${PAYMENT_SHEET_ID} pre{margin:4px 0 0;max-height:30vh;overflow:auto;padding:8px;background:#f6f6f6;border-radius:6px;font:12px/1.4 ui-monospace,monospace;white-space:pre-wrap;word-break:break-all;color:#444}
#${PAYMENT_SHEET_ID} .sp-buttons{display:flex;gap:8px}
#${PAYMENT_SHEET_ID} button{flex:1;height:40px;border:0;border-radius:20px;font-size:15px;background:#f0f0f0;color:#333}
#${PAYMENT_SHEET_ID} button.sp-pay{background:#ff5858;color:#fff}
#${PAYMENT_SHEET_ID} button:disabled{opacity:.6}
`

interface OpenSheet {
  settle: (outcome: PaymentOutcome) => void
}

export function createBrowserPayment(options: BrowserPaymentOptions = {}): PaymentService {
  const doc = options.document ?? (typeof document !== 'undefined' ? document : undefined)
  const confirm = options.confirm ?? demoBackendConfirmer(options.fetch)
  let open: OpenSheet | null = null

  function pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentOutcome> {
    if (!doc) return unsupported('payment.pay')
    // A phone shows one payment at a time: a new one ends the one left open as cancelled.
    open?.settle({ ok: false, reason: 'cancel' })
    doc.getElementById(PAYMENT_SHEET_ID)?.remove()

    return new Promise<PaymentOutcome>((resolve) => {
      const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) => {
        const node = doc.createElement(tag)
        if (className) node.className = className
        if (text !== undefined) node.textContent = text
        return node
      }
      const root = el('div')
      root.id = PAYMENT_SHEET_ID
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      const providerName = PROVIDER_NAMES[provider] ?? String(provider)
      root.setAttribute('aria-label', providerName)
      root.dataset.provider = provider
      const style = el('style')
      style.textContent = STYLE
      const sheet = el('div', 'sp-sheet')
      const title = el('p', 'sp-title', providerName)
      const note = el('p', 'sp-note', '模拟支付：请选择本次支付的结果')
      const facts = sheetFacts(provider, orderInfo)
      const shown: HTMLElement[] = []
      if (facts.amount !== null) {
        const amount = el('p', 'sp-amount')
        amount.append(el('small', undefined, '¥'), facts.amount)
        shown.push(amount)
      }
      if (facts.payee !== null) {
        const payee = el('p', 'sp-payee')
        payee.append(el('span', undefined, '收款方'), el('span', 'sp-payee-name', facts.payee))
        shown.push(payee)
      }
      // The raw text is for whoever wants to check it, not what a payer reads first.
      const details = el('details', 'sp-details')
      details.append(el('summary', undefined, '详情'), el('pre', 'sp-order', shownOrderText(String(orderInfo ?? ''))))
      const buttons = el('div', 'sp-buttons')
      const payButton = el('button', 'sp-pay', '支付')
      const failButton = el('button', 'sp-fail', '失败')
      const cancelButton = el('button', 'sp-cancel', '取消')
      for (const button of [payButton, failButton, cancelButton]) button.type = 'button'
      buttons.append(payButton, failButton, cancelButton)
      sheet.append(title, ...shown, note, details, buttons)
      root.append(style, sheet)

      let settled = false
      const current: OpenSheet = {
        settle(outcome) {
          if (settled) return
          settled = true
          root.remove()
          if (open === current) open = null
          resolve(outcome)
        },
      }
      open = current

      const busy = (on: boolean) => {
        for (const button of [payButton, failButton, cancelButton]) button.disabled = on
      }
      payButton.addEventListener('click', () => {
        if (settled || payButton.disabled) return
        // One confirmation per payment: the buttons stay off while it runs.
        busy(true)
        confirm(provider, orderInfo).then(
          () => current.settle({ ok: true }),
          (err: unknown) => {
            // The backend did not take the payment: the provider reports a failure, the order stays unpaid.
            const message = err instanceof Error && err.message !== '' ? err.message : FAIL_MESSAGE
            console.warn('[payment] the payment was not confirmed:', message)
            current.settle({ ok: false, reason: 'fail', message })
          },
        )
      })
      failButton.addEventListener('click', () => current.settle({ ok: false, reason: 'fail', message: FAIL_MESSAGE }))
      cancelButton.addEventListener('click', () => current.settle({ ok: false, reason: 'cancel' }))

      doc.body.appendChild(root)
    })
  }

  return {
    isSupported: doc !== undefined,
    pay,
  }
}
