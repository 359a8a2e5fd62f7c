// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

// Expected strings are compared exactly, so attribute order and the added link attributes count.
describe('sanitizeHtml', () => {
  // A link that loses its address keeps its text, but a picture that loses it goes entirely.
  // `src="x"` falls under this too, being relative and not http(s).
  it.each([
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<p>a<img src="x" onerror="alert(1)"></p>', '<p>a</p>'],
    ['<p onclick="x()">t</p>', '<p>t</p>'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href=" JAVASCRIPT:alert(1)">go</a>', '<a>go</a>'],
    ['<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">t', 't'],
    ['<iframe src="https://x.test"></iframe>t', 't'],
    ['<svg><script>alert(1)</script></svg>t', 't'],
    ['<style>*{display:none}</style>t', 't'],
  ])('%s → %s', (html, out) => expect(sanitizeHtml(html)).toBe(out))

  // Inline `style` attributes survive, although `<style>` elements do not.
  it('keeps formatting, pictures and http(s) links', () => {
    const html = '<h3>T</h3><p><strong>b</strong><em>i</em><span style="color:#e33">r</span></p><ol><li>1</li></ol><img src="https://x.test/p.jpg" alt="p">'
    expect(sanitizeHtml(html)).toBe(html)
    expect(sanitizeHtml('<a href="https://x.test/">x</a>')).toBe('<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>')
  })

  // Non-strings return early, before DOMPurify is called.
  it.each([[null], [undefined], [3], [{}]])('%j → empty', (v) => expect(sanitizeHtml(v)).toBe(''))
})
