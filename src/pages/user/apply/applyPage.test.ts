/*
 * Drives the shop application form and its position chooser through a running app on a fake
 * platform and a demo backend, then asserts on what the screen shows and on the requests sent. A
 * test signs in and opens the page, which puts the app into the shared `t`; the helpers read the
 * page, the panels or the fake through it. Canned replies, held calls, picked pictures and search
 * results have to be in place before the tap or page opening that uses them. After a test the app
 * is closed, so the next one opens its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getToken } from '@/common/cacheHelper'
import { CALL_ROWS } from '@/common/api/catalogue'
import { platform, type PoiMarker } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../../test/support/page'
import { pngFile } from '../../../../test/support/realPictures'
import { USERS } from '../../../../demo-backend/fixtures'
import { reviewApplication } from '../../../../demo-backend/routes/apply'

const APPLY = '/pages/user/apply/index'
const CHOOSER = 'pages/user/apply/chooseAddress'
/**
 * Looked up at call time rather than kept in a constant, so it reaches whichever platform is
 * current then; the cast holds only while that is the fake.
 */
const fake = () => platform() as FakePlatform
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
/**
 * The account whose application loads as refused, with a remark for the notice to quote.
 */
const REFUSED = '13800000008'
/**
 * The account whose application is not yet approved when its test signs in; that test approves it
 * halfway.
 */
const PENDING = '13800000007'

let t: PageTest
afterEach(() => t.close())

/**
 * Opens the form at once, so a test that must act between the sign-in and the first load calls
 * `openApp` itself.
 */
async function openAs(mobile: string) {
  t = await openApp({ signedIn: mobile })
  await t.open(APPLY)
}

/**
 * Reads the element's `value` property, which follows what the app puts into the input; the
 * `value` attribute would give just the initial text.
 */
const value = (row: string) => (t.page().find(`.form-fields__row--${row} input`).element as HTMLInputElement).value
const hasRow = (row: string) => t.page().find(`.form-fields__row--${row}`).exists()
/**
 * Returns a list of the checked options, so comparing it with `['店铺']` proves both that this one
 * is chosen and that no other is.
 */
const marked = (choice: string) =>
  t.page().findAll(`.apply__choice--${choice} .apply__option`).filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.text())
/**
 * Searches the whole document, as `inPanel` does, so the rows are found even when the panel is
 * rendered outside the page's element.
 */
const panelRows = () => [...document.querySelectorAll('.apply-panel__row')].map((r) => r.textContent?.trim())
const emptySlots = () => t.page().findAll('.apply__slot--empty').map((s) => s.text())

/** Taps what the open panel over the page shows: a text, or the nth wheel row. */
async function inPanel(target: string | number) {
  // A number counts wheel items from 0. A text must equal the whole trimmed text of an element
  // without children; otherwise a wrapper around the wanted row would match first.
  const el =
    typeof target === 'number'
      ? document.querySelectorAll('.apply-panel .van-picker-column__item')[target]
      : [...document.querySelectorAll('.apply-panel *')].find((e) => e.children.length === 0 && e.textContent?.trim() === target)
  if (!el) throw new Error(`the panel shows no ${target}`)
  await t.tap(el)
}

/**
 * Queues the answer to one picture choice, so it is called once before each tap on a slot.
 */
function pickPng(name = 'card.png') {
  fake().media.images.push({ ok: true, files: [{ blob: pngFile(name), name, size: 0, type: 'image/png' }] })
}

/** "确定" on the type panel (its first type), then the sub-type of that name. */
async function chooseFirstType(subType: string) {
  // "确定" without a choice takes the first type, as `confirmedType` does for an empty id. The order
  // matters: the sub-type row is hidden until a type is set.
  await t.tap('.form-fields__row--shopType')
  await inPanel('确定')
  await t.tap('.form-fields__row--subTypes')
  await inPanel(subType)
  await inPanel('确定')
}

/** Fills every field of a new application but the agreement, through the screen. */
async function fillNew() {
  await t.fill({ name: '钱多多', idCardNumber: '340104199001010099', shopName: '多多火锅', shopAddressDetail: '2楼' })
  await t.tap('男')
  await chooseFirstType('量贩KTV')
  // Queued before the tap on the position row, because the chooser searches as soon as it opens.
  fake().location.searches.push([{ name: '合肥大剧院', address: '合肥市蜀山区东流路', longitude: 117.236, latitude: 31.812 }])
  await t.tap('.form-fields__row--position')
  expect(t.top().path).toBe(CHOOSER)
  await t.tap('合肥大剧院')
  await t.tap('.form-fields__row--province')
  // This province lists no cities, so the city and area checks pass on their zero row counts and
  // the province code alone is sent: `joinProcityarea('810000', '', '')` gives "810000".
  await inPanel('香港特别行政区')
  // The save requires just the two identity card pictures; the licence slots can stay empty.
  for (const slot of ['idCardFrontPhoto', 'idCardBackPhoto']) {
    pickPng()
    await t.tap(`.apply__slot--${slot}`)
  }
}

