// Server HTML made safe to show: no script, no event handler, no frame, no link or picture
// address other than http(s), no SVG or MathML; formatting and pictures stay. Links open outside the app.
import DOMPurify from 'dompurify'

const SAFE_URL = /^https?:\/\//i
let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    for (const attr of ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']) {
      const v = el.getAttribute?.(attr)
      if (v !== null && v !== undefined && !SAFE_URL.test(v.trim())) el.removeAttribute(attr)
    }
    // a picture whose address was dropped would only show as broken
    if (el.tagName === 'IMG' && !el.hasAttribute('src')) {
      el.remove()
      return
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hook()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
    ADD_ATTR: ['target'],
  })
}
