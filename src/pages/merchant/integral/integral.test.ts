/*
 * Covers the shop's points page and its dialog for handing points to a consumer, from the input
 * checks to the points moved in the demo backend. Each test starts with a new app signed in as the
 * store owner, whose shop holds 860 points. The page needs 800 ms before its total can be used, so
 * tests wait for that before opening the dialog. Shop and consumer points are read from the
 * backend's rows, which shows whether a transfer really moved them or the page merely says so.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../../test/support/page'
import { NETWORK_MESSAGE } from '@/common/api/request'
import { TRANSFER_MAY_EXIST } from '@/common/funds/transfer'

const POINTS = 'pages/merchant/integral/index'
const TRANSFER = '/xboot/shopBasic/transferOfPoints'
const DETAILS = '/xboot/corvane/app/user/integralDetail/findByUserId'

let t: PageTest
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.storeOwner.id })
})
afterEach(() => t.close())

type Points = { integral: number }
const shop = () => (t.backend.db.shops as (Points & { id: string })[]).find((s) => s.id === '720000000000000002')!
/**
 * Consumer points are nested in the user's consumer entity, which the cast makes reachable.
 */
const consumerPoints = () => (t.backend.db.users.find((u) => u.id === USERS.consumer.id) as unknown as { consumerBasicInfoEntity: Points }).consumerBasicInfoEntity.integral
const dialogShown = () => t.page().find('.shop-points-dialog').exists()
const total = () => t.page().find('.shop-points__total').text()

describe('the shop points', () => {
  it('lists the shop\'s points, transfers once for a double tap and shows the new total after the refresh', async () => {
    await t.open(`/${POINTS}`)
    await t.wait(800)
    expect(total()).toBe('860')
    expect(t.sent(DETAILS)[0].params).toEqual({ pageNumber: '1', pageSize: '10', integralType: '2' })
    // Ten rows are one full page of the size asked for above.
    expect(t.page().findAll('.movements__row')).toHaveLength(10)
    const before = consumerPoints()
    await t.tap('转让消费金')
    // Hands over the whole total, so the highest allowed value is accepted and the shop is left
    // with 0.
    await t.fill({ userTel: USERS.consumer.mobile, integral: '860' })
    await t.tap('确定', { repeat: 2 })
    expect(t.sent(TRANSFER)).toHaveLength(1)
    expect(t.sent(TRANSFER)[0].params).toEqual({ userTel: USERS.consumer.mobile, integral: '860' })
    expect(t.sent(TRANSFER)[0].headers['idempotency-key']).toBeTruthy()
    expect(t.toast()).toBe('消费金成功转出')
    expect(consumerPoints()).toBe(before + 860)
    await t.wait(1000)
    expect(dialogShown()).toBe(false)
    // Two waits follow each other: 1000 ms until the dialog closes, then 800 ms until the
    // refreshed total is shown.
    await t.wait(800)
    expect(total()).toBe('0')
    await t.tap('转让消费金')
    // With a total of 0 the dialog doesn't open at all; the toast takes its place.
    expect(t.toast()).toBe('没有消费金，无法转让')
    expect(dialogShown()).toBe(false)
  })

  // A missing account is reported before the points are looked at. A lone dot is no number and
  // gets the same message as 0 and -5. 860.01 is just over the 860 held, while exactly 860 passes
  // in the test above.
  it.each([
    [{ userTel: '', integral: '5' }, '请输入转入的账户'],
    [{ userTel: '1', integral: '' }, '请输入转出的消费金值'],
    [{ userTel: '1', integral: '0' }, '转出的消费金必须大于0'],
    [{ userTel: '1', integral: '-5' }, '转出的消费金必须大于0'],
    [{ userTel: '1', integral: '.' }, '转出的消费金必须大于0'],
    [{ userTel: '1', integral: '860.01' }, '转出的消费金大于商家的总消费金'],
  ])('refuses %j with "%s", the dialog staying open', async (values, message) => {
    await t.open(`/${POINTS}`)
    await t.wait(800)
    await t.tap('转让消费金')
    await t.fill(values)
    await t.tap('确定')
    expect(t.toast()).toBe(message)
    expect(t.sent(TRANSFER)).toHaveLength(0)
    expect(dialogShown()).toBe(true)
  })

  it('shows a refusal\'s message and keeps the dialog with its values; reopened after "取消" it starts empty', async () => {
    await t.open(`/${POINTS}`)
    await t.wait(800)
    await t.tap('转让消费金')
    // 138 passes the page's own check, which only wants the account filled in; the refusal comes
    // from the backend.
    await t.fill({ userTel: '138', integral: '5' })
    await t.tap('确定')
    expect(t.toast()).toBe('该手机号未注册')
    expect(dialogShown()).toBe(true)
    expect((t.page().find('input[name=integral]').element as HTMLInputElement).value).toBe('5')
    expect(shop().integral).toBe(860)
    await t.tap('取消')
    expect(dialogShown()).toBe(false)
    await t.tap('转让消费金')
    // Cancelling discards the typed values, whereas the refusal above kept them for another try.
    expect((t.page().find('input[name=userTel]').element as HTMLInputElement).value).toBe('')
  })

  it('tells of a lost answer and shows what the backend holds; the same values confirmed again move the points once', async () => {
    await t.open(`/${POINTS}`)
    await t.wait(800)
    const before = consumerPoints()
    await t.tap('转让消费金')
    await t.fill({ userTel: USERS.consumer.mobile, integral: '60' })
    // The backend moves the points, but the page doesn't get the answer and can't know whether it
    // worked.
    t.backend.knobs.set(TRANSFER, { drop: 'answer', times: 1 })
    // Counted before the transfer, so that the reload which follows the notice can be told from
    // the first load.
    const loads = t.sent(DETAILS).length
    await t.tap('确定')
    expect(t.toast()).toBe(NETWORK_MESSAGE)
    expect(t.modal()).toMatchObject({ content: TRANSFER_MAY_EXIST, showCancel: false })
    await t.answer(true)
    await t.wait(800)
    expect(t.sent(DETAILS).length).toBeGreaterThan(loads)
    // 860 - 60 = 800: the page shows the transfer that went through, although it was reported as a
    // network failure.
    expect(total()).toBe('800')
    expect(t.page().findAll('.movements__row')[0].text()).toContain('-60')
    expect(dialogShown()).toBe(true)
    await t.tap('确定')
    expect(t.toast()).toBe('消费金成功转出')
    // The dialog still holds the same values, and confirming them reuses the key. The backend
    // therefore answers with success and leaves the points at 60 moved, not 120.
    expect(t.sent(TRANSFER)[1].headers['idempotency-key']).toBe(t.sent(TRANSFER)[0].headers['idempotency-key'])
    expect(consumerPoints()).toBe(before + 60)
    expect(shop().integral).toBe(800)
  })
})