describe('a new application', () => {
  it('shows no notice, kind "店铺" chosen, an editable promoter code, placeholders and an empty agreement box', async () => {
    await openAs(USERS.consumer.mobile)
    expect(t.modal()).toBeNull()
    expect(marked('kind')).toEqual(['店铺'])
    expect(t.sent(path('queryShopTypeList'))[0].params).toMatchObject({ isOnlineShopOrOffline: '1' })
    expect(t.page().find('input[name=promotersNumber]').attributes('readonly')).toBeUndefined()
    expect(emptySlots()).toEqual(['身份证正面', '身份证反面', '营业执照', '食品经营许可证'])
    expect(t.page().find('.apply__check').attributes('aria-checked')).toBe('false')
    expect(hasRow('subTypes')).toBe(false)
  })

  it('is sent without id; the new token is stored, and the form goes back a second later', async () => {
    await openAs(USERS.consumer.mobile)
    const before = getToken()
    await fillNew()
    expect(hasRow('city')).toBe(false)
    // The agreement is the first check, so its toast appears although the rest is filled in. This
    // attempt must send nothing, or the count of one request below would fail.
    await t.tap('提交')
    expect(t.toast()).toBe('请阅读商家入驻协议并同意')
    await t.tap('.apply__check')
    // A double tap has to end in a single request.
    await t.tap('提交', { repeat: 2 })
    expect(t.toast()).toBe('店铺申请已提交')
    const sent = t.sent(path('saveShop'))
    expect(sent).toHaveLength(1)
    expect(sent[0].body).not.toHaveProperty('id')
    // The position is sent as longitude, then latitude, and `shopAddressName` carries the address
    // of the tapped place, not its name "合肥大剧院".
    expect(sent[0].body).toMatchObject({
      name: '钱多多', sex: '1', shopTypeId: '751000000000000101', shopSubtypeId: '752000000000001001', procityarea: '810000',
      shopAddress: '117.236,31.812', shopAddressName: '合肥市蜀山区东流路', businessLicenseEndDate: '',
    })
    expect((sent[0].body as Record<string, string>).idCardFrontPhoto).toMatch(/^https?:\/\//)
    expect(getToken()).not.toBe(before)
    expect(getToken()).not.toBe('')
    await t.wait(1000)
    expect(t.paths()).toEqual(['pages/store/index'])
  })

  it('keeps the stored token when the save answers an empty one', async () => {
    await openAs(USERS.consumer.mobile)
    const before = getToken()
    await fillNew()
    await t.tap('.apply__check')
    // An empty `result` stands for a save that brings no new token; storing it would sign the user
    // out of later calls.
    t.reply(path('saveShop'), { code: 200, success: true, message: '操作成功', result: '' })
    await t.tap('提交')
    expect(getToken()).toBe(before)
  })

  it('a kind switch loads that kind\'s types and empties the type and sub-types of the other kind', async () => {
    await openAs(USERS.consumer.mobile)
    await chooseFirstType('主题KTV')
    expect(value('subTypes')).toBe('主题KTV')
    await t.tap('商城')
    expect(marked('kind')).toEqual(['商城'])
    // Takes the latest request, since opening the page already asked for the types of kind "1".
    expect(t.sent(path('queryShopTypeList')).at(-1)?.params).toMatchObject({ isOnlineShopOrOffline: '2' })
    expect(value('shopType')).toBe('')
    expect(hasRow('subTypes')).toBe(false)
  })

  it('a new type empties the sub-types of the former one; the same type keeps them', async () => {
    await openAs(USERS.consumer.mobile)
    await chooseFirstType('主题KTV')
    await t.tap('.form-fields__row--shopType')
    await inPanel('确定')
    expect(value('subTypes')).toBe('主题KTV')
    await t.tap('.form-fields__row--shopType')
    // Row 1 is the second type, so the confirmed id differs from the stored one and the sub-types
    // are emptied.
    await inPanel(1)
    await inPanel('确定')
    expect(value('shopType')).toBe('美食')
    expect(value('subTypes')).toBe('')
    await t.tap('.form-fields__row--subTypes')
    expect(panelRows()).toEqual(['火锅', '徽菜', '烧烤', '甜品饮品'])
  })

  it('with no types "确定" chooses nothing, the sub-type row stays hidden and the save stops at the type', async () => {
    await openAs(USERS.consumer.mobile)
    // Set before the kind switch, because the switch is what loads the types.
    t.reply(path('queryShopTypeList'), { code: 200, success: true, message: '', result: [] })
    await t.tap('商城')
    await t.tap('.form-fields__row--shopType')
    await inPanel('确定')
    expect(hasRow('subTypes')).toBe(false)
    // These three fields and the agreement are checked ahead of the type, so they need values for
    // the save to get as far as the type's toast.
    await t.fill({ name: 'a', idCardNumber: 'b', shopName: 'c' })
    await t.tap('.apply__check')
    await t.tap('提交')
    expect(t.toast()).toBe('请选择店铺类型')
  })

  it('another province hides "市" and "区" until its cities arrive and empties the city and area chosen', async () => {
    await openAs(USERS.consumer.mobile)
    await t.tap('.form-fields__row--province')
    await inPanel('安徽省')
    await t.tap('.form-fields__row--city')
    await inPanel('合肥市')
    await t.tap('.form-fields__row--area')
    await inPanel('蜀山区')
    expect([value('province'), value('city'), value('area')]).toEqual(['安徽省', '合肥市', '蜀山区'])
    // Holds the city answer back, so the state between choosing the province and receiving its
    // cities can be observed.
    const cities = t.hold(path('queryCityList'))
    await t.tap('.form-fields__row--province')
    await inPanel('江苏省')
    expect(hasRow('city')).toBe(false)
    expect(hasRow('area')).toBe(false)
    await cities.release()
    expect(value('city')).toBe('')
    expect(hasRow('area')).toBe(false)
  })

  // Columns: the case's name, the HTTP status, the answer's text and the expected toast, where
  // null means that none is shown.
  it.each<[string, number, string, string | null]>([
    ['answered 200 with anything but a web address', 200, '{"code":200,"result":"x"}', null],
    ['refused as too large', 413, 'too large', '图片不能超过10MB'],
    ['refused for its kind', 415, 'unsupported', '图片格式不支持'],
    ['refused without a reason', 500, 'oops', null],
  ])('an upload %s leaves the slot as it was and tells only a reason the user can act on', async (_, status, text, told) => {
    await openAs(USERS.consumer.mobile)
    fake().http.setUploadHandler(async () => ({ status, headers: {}, text }))
    pickPng()
    await t.tap('.apply__slot--idCardFrontPhoto')
    expect(emptySlots()).toContain('身份证正面')
    expect(t.toast()).toBe(told)
  })
})

describe('a loaded application', () => {
  it('a refused one shows its remark, fills the form with its names, locks kind and promoter code, and is sent with its id', async () => {
    await openAs(REFUSED)
    expect(t.modal()).toEqual(expect.objectContaining({ title: '温馨提示', content: '您提交的申请已被拒绝，原因是：营业执照照片不清晰，请重新上传', showCancel: false, confirmText: '关闭' }))
    await t.answer(true)
    expect([value('shopType'), value('subTypes'), value('province'), value('city'), value('area')]).toEqual(['美食', '烧烤', '安徽省', '合肥市', '蜀山区'])
    expect(value('position')).toBe('合肥市蜀山区潜山路与习友路交口')
    expect(t.page().find('input[name=promotersNumber]').attributes('readonly')).toBeDefined()
    // The tap must change nothing: the kind of a loaded application is locked.
    await t.tap('商城')
    expect(marked('kind')).toEqual(['店铺'])
    // The agreement is not part of the loaded record, so it has to be ticked again before the
    // save.
    expect(t.page().find('.apply__check').attributes('aria-checked')).toBe('false')
    await t.tap('.apply__check')
    await t.tap('提交')
    const [sent] = t.sent(path('saveShop'))
    // The codes loaded from `procityarea` are split for the three rows and joined again on saving,
    // so an untouched place comes back unchanged.
    expect(sent.body).toMatchObject({ id: '720000000000000042', procityarea: '340000,340100,340104', isOnlineShopOrOffline: '1' })
  })

  it('an approved one saved again brings the shop section onto the me tab, from the new token\'s record', async () => {
    t = await openApp({ signedIn: PENDING })
    await t.switchTab('/pages/user/user')
    const sections = () => t.page('pages/user/user').findAll('.me__section').map((s) => s.attributes('data-section'))
    expect(sections()).not.toContain('商家管理')
    // Approved in the backend's data while the user stays signed in, so the shop section can
    // appear only after the save has brought a new token.
    reviewApplication(t.backend.db, PENDING, 'approved')
    await t.open(APPLY)
    expect(t.modal()?.content).toBe('你的申请已通过，请补充店铺信息和商品')
    await t.answer(true)
    await t.tap('.apply__check')
    await t.tap('提交')
    expect(t.toast()).toBe('店铺申请已提交')
    await t.wait(1000)
    expect(t.top().path).toBe('pages/user/user')
    await t.wait(800)
    expect(sections()).toContain('商家管理')
  })

  it('an approved one shows its notice and stays editable', async () => {
    await openAs(USERS.storeOwner.mobile)
    expect(t.modal()?.content).toBe('你的申请已通过，请补充店铺信息和商品')
    await t.answer(true)
    expect(value('shopType')).toBe('KTV')
  })

  it('a failed load offers another try instead of an empty form', async () => {
    t = await openApp({ signedIn: USERS.consumer.mobile })
    t.reply(path('getShopInfoByUserId'), { code: 500, success: false, message: '服务繁忙', result: null })
    // Counted before the page opens, so the comparison below shows that a failed load is not
    // followed by a request for the types.
    const typeLoads = t.sent(path('queryShopTypeList')).length
    await t.open(APPLY)
    expect(t.toast()).toBe('服务繁忙')
    expect(t.page().find('.apply__submit').exists()).toBe(false)
    expect(t.sent(path('queryShopTypeList'))).toHaveLength(typeLoads)
    await t.tap('重新加载')
    expect(t.page().find('.apply__submit').exists()).toBe(true)
  })
})

describe('the position chooser', () => {
  const place = (name: string, address = `${name}的地址`): PoiMarker => ({ name, address, longitude: 117.2, latitude: 31.8 })

  // Whatever the chooser's opening search should meet, results or a missing position, is set on
  // the fake before this call.
  async function openChooser() {
    await openAs(USERS.consumer.mobile)
    await t.tap('.form-fields__row--position')
  }

  it('searches around the place the geocoding found, and hands back the address, not the name', async () => {
    fake().location.searches.push([place('甲', '甲路1号'), place('乙')])
    await openChooser()
    expect(t.page().find('.chooser__current-name').text()).toBe('人民广场')
    // The centre is written as longitude, then latitude, the same order as the form's
    // `shopAddress`.
    expect(fake().location.searchCalls[0]).toEqual({ keywords: '人民广场', location: '121.473701,31.230416' })
    await t.tap('甲')
    expect(t.top().path).toBe('pages/user/apply/index')
    expect(value('position')).toBe('甲路1号')
  })

  it('without a position searches with empty keywords and no centre, and lists nothing for no results', async () => {
    fake().location.position = null
    await openChooser()
    // The exact list also proves that a single search was made.
    expect(fake().location.searchCalls).toEqual([{ keywords: '' }])
    expect(t.page().findAll('.chooser__row')).toHaveLength(0)
  })

  it('only the latest search fills the list', async () => {
    let answerFirst: (m: PoiMarker[]) => void = () => {}
    await openChooser()
    const client = fake().location
    const search = client.createMapClient
    // The first typed search answers late, after the second one.
    let calls = 0
    // Wrapped after the chooser has opened, so its opening search is not counted. `calls` lives
    // outside the client, so the count holds even if each search makes a new one.
    client.createMapClient = (key) => {
      const made = search.call(client, key)
      return {
        ...made,
        // The first typed search waits for `answerFirst` and does not reach the fake's queue,
        // which leaves the queued "新" for the second.
        searchPoi: (s) => (++calls === 1 ? new Promise((resolve) => (answerFirst = (markers) => resolve({ markers }))) : made.searchPoi(s)),
      }
    }
    fake().location.searches.push([place('新')])
    await t.fill({ keywords: '旧' })
    await t.fill({ keywords: '新' })
    // The older search answers last with two rows; if it were accepted, they would replace "新".
    answerFirst([place('旧1'), place('旧2')])
    await t.settle()
    expect(t.page().findAll('.chooser__row').map((r) => r.text())).toEqual(['新'])
  })

  it('each return to the page asks again', async () => {
    await openChooser()
    // Opening the chooser has already geocoded and searched, so the return is measured as one more
    // than these counts.
    const geocoded = fake().location.geocodeCalls.length
    const searched = fake().location.searchCalls.length
    await t.open('/pages/user/userinfo/aggrement', { code: 'SHOP_IN_AGREE' })
    await t.wait(300)
    const { navigateBack } = await import('@/framework')
    await navigateBack(1)
    await t.settle()
    expect(fake().location.geocodeCalls).toHaveLength(geocoded + 1)
    expect(fake().location.searchCalls).toHaveLength(searched + 1)
  })
})
