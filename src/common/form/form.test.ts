/*
 * Holds the shared form helpers to their exact answers, with plain values and no component
 * mounted. A check yields null when it passes and the caller's own message when it fails, so most
 * form cases compare against a message text. The table tests go through checkForm, which decides
 * which rows and checks run; the single checks are then called on their own, and checkRows applies
 * a table to a list of records. The picture and picker cases cover pure functions that return new
 * values. No state is shared between tests beyond constant tables.
 */
import { describe, expect, it } from 'vitest'
import {
  addRow, between, checkForm, checkRows, dateParts, dateText, digits, failureText, fileNameOf, filledRows,
  integerRange, isWebUrl, maxLength, dialableMobile, mobile, money, number, removeRow, roomLeft, satisfies, setRowField,
  timeGrid, timeParts, visibleRows, withUploaded, type FieldTable, type FormValues,
} from '.'

describe('checkForm', () => {
  const required: FieldTable = [{ key: 'name', label: '收货人', kind: 'text', required: '请输入真实姓名' }]

  // Emptiness is not falsiness here: 0 and false are real answers and must pass, so a truthiness
  // test in the required rule would break three of these cases.
  it.each<[string, unknown, string | null]>([
    ['absent', undefined, '请输入真实姓名'],
    ['null', null, '请输入真实姓名'],
    ['the empty text', '', '请输入真实姓名'],
    ['a text of blanks', '  ', null],
    ['"0"', '0', null],
    ['the number 0', 0, null],
    ['false', false, null],
  ])('treats %s as %s for a required field', (_, value, expected) => {
    expect(checkForm({ name: value }, required)).toBe(expected)
  })

  it('counts blanks as empty only where the row says so', () => {
    const table: FieldTable = [{ ...required[0], blank: 'empty' }]
    expect(checkForm({ name: ' \t' }, table)).toBe('请输入真实姓名')
    expect(checkForm({ name: ' x ' }, table)).toBeNull()
  })

  const address: FieldTable = [
    { key: 'name', label: '收货人', kind: 'text', required: '请输入真实姓名' },
    { key: 'telNumber', label: '联系方式', kind: 'text', required: '请输入联系电话', checks: [mobile('请输入正确的手机号码')] },
    { key: 'address', label: '详细地址', kind: 'textarea', required: '请选择省市区' },
  ]

  // In the second case both the ten-digit telNumber and the absent address are wrong; the phone
  // message wins because its row stands earlier in the table.
  it.each<[string, FormValues, string | null]>([
    ['everything empty stops at the first row', {}, '请输入真实姓名'],
    ['a later row empty does not hide an earlier bad one', { name: 'a', telNumber: '1380013800' }, '请输入正确的手机号码'],
    ['required comes before the format check of the same row', { name: 'a', telNumber: '' }, '请输入联系电话'],
    ['the last row last', { name: 'a', telNumber: '13800138000' }, '请选择省市区'],
    ['a filled form passes', { name: 'a', telNumber: '13800138000', address: 'x' }, null],
  ])('runs the rows in table order: %s', (_, values, expected) => {
    expect(checkForm(values, address)).toBe(expected)
  })

  // '1.5' fails both checks, so it reveals which one ran first, while '10' is made of digits and
  // fails just the range 1 to 9.
  it('runs the checks of one row in the order given', () => {
    const table: FieldTable = [{ key: 'n', label: '', kind: 'text', checks: [digits('整数'), integerRange(1, 9, '范围')] }]
    expect(checkForm({ n: '1.5' }, table)).toBe('整数')
    expect(checkForm({ n: '10' }, table)).toBe('范围')
    // The same checks the other way round give the other message first.
    expect(checkForm({ n: '1.5' }, [{ ...table[0], checks: [integerRange(1, 9, '范围'), digits('整数')] }])).toBe('范围')
  })

  it('skips the format checks of an optional empty field but runs a page rule on it', () => {
    // The period rule hangs on the begin row but also reads end through its second argument, the
    // whole form. An empty end is therefore reported although end has no row of its own.
    const table: FieldTable = [
      { key: 'tel', label: '', kind: 'text', checks: [mobile('号码不对')] },
      { key: 'begin', label: '', kind: 'hidden', checks: [satisfies((_, v) => v.begin !== '' && v.end !== '', '请选择优惠券使用时间区间')] },
    ]
    expect(checkForm({ tel: '', begin: '2025-01-01', end: '2025-02-01' }, table)).toBeNull()
    expect(checkForm({ tel: '', begin: '2025-01-01', end: '' }, table)).toBe('请选择优惠券使用时间区间')
  })

  it('checks and draws a row only while its condition holds', () => {
    // A row whose condition is false must not block the form: with mode '2' the empty goodsPrice
    // is passed over and points is reported. The hidden count row is still checked, and its 0
    // counts as filled, but visibleRows leaves it out.
    const table: FieldTable = [
      { key: 'mode', label: '消费金抵扣', kind: 'select', required: '请选择消费金抵扣类型', options: [] },
      { key: 'goodsPrice', label: '商品价格', kind: 'text', required: '请输入商品价格', when: (v) => v.mode === '1' },
      { key: 'points', label: '消费金', kind: 'text', required: '请输入消费金值', when: (v) => v.mode === '2' },
      { key: 'count', label: '', kind: 'hidden', required: '请输入优惠券数量' },
    ]
    expect(checkForm({ mode: '2', goodsPrice: '', count: 0 }, table)).toBe('请输入消费金值')
    expect(checkForm({ mode: '1', points: '', count: 0 }, table)).toBe('请输入商品价格')
    expect(visibleRows({ mode: '1' }, table).map((r) => r.key)).toEqual(['mode', 'goodsPrice'])
  })
})

