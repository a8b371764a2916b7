/*
 * Pins the table of backend calls, the methods built on it and their typing. `request` is replaced
 * by a mock, so no test here goes beyond the row and the params handed to it; how those become a
 * request is not covered. The table tests read the imported rows directly, while the method tests
 * go through `api`, which loads the same rows itself on the first call that needs them. That
 * loaded table lives in the api module and stays for the rest of the run, so only the mock is
 * reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'
import api, { directApi, loadCatalogue } from './api'
import { CALL_ROWS, CATALOGUE, DICT, DIRECT_CALLS, type CatalogueEntry, type CatalogueName } from './catalogue'
import { START_ROWS } from './startRows'

// Vitest hoists this call above the imports, so api.ts already receives the mock when it is loaded
// by the lines above.
vi.mock('./request', () => ({ request: vi.fn() }))

const requestMock = vi.mocked(request)
/**
 * The widened type lets the tests read optional flags such as `direct`, which the literal row
 * types lack wherever a row leaves them out.
 */
const entries: readonly CatalogueEntry[] = CATALOGUE
const entry = (name: CatalogueName) => entries.find((e) => e.name === name)!

describe('the catalogue table', () => {
  it('holds 153 calls under distinct names, each reachable as a method of api and nothing else', () => {
    const names = entries.map((e) => e.name)
    // The start rows count too, since the catalogue spreads them in at its top. A new call changes
    // this number and some of the flag counts below.
    expect(names).toHaveLength(153)
    expect(new Set(names).size).toBe(153)
    for (const name of names) expect(typeof (api as Record<string, unknown>)[name]).toBe('function')
  })

  // The counts hang together: 78 POST and 75 GET make the 153 rows, and 69 form plus 9 JSON bodies
  // make the 78 POSTs. A single new form POST with a token therefore moves four numbers: the
  // total, POST, the form POSTs and the token rows.
  it.each<[string, (e: CatalogueEntry) => boolean, number]>([
    ['POST', (e) => e.verb === 'POST', 78],
    ['POST with a form body', (e) => e.verb === 'POST' && e.body === 'form', 69],
    ['POST with a JSON body', (e) => e.verb === 'POST' && e.body === 'json', 9],
    ['GET', (e) => e.verb === 'GET', 75],
    ['GET with the form header', (e) => e.verb === 'GET' && e.body === 'form', 4],
    ['with the loading overlay', (e) => e.loading, 32],
    // 111: the order's entered fields are personal data and go with the token too.
    ['with the token', (e) => e.token, 111],
  ])('counts %s as the backend contract states', (_, test, count) => {
    expect(entries.filter(test)).toHaveLength(count)
  })

  it('keeps every path under "/xboot/" without spaces or a trailing slash', () => {
    // The last character class demands one more character that is neither slash nor space, so
    // "/xboot/" alone fails as well as "/xboot/login/". The row's name is the message, as the
    // pattern alone would not tell which row broke.
    for (const e of entries) expect(e.path, e.name).toMatch(/^\/xboot\/[^\s]*[^/\s]$/)
  })

  it.each<[CatalogueName, CatalogueName]>([
    ['getDictInfo', 'getDictInfoById'],
    ['applyPromoter', 'applyToPromoters'],
    ['queryEvaluateList', 'queryEvaluateListByShopId'],
  ])('%s and %s reach one endpoint with the same flags, as two methods', (a, b) => {
    const { name: _a, ...first } = entry(a)
    const { name: _b, ...second } = entry(b)
    // Functions are compared by reference here, so both rows of a pair must hold the same reader
    // constant, as the two dictionary rows do with `dictEntry`.
    expect(first).toEqual(second)
    expect(api[a]).not.toBe(api[b])
  })

  it('keeps the direct calls out of the catalogue and under names of their own', () => {
    const names = new Set(entries.map((e) => e.name))
    for (const row of DIRECT_CALLS) expect(names.has(row.name), row.name).toBe(false)
    expect(entries.some((e) => e.direct)).toBe(false)
    // Rows of equal name collapse into one key, so a full count (153 + 12 = 165) also rules out a
    // duplicate among the direct calls themselves, which the loop above does not look at.
    expect(Object.keys(CALL_ROWS)).toHaveLength(entries.length + DIRECT_CALLS.length)
  })

  it('lets no other two names share an endpoint', () => {
    const paths = entries.map((e) => e.path)
    // Each shared endpoint costs one distinct path: 153 rows over 150 paths gives 3, the three
    // pairs named above. A fourth pair has to be entered in both places.
    expect(paths.length - new Set(paths).size).toBe(3)
  })

  it.each<[CatalogueName, string]>([
    ['getAggrementContent', '/xboot/agreement/findByCode'],
    ['queryCounponListByConsumerUserId', '/xboot/shop/coupon/findListByConsumerUserId'],
    ['clickRotatioChart', '/xboot/rotationChart/clickRotation'],
    ['bindWeiwxin', '/xboot/user/bindWechat'],
    ['register', '/xboot/user/regist'],
    ['confirmReceiptOrder', '/xboot/order/OrderConfirmReceipt'],
    ['getTodayIncome', '/xboot/corvane/app/user/incomeExpenditureDetail/findShopTodayInCome'],
    ['getUserInfo', '/xboot/user/getUserRole'],
    ['sendMsg', '/xboot/sms/send_msg'],
  ])('keeps the backend spelling of %s -> %s', (name, path) => {
    expect(entry(name)?.path).toBe(path)
  })
})

