/*
 * Drives the evaluation form, the refund application and the refund detail the way a signed-in
 * consumer would, against a fake platform and a demo backend. A test opens a page, lets the clock
 * run until it has loaded, taps and fills it, then compares the requests sent, the toast, the page
 * stack and at times the backend's own records. What both picture forms have in common is written
 * once and run for each entry of FORMS. `t` holds the app of the running test, and time moves
 * through t.wait, so the length of a wait is often part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { CALL_ROWS } from '@/common/api/catalogue'
import { DICT } from '@/common/api/catalogue'
import { openApp, type PageTest } from '../../../test/support/page'
import { pngFile } from '../../../test/support/realPictures'
import { ORDERS, USERS } from '../../../demo-backend/fixtures'
import { findOrder } from '../../../demo-backend/routes/order'
import { goodsEvaluateRows } from '../../../demo-backend/routes/goods'

/**
 * Pages are opened with a leading slash, but the page stack reports their paths without one, hence
 * the slice(1) wherever t.top() or t.paths() is compared.
 */
const LIST = '/pages/order/index'
const INFO = '/pages/order/orderInfo'
const EVA_LIST = '/pages/order/evaluate/evaluateList'
const FORM = '/pages/order/evaluate/submitEvaluate'
const APPLY = '/pages/order/market_refund/applyRefund'
const REFUND = '/pages/order/market_refund/refundInfo'
const UPLOAD = '/xboot/dataApi/alioss/upload'
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
/**
 * Gives the tests the scripted side of the platform: the queue of album picks, the upload handler
 * and the record of uploads. It is asked for anew on each use, so no platform of an earlier test
 * is held.
 */
const fake = () => platform() as FakePlatform

let t: PageTest
// Several tests spend the same fixture order, for example ORDERS.acceptedAtKtv is refunded twice
// in this suite, so each test has to start from an app whose orders are untouched.
beforeEach(async () => {
  t = await openApp()
  t.signIn(USERS.consumer.mobile)
})
afterEach(() => t.close())

/**
 * Looked up at each call because the page on top changes during a test; an element kept from
 * before a navigation would belong to another page.
 */
const el = () => t.page().element
/**
 * Runs of whitespace become one space, so the expected strings don't depend on the template's line
 * breaks. Neighbouring elements join without a separator, which is why a row reads as name, price
 * and button in one piece.
 */
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * The URLs of the finished pictures in the order the tiles are drawn; tiles still uploading are
 * left out and counted by pending().
 */
const stored = () => [...el().querySelectorAll<HTMLImageElement>('.picture-list__tile--stored img')].map((i) => i.getAttribute('src'))
const pending = () => el().querySelectorAll('.picture-list__tile--uploading').length
const hasAdd = () => el().querySelector('.picture-list__add') !== null
/**
 * Reads the order as the backend holds it, so a test can tell a change really made from one merely
 * drawn on the page.
 */
const head = (id: string) => findOrder(t.backend.db, id)!.orderBasicInfoEntity

/** The next album picks give these real PNG pictures, one each. */
function albumGives(...names: string[]) {
  // One queue entry per name, each with a single file: two names serve two taps on the add
  // control, not one pick of two pictures.
  for (const name of names) {
    const file = pngFile(name)
    fake().media.images.push({ ok: true, files: [{ blob: file, name, size: file.size, type: file.type }] })
  }
}

/**
 * The album has to be filled before the tap that reads from it. When a test has installed an
 * upload handler that does not answer, this returns with the tile still uploading.
 */
async function addPicture(name = 'photo.png') {
  albumGives(name)
  await t.tap('.picture-list__add')
}

/** The detail of an order, opened from the list on a tab, as a consumer reaches it. */
async function openDetail(orderId: string) {
  // The list is opened first so that it lies below the detail; the tests of the way back depend on
  // that stack.
  await t.open(LIST, { currentItem: 0 })
  await t.wait(501)
  await t.open(INFO, { orderId })
  await t.wait(301)
}