describe('the usual checks', () => {
  // Calls a check directly with an empty form, bypassing checkForm and its skipping of optional
  // empty fields. That is why '' can appear below as a failing value.
  const passes = (check: ReturnType<typeof mobile>, value: unknown) => check.test(value, {})

  // The two checks differ on the masked '13800138***': it may stay in a form, but it cannot be
  // called. A leading blank fails both, so neither trims its input.
  it.each<[unknown, boolean, boolean]>([
    ['13800138000', true, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['12800138000', false, false],
    ['23800138000', false, false],
    ['13800138***', true, false],
    [13800138000, true, true],
    [' 13800138000', false, false],
  ])('mobile %j → %s, one to call → %s', (value, ok, dialable) => {
    expect(passes(mobile('x'), value)).toBe(ok)
    expect(passes(dialableMobile('x'), value)).toBe(dialable)
  })

  // At most two decimals in plain ASCII digits. A missing whole part is accepted ('.5'), a missing
  // fraction after the point is not ('12.').
  it.each<[unknown, boolean]>([
    ['12', true],
    ['12.3', true],
    ['12.34', true],
    ['12.345', false],
    ['.5', true],
    ['12.', false],
    ['-1', false],
    ['1e3', false],
    ['１２', false],
    [12.5, true],
  ])('money %j → %s', (value, ok) => {
    expect(passes(money('x'), value)).toBe(ok)
  })

  // Differs from money in both directions: more than two decimals pass, but '.5' needs its leading
  // zero.
  it.each<[unknown, boolean]>([
    ['0', true],
    ['3.14159', true],
    ['.5', false],
    ['1,5', false],
    ['abc', false],
    [{}, false],
  ])('number %j → %s', (value, ok) => {
    expect(passes(number('x'), value)).toBe(ok)
  })

  // The text must consist of digits before its value counts: '007' passes as 7, while '1.0' is
  // refused although it equals 1.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['007', true],
    ['10', true],
    ['11', false],
    ['0', false],
    ['1.0', false],
    ['', false],
    [5, true],
  ])('integerRange 1..10 %j → %s', (value, ok) => {
    expect(passes(integerRange(1, 10, 'x'), value)).toBe(ok)
  })

  // Both bounds are exclusive, so a ratio of exactly 0 or 1 is refused.
  it.each<[unknown, boolean]>([
    ['0.999', true],
    ['0.8', true],
    ['1', false],
    ['0', false],
    ['-0.5', false],
    ['八折', false],
  ])('a ratio between 0 and 1 %j → %s', (value, ok) => {
    expect(passes(between(0, 1, 'x'), value)).toBe(ok)
  })

  // Each emoji takes two UTF-16 units, so '😀😀' has a length of 4 but counts as 2 characters and
  // fits the limit of 2.
  it('counts characters, not UTF-16 units, for the longest text', () => {
    expect(passes(maxLength(3, 'x'), '店铺名')).toBe(true)
    expect(passes(maxLength(3, 'x'), '店铺名称')).toBe(false)
    expect(passes(maxLength(2, 'x'), '😀😀')).toBe(true)
  })
})

