/*
 * Follows money from the balance pages of four kinds of user to the cash-out page and into the
 * demo backend. There is no shared opening step: each test signs in its own user, and those that
 * need a special balance write it to the backend's row before opening the page. The pages take up
 * the balance about 800 ms after opening, so tests wait that long before they read it or tap "提现".
 * The cash-out tests then follow fee, question, request, lock and the balance left, including
 * answers that are refused or lost.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../../test/support/page'
import { CALL_ROWS } from '@/common/api/catalogue'
import { NETWORK_MESSAGE } from '@/common/api/request'
import { WITHDRAWAL_MAY_EXIST } from '@/common/funds/cashOut'

const FUNDS = 'pages/merchant/fund/index'
const CASH_OUT = 'pages/merchant/fund/cash_out'
const CONSUMER = 'pages/user/commossion/commossion'
const PROMOTER = 'pages/generalize/wallet/index'
const OPERATOR = 'pages/control/wallet/index'
const LIST = '/xboot/corvane/app/user/incomeExpenditureDetail/findByUserId'
const TOTAL = '/xboot/corvane/app/user/incomeExpenditureDetail/findAllMoney'
const WITHDRAW = '/xboot/order/withdrawal'
const DICT = '/xboot/dictData/getOne'
const USER_INFO = CALL_ROWS.getUserInfo.path

let t: PageTest
afterEach(() => t.close())

type Row = { balance: number }
/**
 * Reads the balance the backend holds, independent of what a page shows, so a test can tell
 * whether money really moved.
 */
const shopBalance = () => (t.backend.db.shops as (Row & { id: string })[]).find((s) => s.id === '720000000000000002')!.balance

async function openFunds() {
  t = await openApp({ signedIn: USERS.storeOwner.id })
  await t.open(`/${FUNDS}`)
}

describe('the funds page and the wallets', () => {
  it('waits for the balance before "提现", then opens the cash-out page with the balance and owner 2', async () => {
    await openFunds()
    await t.tap('提现')
    expect(t.top().path).toBe(FUNDS)
    // A tap that comes too early is ignored without a message; the page neither moves on nor
    // complains.
    expect(t.toast()).toBeNull()
    await t.wait(800)
    expect(t.page().findAll('.funds__amount').map((a) => a.text())[1]).toBe('5230.80')
    await t.tap('提现')
    // The page shows two decimals, 5230.80, but hands on the plain number as 5230.8.
    expect(t.top()).toEqual({ path: CASH_OUT, query: { balance: '5230.8', detailType: '2' } })
  })

  // Each row gives the page, its user, the detailType, the tab captions and the isFans code of
  // each tab in the same order. The consumer has no "粉丝佣金" tab, so its codes skip 2.
  it.each([
    [FUNDS, USERS.storeOwner.id, 2, ['营业额佣金', '粉丝佣金', '提现记录'], [1, 2, 3]],
    [CONSUMER, USERS.consumer.id, 1, ['佣金明细', '提现记录'], [1, 3]],
    [PROMOTER, USERS.promoter.id, 3, ['营业额佣金', '粉丝佣金', '提现记录'], [1, 2, 3]],
    [OPERATOR, USERS.operator.id, 4, ['营业额佣金', '粉丝佣金', '提现记录'], [1, 2, 3]],
  ])('%s lists its tabs, each asking its isFans of detailType %d', async (path, user, code, captions, codes) => {
    t = await openApp({ signedIn: user })
    await t.open(`/${path}`)
    await t.wait(500)
    expect(t.page().findAll('.list-tabs__tab').map((b) => b.text())).toEqual(captions)
    expect(t.page().findAll('.movements__row').length).toBeGreaterThan(0)
    // The first tab is already loaded by opening the page, so only the others are tapped here.
    for (const caption of captions.slice(1)) {
      await t.tap(caption)
      await t.wait(500)
    }
    await t.tap(captions[0])
    const asked = t.sent(LIST).map((r) => [r.params.detailType, r.params.isFans])
    // Going back to the first tab asks again instead of reusing its rows. For the consumer the
    // pairs are 1/1, 1/3 and again 1/1.
    expect(asked).toEqual([...codes, codes[0]].map((n) => [String(code), String(n)]))
    expect(t.sent(TOTAL)[0].params).toEqual({ detailType: String(code) })
  })

  it('shows a promoter balance of 12.3456 with four decimals and hands it on whole', async () => {
    t = await openApp({ signedIn: USERS.promoter.id })
    // A user's balance sits in an entity named for the role, and the cast gives access to it. The
    // write comes before the page opens, so the first load already finds it.
    const row = t.backend.db.users.find((u) => u.id === USERS.promoter.id) as unknown as { promotersBasicInfoEntity: Row }
    row.promotersBasicInfoEntity.balance = 12.3456
    await t.open(`/${PROMOTER}`)
    await t.wait(800)
    expect(t.page().findAll('.wallet__amount')[1].text()).toBe('￥12.3456')
    await t.tap('提现')
    expect(t.top().query.balance).toBe('12.3456')
    expect(t.text()).toContain('可提现金额：12.3456元')
  })

  it('shows a balance whose refresh answers after the 800 ms once it comes', async () => {
    t = await openApp({ signedIn: USERS.operator.id })
    const row = t.backend.db.users.find((u) => u.id === USERS.operator.id) as unknown as { operatorBasicInfoEntity: Row }
    row.operatorBasicInfoEntity.balance = 77.5
    // Only the first answer is held back, by 2000 ms. At 800 ms the page can't have the new
    // balance yet; at 800 + 1500 = 2300 ms it must.
    t.backend.knobs.set(USER_INFO, { delayMs: 2000, times: 1 })
    await t.open(`/${OPERATOR}`)
    await t.wait(800)
    expect(t.page().findAll('.wallet__amount')[1].text()).not.toBe('￥77.5000')
    await t.wait(1500)
    expect(t.page().findAll('.wallet__amount')[1].text()).toBe('￥77.5000')
  })

  // 0.29 lies just under the limit of 0.3, and 0 is an empty wallet. Both are turned away on the
  // wallet page, before the cash-out page opens.
  it.each([
    [0.29, '提现金额不能少于0.3元'],
    [0, '提现金额不能少于0.3元'],
  ])('refuses a consumer balance of %s with "%s"', async (balance, message) => {
    t = await openApp({ signedIn: USERS.consumer.id })
    ;(t.backend.db.users.find((u) => u.id === USERS.consumer.id) as unknown as { consumerBasicInfoEntity: Row }).consumerBasicInfoEntity.balance = balance
    await t.open(`/${CONSUMER}`)
    await t.wait(800)
    await t.tap('提现')
    expect(t.toast()).toBe(message)
    expect(t.top().path).toBe(CONSUMER)
  })
})