/** The two forms with pictures: how to open each ready to submit, and what it sends. */
const FORMS = [
  {
    name: 'the evaluation form',
    max: 10,
    call: 'evaluateGoods' as const,
    // No order page is opened beneath the form here, so the shared picture tests look at the form
    // alone and not at the reload it owes its opener.
    async open() {
      await t.open(FORM, { orderId: ORDERS.toEvaluateThreeInMall.id, goodsId: ORDERS.toEvaluateThreeInMall.row.goodsVOList[0].goodsEntity!.id, type: 3 })
      await t.wait(301)
    },
    // A score is all this form demands; words and pictures may stay empty, as the single-goods
    // test below shows.
    async fillIn() {
      await t.tap('[aria-label="4星"]')
    },
    // String() turns a field missing from the body into "undefined", so a form that dropped its
    // pictures fails the comparison.
    pictures: (body: Record<string, unknown>) => String(body.evaluatePic),
  },
  {
    name: 'the refund application',
    max: 4,
    call: 'applyRefund' as const,
    async open() {
      await t.open(APPLY, { orderId: ORDERS.acceptedTwoInMall.id, isOnlineShopOrOffline: 2, type: 2 })
      await t.wait(301)
    },
    // Both the reason and the explanation are required. The first tap opens the panel that holds
    // the reasons, so it must come before the tap on a reason's text.
    async fillIn() {
      await t.tap('.apply-refund__reason')
      await t.tap('商品质量问题')
      await t.fill({ refundInstruction: '杯子有裂纹' })
    },
    pictures: (body: Record<string, unknown>) => String(body.refundPic),
  },
]

/**
 * The latest request of a call, with its fields taken from the query for a GET and from the body
 * otherwise. It throws when the call was never sent, so a form that silently sent nothing fails
 * here.
 */
const sentBody = (call: keyof typeof CALL_ROWS) => {
  const req = t.sent(path(call)).at(-1)!
  return (req.method === 'GET' ? req.params : req.body) as Record<string, unknown>
}

