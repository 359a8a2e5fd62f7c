// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

// Results are compared as whole strings, so attribute order and spacing count as much as content.
// The cases share one DOMPurify instance, whose hook is added by the first call with a non-empty
// string and stays for later ones.
describe('sanitizeHtml', () => {
  // A dropped address has different effects by tag: an `img` left without `src` is removed whole,
  // while an `a` without `href` keeps its text and gets no `target` or `rel`. So `src="x"` costs
  // the picture, not being http(s), whatever its `onerror` holds.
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

  it('keeps formatting, pictures and http(s) links', () => {
    const html = '<h3>T</h3><p><strong>b</strong><em>i</em><span style="color:#e33">r</span></p><ol><li>1</li></ol><img src="https://x.test/p.jpg" alt="p">'
    expect(sanitizeHtml(html)).toBe(html)
    // The hook sets `target` before `rel`, and new attributes are serialised after the existing
    // `href`, which fixes the order expected here.
    expect(sanitizeHtml('<a href="https://x.test/">x</a>')).toBe('<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>')
  })

  // nothing from server HTML may be laid over the page: no positioning, stacking or
  // transform in a style, no class of the app's own (a mask) or id, no open dialog
  it.each([
    ['<a href="https://x.test/" style="position:fixed;inset:0;z-index:2147483647">x</a>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="https://x.test/" style="color:red; POSITION : absolute ;top:0;left:0;right:0;bottom:0">x</a>', '<a href="https://x.test/" style="color:red" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<div style="position:sticky;top:0">t</div>', '<div>t</div>'],
    ['<div style="transform:translateY(-100vh);translate:0 -100vh;rotate:1deg;scale:9">t</div>', '<div>t</div>'],
    ['<p style="margin-top:-2000px;margin:0 0 -50vh">t</p>', '<p>t</p>'],
    ['<p style="margin:0 auto;padding:4px 8px">t</p>', '<p style="margin:0 auto;padding:4px 8px">t</p>'],
    ['<div style="width:calc(100vw + 10px);height:var(--h)">t</div>', '<div>t</div>'],
    ['<p style="background:url(https://x.test/t.png);background-image:url(https://x.test/t.png)">t</p>', '<p>t</p>'],
    ['<p style="color:expression(alert(1))">t</p>', '<p>t</p>'],
    ['<p style="color:red\\;position:fixed">t</p>', '<p>t</p>'],
    ['<p style=\'font-family:"a;position:fixed;inset:0"\'>t</p>', '<p>t</p>'],
    ['<p style="display:block;visibility:hidden;opacity:0;pointer-events:none;contain:none;float:left">t</p>', '<p style="float:left">t</p>'],
    ['<a href="https://x.test/" class="van-overlay" id="app">x</a>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<dialog open><a href="https://x.test/">x</a></dialog>', '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<div popover>t</div>', '<div>t</div>'],
  ])('%s → %s', (html, out) => expect(sanitizeHtml(html)).toBe(out))

  it('keeps an article\'s text and box formatting', () => {
    // `tbody` is written out because the HTML parser would insert it around a bare `tr` and the
    // output would differ. The font name takes single quotes, since a double quote inside the
    // attribute would come back as `&quot;`.
    const html =
      '<p style="text-align:center;text-indent:2em;line-height:1.8;font-size:16px;font-weight:bold;color:rgb(51, 51, 51);background-color:#ffe">t</p>' +
      '<img src="https://x.test/p.jpg" alt="p" style="width:100%;max-width:600px;height:auto;border-radius:8px">' +
      '<span style="font-family:\'PingFang SC\', sans-serif;text-decoration:underline">u</span>' +
      '<table style="border-collapse:collapse"><tbody><tr><td style="border:1px solid #ddd;padding:4px">c</td></tr></tbody></table>'
    // Equality holds only for styles already in the form `safeStyle` writes: `prop:value` joined
    // by `;`, with no space around either and no final semicolon. Spaces inside a value survive,
    // as in `rgb(51, 51, 51)`.
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Non-strings return before DOMPurify runs, so 3 does not become "3". Each value sits in its own
  // array because `it.each` spreads a row into arguments.
  it.each([[null], [undefined], [3], [{}]])('%j → empty', (v) => expect(sanitizeHtml(v)).toBe(''))
})