describe('rows lists', () => {
  const value: FieldTable = [{ key: 'value', label: '规格值', kind: 'text', required: '请输入规格值' }]
  const ranges: FieldTable = [
    { key: 'begin', label: '开始', kind: 'text', required: '请选择开始时间' },
    { key: 'end', label: '结束', kind: 'text', required: '请选择结束时间' },
  ]

  it('gives the first failing row, field by field, with the caller\'s message unchanged', () => {
    // The third row fails too, but checking stops at the second. Its index 1 is passed to numbered
    // as 2, since row numbers start at 1.
    const rows = [{ begin: '09:00', end: '10:00' }, { begin: '11:00', end: '' }, { begin: '', end: '' }]
    expect(checkRows(rows, ranges)).toBe('请选择结束时间')
    expect(checkRows(rows, ranges, { numbered: (m, n) => `第${n}行${m}` })).toBe('第2行请选择结束时间')
  })

  it('leaves skipped rows out and says so when none is left', () => {
    // Unskipped, the blank first row would fail its required check. Here one row remains and
    // passes, giving null; the none message needs a count of zero checked rows, whether through
    // skipping or an empty list.
    const rows = [{ value: '' }, { value: '红' }, { value: '' }]
    const skipEmpty = { skip: (r: FormValues) => r.value === '', none: '请输入商品规格值' }
    expect(checkRows(rows, value, skipEmpty)).toBeNull()
    expect(checkRows([{ value: '' }, { value: '' }], value, skipEmpty)).toBe('请输入商品规格值')
    expect(checkRows([], value, { none: '请输入商品规格值' })).toBe('请输入商品规格值')
  })

  it('keeps filled rows in order, blanks counting as filled', () => {
    expect(filledRows([{ value: '红' }, { value: '' }, { value: ' ' }, { value: null }], 'value')).toEqual([{ value: '红' }, { value: ' ' }])
  })

  it('adds at the end, removes one row, and never goes below the least number of rows', () => {
    // All the helpers work on this one array, and the last expectation shows it unchanged: callers
    // must use the returned copy. The single-row removal is refused because the minimum defaults
    // to 1.
    const rows = [{ value: 'a' }, { value: 'b' }]
    expect(addRow(rows, () => ({ value: '' }))).toEqual([{ value: 'a' }, { value: 'b' }, { value: '' }])
    expect(removeRow(rows, 0)).toEqual([{ value: 'b' }])
    expect(removeRow([{ value: 'a' }], 0)).toEqual([{ value: 'a' }])
    expect(removeRow(rows, 5)).toEqual(rows)
    expect(removeRow(rows, -1)).toEqual(rows)
    expect(setRowField(rows, 1, 'value', 'c')).toEqual([{ value: 'a' }, { value: 'c' }])
    expect(rows).toEqual([{ value: 'a' }, { value: 'b' }])
  })
})

