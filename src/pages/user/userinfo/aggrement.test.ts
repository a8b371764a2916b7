// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { startApp } from '../../../../test/support/app'
import { useDemoBackend } from '../../../../test/support/backend'
import { navigateTo, pageUrl } from '@/framework'
import { feedbackState } from '@/framework/feedback'

async function openAgreement(code: string) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const backend = useDemoBackend()
  const app = await startApp()
  return { backend, app, open: async () => {
    await navigateTo(pageUrl('/pages/user/userinfo/aggrement', { code }))
    await app.settle()
    return app.wrapper.find('section.page[data-page="pages/user/userinfo/aggrement"]')
  } }
}

describe('agreement viewer', () => {
  it.each([
    ['SHOP_IN_AGREE', '商家入驻协议'],
    ['PRIVACY_POLICY', '隐私政策'],
    ['USE_AGREEMENT', '用户协议'],
    ['INTEGRAL_COMMENT', '消费金说明'],
    ['GROUP_RULE', '创客协议'],
    ['INTEGRAL_SIGN_RULE', ''],
    ['NO_SUCH_CODE', ''],
    ['toString', ''],
  ])('titles code %s as "%s" and fetches its text', async (code, title) => {
    const { app, open } = await openAgreement(code)
    const page = await open()
    expect(page.find('.title-bar__title').text()).toBe(title)
    app.unmount()
  })

  it('shows the text as rich text with scripts, handlers, links and non-http pictures removed', async () => {
    const { backend, app, open } = await openAgreement('USE_AGREEMENT')
    const hostile = '<h2>条款</h2><p onclick="steal()">正文<script>steal()</script></p>' +
      '<img src="https://cdn.example/a.png" onerror="steal()"><img src="javascript:steal()"><img src="x">' +
      '<a href="javascript:steal()">链接</a><iframe src="https://evil.example"></iframe><p style="background:url(https://t.example)">样式</p>'
    const table = (backend.db as Record<string, unknown>).agreements as Array<{ code: string; textContent: string }>
    table.find((a) => a.code === 'USE_AGREEMENT')!.textContent = hostile
    const page = await open()
    const body = page.find('.rich-text').element
    expect(body.querySelector('h2')?.textContent).toBe('条款')
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript|iframe|style=|href/i)
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.png'])
    expect(body.textContent).toContain('链接')
    app.unmount()
  })

  it('shows the backend\'s message when the text cannot be fetched, and an empty page without a text', async () => {
    const { backend, app, open } = await openAgreement('USE_AGREEMENT')
    backend.knobs.set('/xboot/agreement/findByCode', { fail: { message: '协议不存在' }, times: 1 })
    let page = await open()
    expect(feedbackState.toast?.text).toBe('协议不存在')
    expect(page.find('.rich-text').text()).toBe('')
    feedbackState.toast = null
    await app.wrapper.find('section.page[data-page="pages/user/userinfo/aggrement"] .title-bar__back').trigger('click')
    const table = (backend.db as Record<string, unknown>).agreements as Array<{ code: string; textContent: string | null }>
    table.find((a) => a.code === 'USE_AGREEMENT')!.textContent = null
    page = await open()
    expect(page.find('.rich-text').text()).toBe('')
    expect(feedbackState.toast).toBeNull()
    app.unmount()
  })
})
