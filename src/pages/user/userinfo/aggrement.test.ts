// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../../test/support/page'
import { agree } from '@/common/constant'
import { rows } from '../../../../demo-backend/tables'

const PAGE = '/pages/user/userinfo/aggrement'

/**
 * Each test assigns its own app here, so the hook closes the app of the test that just ran, even
 * when an assertion in it failed.
 */
let t: PageTest
afterEach(() => t.close())

/**
 * Hands out the demo backend's own rows, not a copy: the tests below edit a row in place before
 * opening the page and expect the page to show the edit. Call it only after `t` is assigned.
 */
function agreements() {
  return rows(t.backend.db, 'agreements')
}

describe('agreement viewer', () => {
  // The last three rows have no title but must still send their request. 'toString' guards the
  // title lookup against names every plain object inherits, which would otherwise give a function
  // instead of ''.
  it.each([
    [agree.SHOP_IN_AGREE, '商家入驻协议'],
    [agree.PRIVACY_POLICY, '隐私政策'],
    [agree.USE_AGREEMENT, '用户协议'],
    [agree.INTEGRAL_COMMENT, '消费金说明'],
    [agree.GROUP_RULE, '创客协议'],
    [agree.INTEGRAL_SIGN_RULE, ''],
    ['NO_SUCH_CODE', ''],
    ['toString', ''],
  ])('titles code %s as "%s" and fetches its text', async (code, title) => {
    t = await openApp()
    await t.open(PAGE, { code })
    expect(t.page().find('.title-bar__title').text()).toBe(title)
    // The code may travel in the query or in the body. Comparing with a list of one also proves
    // that opening the page asks exactly once.
    expect(t.sent('/xboot/agreement/findByCode').map((r) => r.params.code ?? (r.body as Record<string, string>)?.code)).toEqual([code])
  })

  it('shows the text as rich text with scripts, handlers, links and unsafe pictures removed, pictures of the app\'s own origin kept', async () => {
    t = await openApp()
    agreements().find((a) => a.code === agree.USE_AGREEMENT)!.textContent = '<h2>条款</h2><p onclick="steal()">正文<script>steal()</script></p>' +
      '<img src="https://cdn.example/a.png" onerror="steal()"><img src="javascript:steal()"><img src="/demo/pictures/a.png"><img src="data:text/html,steal">' +
      '<a href="javascript:steal()">链接</a><iframe src="https://evil.example"></iframe><p style="background:url(https://t.example)">样式</p>'
    await t.open(PAGE, { code: agree.USE_AGREEMENT })
    const body = t.page().find('.rich-text').element
    expect(body.querySelector('h2')?.textContent).toBe('条款')
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript|iframe|style=|href/i)
    // Of the four pictures two remain. A refused picture has to vanish as an element: one that
    // merely lost its src would show up here as null.
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.png', '/demo/pictures/a.png'])
    expect(body.textContent).toContain('链接')
  })

  it('shows the backend\'s message when the text cannot be fetched, and an empty page without a text', async () => {
    t = await openApp()
    // With `times: 1` only the first fetch fails, so the second opening below gets an ordinary
    // answer.
    t.backend.knobs.set('/xboot/agreement/findByCode', { fail: { message: '协议不存在' }, times: 1 })
    await t.open(PAGE, { code: agree.USE_AGREEMENT })
    expect(t.toast()).toBe('协议不存在')
    expect(t.page().find('.rich-text').exists()).toBe(false)
    await t.tap('.title-bar__back')
    await t.wait(1500) // the toast runs out
    agreements().find((a) => a.code === agree.USE_AGREEMENT)!.textContent = null
    await t.open(PAGE, { code: agree.USE_AGREEMENT })
    // After a failure the rich text element is missing, whereas a null text leaves it in place and
    // empty.
    expect(t.page().find('.rich-text').text()).toBe('')
    expect(t.toast()).toBeNull()
  })

  it.each([
    ['a failure', { fail: { message: '系统繁忙' } }],
    ['an answer that is no envelope', { garbage: true }],
    ['a dropped connection', { drop: true }],
  ])('after %s offers another try, which shows the text', async (_what, knob) => {
    t = await openApp()
    t.backend.knobs.set('/xboot/agreement/findByCode', { ...knob, times: 1 })
    await t.open(PAGE, { code: agree.PRIVACY_POLICY })
    await t.wait(100)
    expect(t.text()).toContain('内容加载失败')
    await t.tap('重新加载')
    await t.wait(100)
    expect(t.text()).not.toContain('内容加载失败')
    expect(t.page().find('.rich-text').text()).not.toBe('')
    // The failed request counts too: one for opening the page, one for the retry.
    expect(t.sent('/xboot/agreement/findByCode')).toHaveLength(2)
  })
})