describe('picture list rules', () => {
  // The address needs an http or https scheme in any letter case, a host, and no whitespace
  // anywhere. Script, data and scheme-relative addresses therefore never count as pictures.
  it.each<[unknown, boolean]>([
    ['https://oss.example.com/a.png', true],
    ['http://10.0.0.2:8080/a.png?x=1', true],
    ['HTTPS://OSS.EXAMPLE.COM/A.PNG', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//oss.example.com/a.png', false],
    ['https://', false],
    ['https://oss.example.com/a b.png', false],
    ['<html>error</html>', false],
    ['', false],
    [null, false],
  ])('takes %j as a picture address: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok)
  })

  // The second case fails on room, with 2 stored of 2; the third has room for 9 but fails on the
  // scheme. Either way the list comes back with its old contents and taken is false.
  it('appends an uploaded address only while there is room and only a web address', () => {
    expect(withUploaded(['https://a/1'], 'https://a/2', 2)).toEqual({ urls: ['https://a/1', 'https://a/2'], taken: true })
    expect(withUploaded(['https://a/1', 'https://a/2'], 'https://a/3', 2)).toEqual({ urls: ['https://a/1', 'https://a/2'], taken: false })
    expect(withUploaded([], 'ftp://a/1', 9)).toEqual({ urls: [], taken: false })
  })

  // 10 − 9 − 3 would be −2, which is raised to 0 so that a picker is never asked for a negative
  // count.
  it('counts running uploads against the limit', () => {
    expect(roomLeft(10, 7, 2)).toBe(1)
    expect(roomLeft(10, 9, 3)).toBe(0)
    expect(roomLeft(Infinity, 50, 3)).toBe(Infinity)
  })

  // A bare Blob has no name, so one is built from the number and the image type; an empty type
  // falls back to jpg.
  it('names a picture by its file, else by its type', () => {
    expect(fileNameOf(new File(['x'], 'shop.png', { type: 'image/png' }), 1)).toBe('shop.png')
    expect(fileNameOf(new Blob(['x'], { type: 'image/webp' }), 2)).toBe('picture-2.webp')
    expect(fileNameOf(new Blob(['x']), 3)).toBe('picture-3.jpg')
  })

  // A plain object is neither an Error nor a string, so its contents are ignored and the fallback
  // is shown.
  it('shows the service\'s own message for a failure, else the fallback', () => {
    expect(failureText(new Error('图片过大'), '上传失败')).toBe('图片过大')
    expect(failureText(new Error(''), '上传失败')).toBe('上传失败')
    expect(failureText({ code: 500 }, '上传失败')).toBe('上传失败')
  })
})

describe('picker texts', () => {
  // Impossible days are caught by building a Date and comparing it with the input: 2025-02-29
  // rolls over to 1 March and no longer matches, whereas 2024 is a leap year. The number 20250307
  // is refused because just texts are read.
  it.each<[unknown, string[] | null]>([
    ['2025-3-7', ['2025', '03', '07']],
    ['2019/01/01', ['2019', '01', '01']],
    ['2025-03-07 10:00:00', ['2025', '03', '07']],
    ['2024-02-29', ['2024', '02', '29']],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['07.03.2025', null],
    [20250307, null],
  ])('reads the date %j', (text, parts) => {
    expect(dateParts(text)).toEqual(parts)
  })

  // Parts may come unpadded. They are padded and joined without checking that the day exists.
  it('writes a date with two-digit month and day', () => {
    expect(dateText(['2025', '3', '7'])).toBe('2025-03-07')
    expect(dateText(['2025', '03', '07'], '/')).toBe('2025/03/07')
  })

  // Seconds are accepted but dropped. Hours end at 23, so '24:00' does not read as midnight.
  it.each<[unknown, string[] | null]>([
    ['9:5', ['09', '05']],
    ['09:30:00', ['09', '30']],
    ['23:59', ['23', '59']],
    ['24:00', null],
    ['09:60', null],
    ['noon', null],
  ])('reads the time %j', (text, parts) => {
    expect(timeParts(text)).toEqual(parts)
  })

  // The day's 1440 minutes in steps of 30 give 48 entries; the last starts at minute 1410, and
  // 24:00 is excluded.
  it('builds a half-hour grid of 48 times from 00:00 to 23:30', () => {
    const grid = timeGrid(30)
    expect(grid).toHaveLength(48)
    expect(grid.slice(0, 3)).toEqual(['00:00', '00:30', '01:00'])
    expect(grid.at(-1)).toBe('23:30')
  })
})