describe.each(FORMS)('$name: pictures', (f) => {
  it('stores the URL of an upload answered 200, sends the pictures in the order they answered, and shows the stored file', async () => {
    await f.open()
    await addPicture('a.png')
    await addPicture('b.png')
    // The second upload starts after the first was added, so the two URLs come back in the order
    // a, b; the submit must keep that order.
    const [a, b] = stored()
    expect(a).toMatch(/^http:\/\/demo\.test\/demo\/uploads\/\d+\.png$/)
    expect(fake().http.uploads.map((u) => [u.field, u.fileName, (u.headers?.accessToken ?? '') !== ''])).toEqual([['file', 'a.png', true], ['file', 'b.png', true]])
    // The backend is asked by path alone, so the host is cut off the stored URL. A 200 with a PNG
    // type proves that the URL leads to a file that was really kept.
    const served = await t.backend.handle({ method: 'GET', url: new URL(a!).pathname, headers: {} })
    expect(served).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } })
    await f.fillIn()
    await t.tap('提交')
    // The pictures travel as one string, joined by a comma without a space.
    expect(f.pictures(sentBody(f.call))).toBe(`${a},${b}`)
  })

  // The first two cases are mirror images: a good status with a text that is no URL, and a bad
  // status with a text that is one. A page that looked at only one of the two would store a wrong
  // picture in one of them.
  it.each<[string, () => void]>([
    ['a 200 answer that is an envelope, not a URL', () => t.backend.knobs.set(UPLOAD, { fail: { message: '存储失败' } })],
    ['a 500 answer carrying a URL', () => fake().http.setUploadHandler(async () => ({ status: 500, headers: {}, text: 'https://oss.example/x.png' }))],
    ['a lost connection', () => t.backend.knobs.set(UPLOAD, { drop: true })],
  ])('%s stores nothing, gives the place back and says "图片上传失败"', async (_case, arrange) => {
    await f.open()
    // The fault is set after the page has opened, so that it meets the upload and not the loading
    // of the form.
    arrange()
    await addPicture()
    expect(stored()).toEqual([])
    expect(pending()).toBe(0)
    // No failed tile may stay behind, as it would take up a place that the limit counts.
    expect(el().querySelector('.picture-list__tile--failed')).toBeNull()
    expect(t.toast()).toBe('图片上传失败')
    expect(hasAdd()).toBe(true)
  })

  it('an upload that times out after 60 s says so and frees its place', async () => {
    await f.open()
    // A promise that never settles leaves the time limit as the one thing that can end this
    // upload.
    fake().http.setUploadHandler(() => new Promise(() => {}))
    await addPicture()
    expect(pending()).toBe(1)
    await t.wait(60_000)
    expect(pending()).toBe(0)
    expect(t.toast()).toBe('图片上传失败')
  })

  it(`counts running uploads against the limit of ${f.max}: the add control goes at the limit and no pick goes past it`, async () => {
    await f.open()
    const answers: ((url: string) => void)[] = []
    // Each upload parks its own resolver here, so the test decides when the answers come and can
    // hold as many uploads open as the limit allows.
    fake().http.setUploadHandler(() => new Promise((resolve) => answers.push((url) => resolve({ status: 200, headers: {}, text: url }))))
    // With a limit of 4 this adds p0 to p2 and the add control must still be there; last.png is
    // then the fourth and takes it away, though nothing has been stored yet.
    for (let i = 0; i < f.max - 1; i++) await addPicture(`p${i}.png`)
    expect(hasAdd()).toBe(true)
    await addPicture('last.png')
    expect(pending()).toBe(f.max)
    expect(hasAdd()).toBe(false)
    // Each pick asks the album for one picture, so a single pick cannot jump over the limit.
    expect(fake().media.imagePicks.every((p) => p.count === 1)).toBe(true)
    answers.forEach((answer, i) => answer(`https://oss.example/${i}.png`))
    await t.settle()
    expect(stored()).toHaveLength(f.max)
    // An upload that finishes moves from pending to stored and keeps its place, so the control
    // must not come back.
    expect(hasAdd()).toBe(false)
    expect(fake().http.uploads).toHaveLength(f.max)
  })

  it('a submit while a picture is on its way sends nothing and says so; once it has arrived the form goes', async () => {
    await f.open()
    // Assigned by the handler when the upload starts, so it can be called only after addPicture.
    let answer!: (url: string) => void
    fake().http.setUploadHandler(() => new Promise((resolve) => (answer = (url) => resolve({ status: 200, headers: {}, text: url }))))
    await addPicture()
    // The form's own checks run before the upload check, so everything else must be filled in for
    // the upload message to be the one shown.
    await f.fillIn()
    await t.tap('提交')
    expect(t.toast()).toBe('图片上传中，请稍候')
    expect(t.sent(path(f.call))).toHaveLength(0)
    answer('https://oss.example/late.png')
    await t.settle()
    await t.tap('提交')
    expect(f.pictures(sentBody(f.call))).toBe('https://oss.example/late.png')
  })

  it('two quick taps on "提交" send once, with an Idempotency-Key', async () => {
    await f.open()
    await f.fillIn()
    await t.tap('提交', { repeat: 2 })
    // The guard refuses a tap while a send runs and also after one has succeeded, so the second
    // tap is dropped in either case.
    expect(t.sent(path(f.call))).toHaveLength(1)
    expect(t.sent(path(f.call))[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a refused submit keeps the form and lets the user send again, as a new attempt', async () => {
    await f.open()
    await f.fillIn()
    // Refused once only: the second submit meets a backend that works again.
    t.backend.knobs.set(path(f.call), { fail: { message: '系统繁忙' }, times: 1 })
    await t.tap('提交')
    expect(t.toast()).toBe('系统繁忙')
    await t.wait(3000)
    await t.tap('提交')
    const [first, second] = t.sent(path(f.call))
    expect(second).toBeDefined()
    // The form is unchanged between the two taps, so the new key comes from the refusal. The
    // backend did answer, the attempt is over and its key is forgotten; only a lost answer keeps
    // the key for the repeat.
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
  })
})

