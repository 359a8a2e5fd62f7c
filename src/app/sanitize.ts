// Server HTML is drawn only after DOMPurify: no scripts, no event handlers, no javascript:
// links; pictures and text formatting stay. Links may only be http(s).
import DOMPurify from 'dompurify'

let hooked = false

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const attr of ['href', 'src']) {
        const v = node.getAttribute?.(attr)
        const scheme = v ? /^\s*([a-z][a-z0-9+.-]*):/i.exec(v) : null
        if (scheme && !/^(https?|data)$/i.test(scheme[1])) node.removeAttribute(attr)
        else if (scheme?.[1].toLowerCase() === 'data' && !/^\s*data:image\//i.test(v!)) node.removeAttribute(attr)
      }
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'], FORBID_ATTR: ['style'] })
}