describe('the cash-out page', () => {
  // Leaves the app on the cash-out page with the shop's 5230.8. The 800 ms are required, because
  // "提现" does nothing until the balance is there.
  async function openCashOut() {
    await openFunds()
    await t.wait(800)
    await t.tap('提现')
  }

  it('reads the owner\'s rate, shows fee and net, confirms, withdraws once and hands the balance back', async () => {
    await openCashOut()
    expect(t.sent(DICT)[0].params).toEqual({ id: '5903894684068684' })
    await t.fill({ amount: '10.05' })
    // Fee and net are both cut to cents and add up to the amount: 0.60 + 9.45 = 10.05.
    expect(t.page().findAll('.cash-out__value').map((v) => v.text())).toEqual(['0.60元', '9.45元'])
    await t.tap('微信')
    await t.tap('确认提现', { repeat: 2 })
    expect(t.modal()).toMatchObject({ title: '提示', content: '你确认提现10.05元', confirmText: '提现' })
    await t.answer(true)
    // Taps once more right after the withdrawal; together with the double tap before the question
    // this must still give a single request.
    await t.tap('确认提现')
    expect(t.sent(WITHDRAW)).toHaveLength(1)
    // The account number goes along even though 微信 was chosen.
    expect(t.sent(WITHDRAW)[0].params).toEqual({ userType: '2', price: '10.05', withType: '2', aliPayNumber: 'chen.guodong@example.com' })
    expect(t.sent(WITHDRAW)[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(t.toast()).toBe('提现成功')
    // The full amount leaves the balance, not the net: 5230.8 - 10.05 = 5220.75.
    expect(shopBalance()).toBe(5220.75)
    await t.wait(1000)
    expect(t.top().path).toBe(FUNDS)
    // The funds page needs its 800 ms again after the return before it shows the refreshed
    // balance.
    await t.wait(800)
    expect(t.text()).toContain('5220.75')
  })

  it('fills in the whole balance on "可提现" and cuts the amount before the question', async () => {
    await openCashOut()
    await t.tap('可提现')
    // The balance of 5230.8 is above the limit for one withdrawal, so 5000 is filled in and the
    // toast says why.
    expect((t.page().find('input[name=amount]').element as HTMLInputElement).value).toBe('5000')
    expect(t.toast()).toBe('单次提现最高不超过5000')
    await t.fill({ amount: '12.349' })
    await t.tap('支付宝')
    await t.tap('确认提现')
    // Cut, not rounded: 12.349 becomes 12.34, where rounding would give 12.35.
    expect(t.modal()?.content).toBe('你确认提现12.34元')
    await t.answer(false)
    expect(t.sent(WITHDRAW)).toHaveLength(0)
  })

  it('locks for 10 s after a confirmed withdrawal, refused or not; the refusal shows its message', async () => {
    await openCashOut()
    t.reply(WITHDRAW, { code: 500, success: false, message: '系统繁忙', result: null })
    await t.fill({ amount: '1' })
    await t.tap('微信')
    await t.tap('确认提现')
    await t.answer(true)
    expect(t.toast()).toBe('系统繁忙')
    await t.tap('确认提现')
    // Inside the lock the tap is answered by a toast alone; the question doesn't open, so nothing
    // can be confirmed.
    expect(t.toast()).toBe('提现操作太频繁，请稍后再试')
    expect(t.modal()).toBeNull()
    await t.wait(10_000)
    await t.tap('确认提现')
    await t.answer(true)
    expect(t.sent(WITHDRAW)).toHaveLength(2)
    // A refusal made nothing: the next attempt is a new one for the backend.
    expect(t.sent(WITHDRAW)[1].headers['idempotency-key']).not.toBe(t.sent(WITHDRAW)[0].headers['idempotency-key'])
    expect(t.toast()).toBe('提现成功')
  })

  // The rows also fix the order of the checks. An empty amount without a channel reports the
  // amount, so the amount comes first, then the channel, then the account. Text such as abc counts
  // as below the minimum.
  it.each([
    [{ amount: '' }, null, '单次提现不能低于0.3元'],
    [{ amount: 'abc' }, '微信', '单次提现不能低于0.3元'],
    [{ amount: '6000' }, '微信', '单次提现最高不超过5000'],
    [{ amount: '1' }, null, '请选择提现账号类型'],
    [{ amount: '1', aliPayNumber: '' }, '支付宝', '请输入支付宝账号'],
  ])('refuses %j (channel %s) with "%s", asking nothing', async (values, channel, message) => {
    await openCashOut()
    // A null channel stays unchosen, which is what the first and fourth rows need.
    if (channel) await t.tap(channel)
    await t.fill(values)
    await t.tap('确认提现')
    expect(t.toast()).toBe(message)
    expect(t.modal()).toBeNull()
  })

  it('tells of a lost answer, and the same withdrawal repeated after the lock moves the money once', async () => {
    await openCashOut()
    await t.fill({ amount: '20' })
    await t.tap('微信')
    // The withdrawal is carried out, but its answer doesn't arrive. This is the opposite of the
    // refusal above, where no money moves.
    t.backend.knobs.set(WITHDRAW, { drop: 'answer', times: 1 })
    await t.tap('确认提现')
    await t.answer(true)
    expect(t.toast()).toBe(NETWORK_MESSAGE)
    expect(t.modal()).toMatchObject({ title: '提示', content: WITHDRAWAL_MAY_EXIST, showCancel: false })
    // Closes the notice, which has only one button; it is not a second confirmation.
    await t.answer(true)
    // The first attempt acted although its answer was lost.
    expect(shopBalance()).toBe(5210.8)
    await t.wait(10_000)
    await t.tap('确认提现')
    await t.answer(true)
    expect(t.toast()).toBe('提现成功')
    expect(t.sent(WITHDRAW)).toHaveLength(2)
    // After a lost answer the key is kept, while after a refusal it is replaced. With the same key
    // the backend reports success without paying out again.
    expect(t.sent(WITHDRAW)[1].headers['idempotency-key']).toBe(t.sent(WITHDRAW)[0].headers['idempotency-key'])
    // Still 5230.8 - 20 after two requests; a second payout would have left 5190.8.
    expect(shopBalance()).toBe(5210.8)
  })
})