describe('evaluating an order of three goods', () => {
  it('lists the goods, evaluates one with stars, words and a picture, and the list then marks it; "跳过" ends the rest', async () => {
    const order = ORDERS.toEvaluateThreeInMall
    await openDetail(order.id)
    await t.tap('去评价')
    // Query values arrive as strings, even where a page was opened with a number.
    expect(t.top()).toEqual({ path: EVA_LIST.slice(1), query: { orderId: order.id, type: '2' } })
    await t.wait(301)
    expect(texts('.evaluate-list__row')).toEqual(['北欧陶瓷马克杯 云白+350ml￥29.9立即评价', '北欧陶瓷马克杯 雾蓝+350ml￥24.9+30消费金立即评价', '竹纤维收纳盒 小号￥19.9立即评价'])

    await t.tap('立即评价', { nth: 0 })
    const goodsId = order.row.goodsVOList[0].goodsEntity!.id
    expect(t.top()).toEqual({ path: FORM.slice(1), query: { orderId: order.id, goodsId, type: '3' } })
    await t.wait(301)
    expect(texts('.goods-line')).toEqual(['北欧陶瓷马克杯 云白+350ml￥29.9'])
    // Four stars, then two: the later tap replaces the earlier one, also downwards, so two stay
    // lit and evaluateScore is 2.
    await t.tap('[aria-label="4星"]')
    await t.tap('[aria-label="2星"]')
    expect(el().querySelectorAll('.submit-evaluate__star.is-lit')).toHaveLength(2)
    await t.tap('匿名发布')
    expect(el().querySelector('.submit-evaluate__anonymous img')!.getAttribute('data-mark')).toBe('chosen')
    await t.fill({ evaluateDetail: '杯子很好看' })
    await addPicture()
    const [picture] = stored()
    await t.tap('提交')
    // toEqual and not toMatchObject: a field too many in the body would fail as well.
    expect(sentBody('evaluateGoods')).toEqual({ orderId: order.id, goodsId, anonymous: 1, evaluateDetail: '杯子很好看', evaluatePic: picture, evaluateScore: 2 })
    expect(t.toast()).toBe('评价成功')
    expect(t.top().path).toBe(EVA_LIST.slice(1))
    // Nothing is waited for here. The form, opened with type 3, has the goods list below it load
    // again, and that turns the first row to "已评价" while the other two keep their button.
    expect(texts('.evaluate-list__go, .evaluate-list__done')).toEqual(['已评价', '立即评价', '立即评价'])
    expect(goodsEvaluateRows(t.backend.db).find((e) => e.orderId === order.id)).toMatchObject({ goodsId, evaluateScore: 2, anonymous: 1, evaluatePic: picture })

    // 跳过: asked first; two taps on the confirm end it once; a second later the detail shows the order done.
    const detailLoads = t.sent(path('getOrderInfoById')).length
    await t.tap('.title-bar__button')
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '你确定跳过此次评价?', confirmText: '跳过' })
    await t.answer(true)
    expect(t.toast()).toBe('操作成功')
    expect(t.sent(path('overEvaluate'))).toHaveLength(1)
    expect(t.sent(path('overEvaluate'))[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // The skip has succeeded and its guard stays blocked, so another tap during the second before
    // the page closes must not even ask.
    await t.tap('.title-bar__button')
    expect(t.modal()).toBeNull()
    // 999 ms and then 1 ms pin the delay to exactly one second: the list is still on top just
    // before it and gone right after.
    await t.wait(999)
    expect(t.top().path).toBe(EVA_LIST.slice(1))
    await t.wait(1)
    expect(t.top().path).toBe(INFO.slice(1))
    expect(t.sent(path('getOrderInfoById')).length).toBeGreaterThan(detailLoads)
    expect(head(order.id).hasEvaluate).toBe(2)
    expect(texts('.order-info__button')).toEqual(['删除订单'])
  })

  it('refuses a submit without a score before anything else, and sends three stars with no words and no pictures as such', async () => {
    await t.open(FORM, { orderId: ORDERS.toEvaluateAtKtv.id, goodsId: ORDERS.toEvaluateAtKtv.row.goodsVOList[0].goodsEntity!.id, type: 1 })
    await t.wait(301)
    let answer!: (url: string) => void
    fake().http.setUploadHandler(() => new Promise((resolve) => (answer = (url) => resolve({ status: 200, headers: {}, text: url }))))
    await addPicture()
    // Two things stand in the way here, no score and a running upload. The message about the score
    // shows that the form's checks come first.
    await t.tap('提交')
    expect(t.toast()).toBe('请对该商品进行评价')
    // The arrival of the picture must not set off the refused submit by itself; the user would
    // have to tap again.
    answer('https://oss.example/a.png')
    await t.settle()
    await t.wait(3000)
    expect(t.sent(path('evaluateGoods'))).toHaveLength(0)
  })

  it('a single-goods order: the form reloads the list below it at once and goes back', async () => {
    const order = ORDERS.toEvaluateAtKtv
    // Tab 3 loads from queryNoEvaluateOrderList, the call counted below to see the reload.
    await t.open(LIST, { currentItem: 3 })
    await t.wait(501)
    const loads = t.sent(path('queryNoEvaluateOrderList')).length
    await t.open(FORM, { orderId: order.id, goodsId: order.row.goodsVOList[0].goodsEntity!.id, type: 1 })
    await t.wait(301)
    await t.tap('[aria-label="3星"]')
    await t.tap('提交')
    // Untouched fields are sent as empty strings and 0, not left out.
    expect(sentBody('evaluateGoods')).toMatchObject({ evaluateScore: 3, evaluateDetail: '', evaluatePic: '', anonymous: 0 })
    expect(t.top().path).toBe(LIST.slice(1))
    // Counted with no wait after the submit: one load more than before, made at once.
    expect(t.sent(path('queryNoEvaluateOrderList')).length).toBe(loads + 1)
    expect(head(order.id).hasEvaluate).toBe(2)
  })
})

