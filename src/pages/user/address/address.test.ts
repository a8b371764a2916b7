/*
 * Drives the address list, the new-address form and the editor inside a whole app started by
 * `openApp`, and judges them by screen text, page stack, calls sent and records stored in the test
 * backend. The handle of the running app sits in `t`; the row, picker and editor helpers read it,
 * so a test starts the app, mostly through `openList`, before it uses them. Backend failures are
 * set up as knobs ahead of the call they should hit. Delayed steps after a toast are reached with
 * `t.wait`. After each test the app is closed and the fake order page's state emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { areaList } from '@vant/area-data'
import { navigateBack, usePage } from '@/framework'
import { CALL_ROWS } from '@/common/api/catalogue'
import { addressRegionText, type ConsumerAddress } from '@/common/address/records'
import { AddressChoiceSurface } from '@/common/address/surfaces'
import { codeAt } from '@/common/address/region'
import { dispatchTap, openApp, type PageTest } from '../../../../test/support/page'
import { ADDRESSES, USERS, type SeedUser } from '../../../../demo-backend/fixtures'

/**
 * Written with a leading slash, as `t.open` takes it, while `t.paths()` and `t.top()` report paths
 * without one. `ORDER` has none because it is also the key under which the fake page is
 * registered; `openList` adds the slash.
 */
const LIST = '/pages/user/address/index'
const ORDER = 'pages/market/order'
/**
 * The key type limits `name` to rows of the catalogue, so a call renamed there fails the type
 * check here instead of leaving a knob or a `t.sent` filter that matches nothing.
 */
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
const LIST_CALL = path('queryAddressList')
const SAVE_CALL = path('editUserAddress')
const DELETE_CALL = path('deleteUserAddress')
const INFO_CALL = path('getAddressInfo')

// An order page as the mall and group order pages hand over: it keeps the chosen record and
// puts its id into the order's head.
const chosen = ref<ConsumerAddress | null>(null)
/**
 * Kept outside the component so that tests can read it after the handover. An empty id means that
 * nothing was chosen, or that the chosen record came without an id.
 */
const orderHead = reactive({ consumerAddressId: '' })
const OrderPage = defineComponent({
  setup() {
    // The list page reaches the page below it through this surface. Nothing else in the tests
    // fills `chosen`, apart from the reset, so a filled `chosen` proves that the handover took
    // place.
    usePage().expose(AddressChoiceSurface, {
      chooseAddress(address) {
        chosen.value = address
        orderHead.consumerAddressId = address.id ?? ''
      },
    })
    // Reads `chosen` while rendering, so a choice redraws the page by itself. The parts are joined
    // by single blanks, which the choose-mode test repeats in its expected text.
    return () => h('p', { class: 'fake-order__address' }, chosen.value ? `${addressRegionText(chosen.value)} ${chosen.value.name} ${chosen.value.telNumber}` : '请选择收货地址')
  },
})

/**
 * Set anew by each test, through `openList` or directly from `openApp` when something has to
 * happen before the list opens.
 */
let t: PageTest
// `chosen` and `orderHead` outlive the app, being module state: without the reset a choice made in
// one test would still be there when a later one expects null and an empty id.
afterEach(() => {
  t.close()
  chosen.value = null
  orderHead.consumerAddressId = ''
})

/**
 * `below` puts a page under the list, needed wherever a choice could be handed over. The app has
 * its own first page, so with `ORDER` below the stack is store index, order, list. The default
 * user is the one with two addresses.
 */
async function openList(user: SeedUser = USERS.consumer, query: Record<string, string> = {}, below?: string) {
  t = await openApp({ signedIn: user.id, pages: { [ORDER]: OrderPage } })
  if (below) await t.open(`/${below}`)
  await t.open(LIST, query)
}

/**
 * A function and not a constant, because `t` is a different app in each test.
 */
const listEl = () => t.page(LIST)
/** Each row as "name tel [默认] region". */
const rows = () =>
  listEl()
    .findAll('.address-list__row')
    .map((r) => ['.address-list__name', '.address-list__tel', '.address-list__default', '.address-list__region'].flatMap((c) => r.findAll(c).map((e) => e.text())).join(' '))
