/*
 * Checks the path of an address as plain data, without mounting a page. Backend answers are turned
 * into uniform records, region names are matched to the codes of the picker's rows and back, and
 * the form's values are checked and reduced to what gets sent. The fixtures are shared between
 * tests and varied through spread copies, so no test changes them for the next. Reading is
 * tolerant: unusable rows are dropped with a warning, which the tests count.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { logged } from '../../../test/support/console'
import { addressRegionText, readAddress, readAddressList } from './records'
import { codeAt, codeOfNames, regionOfChoice, type RegionTables } from './region'
import { checkAddress, newAddress, savedFields } from './form'

const row = { id: '770000000000000001', name: '李明', telNumber: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路138号', defaultAddress: 1 }

describe('reading addresses from an answer', () => {
  it('reads ids and the default flag given as numbers or texts, keeping the backend\'s other fields', () => {
    // The numeric id becomes text and the text flag a number. This id has 15 digits and converts
    // exactly; an 18-digit one like row's would already be rounded if it came as a JSON number.
    expect(readAddress({ ...row, id: 770000000000001, defaultAddress: '1', consumerBasicInfoId: '710000000000000001' })).toEqual({
      ...row, id: '770000000000001', defaultAddress: 1, consumerBasicInfoId: '710000000000000001',
    })
    // The text '0' is truthy in JavaScript, so a plain truth test on the flag would wrongly give
    // 1.
    expect(readAddress({ ...row, defaultAddress: '0' })?.defaultAddress).toBe(0)
    expect(readAddress({ ...row, defaultAddress: null })?.defaultAddress).toBe(0)
  })

  it('shows missing texts as empty and keeps typed blanks as they are', () => {
    expect(readAddress({ id: '1', name: null, telNumber: 13800000001, address: '  3楼 ' })).toMatchObject({
      name: '', telNumber: '13800000001', province: '', city: '', area: '', address: '  3楼 ', defaultAddress: 0,
    })
  })

  // No data is a normal answer here, so unlike a malformed one it leaves no warning.
  it.each([null, undefined, ''])('reads %j as no address and no rows', (result) => {
    expect(readAddress(result)).toBeNull()
    expect(readAddressList(result)).toEqual([])
    expect(logged('warn')).toEqual([])
  })

  it('drops rows that are not records or carry no id, with a line saying so, and keeps the order of the rest', () => {
    // Three entries fall out, one warning each: the text, the row with an empty id and null. The
    // numeric id 1 is kept as '1', and '2' stays in front because nothing is sorted.
    const list = readAddressList([{ ...row, id: '2' }, 'garbage', { ...row, id: '' }, null, { ...row, id: 1 }])
    expect(list.map((a) => a.id)).toEqual(['2', '1'])
    expect(logged('warn')).toHaveLength(3)
  })

  it('takes an answer that is no list as none, with a line', () => {
    // A list wrapped in an object is not unwrapped; the whole answer counts as one fault, hence
    // one line.
    expect(readAddressList({ content: [row] })).toEqual([])
    expect(logged('warn')).toHaveLength(1)
  })

  it('runs province, city, area and street together without separator', () => {
    expect(addressRegionText(row)).toBe('浙江省杭州市西湖区文三路138号')
    expect(addressRegionText({ ...row, area: '', address: '' })).toBe('浙江省杭州市')
  })
})

// A small region table: a province with a single city (the start index 1 does not exist there)
// and a name holding "-".
const tables: RegionTables = {
  province_list: { '110000': '北京市', '120000': '天津市', '650000': '新疆维吾尔自治区' },
  city_list: { '110100': '北京市', '120100': '天津市', '650100': '乌鲁木齐市', '659000': '自治区直辖县级行政区划' },
  county_list: { '110101': '东城区', '110102': '西城区', '120101': '和平区', '120102': '河东区', '120103': '河西区', '659001': '石河子市', '659002': '阿拉尔-图木舒克' },
}

describe('the region picker\'s positions', () => {
  it('starts at row 1 of each column, at the last row of a shorter column', () => {
    // Rows count from 0 and the default is row 1 in each column. Row 1 of the provinces is 120000;
    // its single city 120100 has no row 1, so row 0 is taken; row 1 of its areas is 120102.
    expect(codeAt(tables)).toBe('120102')
    expect(codeAt(tables, [2, 1, 1])).toBe('659002')
    expect(codeAt(tables, [0, 0, 0])).toBe('110101')
  })

  it('starts the real data at 天津市 天津市 and its second area', () => {
    // The expected code is worked out from the package's own data, so changes to its area list
    // need no edit here. The first two digits of a code name the province and the first four the
    // city: 120102 leads to 120000 and 120100.
    const code = codeAt(areaList)
    expect([areaList.province_list[`${code.slice(0, 2)}0000`], areaList.city_list[`${code.slice(0, 4)}00`]]).toEqual(['天津市', '天津市'])
    expect(code).toBe(Object.keys(areaList.county_list).filter((c) => c.startsWith('1201')).sort()[1])
  })

  it('finds stored names, and none when a name is not in the data or under another parent', () => {
    expect(codeOfNames(tables, { province: '新疆维吾尔自治区', city: '自治区直辖县级行政区划', area: '阿拉尔-图木舒克' })).toBe('659002')
    // 东城区 exists as 110101, but under 北京市, so the names are matched level by level. The next case
    // shows that a shortened name does not match either.
    expect(codeOfNames(tables, { province: '天津市', city: '天津市', area: '东城区' })).toBeNull()
    expect(codeOfNames(tables, { province: '天津', city: '天津市', area: '和平区' })).toBeNull()
    expect(codeOfNames(areaList, { province: '浙江省', city: '杭州市', area: '西湖区' })).toBe('330106')
  })

  it('takes a choice\'s three names from the chosen rows, so a name with "-" shifts nothing', () => {
    // Joined with "-" and split again, these names would give four parts and cut the area down to
    // 阿拉尔.
    const options = [{ text: '新疆维吾尔自治区', value: '650000' }, { text: '自治区直辖县级行政区划', value: '659000' }, { text: '阿拉尔-图木舒克', value: '659002' }]
    expect(regionOfChoice(options)).toEqual({ province: '新疆维吾尔自治区', city: '自治区直辖县级行政区划', area: '阿拉尔-图木舒克' })
    // A missing area row gives an empty text, which checkAddress then refuses as an incomplete
    // region.
    expect(regionOfChoice([options[0], options[1], undefined])).toEqual({ province: '新疆维吾尔自治区', city: '自治区直辖县级行政区划', area: '' })
  })
})

describe('the address form\'s checks', () => {
  // Passes every check as it stands, so a toast in a case below comes from that case's change
  // alone.
  const filled = { ...newAddress(), name: '李明', telNumber: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路138号' }

  // The first failing check decides the toast, in the order name, phone, region and street. An
  // empty phone and a malformed one have different texts, while an empty street shares the
  // region's. null means the form may be saved.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an empty name', { name: '' }, '请输入真实姓名'],
    ['no name at all', { name: undefined }, '请输入真实姓名'],
    ['an empty phone', { telNumber: '' }, '请输入联系电话'],
    ['10 digits', { telNumber: '1380000000' }, '请输入正确的手机号码'],
    ['12 digits', { telNumber: '138000000012' }, '请输入正确的手机号码'],
    ['second digit 0', { telNumber: '10800000001' }, '请输入正确的手机号码'],
    ['second digit 1', { telNumber: '11800000001' }, '请输入正确的手机号码'],
    ['second digit 2', { telNumber: '12800000001' }, '请输入正确的手机号码'],
    ['a first digit other than 1', { telNumber: '23800000001' }, '请输入正确的手机号码'],
    ['no region', { province: '', city: '', area: '' }, '请选择省市区'],
    ['no area', { area: '' }, '请选择省市区'],
    ['an empty street', { address: '' }, '请选择省市区'],
    ['everything at once', { name: '', telNumber: '', province: '', address: '' }, '请输入真实姓名'],
    ['a bad phone and no region', { telNumber: '1380000000', province: '' }, '请输入正确的手机号码'],
    ['second digit 9', { telNumber: '19912345678' }, null],
    // A courier cannot call a masked number, though it reads as a mobile where numbers are shown.
    ['three "*" at the end', { telNumber: '13900001***' }, '请输入正确的手机号码'],
    ['a number as a JSON number', { telNumber: 13800000001 }, null],
    ['a name of blanks (texts are not trimmed)', { name: '  ' }, null],
  ])('%s → %s', (_case, change, toast) => {
    // The change is spread last, so even an explicit undefined replaces the filled value.
    expect(checkAddress({ ...filled, ...change })).toBe(toast)
  })

  it('starts a new address as the default, with empty texts', () => {
    expect(newAddress()).toEqual({ name: '', telNumber: '', province: '', city: '', area: '', address: '', defaultAddress: 1 })
  })

  it('sends a new address its seven fields and an edited one everything it was loaded with', () => {
    // The extra region key is left out for a new address; the cast lets it past the type check.
    expect(savedFields({ ...filled, region: 'x' } as never)).toEqual({ name: '李明', telNumber: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路138号', defaultAddress: 1 })
    const loaded = { ...filled, id: '7', consumerBasicInfoId: '71', createTime: '2024-01-01' }
    // Fields the form does not edit, such as createTime, have to survive the round trip.
    expect(savedFields(loaded)).toEqual(loaded)
  })
})
