// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // A relative picture address stays because it has no scheme to reject. Every link gets `rel`,
  // even one that has just lost its address, and inline styles are dropped while their text
  // remains.
  it.each([
    ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="https://e.com/">x</a>', '<a href="https://e.com/" rel="noopener noreferrer">x</a>'],
    ['<p><b>粗</b><i>斜</i></p>', '<p><b>粗</b><i>斜</i></p>'],
    ['<p style="color:red">x</p>', '<p>x</p>'],
    ['<iframe src="https://e.com"></iframe>', ''],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  // Anything but a string gives an empty string.
  it('takes only text', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml({ a: 1 })).toBe('')
  })
})