/**
 * Counts rows whatever they contain; use `rows` when the text or the order matters.
 */
const rowEls = () => listEl().findAll('.address-list__row')
/**
 * Reads the backend's store itself, so a test can tell what was stored from what the list happens
 * to show.
 */
const saved = () => t.backend.db.addresses as ConsumerAddress[]
/**
 * Searches the whole document, since a popup need not sit inside the page's element. A closed
 * popup can stay in the DOM with an inline `display: none`; the `:not` skips it, so null means
 * that no picker is open.
 */
const pickerConfirm = () => document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm')

/** Taps the region row and waits for the picker, whose code and data load on its first opening. */
async function openPicker() {
  await t.tap('.form-fields__row--region')
  // The import begins with the tap and has to finish before the picker can render; the settle
  // after it covers that rendering. In another order `pickerConfirm` could still find nothing.
  await vi.dynamicImportSettled()
  await t.settle()
}

/**
 * `nth` counts from 0 in list order: for the default user 0 is the default address and 1 the other
 * one.
 */
async function openEditor(nth = 0) {
  await t.tap('.address-list__edit', { nth })
  await t.settle()
}

describe('the address list', () => {
  it('shows the addresses in the backend\'s order, "默认" only on the default, the region run together', async () => {
    await openList()
    const { consumerDefault: a, consumerOther: b } = ADDRESSES
    // A missing tag adds no part to the joined string, so the second row has a single blank
    // between phone and region, and a tag wrongly shown there would break the match.
    expect(rows()).toEqual([
      `${a.name} ${a.telNumber} 默认 ${a.province}${a.city}${a.area}${a.address}`,
      `${b.name} ${b.telNumber} ${b.province}${b.city}${b.area}${b.address}`,
    ])
  })

  it.each<[string, Record<string, string>]>([
    ['outside choose mode', {}],
    ['in choose mode', { isChoose: '1' }],
  ])('a user without addresses sees only "+ 新建地址" %s', async (_mode, query) => {
    await openList(USERS.storeOwner, query, ORDER)
    expect(listEl().find('.address-list').text().trim()).toBe('+ 新建地址')
    // One call also rules out that an empty answer is taken for a failure and asked for again.
    expect(t.sent(LIST_CALL)).toHaveLength(1)
  })

  it('in choose mode hands the whole record and its id to the order page below and closes', async () => {
    await openList(USERS.consumer, { isChoose: '1' }, ORDER)
    await t.tap('.address-list__text', { nth: 1 })
    await t.settle()
    const b = ADDRESSES.consumerOther
    expect(chosen.value).toEqual({ ...b })
    expect(orderHead.consumerAddressId).toBe(b.id)
    // The list is gone from the stack, and the text read next comes from the order page, now on
    // top.
    expect(t.paths()).toEqual(['pages/store/index', ORDER])
    expect(t.page().text()).toBe(`${b.province}${b.city}${b.area}${b.address} ${b.name} ${b.telNumber}`)
  })

  it.each<[string, Record<string, string>]>([
    ['no isChoose', {}],
    ['isChoose 0', { isChoose: '0' }],
    ['isChoose 2', { isChoose: '2' }],
  ])('with %s a tap on an address does nothing', async (_case, query) => {
    // The order page lies below here too, so that a handover made by mistake would show up in
    // `chosen`.
    await openList(USERS.consumer, query, ORDER)
    await t.tap('.address-list__text', { nth: 0 })
    // Waits as long as the delayed steps elsewhere in these tests take, so a late close or
    // handover would be caught as well.
    await t.wait(1000)
    expect(chosen.value).toBeNull()
    expect(t.paths()).toEqual(['pages/store/index', ORDER, 'pages/user/address/index'])
  })

  it('in choose mode the edit and delete icons choose nothing', async () => {
    await openList(USERS.consumer, { isChoose: '1' }, ORDER)
    await t.tap('.address-list__delete', { nth: 0 })
    // Refusing the dialog keeps row 0 and takes the dialog away, so the edit icon of the same row
    // can be tapped next. If either tap also counted as a tap on the address, `chosen` would be
    // filled.
    await t.answer(false)
    await openEditor(0)
    expect(t.top()).toEqual({ path: 'pages/user/address/edit', query: { id: ADDRESSES.consumerDefault.id } })
    expect(chosen.value).toBeNull()
    expect(orderHead.consumerAddressId).toBe('')
  })

  it('asks before a delete; "取消" sends nothing and leaves the list as it was', async () => {
    await openList()
    await t.tap('.address-list__delete', { nth: 0 })
    expect(t.modal()).toMatchObject({ content: '确定删除该地址吗？', showCancel: true })
    await t.answer(false)
    // A delete reloads the list 1000 ms later; only after that time does an unchanged row count
    // mean anything.
    await t.wait(1000)
    expect(t.sent(DELETE_CALL)).toEqual([])
    expect(rowEls()).toHaveLength(2)
  })

  it('deletes on "确定": "地址已删除", and 1000 ms later the list loads again without the row', async () => {
    await openList()
    await t.tap('.address-list__delete', { nth: 0 })
    await t.answer(true)
    expect(t.sent(DELETE_CALL).map((r) => r.params.id)).toEqual([ADDRESSES.consumerDefault.id])
    expect(t.toast()).toBe('地址已删除')
    // 999 ms and then 1 ms more pin the reload to 1000 ms: the count is still 1, from the first
    // load, just before it and 2 right at it.
    await t.wait(999)
    expect(t.sent(LIST_CALL)).toHaveLength(1)
    await t.wait(1)
    expect(t.sent(LIST_CALL)).toHaveLength(2)
    expect(rows()).toEqual([expect.stringContaining(ADDRESSES.consumerOther.name)])
  })

  it('a refused delete shows the backend\'s message and keeps the row; the next delete may go', async () => {
    await openList()
    // With `times: 1` the refusal is used up by the first delete, so the second reaches a willing
    // backend.
    t.backend.knobs.set(DELETE_CALL, { fail: { message: '地址使用中' }, times: 1 })
    await t.tap('.address-list__delete', { nth: 0 })
    await t.answer(true)
    expect(t.toast()).toBe('地址使用中')
    await t.wait(1000)
    expect(rowEls()).toHaveLength(2)
    await t.tap('.address-list__delete', { nth: 0 })
    await t.answer(true)
    // Two calls show that the guard against double taps is released again after a failure; if it
    // stayed set, the row could not be deleted until the page was reopened.
    expect(t.sent(DELETE_CALL)).toHaveLength(2)
  })

  it('two taps on the delete icon ask once and delete once', async () => {
    await openList()
    await t.tap('.address-list__delete', { nth: 0, repeat: 2 })
    await t.answer(true)
    // After one answer no dialog is left, so the second tap did not queue another one behind the
    // first.
    expect(t.modal()).toBeNull()
    expect(t.sent(DELETE_CALL)).toHaveLength(1)
    // `t.sent` counts what the app sent, the tally what the backend carried out; both have to be
    // 1.
    expect(t.backend.tallies()['address.deleted']).toBe(1)
  })

  // The knob's type is taken from the parameter of `knobs.set`, so the cases follow that
  // signature. They cover three ways to fail: a refusal with a message, an answer of the wrong
  // shape and no answer at all.
  it.each<[string, Parameters<PageTest['backend']['knobs']['set']>[1]]>([
    ['a refused list', { fail: { message: '服务繁忙' }, times: 1 }],
    ['an answer that is no envelope', { garbage: true, times: 1 }],
    ['a list without an answer', { drop: true, times: 1 }],
  ])('%s shows its retry state, and "重新加载" shows the rows', async (_case, knob) => {
    // `openList` would be too late here: the first list call goes out when the page opens, and the
    // knob has to be set by then.
    t = await openApp({ signedIn: USERS.consumer.id })
    t.backend.knobs.set(LIST_CALL, knob)
    await t.open(LIST)
    expect(listEl().find('.load-state').text()).toContain('收货地址加载失败')
    expect(rowEls()).toHaveLength(0)
    // The knob was spent on the first call, so the retry gets the real rows.
    await t.tap('重新加载')
    expect(rowEls()).toHaveLength(2)
  })

  it('coming back from a form without saving leaves the list as it was, unloaded', async () => {
    await openList()
    const before = rows()
    await t.tap('+ 新建地址')
    await t.settle()
    await t.fill({ name: '赵六' })
    await t.tap('.title-bar__back')
    await openEditor(1)
    await t.tap('.title-bar__back')
    expect(t.top().path).toBe('pages/user/address/index')
    expect(rows()).toEqual(before)
    // The list was returned to twice, once from each form, and its only call is still the one from
    // opening: a reload depends on a change and not on the page showing again.
    expect(t.sent(LIST_CALL)).toHaveLength(1)
    expect(t.sent(SAVE_CALL)).toEqual([])
  })
})