describe('api methods', () => {
  beforeEach(() => {
    requestMock.mockReset()
  })

  it('sends each row of the catalogue and of the direct calls as that row, the first screen\'s rows before the table has loaded', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, success: true, message: '', result: null }, header: {} })
    // The start rows go out in the same tick: the first screen does not wait for the table.
    for (const row of START_ROWS) void (api as unknown as Record<string, () => unknown>)[row.name]()
    // Nothing has been awaited yet. A row that had to go through `loadCatalogue` would reach
    // `request` only after a promise settled and would be absent from this list.
    expect(requestMock.mock.calls.map(([row]) => row.name)).toEqual(START_ROWS.map((r) => r.name))
    // Clearing forgets the recorded calls but keeps the resolved answer, which the loops below
    // still need.
    requestMock.mockClear()

    // Awaiting each call keeps the recorded order equal to the table's: the first row outside the
    // start rows waits for the load, and later calls could otherwise overtake it.
    for (const row of CATALOGUE) await (api as unknown as Record<string, () => Promise<unknown>>)[row.name]()
    for (const row of DIRECT_CALLS) await (directApi as unknown as Record<string, () => Promise<unknown>>)[row.name]()
    expect(requestMock.mock.calls.map(([row]) => row)).toEqual([...CATALOGUE, ...DIRECT_CALLS])
    // Each start row is the catalogue's row itself, not a copy that could drift.
    for (const row of START_ROWS) expect(CALL_ROWS[row.name]).toBe(row)
  })

  it('refuses a name that no table holds when it is called, and keeps one function per name', async () => {
    await loadCatalogue()
    const loose = api as unknown as Record<string, () => Promise<unknown>>
    // The unknown name is found out inside the `then` of the load, so the caller gets a rejected
    // promise and not an exception at the call.
    await expect(loose.noSuchCall()).rejects.toThrow('no backend call named noSuchCall')
    expect(loose.pwdLogin).toBe(loose.pwdLogin)
    // A direct call is not a catalogue method, nor the other way round.
    await expect(loose.directShopInfo()).rejects.toThrow('no backend call named directShopInfo')
    expect(requestMock).not.toHaveBeenCalled()
  })

  it.each<[string, CatalogueName, unknown, [string, 'GET' | 'POST', 'form' | 'json', boolean, boolean]]>([
    ['a form POST with the overlay and no token', 'pwdLogin', { mobile: '13800000000', password: 'x' }, ['/xboot/user/pwdLogin', 'POST', 'form', true, false]],
    ['a JSON POST with a list body', 'saveMoreGoodsSpecs', [{ name: 'size' }, { name: 'colour' }], ['/xboot/specificationsName/saveList', 'POST', 'json', true, true]],
    ['a GET with the form header', 'changeShoppingCart', { goodsId: '1', num: 2 }, ['/xboot/shoppingCart/addShoppingCart', 'GET', 'form', false, true]],
    ['a JSON GET with the token and no overlay', 'getAddressInfo', { id: '7' }, ['/xboot/consumer/address/findOneById', 'GET', 'json', false, true]],
    ['a GET without the token', 'getAggrementContent', { code: 'privacy' }, ['/xboot/agreement/findByCode', 'GET', 'json', false, false]],
    ['a GET of personal data with the token', 'queryShopFieldByShopId', { shopBasicInfoId: '9', orderId: '1' }, ['/xboot/order/showFieldByShopType', 'GET', 'json', false, true]],
    ['a JSON POST search', 'queryShopListByCondition', { pageVoNew: { pageNumber: 1, pageSize: 10, sortAndOrderList: [] } }, ['/xboot/shopBasic/findShopListByConditionsPage', 'POST', 'json', true, false]],
    ['a call without parameters', 'queryAllProvince', undefined, ['/xboot/areas/findAllProvince', 'GET', 'json', false, false]],
  ])('%s (%s) hands its row and the params themselves to request', async (_, name, params, [path, verb, body, loading, token]) => {
    const response = { statusCode: 200, data: { code: 200, success: true, message: '', result: null }, header: {} }
    requestMock.mockResolvedValueOnce(response)
    // The copy is taken before the call because the identity check below would still pass if the
    // method had changed the object in place.
    const snapshot = structuredClone(params)

    const call = (api as unknown as Record<CatalogueName, (p: unknown) => Promise<unknown>>)[name]
    await expect(call(params)).resolves.toBe(response)

    expect(requestMock).toHaveBeenCalledTimes(1)
    const [row, sent] = requestMock.mock.calls[0]
    expect(row).toMatchObject({ name, path, verb, body, loading, token })
    // Catalogue rows leave `direct` out altogether, so undefined has to pass here just as false
    // would.
    expect(row.direct).toBeFalsy()
    expect(sent).toBe(params)
    expect(params).toEqual(snapshot)
  })

  it('passes a failure of request through as it is', async () => {
    const failure = { statusCode: 200, data: { code: 500, success: false, message: '库存不足', result: null }, header: {} }
    requestMock.mockRejectedValueOnce(failure)
    // Identity matters: a page receives the very object `request` rejected with, backend message
    // included, and not an Error wrapped around it.
    await expect(api.createOrder({ shopBasicInfoId: '1' })).rejects.toBe(failure)
  })

  it('sends the same request for getDictInfo and getDictInfoById with one id', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, success: true, message: '', result: null }, header: {} })
    await api.getDictInfo({ id: DICT.SERVICE_PHONE })
    await api.getDictInfoById({ id: DICT.SERVICE_PHONE })
    const [[first, firstParams], [second, secondParams]] = requestMock.mock.calls
    // Blanking the name on both sides leaves the path, verb, flags and reader to be compared, the
    // only parts that may shape the request.
    expect({ ...first, name: '' }).toEqual({ ...second, name: '' })
    expect(first.reader).toBe(second.reader)
    expect(firstParams).toEqual(secondParams)
  })
})

