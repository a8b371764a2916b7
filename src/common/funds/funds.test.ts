/*
 * Pins the money rules of the app with tables of input and expected outcome. A check returns the
 * message of its first failing rule, or null when the form passes, so rows with two bad fields
 * also fix the order of the rules. The cash-out tables follow an amount from the form check
 * through the cut to two decimals to the fee and net. The others cover wallet lookup and figures,
 * movement signs, the points transfer, and coupon display, checks and saving. Messages are
 * compared as exact texts, so rewording one in the code means changing its row here.
 */
import { describe, expect, it } from 'vitest'
import { cashOutProblem, cutAmount, feeAndNet, fillIn, rateText, type CashOutForm } from './cashOut'
import { couponCard, couponProblem, newCoupon, savedCoupon, type CouponForm } from './coupons'
import { transferProblem } from './transfer'
import { balanceQueryText, figureText, mayCashOut, movementRow, walletOwner } from './wallets'

describe('the cash-out', () => {
  // Passes every check as it stands, so a row names just the fields that should cause its refusal.
  const base: CashOutForm = { amount: '10', balance: '100', withType: '2', aliPayNumber: '', lock: 0 }

  // Both limits are inclusive: 0.3 and 5000 pass, 0.29 and 5000.01 do not. The rows around 5000
  // raise the balance to 6000, because the base balance of 100 would not cover them.
  it.each([
    // the lock comes before everything
    [{ lock: 3, amount: '' }, '提现操作太频繁，请稍后再试'],
    // an amount that is empty or no number is refused like one below the least
    [{ amount: '' }, '单次提现不能低于0.3元'],
    [{ amount: 'abc' }, '单次提现不能低于0.3元'],
    [{ amount: '.' }, '单次提现不能低于0.3元'],
    [{ amount: '0.29' }, '单次提现不能低于0.3元'],
    [{ amount: '0.3' }, null],
    [{ amount: '5000', balance: '6000' }, null],
    [{ amount: '5000.01', balance: '6000' }, '单次提现最高不超过5000'],
    // the balance check runs on the amount as entered, before the cut
    [{ amount: '12.349', balance: '12.34' }, '余额不足，无法提现'],
    [{ amount: '12.34', balance: '12.34' }, null],
    [{ withType: '' }, '请选择提现账号类型'],
    [{ withType: '1', aliPayNumber: '' }, '请输入支付宝账号'],
    [{ withType: '1', aliPayNumber: 'a@b.cn' }, null],
    // WeChat needs no account: an empty one passes
    [{ withType: '2', aliPayNumber: '' }, null],
  ] as [Partial<CashOutForm>, string | null][])('%j gives %s', (change, message) => {
    expect(cashOutProblem({ ...base, ...change })).toBe(message)
  })

  // The net is rounded from the exact difference, not taken from the rounded fee. For 1.25 at 0.10
  // the fee 0.125 becomes 0.13 and the net 1.125 becomes 1.13, which together make 1.26;
  // subtracting the rounded fee would give 1.12. An empty rate means no fee, and an unreadable
  // amount gives zero for both.
  it.each([
    ['0.06', '10.05', '0.60', '9.45'],
    ['0.10', '1.25', '0.13', '1.13'],
    ['0.01', '0.3', '0.00', '0.30'],
    ['', '12.5', '0.00', '12.50'],
    ['0.06', 'abc', '0.00', '0.00'],
  ])('rate %s on %s: fee %s, net %s, each rounded on its own', (rate, amount, fee, net) => {
    // The table lists the rate first, but the function takes the amount first; swapping two texts
    // would not be caught by the types.
    expect(feeAndNet(amount, rate)).toEqual({ fee, net })
  })

  // The rate is rounded to two decimals, so 0.006 reads as 0.01. An unreadable rate becomes the
  // empty text, which the fee table above counts as no fee.
  it.each([
    ['0.06', '0.06'],
    ['0.006', '0.01'],
    [0.1, '0.10'],
    ['x', ''],
  ])('reads the dictionary rate %j as %j', (value, text) => {
    expect(rateText(value)).toBe(text)
  })

  // Below the least amount there is a message and nothing to fill in; above the most there is a
  // message and the capped 5000. Anything between is filled in with all its decimals, since
  // cutting to two is left to cutAmount.
  it.each([
    ['0.2', { message: '单次提现不能低于0.3元' }],
    ['6000', { message: '单次提现最高不超过5000', amount: '5000' }],
    ['12.345', { amount: '12.345' }],
    ['688.2456', { amount: '688.2456' }],
    ['0.3', { amount: '0.3' }],
  ])('"可提现" with a balance of %s gives %j', (balance, outcome) => {
    expect(fillIn(balance)).toEqual(outcome)
  })

  // The cut drops digits and does not round: 12.349 becomes 12.34, where rounding would ask for
  // 12.35, more than was entered. Trailing zeros and a bare point go too, so 5.009 ends as 5.
  it.each([
    ['12.349', '12.34'],
    ['12.50', '12.5'],
    ['12.', '12'],
    ['12', '12'],
    ['0.305', '0.3'],
    [' 12.5 ', '12.5'],
    // other forms of a number go as the plain decimal the withdrawal reads
    ['1e3', '1000'],
    ['+5.009', '5'],
  ])('cuts %s to %s', (amount, cut) => {
    expect(cutAmount(amount)).toBe(cut)
  })
})