describe('the new-address form', () => {
  // Pass `USERS.storeOwner`, who has no addresses, when a test needs the new address to be the
  // only row.
  async function openForm(user: SeedUser = USERS.consumer) {
    await openList(user)
    await t.tap('+ 新建地址')
    await t.settle()
  }

  // Confirms without turning the wheels, so the result is the region at which the picker opens;
  // `startNames` works out the same region from the data. The throw names the cause when no picker
  // is open.
  async function pickStartRegion() {
    await openPicker()
    const confirm = pickerConfirm()
    if (!confirm) throw new Error('the region picker did not open')
    dispatchTap(confirm)
    await t.settle()
  }

  // Area codes nest by their digits: a county 340104 belongs to city 340100 and province 340000,
  // so the first four and the first two digits, padded with zeros, are the keys of the other two
  // lists.
  const startNames = () => {
    const code = codeAt(areaList)
    return { province: areaList.province_list[`${code.slice(0, 2)}0000`], city: areaList.city_list[`${code.slice(0, 4)}00`], area: areaList.county_list[code] }
  }
  // The region is an input's value, which the page's text does not contain.
  const regionField = () => t.page().find<HTMLInputElement>('.form-fields__row--region input').element.value

  it('saves a default address with its seven fields, then reloads the list below and steps back to it', async () => {
    await openForm(USERS.storeOwner)
    // The switch starts on, so a new address is a default one unless the user says otherwise.
    expect(t.page().find('.van-switch').classes()).toContain('van-switch--on')
    expect(t.text()).not.toContain('删除该地址')
    await t.fill({ name: '赵六', telNumber: '13912345678', address: '解放路1号' })
    await pickStartRegion()
    const region = startNames()
    expect(regionField()).toBe(`${region.province}${region.city}${region.area}`)
    await t.tap('保存')
    const [sent] = t.sent(SAVE_CALL)
    // Compares the whole body, so an extra field with a value, such as an `id`, fails too. The
    // flag travels as the string '1' or '0', not as a boolean.
    expect(sent.body).toEqual({ name: '赵六', telNumber: '13912345678', ...region, address: '解放路1号', defaultAddress: '1' })
    expect(t.toast()).toBe('地址新增成功')
    // The form stays on top for the toast's first 999 ms; the step back comes at 1000.
    await t.wait(999)
    expect(t.top().path).toBe('pages/user/address/add')
    await t.wait(1)
    expect(t.paths()).toEqual(['pages/store/index', 'pages/user/address/index'])
    expect(rows()).toEqual([`赵六 13912345678 默认 ${region.province}${region.city}${region.area}解放路1号`])
  })

  it('saves a plain address when the switch is turned off first', async () => {
    await openForm()
    await t.fill({ name: '赵六', telNumber: '13912345678', address: '解放路1号' })
    await pickStartRegion()
    // One tap turns the switch off, as it starts on.
    await t.tap('.van-switch')
    await t.tap('保存')
    expect((t.sent(SAVE_CALL)[0].body as Record<string, string>).defaultAddress).toBe('0')
    await t.wait(1000)
    // The new row is in the list by now, so finding the tag on the old default alone shows that
    // the backend did not move it.
    expect(rows().filter((r) => r.includes('默认'))).toEqual([expect.stringContaining(ADDRESSES.consumerDefault.name)])
  })

  // The boolean says whether a region is picked before the save. Several cases lack more than one
  // entry, and the toast expected shows which check comes first: an empty form is told about the
  // name only. The masked phone has 11 characters, so a check of length alone would let it pass.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['an empty form', {}, false, '请输入真实姓名'],
    ['no phone', { name: '赵六' }, true, '请输入联系电话'],
    ['a phone of 10 digits', { name: '赵六', telNumber: '1391234567', address: '解放路1号' }, true, '请输入正确的手机号码'],
    ['a masked phone, which no courier can call', { name: '赵六', telNumber: '13900001***', address: '解放路1号' }, true, '请输入正确的手机号码'],
    ['no region', { name: '赵六', telNumber: '13912345678', address: '解放路1号' }, false, '请选择省市区'],
    ['an empty street', { name: '赵六', telNumber: '13912345678' }, true, '请选择省市区'],
  ])('%s stops the save with its toast', async (_case, values, region, toast) => {
    await openForm()
    await t.fill(values)
    if (region) await pickStartRegion()
    await t.tap('保存')
    expect(t.toast()).toBe(toast)
    expect(t.sent(SAVE_CALL)).toEqual([])
  })

  it('a cancelled region choice changes nothing; the back button closes the picker before the page', async () => {
    await openForm()
    await openPicker()
    dispatchTap(document.querySelector('.van-popup .van-picker__cancel')!)
    await t.settle()
    // Opening the picker already places it on a region; the field must stay empty until that
    // region is confirmed.
    expect(regionField()).toBe('')
    await openPicker()
    expect(pickerConfirm()).not.toBeNull()
    // What the browser's back button does first: the picker goes, the page stays.
    expect(t.app.nav.closeTopOverlay()).toBe(true)
    await t.settle()
    expect(pickerConfirm()).toBeNull()
    // False means that no overlay was left to close, so a further press of the back button would
    // go to the page.
    expect(t.app.nav.closeTopOverlay()).toBe(false)
    expect(t.top().path).toBe('pages/user/address/add')
  })

  it('a refused save keeps the entries and lets the user try again', async () => {
    await openForm()
    t.backend.knobs.set(SAVE_CALL, { fail: { message: '地址数量已达上限' }, times: 1 })
    await t.fill({ name: '赵六', telNumber: '13912345678', address: '解放路1号' })
    await pickStartRegion()
    await t.tap('保存')
    expect(t.toast()).toBe('地址数量已达上限')
    await t.wait(1000)
    expect(t.top().path).toBe('pages/user/address/add')
    expect(t.page().find<HTMLInputElement>('[name="name"]').element.value).toBe('赵六')
    await t.tap('保存')
    expect(t.sent(SAVE_CALL)).toHaveLength(2)
    // The refusal saved nothing: the second save is a new one for the backend.
    const [first, second] = t.sent(SAVE_CALL).map((r) => r.headers['idempotency-key'])
    // The key stands for one attempt whose outcome is known. After a refusal the next save needs a
    // new key, or the backend could take it for a repeat of the refused one.
    expect(second).not.toBe(first)
    expect(t.backend.tallies()['address.saved']).toBe(1)
  })

  it('makes one address when the answer of "保存" was lost and the user saves again, under the same key', async () => {
    await openForm(USERS.storeOwner)
    await t.fill({ name: '赵六', telNumber: '13912345678', address: '解放路1号' })
    await pickStartRegion()
    // Only the answer is lost: the backend stores the address, but the app cannot know that and
    // reports a network failure. Compare `drop: true` in the list's cases, where the call has no
    // answer either but nothing is stored.
    t.backend.knobs.set(SAVE_CALL, { drop: 'answer', times: 1 })
    await t.tap('保存')
    expect(t.toast()).toBe('网络不给力，请稍后再试~')
    expect(t.top().path).toBe('pages/user/address/add')
    await t.tap('保存')
    expect(t.toast()).toBe('地址新增成功')
    const keys = t.sent(SAVE_CALL).map((r) => r.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The repeated key lets the backend recognise the second save as the first one again. A new
    // key here would leave the user with two equal addresses.
    expect(keys[1]).toBe(keys[0])
    await t.wait(1000)
    // This user began with no addresses, so one row on screen and one match in the store prove
    // that the repeat added nothing.
    expect(rows()).toHaveLength(1)
    expect(saved().filter((a) => a.name === '赵六')).toHaveLength(1)
  })

  it('a second tap on "保存" while the save runs, or after it, saves nothing more', async () => {
    await openForm()
    t.backend.knobs.set(SAVE_CALL, { delayMs: 300, times: 1 })
    await t.fill({ name: '赵六', telNumber: '13912345678', address: '解放路1号' })
    await pickStartRegion()
    // The delay holds the first save open while the second tap lands; `settle: false` keeps the
    // helper from waiting for the answer in between.
    await t.tap('保存', { repeat: 2, settle: false })
    await t.wait(300)
    // This tap falls after the answer but before the step back 1000 ms later, while the form is
    // still on screen.
    await t.tap('保存')
    expect(t.sent(SAVE_CALL)).toHaveLength(1)
    expect(t.backend.tallies()['address.saved']).toBe(1)
  })
})

