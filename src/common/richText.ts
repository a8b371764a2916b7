// Rich text from the backend (agreements, goods details) is shown only after it has been cut
// down to text markup and pictures from http(s) or this app's own origin: no scripts, handlers,
// styles, links or frames.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'img',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

// Stands for the page's own origin: an address that resolves onto it was relative.
const OWN_ORIGIN = 'http://own-origin.invalid/'

/**
 * Whether a picture address may be loaded: http(s), or relative to the page (which then loads
 * from the page's own origin). Resolving it the way the browser will also catches `javascript:`
 * and the like hidden behind blanks, tabs or letter case.
 */
export function isSafePictureAddress(src: string): boolean {
  if (src.trim() === '') return false
  let url: URL
  try {
    url = new URL(src, OWN_ORIGIN)
  } catch {
    return false
  }
  return url.protocol === 'http:' || url.protocol === 'https:'
}

let hooked = false
function ensureHook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img') return
    const src = (node as Element).getAttribute?.('src') ?? ''
    if (!isSafePictureAddress(src)) node.parentNode?.removeChild(node)
  })
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHook()
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
}