describe('the wallets', () => {
  // The code arrives as a number or as query text. Number('') is 0, which is none of 1, 2 and 3,
  // so an empty code lands on owner 4 just as '9' does. The entry ids stay texts because some are
  // above 2^53, where a JavaScript number loses digits.
  it.each([
    ['1', 1, '419644640233263104'],
    [2, 2, '5903894684068684'],
    ['3', 3, '75869486486084604'],
    ['9', 4, '6804864086048654'],
    ['', 4, '6804864086048654'],
  ])('an owner code %j is owner %d with the fee entry %s', (code, owner, dict) => {
    expect(walletOwner(code)).toMatchObject({ code: owner, feeDictId: dict })
  })

  it('gives the consumer two tabs (1 and 3) and the others three', () => {
    // The second consumer tab carries 3, not 2, so the query value has to be read from the tab and
    // cannot be worked out from its position.
    expect(walletOwner(1).tabs.map((t) => [t.text, t.isFans])).toEqual([['佣金明细', 1], ['提现记录', 3]])
    for (const code of [2, 3, 4]) expect(walletOwner(code).tabs.map((t) => t.isFans)).toEqual([1, 2, 3])
  })

  // Rounding and padding both happen: 12.3456 at two decimals is 12.35, and 5230.8 gains a zero.
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.30.
  it.each([
    ['12.3456', 4, '12.3456'],
    [12.3456, 2, '12.35'],
    [null, 2, '0.00'],
    [undefined, 4, '0.0000'],
    [0.1 + 0.2, 2, '0.30'],
    ['5230.8', 2, '5230.80'],
  ])('writes %j with %d decimals as %s', (value, decimals, text) => {
    expect(figureText(value, decimals)).toBe(text)
  })

  it('sends the balance with all its decimals and opens cash-out from 0.3 on', () => {
    // Rounding here would hand over 12.35, more than the 12.3456 the wallet holds, and the balance
    // check would then let too much through.
    expect(balanceQueryText(12.3456)).toBe('12.3456')
    expect(balanceQueryText(null)).toBe('0')
    expect([mayCashOut(0.3), mayCashOut('0.29'), mayCashOut(null)]).toEqual([true, false, false])
  })

  // Only an amount strictly above 0 gets the plus sign, so 0 stays bare and is no income. An
  // expense already carries its own minus, and decimals are not padded.
  it('marks an income with "+" and leaves an expense as it came', () => {
    expect(movementRow('订单收入', '2024-05-01 10:00:00', 12.5)).toEqual({ source: '订单收入', time: '2024-05-01 10:00:00', amount: '+12.5', income: true })
    expect(movementRow('余额提现', '', -10.05)).toMatchObject({ amount: '-10.05', income: false })
    expect(movementRow('x', '', 0)).toMatchObject({ amount: '0', income: false })
  })
})

describe('the points transfer', () => {
  // The emptiness checks run before the number is read, so '' asks for a value while '.' and '0'
  // are told the value must be above 0. The comparison with the total is strict: all 100 of 100
  // points may go, 100.01 may not.
  it.each([
    [{ userTel: '', integral: '5' }, '100', '请输入转入的账户'],
    [{ userTel: '1', integral: '' }, '100', '请输入转出的消费金值'],
    [{ userTel: '1', integral: '0' }, '100', '转出的消费金必须大于0'],
    [{ userTel: '1', integral: '-5' }, '100', '转出的消费金必须大于0'],
    [{ userTel: '1', integral: '.' }, '100', '转出的消费金必须大于0'],
    [{ userTel: '1', integral: '100' }, '100', null],
    [{ userTel: '1', integral: '100.01' }, '100', '转出的消费金大于商家的总消费金'],
    // a phone number of any length passes: only an empty one is refused
    [{ userTel: '138', integral: '0.5' }, 100, null],
  ])('%j against %s gives %s', (form, total, message) => {
    expect(transferProblem(form, total)).toBe(message)
  })
})