describe('api types', () => {
  it('offers only catalogue names, and list bodies only to the two list calls', () => {
    // Never run: the type check of the tests is what fails when the typing of api loosens.
    const typed = () => {
      // @ts-expect-error not a catalogue call
      void api.getUserRole()
      // @ts-expect-error the specification lists take a list of records
      void api.saveMoreGoodsSpecsValue({ name: 'size' })
      // @ts-expect-error one record per call everywhere else
      void api.saveGoodsSpecs([{ name: 'size' }])
      // @ts-expect-error the row names its parameters
      void api.getShopInfoById({ shopId: '1' })
      // @ts-expect-error no caller picks the result type: the row's reader gives it
      void api.pwdLogin<number>({ userName: '1', pwd: 'x' })
      const token: Promise<{ data: { result: string } }> = api.pwdLogin({ userName: '1', pwd: 'x' })
      const shop = api.getShopInfoById({ id: '1' }).then((res) => res.data.result?.shopBasicInfoEntity?.shopName)
      const open: Promise<{ data: { result: unknown } }> = api.queryAllProvince()
      // Returning the three values keeps them in use, so an unused-variable check does not object
      // to them.
      return [token, shop, open]
    }
    expect(typeof typed).toBe('function')
  })
})

describe('dictionary ids', () => {
  it.each(Object.entries(DICT))('%s is a digit text', (_, id) => {
    expect(id).toMatch(/^\d{16,18}$/)
  })

  it('keeps every id distinct', () => {
    // Two keys holding one id would collapse in the set and make it smaller than the number of
    // keys.
    expect(new Set(Object.values(DICT)).size).toBe(Object.keys(DICT).length)
  })
})