describe('the refund application', () => {
  it('a store order from the detail: the store reasons, three lines points first, the checks in order, then the detail reloaded', async () => {
    const order = ORDERS.acceptedAtKtv
    await openDetail(order.id)
    await t.tap('申请退款')
    expect(t.top()).toEqual({ path: APPLY.slice(1), query: { orderId: order.id, isOnlineShopOrOffline: '1', type: '2' } })
    await t.wait(301)
    // The application was opened with isOnlineShopOrOffline 1, which reasonDictOf turns into the
    // list of store reasons.
    expect(t.sent(path('querySubDictList'))[0].params).toEqual({ pageSize: '50', pageNumber: '1', dictId: DICT.REFUND_REASONS_IN_STORE })
    expect(texts('.goods-line')).toHaveLength(3)
    // A line paid in points alone shows no money part at all.
    expect(texts('.goods-line')[1]).toBe('矿泉水30消费金')
    // The order has four goods lines; the page folds them to three until this tap.
    await t.tap('展开更多')
    expect(texts('.goods-line')).toHaveLength(4)

    // Submitted while both reason and explanation are missing, so the toast tells which check
    // comes first. The same tap with a reason chosen then reaches the second check.
    await t.tap('提交')
    expect(t.toast()).toBe('请选择退款原因')
    await t.tap('.apply-refund__reason')
    expect(texts('.apply-refund__reason-row')).toEqual(['不想消费了', '预约时间有变', '商家无法提供服务', '重复下单', '其他原因'])
    await t.tap('预约时间有变')
    expect((el().querySelector<HTMLInputElement>('[name="reasonName"]'))!.value).toBe('预约时间有变')
    await t.wait(3000)
    await t.tap('提交')
    expect(t.toast()).toBe('请输入退款说明')
    expect(t.sent(path('applyRefund'))).toHaveLength(0)
    await t.fill({ refundInstruction: '临时有事' })
    await t.tap('提交')
    expect(sentBody('applyRefund')).toMatchObject({ orderId: order.id, refundInstruction: '临时有事', refundPic: '' })
    expect(t.toast()).toBe('退款申请已提交')
    expect(head(order.id).refund).toBe(3)
    // The application stays open for a second so that its toast can be read, then closes onto the
    // detail, which has loaded again and now offers nothing but the refund's detail.
    await t.wait(1000)
    expect(t.top().path).toBe(INFO.slice(1))
    expect(texts('.order-info__button')).toEqual(['退款详情'])
  })

  it('a mall order without a kind asks the other reasons; a failed reason list leaves a panel that can still be closed', async () => {
    t.backend.knobs.set(path('querySubDictList'), { fail: { message: '字典不可用' } })
    // No isOnlineShopOrOffline is passed. reasonDictOf reads the missing kind as an empty text and
    // picks the other list, as it does for kinds other than 1.
    await t.open(APPLY, { orderId: ORDERS.acceptedTwoInMall.id, type: 1 })
    await t.wait(301)
    expect(t.sent(path('querySubDictList'))[0].params.dictId).toBe(DICT.REFUND_REASONS_OTHER)
    // The failed list raises no toast; the user learns of it from the text in the opened panel.
    expect(t.toast()).toBeNull()
    await t.tap('.apply-refund__reason')
    expect(texts('.apply-refund__none')).toEqual(['暂无可选的退款原因'])
    await t.tap('[aria-label="关闭"]')
    expect(el().querySelector('.apply-refund__mask')).toBeNull()
  })
})