describe('the coupons', () => {
  // The ratio is shown times ten, so 0.85 reads 8.5. The 0.57 row guards against floating point,
  // where 0.57 * 10 gives 5.699999999999999. Type 3 is worded like type 2.
  it.each([
    [{ couponType: 1, waiverAmount: 5 }, '店铺优惠券', '￥5'],
    [{ couponType: 2, discountRatio: 0.85 }, '店铺打折劵', '8.5折'],
    [{ couponType: '2', discountRatio: '0.57' }, '店铺打折劵', '5.7折'],
    [{ couponType: 3, discountRatio: 0.8 }, '店铺打折劵', '8折'],
  ])('shows %j as %s %s', (row, kind, value) => {
    expect(couponCard({ ...row, rule: 'r', beginTime: 'a', endTime: 'b' })).toMatchObject({ kind, value, period: '有效期：a至b' })
  })

  // Builds a type 2 coupon that passes on both pages. The change is spread last so that it wins
  // over the defaults, and fields not listed here keep what newCoupon gives them.
  const filled = (change: Partial<CouponForm>): CouponForm => ({
    ...newCoupon(),
    couponType: '2',
    minimumConsumption: '30',
    discountRatio: '0.85',
    consumption: '100',
    beginTime: '2025-01-01',
    endTime: '2025-12-31',
    rule: '满30可用',
    ...change,
  })

  // The ratio must lie strictly between 0 and 1: 0.999 passes, 0 and 1 do not. An end date equal
  // to the begin date is accepted, and the number of coupons must be whole.
  it.each([
    ['add', {}, null],
    ['add', { couponType: '' }, '请选择优惠券类型'],
    ['add', { minimumConsumption: '' }, '请输入最低消费金额'],
    ['add', { couponType: '1', waiverAmount: '' }, '请输入减免金额'],
    // the add page asks for the gift spend before the ratio, the edit page after it
    ['add', { consumption: '', discountRatio: '' }, '请输入赠送条件(消费满多少能赠送该优惠券)'],
    ['edit', { consumption: '', discountRatio: '' }, '请输入折扣比例'],
    ['edit', { discountRatio: '1' }, '请输入正确的折扣比例'],
    ['edit', { discountRatio: '0' }, '请输入正确的折扣比例'],
    ['edit', { discountRatio: '-0.5' }, '请输入正确的折扣比例'],
    ['edit', { discountRatio: '八折' }, '请输入正确的折扣比例'],
    ['edit', { discountRatio: '0.999' }, null],
    // a type 1 coupon is not asked for a ratio
    ['edit', { couponType: '1', waiverAmount: '5', discountRatio: '0' }, null],
    ['add', { endTime: '' }, '请选择优惠券使用时间区间'],
    ['add', { beginTime: '2025-03-02', endTime: '2025-03-01' }, '结束时间不能早于开始时间'],
    ['add', { beginTime: '2025-03-01', endTime: '2025-03-01' }, null],
    ['add', { rule: '' }, '请输入使用规则说明'],
    ['edit', { couponNumber: null }, '请输入优惠券数量'],
    ['edit', { couponNumber: '1.5' }, '请输入正确的优惠券数量'],
    ['edit', { couponNumber: 12 }, null],
  ] as const)('the %s page with %j says %s', (page, change, message) => {
    expect(couponProblem(filled(change as Partial<CouponForm>), page)).toBe(message)
  })

  // An amount typed before the type was switched must not be saved: the 9 left in a type 2 form
  // goes out as '0', and so does the 0.85 left in a type 1 form.
  it('sends the other type\'s amount as 0 and the amounts as exact decimal texts', () => {
    expect(savedCoupon(filled({ couponType: '2', waiverAmount: '9', discountRatio: '0.850' }), 'add')).toMatchObject({ waiverAmount: '0', discountRatio: '0.85', minimumConsumption: '30', couponNumber: 0, version: 0 })
    expect(savedCoupon(filled({ couponType: '1', waiverAmount: '5.50' }), 'add')).toMatchObject({ waiverAmount: '5.5', discountRatio: '0' })
    // A new coupon must lack the key altogether, which toMatchObject could not show.
    expect(savedCoupon(filled({}), 'add')).not.toHaveProperty('id')
    expect(savedCoupon(filled({ id: '7', version: 3 }), 'edit')).toMatchObject({ id: '7', version: 3 })
  })
})
