/*
 * Checks the functions behind the shop application form on plain values, without starting an app.
 * A loaded record becomes a form through `loadedApplication`, the panels' choices become ids and
 * names, `checkApplication` answers with the first problem or null, and `savedApplication` builds
 * the record to send, with the region codes joined into one text. `filled` and `place` together
 * pass the checks, and the cases change them through spread copies, so the shared values stay as
 * they are.
 */
import { describe, expect, it } from 'vitest'
import {
  checkApplication, chosenSubTypes, confirmedType, examineNotice, joinProcityarea, loadedApplication, newApplication,
  savedApplication, splitProcityarea, tickSubTypes, type ApplyForm, type PlaceState,
} from './apply'

/**
 * Has to pass the checks as it stands, or the cases would report a gap of the base instead of
 * their own. Fields not listed, among them `isOnlineShopOrOffline`, keep the values of
 * `newApplication`.
 */
const filled: ApplyForm = {
  ...newApplication(),
  name: '钱多多',
  sex: 2,
  idCardNumber: '340104199001010099',
  shopName: '多多火锅',
  shopTypeId: 't1',
  shopSubtypeId: 's1',
  shopAddress: '117.236,31.812',
  shopAddressName: '合肥市蜀山区东流路',
  shopAddressDetail: '2楼',
  idCardFrontPhoto: 'https://files.example/a.png',
  idCardBackPhoto: 'https://files.example/b.png',
}
/**
 * The row counts tell whether there is anything to choose: a missing city or area code is a
 * problem only while its count is above 0.
 */
const place: PlaceState = { agreed: true, provinceCode: '340000', cityCode: '340100', areaCode: '340104', cityRows: 16, areaRows: 9 }

// Only the first problem is reported, so the order of the checks is part of what is tested. Cases
// that empty two fields prove it: without name and identity card number the answer is about the
// name. The shop type and the kind share one message, so the kind's case keeps type and sub-type
// filled.
describe('the save\'s checks', () => {
  it.each<[string, Partial<ApplyForm>, Partial<PlaceState>, string | null]>([
    ['the agreement before anything else', { name: '' }, { agreed: false }, '请阅读商家入驻协议并同意'],
    ['name', { name: '', idCardNumber: '' }, {}, '请输入姓名'],
    ['identity card number', { idCardNumber: '', shopName: '' }, {}, '请输入身份证号'],
    ['shop name', { shopName: '' }, {}, '请输入店铺名称'],
    ['type before sub-type', { shopTypeId: '', shopSubtypeId: '' }, {}, '请选择店铺类型'],
    ['sub-type', { shopSubtypeId: '' }, {}, '请选择店铺子类型'],
    ['kind, after the sub-type', { isOnlineShopOrOffline: '', sex: '' }, {}, '请选择店铺类型'],
    ['sex', { sex: '' }, {}, '请选择性别'],
    ['position without its name', { shopAddressName: '' }, {}, '请选择店铺位置'],
    ['position without coordinates', { shopAddress: '' }, {}, '请选择店铺位置'],
    ['address detail', { shopAddressDetail: '' }, {}, '请输入店铺位置详细'],
    ['the back of the identity card', { idCardBackPhoto: '' }, {}, '请上传法人身份证图片'],
    ['the front of the identity card', { idCardFrontPhoto: '' }, { provinceCode: '' }, '请上传法人身份证图片'],
    ['province', {}, { provinceCode: '', cityCode: '' }, '请选择店铺所在省'],
    ['city while the list has rows', {}, { cityCode: '', areaCode: '' }, '请选择店铺所在市'],
    ['area while the list has rows', {}, { areaCode: '' }, '请选择店铺所在区'],
    ['a province without cities passes 12 and 13', {}, { cityCode: '', areaCode: '', cityRows: 0, areaRows: 0 }, null],
    ['a city without areas passes 13', {}, { areaCode: '', areaRows: 0 }, null],
    ['texts of blanks pass', { name: ' ', idCardNumber: ' ', shopName: ' ', shopAddressDetail: ' ' }, {}, null],
    ['no licences needed', { businessLicense: '', foodBusinessLicense: '' }, {}, null],
  ])('%s', (_, change, placeChange, message) => {
    // The case's values are spread last and so replace those of the base.
    expect(checkApplication({ ...filled, ...change }, { ...place, ...placeChange })).toBe(message)
  })
})

