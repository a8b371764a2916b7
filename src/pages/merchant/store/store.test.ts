/*
 * Tests the shop settings on two levels: the form functions on plain values, then the opened page
 * driven by taps and fills against the demo backend. A page case signs an owner in, opens the
 * page, changes something, taps 提交 and compares the recorded request, the toast and, for a plain
 * save, the shop record. Each page case gets its own app from beforeEach and closes it afterwards,
 * so queued pictures and forced failures belong to one case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakeFile, type FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../../test/support/page'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import { findShop } from '../../../../demo-backend/routes/shop'
import { checkSettings, formOf, hoursText, ratioText, wheelsOf, type SettingsForm } from './shopSettings'

const PAGE = '/pages/merchant/store/index'
const SAVE = '/xboot/shopBasic/saveShopManagerOne'
const fake = () => platform() as FakePlatform

describe('the settings form', () => {
  // Builds a form that passes the checks, so a row can break just the field it names. The ratio is
  // left undefined, which ratioText turns into '0' and so accepts. The overrides are spread last
  // and therefore win over the base values.
  const full = (over: Partial<SettingsForm> = {}): SettingsForm => ({
    ...formOf({ shopLogo: 'https://x/logo.png', businessHoursWeekBegin: '周一', businessHoursWeekEnd: '周日', businessHoursTimeBegin: '09:00', businessHoursTimeEnd: '22:30', customerServiceTelephoneNumbers: '1', consumptionPerPerson: 5, storeService: '1' }),
    ...over,
  })

  // Rows with two faults pin the order of the checks: an empty logo is reported before the empty
  // opening time, the phone before the spending. A missing last weekday is caught by the entry for
  // the opening time, since that one looks at all four hour fields. Two blanks in the spending
  // field count as filled in.
  it.each<[Partial<SettingsForm>, string | null]>([
    [{}, null],
    [{ shopLogo: '', businessHoursTimeBegin: '' }, '请上传店铺标志'],
    [{ businessHoursWeekEnd: '' }, '请选择营业时间'],
    [{ customerServiceTelephoneNumbers: '', consumptionPerPerson: '' }, '请输入服务电话'],
    [{ consumptionPerPerson: '' }, '请输入人均消费金额'],
    [{ consumptionPerPerson: '  ' }, null],
    [{ storeService: undefined }, '请选择门店服务'],
    [{ storeService: '' }, '请选择门店服务'],
    [{ creditDeductionProportion: '1.2' }, '消费金抵扣比例应为0到1之间的数'],
    [{ creditDeductionProportion: 'abc' }, '消费金抵扣比例应为0到1之间的数'],
  ])('%j gives %j', (over, message) => {
    expect(checkSettings(full(over))).toBe(message)
  })

  // An empty value becomes a bare '0', while a typed '0' becomes '0.00'. '0.125' rounds up to
  // '0.13'. '1e-1' is a number within the range, yet it is refused because only digits and one
  // point may be typed.
  it.each([
    ['0.5', '0.50'], ['0.3', '0.30'], ['.25', '0.25'], ['1', '1.00'], ['0', '0.00'], ['', '0'], [undefined, '0'],
    ['0.125', '0.13'], ['-0.1', null], ['1.01', null], ['1e-1', null], ['五成', null],
  ])('the ratio %j is sent as %j', (typed, sent) => {
    expect(ratioText(typed)).toBe(sent)
  })

  // The logo is given here because it is checked first; without it the message would be about the
  // logo and not the hours.
  it('a shop without hours holds none, so the save asks for them', () => {
    const form = formOf({ shopLogo: 'https://x/l.png', customerServiceTelephoneNumbers: '1', consumptionPerPerson: 5, storeService: '1' })
    expect([form.businessHoursWeekBegin, form.businessHoursTimeBegin, hoursText(form)]).toEqual(['', '', ''])
    expect(checkSettings(form)).toBe('请选择营业时间')
  })

  // 09:15 is missing from HALF_HOURS, so wheelsOf falls back to the first entry, while the form
  // keeps 09:15. Only confirming the panel would write the wheel value into the form. A week
  // running from 周五 to 周一 is kept as it stands.
  it('an opening time off the half-hour grid is shown, but its wheel starts at 00:00', () => {
    const form = full({ businessHoursTimeBegin: '09:15', businessHoursWeekBegin: '周五', businessHoursWeekEnd: '周一' })
    expect(hoursText(form)).toBe('周五 - 周一  09:15 - 22:30')
    expect(wheelsOf(form)).toEqual({ days: ['周五', '周一'], times: ['00:00', '22:30'] })
  })
})

describe('the settings page', () => {
  let t: PageTest
  beforeEach(async () => {
    t = await openApp()
    t.signIn(USERS.storeOwner.mobile)
  })
  afterEach(() => t.close())

  // Looks the record up anew at each call, so a call after a save sees what the backend has
  // stored.
  const shop = () => findShop(t.backend.db, SHOPS.ktv.id)!
  const hoursRow = () => (t.page().find('.shop-settings__hours input').element as HTMLInputElement).value
  const servicesRow = () => (t.page().find('.shop-settings__services input').element as HTMLInputElement).value
  // The popup is searched from the document body, not from the page element. A closed popup can
  // stay in the document with display: none, so hidden ones are excluded, and the lookup is
  // repeated for each use.
  const panel = () => document.body.querySelector('.van-popup:not([style*="display: none"]) .choice-panel') as HTMLElement
  async function open(kind: number | string = 1) {
    await t.open(PAGE, { isOnlineShopOrOffline: kind })
    await t.wait(1)
  }

  it('fills the form from the shop and saves it with the ratio written with two decimals', async () => {
    await open()
    expect(hoursRow()).toBe('周一 - 周日  10:00 - 23:30')
    expect(servicesRow()).toBe('免费WiFi,停车位,独立包间,刷卡支付')
    expect(t.page().findAll('.shop-settings__pictures .picture-list__tile--stored')).toHaveLength(3)
    await t.fill({ consumptionPerPerson: '120', creditDeductionProportion: '0.5' })
    await t.tap('提交')
    const [sent] = t.sent(SAVE)
    // Comparing the key list as an array also pins the order of the fields, which an object
    // comparison would ignore.
    expect(Object.keys(sent.body as object)).toEqual([
      'id', 'shopLogo', 'businessHoursTimeBegin', 'businessHoursTimeEnd', 'consumptionPerPerson', 'customerServiceTelephoneNumbers', 'storeService',
      'shopIntroduction', 'shopRecommendation', 'businessHoursWeekBegin', 'businessHoursWeekEnd', 'creditDeductionProportion', 'specGood',
    ])
    // The id is sent empty because formOf does not copy one from the record. The typed '0.5'
    // leaves as '0.50', and specGood goes along although nobody touched it.
    expect(sent.body).toMatchObject({ id: '', consumptionPerPerson: '120', creditDeductionProportion: '0.50', specGood: '欢唱套餐、果盘、精酿啤酒' })
    expect(t.toast()).toBe('店铺信息保存成功')
    expect(shop()).toMatchObject({ consumptionPerPerson: 120, creditDeductionProportion: 0.5 })
    // A second tap after a successful save must not send again while the page is still waiting to
    // close.
    await t.tap('提交')
    expect(t.sent(SAVE)).toHaveLength(1)
    await t.wait(1000)
    expect(t.paths()).not.toContain('pages/merchant/store/index')
  })

  it('takes all four wheels when the hours panel is confirmed on the time tab, and keeps the tab', async () => {
    await open()
    await t.tap('.shop-settings__hours')
    // Switches to the time tab first, so the confirm happens while the day wheels are out of view.
    // The row must still show the days, because withHours writes the days and the times together.
    await t.tap(panel().querySelector('.shop-settings__tab:not(.is-active)')!)
    expect(panel().querySelector('.shop-settings__tab.is-active')!.textContent).toBe('选择时间')
    await t.tap(panel().querySelector('.choice-panel__confirm')!)
    expect(hoursRow()).toBe('周一 - 周日  10:00 - 23:30')
    await t.tap('.shop-settings__hours')
    expect(panel().querySelector('.shop-settings__tab.is-active')!.textContent).toBe('选择时间')
  })

  it('toggles the store services and sends the chosen ones; none chosen stops the save', async () => {
    await open()
    await t.tap('.shop-settings__services')
    const services = () => document.body.querySelector('.van-popup:not([style*="display: none"]).choice-popup') as HTMLElement
    const rows = () => [...services().querySelectorAll<HTMLElement>('.choice-popup__row')]
    // The filter runs to its end before the first tap, so the list of ticked rows stays fixed
    // while the taps take the ticks away.
    for (const row of rows().filter((r) => r.querySelector('.choice-popup__tick--on'))) await t.tap(row)
    await t.tap(services().querySelector('.choice-popup__confirm')!)
    expect(servicesRow()).toBe('')
    await t.tap('提交')
    expect(t.toast()).toBe('请选择门店服务')
    await t.tap('.shop-settings__services')
    await t.tap(rows()[1])
    await t.tap(services().querySelector('.choice-popup__confirm')!)
    expect(servicesRow()).toBe('停车位')
    await t.tap('提交')
    // The row shows the name 停车位, but the body carries the id of that service.
    expect((t.sent(SAVE)[0].body as Record<string, string>).storeService).toBe('754000000000000002')
  })

  it('for an online shop leaves out the featured goods box and still sends the loaded text', async () => {
    // Signs in over the owner from beforeEach, because the online shop belongs to another user.
    t.signIn(USERS.mallOwner.mobile)
    await open(2)
    expect(t.page().find('textarea[name=specGood]').exists()).toBe(false)
    await t.tap('提交')
    // The field has no box on this page, so its value can only come from the loaded record; a
    // missing text is sent as an empty string.
    expect((t.sent(SAVE)[0].body as Record<string, string>).specGood).toBe(String(findShop(t.backend.db, SHOPS.mall.id)!.specGood ?? ''))
  })

  it('adds uploaded pictures until there are ten, then hides the add tile', async () => {
    await open()
    // The shop starts with three pictures, so seven more reach the limit of ten. Each pass queues
    // one picker result for the tap that follows it.
    for (let i = 0; i < 7; i++) {
      fake().media.images.push({ ok: true, files: [fakeFile(`p${i}.png`, 'image/png', 16)] })
      await t.tap('.shop-settings__pictures .picture-list__add')
    }
    expect(t.page().findAll('.shop-settings__pictures .picture-list__tile--stored')).toHaveLength(10)
    expect(t.page().find('.shop-settings__pictures .picture-list__add').exists()).toBe(false)
    await t.tap(t.page().find('.shop-settings__pictures .picture-list__remove').element)
    expect(t.page().find('.shop-settings__pictures .picture-list__add').exists()).toBe(true)
    await t.tap('提交')
    // The pictures travel as one comma-separated string; ten less the removed one leaves nine
    // parts.
    expect((t.sent(SAVE)[0].body as Record<string, string>).shopRecommendation.split(',')).toHaveLength(9)
  })

  it('keeps the input when the save is refused, and shows why', async () => {
    await open()
    // A ratio of 2 is stopped by the form's own check, so no request goes out. The refusal set up
    // further down comes from the backend instead.
    await t.fill({ creditDeductionProportion: '2' })
    await t.tap('提交')
    expect(t.toast()).toBe('消费金抵扣比例应为0到1之间的数')
    expect(t.sent(SAVE)).toEqual([])
    t.backend.knobs.set(SAVE, { fail: { message: '保存失败' } })
    await t.fill({ creditDeductionProportion: '0.3' })
    await t.tap('提交')
    expect(t.toast()).toBe('保存失败')
    // The input shows '0.30' although '0.3' was typed: the ratio is written back to the form in
    // its sent shape, and it stays there after the refusal.
    expect((t.page().find('input[name=creditDeductionProportion]').element as HTMLInputElement).value).toBe('0.30')
    expect(t.paths().at(-1)).toBe('pages/merchant/store/index')
  })
})
