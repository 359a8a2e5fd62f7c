// Server HTML made safe to show: no script, no event handler, no frame, no link or picture
// address other than http(s), no SVG or MathML; formatting and pictures stay. Links open outside the app.
// Nothing in it may leave the text's flow: inline styles keep text and box formatting only, and
// the app's own class names and ids are not for server HTML (a class could be a full-screen mask).
import DOMPurify from 'dompurify'

const SAFE_URL = /^https?:\/\//i
let hooked = false

const SIDES = ['', '-top', '-right', '-bottom', '-left']
/** What an article's inline style may set: nothing that positions, stacks, transforms or fetches. */
const STYLE_PROPS = new Set([
  'color', 'background-color',
  'font', 'font-family', 'font-size', 'font-style', 'font-variant', 'font-weight',
  'text-align', 'text-decoration', 'text-decoration-color', 'text-decoration-line', 'text-decoration-style', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'overflow-wrap', 'word-wrap', 'vertical-align',
  'list-style-type', 'float', 'clear',
  'width', 'height', 'max-width', 'max-height',
  'border-collapse', 'border-spacing', 'border-radius',
  ...SIDES.flatMap((s) => ['margin' + s, 'padding' + s, 'border' + s, 'border' + s + '-width', 'border' + s + '-style', 'border' + s + '-color']),
])
/** colour functions are the only functions a value may hold (no url(), var(), calc(), expression()) */
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
const STYLE_VALUE = /^[\w\s#%.,()'"+!-]*$/
// a negative length would pull a box over what stands before it
const NEGATIVE = /(^|[\s,(])-\s*[\d.]/

function safeDeclaration(decl: string): string | null {
  const at = decl.indexOf(':')
  if (at < 0) return null
  const prop = decl.slice(0, at).trim().toLowerCase()
  const value = decl.slice(at + 1).trim()
  if (!STYLE_PROPS.has(prop) || !value || !STYLE_VALUE.test(value) || NEGATIVE.test(value)) return null
  // a quote left open would run on into the next declaration
  if ((value.match(/"/g)?.length ?? 0) % 2 || (value.match(/'/g)?.length ?? 0) % 2) return null
  for (const m of value.matchAll(/([\w-]*)\s*\(/g)) if (!STYLE_FUNCTIONS.has(m[1].toLowerCase())) return null
  return prop + ':' + value
}

/** The declarations of an inline style that only format, in their order. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map(safeDeclaration)
    .filter((d): d is string => d !== null)
    .join(';')
}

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
    const style = el.getAttribute?.('style')
    if (style !== null && style !== undefined) {
      const kept = safeStyle(style)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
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
    // an open dialog is drawn out of the flow by the browser itself
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'dialog'],
    FORBID_ATTR: ['srcset', 'class', 'id', 'popover'],
    ADD_ATTR: ['target'],
  })
}
