// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

/**
 * The character beside the picture lets each case check that the surrounding text survives when
 * the picture is removed.
 */
const picture = (src: string) => `<p>图<img src="${src}" alt="a"></p>`
/**
 * Counts elements, not addresses: an img left behind without its src would still count as kept.
 */
const kept = (html: string) => new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img').length === 1

describe('pictures in rich text', () => {
  // Relative addresses resolve to http against the placeholder origin and so pass. URL parsing
  // trims outer blanks, drops tabs and lowercases the scheme, so the disguised javascript rows are
  // recognised too.
  it.each([
    ['an absolute http address', 'http://127.0.0.1:8801/demo/pictures/goods/a.jpg', true],
    ['an absolute https address', 'HTTPS://cdn.example.com/a.png', true],
    ['a root-relative address', '/demo/pictures/goods/a.jpg', true],
    ['a folder-relative address', 'pictures/a.jpg', true],
    ['a dot-relative address', '../static/a.png', true],
    ['a javascript address', 'javascript:alert(1)', false],
    ['a javascript address in capitals with blanks', '  JaVaScRiPt:alert(1)', false],
    ['a javascript address split by a tab', 'java\tscript:alert(1)', false],
    ['a data address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['a vbscript address', 'vbscript:msgbox(1)', false],
    ['a file address', 'file:///etc/passwd', false],
    ['an empty address', '', false],
  ])('%s is kept: %s', (_name, src, expected) => {
    const out = sanitizeRichText(picture(src))
    expect(kept(out)).toBe(expected)
    expect(out).toContain('图')
  })

  it('keeps text markup and drops scripts, handlers, styles and links', () => {
    const out = sanitizeRichText('<h2 style="color:red" onclick="x()">标题</h2><script>alert(1)</script><a href="javascript:x()">链接</a><img src="/a.png" onerror="x()">')
    // The link's text outlives its tag, whereas a script goes together with its content.
    expect(out).toBe('<h2>标题</h2>链接<img src="/a.png">')
  })

  it.each([null, undefined, 3, ''])('shows nothing for %s', (html) => {
    expect(sanitizeRichText(html)).toBe('')
  })
})