describe('the address editor', () => {
  const { consumerDefault: a, consumerOther: b } = ADDRESSES
  // Finds fields by their `name` attribute on the top page, which fits an input and a textarea
  // alike.
  const input = (name: string) => t.page().find<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`).element.value

  it('shows the loaded address and sends every field it was given, id among them, as edited', async () => {
    await openList()
    await openEditor(1)
    // The editor gets only an id and loads the record itself, so it does not depend on what the
    // list holds.
    expect(t.sent(INFO_CALL).map((r) => r.params.id)).toEqual([b.id])
    expect([input('name'), input('telNumber'), input('address')]).toEqual([b.name, b.telNumber, b.address])
    expect(t.page().find<HTMLInputElement>('.form-fields__row--region input').element.value).toBe(`${b.province}${b.city}${b.area}`)
    expect(t.page().find('.van-switch').classes()).not.toContain('van-switch--on')
    await t.fill({ name: '王芳芳' })
    await t.tap('.van-switch')
    await t.tap('保存')
    // Spreading the whole fixture means that a field the form drops would fail here, also one it
    // does not show, such as `id`. One tap sets the flag to '1', as this address was not the
    // default.
    expect(t.sent(SAVE_CALL)[0].body).toEqual({ ...b, name: '王芳芳', defaultAddress: '1' })
    expect(t.toast()).toBe('地址编辑成功')
    await t.wait(1000)
    expect(t.top().path).toBe('pages/user/address/index')
    // The backend took the flag off the other address; the list shows what is stored.
    expect(rows()).toEqual([expect.not.stringContaining('默认'), expect.stringContaining('王芳芳 13912345678 默认')])
  })

  // In the new-address form an unturned confirm gives the region of `codeAt(areaList)`; here it
  // has to give the stored one, or opening and confirming the picker would silently move the
  // address.
  it('opens the picker at the stored region: a confirm without turning keeps it', async () => {
    await openList()
    await openEditor(0)
    await openPicker()
    dispatchTap(pickerConfirm()!)
    await t.settle()
    await t.tap('保存')
    expect(t.sent(SAVE_CALL)[0].body).toMatchObject({ province: a.province, city: a.city, area: a.area })
  })

  it('a failed load shows its retry state, not an empty form; "重新加载" brings the form', async () => {
    t = await openApp({ signedIn: USERS.consumer.id })
    await t.open(LIST)
    t.backend.knobs.set(INFO_CALL, { fail: { message: '服务繁忙' }, times: 1 })
    await openEditor(0)
    expect(t.toast()).toBe('服务繁忙')
    expect(t.text()).toContain('地址加载失败')
    // Without a save button the user cannot overwrite the stored address with empty fields after a
    // failed load.
    expect(t.text()).not.toContain('保存')
    await t.tap('重新加载')
    expect(input('name')).toBe(a.name)
  })

  it('another user\'s address does not load', async () => {
    t = await openApp({ signedIn: USERS.storeOwner.id })
    // Opened by its path, since this user's own list offers no such row. The refusal has to come
    // from the backend, whatever id the page is given.
    await t.open('/pages/user/address/edit', { id: a.id })
    expect(t.toast()).toBe('地址不存在')
    expect(t.text()).toContain('地址加载失败')
  })

  it('asks before "删除该地址"; "确定" deletes, and 1000 ms later the list below reloads and shows', async () => {
    await openList()
    await openEditor(0)
    await t.tap('删除该地址')
    expect(t.modal()?.content).toBe('确定删除该地址吗？')
    await t.answer(false)
    expect(t.sent(DELETE_CALL)).toEqual([])
    // Asking a second time works because the refusal left the editor open and ready for another
    // delete.
    await t.tap('删除该地址')
    await t.answer(true)
    expect(t.sent(DELETE_CALL).map((r) => r.params.id)).toEqual([a.id])
    expect(t.toast()).toBe('地址已删除')
    await t.wait(1000)
    expect(t.paths()).toEqual(['pages/store/index', 'pages/user/address/index'])
    expect(rows()).toEqual([expect.stringContaining(b.name)])
    // Checks the store as well, so a row that was merely hidden would not pass.
    expect(saved().map((x) => x.id)).toEqual([b.id])
  })
})

describe('the address list without a login', () => {
  it('asks for the login, and loads once the user comes back signed in', async () => {
    t = await openApp()
    await t.open(LIST)
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    await t.answer(true)
    expect(t.top().path).toBe('pages/login/login')
    expect(t.sent(LIST_CALL)).toEqual([])
    // The sign-in has to come before the step back: the list tries to load on being shown again,
    // and without a login it would ask once more.
    t.signIn(USERS.consumer.mobile)
    await navigateBack()
    await t.settle()
    expect(t.sent(LIST_CALL)).toHaveLength(1)
    expect(rowEls()).toHaveLength(2)
  })
})

describe('going back before the step after a change', () => {
  // Each case makes its change and stops at the toast, before the delayed step. The `t` handed in
  // is the module's own, already set by `openList`, which is why `openPicker` and `openEditor`
  // work inside the cases. From two rows an added address gives 3 and a delete gives 1.
  it.each<[string, (t: PageTest) => Promise<void>, number]>([
    ['a new address', async (t) => {
      await t.tap('+ 新建地址')
      await t.settle()
      await t.fill({ name: '赵六', telNumber: '13912345678', address: '解放路1号' })
      await openPicker()
      dispatchTap(pickerConfirm()!)
      await t.settle()
      await t.tap('保存')
      expect(t.toast()).toBe('地址新增成功')
    }, 3],
    ['a delete in the editor', async (t) => {
      await openEditor(0)
      await t.tap('删除该地址')
      await t.answer(true)
      expect(t.toast()).toBe('地址已删除')
    }, 1],
  ])('after %s the list below shows the change, loaded once', async (_case, change, count) => {
    await openList()
    await change(t)
    // Leaves by hand within the 1000 ms, so the list has to learn of the change from this return
    // and not from the delayed step.
    await t.tap('.title-bar__back')
    expect(t.top().path).toBe('pages/user/address/index')
    expect(rowEls()).toHaveLength(count)
    // Lets the pending step's time run out. Two calls in total, the first load and one reload,
    // show that it does not load the list again.
    await t.wait(1000)
    expect(t.sent(LIST_CALL)).toHaveLength(2)
  })
})