describe('the way back', () => {
  it('a form calls only the page that opened it: opened with type 1 above a detail, it reloads no list and no detail', async () => {
    const order = ORDERS.toEvaluateAtKtv
    await openDetail(order.id)
    const detailLoads = t.sent(path('getOrderInfoById')).length
    const listLoads = t.sent(path('queryAllOrderList')).length
    // Type 1 names the order list as opener, but the page right below is the detail. No list is
    // found there, so no reload is noted, and neither page may load again.
    await t.open(FORM, { orderId: order.id, goodsId: order.row.goodsVOList[0].goodsEntity!.id, type: 1 })
    await t.wait(301)
    await t.tap('[aria-label="5星"]')
    await t.tap('提交')
    expect(t.toast()).toBe('评价成功')
    expect(t.top().path).toBe(INFO.slice(1))
    expect(t.sent(path('getOrderInfoById')).length).toBe(detailLoads)
    expect(t.sent(path('queryAllOrderList')).length).toBe(listLoads)
  })

  it('leaving the application during the second after its success stops its timer: nothing more is closed', async () => {
    const order = ORDERS.acceptedAtKtv
    await openDetail(order.id)
    await t.open(APPLY, { orderId: order.id, isOnlineShopOrOffline: 1, type: 2 })
    await t.wait(301)
    await t.tap('.apply-refund__reason')
    await t.tap('重复下单')
    await t.fill({ refundInstruction: '点错了' })
    await t.tap('提交')
    expect(t.toast()).toBe('退款申请已提交')
    // Leaves by hand inside the second that the page waits before closing itself.
    await t.tap('.title-bar__back')
    const open = t.paths()
    expect(open.at(-1)).toBe(INFO.slice(1))
    await t.wait(2000)
    // A timer still running would go back once more and close the detail too, so the stack must be
    // the same two seconds later.
    expect(t.paths()).toEqual(open)
  })
})

describe('the refund detail', () => {
  // Store and mall orders alike come down to three wordings: running, done and failed.
  it.each([
    ['refundFailedAtKtv', '退款失败'],
    ['refundedInMall', '退款成功'],
    ['refundingInMall', '退款中'],
    ['refundFailedInMall', '退款失败'],
    ['refundDoneInMall', '退款成功'],
    ['refundAskedAtKtv', '退款中'],
  ] as const)('%s reads "%s"', async (name, words) => {
    await t.open(REFUND, { orderId: ORDERS[name].id })
    await t.wait(301)
    expect(texts('.refund-info__state-text')).toEqual([words])
  })

  it('a mall order: address, every line money first with its count, and what was taken off; the arrow goes back', async () => {
    // Opened first so that the arrow in the refund's title bar has a page to go back to.
    await t.open(LIST, { currentItem: 5 })
    await t.wait(501)
    await t.open(REFUND, { orderId: ORDERS.refundingInMall.id })
    await t.wait(301)
    expect(texts('.refund-info__title')).toEqual(['退款详情'])
    expect(texts('.refund-info__address-line')).toEqual(['浙江省杭州市西湖区文三路138号东方通信大厦5楼'])
    expect(texts('.goods-line')).toEqual(['北欧陶瓷马克杯 雾蓝+450ml￥29.9+30消费金x1'])
    expect(texts('[data-block] .refund-info__row')).toEqual(['实付款￥29.9'])
    await t.tap('[aria-label="返回"]')
    expect(t.top().path).toBe(LIST.slice(1))
  })

  it('a store order: its fields, the message even when empty, the sums and the payment facts', async () => {
    await t.open(REFUND, { orderId: ORDERS.refundAskedAtKtv.id })
    await t.wait(301)
    const blocks = [...el().querySelectorAll<HTMLElement>('[data-block]')].map((b) => b.dataset.block)
    expect(blocks).toEqual(['fields', 'sums', 'payment'])
    const fields = texts('[data-block="fields"] .refund-info__row')
    // Matched by its start alone, so the row counts even when the buyer left no message.
    expect(fields.at(-1)).toMatch(/^买家留言/)
    // The first four characters are the label; the values behind them are not compared.
    expect(texts('[data-block="payment"] .refund-info__row').map((r) => r.slice(0, 4))).toEqual(['支付时间', '订单编号', '支付方式'])
    // The word stands twice: once as the row's label and once as the unit after the number.
    expect(texts('[data-block="sums"] .refund-info__row')[0]).toMatch(/^消费金\d+消费金$/)
  })

  it('an order that cannot be loaded shows the bar and a retry', async () => {
    // Fails a single time, so the tap on the retry is answered with the order.
    t.backend.knobs.set(path('getOrderInfoById'), { fail: { message: '订单不存在' }, times: 1 })
    await t.open(REFUND, { orderId: ORDERS.refundAskedAtKtv.id })
    await t.wait(301)
    expect(t.toast()).toBe('订单不存在')
    // The bar must be there without an order too, as it carries the way back.
    expect(texts('.refund-info__title')).toEqual(['退款详情'])
    await t.tap('重新加载')
    expect(texts('.refund-info__state-text')).toEqual(['退款中'])
  })
})