describe('procityarea', () => {
  it.each<[string, string, string, string]>([
    ['340000', '', '', '340000'],
    ['340000', '340100', '', '340000,340100'],
    ['340000', '340100', '340104', '340000,340100,340104'],
  ])('%s %s %s is sent as %s', (p, c, a, text) => {
    // Empty codes at the end leave no commas behind: a province alone is sent as '340000', not
    // '340000,,'.
    expect(joinProcityarea(p, c, a)).toBe(text)
  })

  it.each<[unknown, [string, string, string]]>([
    ['340000,340100,340104', ['340000', '340100', '340104']],
    ['340000,340100', ['340000', '340100', '']],
    ['340000', ['340000', '', '']],
    ['', ['', '', '']],
    [null, ['', '', '']],
  ])('a loaded %j splits into %j', (text, codes) => {
    // The result has three places whatever was stored, with '' for a missing code, so null and an
    // empty text give three empty ones.
    expect(splitProcityarea(text)).toEqual(codes)
  })

  it('sends the record with the codes chosen, id only for a loaded application, no licence date', () => {
    const fresh = savedApplication(filled, { provinceCode: '810000', cityCode: '', areaCode: '' })
    // The key itself has to be absent; an `id` holding undefined or '' would fail here.
    expect(fresh).not.toHaveProperty('id')
    expect(fresh).toMatchObject({ procityarea: '810000', businessLicenseEndDate: '', isOnlineShopOrOffline: 1 })
    expect(savedApplication({ ...filled, id: '42' }, place)).toMatchObject({ id: '42', procityarea: '340000,340100,340104' })
  })
})

describe('the loaded application', () => {
  it.each<[unknown, string | null]>([
    [2, '你的申请已通过，请补充店铺信息和商品'],
    ['3', '您提交的申请已被拒绝，原因是：营业执照不清晰'],
    [1, null],
    [null, null],
  ])('state %j shows %j', (examineState, notice) => {
    // The cast only satisfies the type: '3' still arrives as a string, so the state has to be read
    // in both forms. The remark is passed in each case but shows up for state 3 alone.
    expect(examineNotice({ examineState: examineState as number, remark: '营业执照不清晰' })).toBe(notice)
  })

  it('copies the application fields; a picture "null" counts as none and fails the identity card check', () => {
    // `balance` stands for record fields that the form does not own and must not take over. The
    // licence date is emptied although the record has one.
    const form = loadedApplication({ id: '9', shopName: 'A', sex: 1, isOnlineShopOrOffline: 2, idCardFrontPhoto: 'null', idCardBackPhoto: 'https://x/b.png', balance: 5, businessLicenseEndDate: '2030' })
    expect(form).toMatchObject({ id: '9', shopName: 'A', sex: 1, isOnlineShopOrOffline: 2, idCardFrontPhoto: '', idCardBackPhoto: 'https://x/b.png', businessLicenseEndDate: '' })
    expect(form).not.toHaveProperty('balance')
    // Only the front picture is carried into the complete form, so the message can come from
    // nothing else.
    expect(checkApplication({ ...filled, idCardFrontPhoto: form.idCardFrontPhoto }, place)).toBe('请上传法人身份证图片')
  })
})

describe('the type and sub-type panels', () => {
  const types = [{ id: 't1', name: 'KTV' }, { id: 't2', name: '美食' }]
  const subs = [{ id: 's1', name: '火锅' }, { id: 's2', name: '烧烤' }, { id: 's3', name: '甜品' }]

  it.each<[string, string, { id: string; name: string } | null, typeof types]>([
    ['none chosen takes the first row', '', { id: 't1', name: 'KTV' }, types],
    ['a chosen type stays', 't2', { id: 't2', name: '美食' }, types],
    ['an empty list chooses nothing', '', null, []],
  ])('"确定": %s', (_, chosenId, expected, list) => {
    // A confirm without a choice takes the first row, so null is left for an empty list.
    expect(confirmedType(list, chosenId)).toEqual(expected)
  })

  it('ticks the rows of the saved ids in list order and leaves unknown ids unticked', () => {
    // The ticks follow the rows and not the saved text: 's3,s1,sX' ticks rows 1 and 3, the names
    // come out in row order, and sX matches no row and is dropped.
    expect(tickSubTypes(subs, 's3,s1,sX')).toEqual({ ticked: [true, false, true], names: '火锅,甜品' })
    expect(tickSubTypes(subs, null)).toEqual({ ticked: [false, false, false], names: '' })
  })

  it('confirms the ticked rows in list order; none ticked empties the choice', () => {
    // The way back from ticks to ids: the flags pair with the rows by index, so [false, true,
    // true] gives 's2,s3' and their names in the same order.
    expect(chosenSubTypes(subs, [false, true, true])).toEqual({ ids: 's2,s3', names: '烧烤,甜品' })
    expect(chosenSubTypes(subs, [false, false, false])).toEqual({ ids: '', names: '' })
  })
})
