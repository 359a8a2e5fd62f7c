// Draws the share sheet's icons and the empty-feed picture into server/static with headless
// Chromium: node scripts/make-feed-static.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

const out = new URL('../server/static/', import.meta.url).pathname
/**
 * Wraps white line art, drawn in 0 to 96 coordinates, in a dark square. The eye icon below removes
 * that square by matching the rect's exact text, so changing the rect here without changing it
 * there leaves the background in the PNG.
 */
const icon = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="#333"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`

/**
 * Each entry is the file name, the SVG and the screenshot type; the type also decides the
 * background, transparency and quality in the loop below.
 */
const files = [
  // save to the album: an arrow into a tray
  ['downloadimg.jpg', icon('<path d="M48 18v40M30 42l18 18 18-18"/><path d="M20 62v14h56V62"/>'), 'jpeg'],
  // copy the link: two chain links
  ['link.jpg', icon('<path d="M42 54a12 12 0 0 0 17 0l12-12a12 12 0 0 0-17-17l-5 5"/><path d="M54 42a12 12 0 0 0-17 0L25 54a12 12 0 0 0 17 17l5-5"/>'), 'jpeg'],
  // report: a warning triangle
  ['warn.jpg', icon('<path d="M48 16 82 76H14Z"/><path d="M48 40v18"/><circle cx="48" cy="66" r="1.5" fill="#fff"/>'), 'jpeg'],
  // show / hide: an eye with a slash
  ['open-close.png', icon('<path d="M14 48s12-20 34-20 34 20 34 20-12 20-34 20-34-20-34-20Z"/><circle cx="48" cy="48" r="9"/><path d="M22 76 74 20"/>').replace('<rect width="96" height="96" fill="#333"/>', ''), 'png'],
  ['emptyimg.png', `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
    <ellipse cx="200" cy="262" rx="130" ry="14" fill="#eef0f4"/>
    <rect x="110" y="70" width="180" height="170" rx="14" fill="#f4f5f8" stroke="#d5d9e2" stroke-width="4"/>
    <rect x="130" y="92" width="140" height="96" rx="8" fill="#e6e9f0"/>
    <path d="M186 118v44l36-22z" fill="#c3c9d6"/>
    <rect x="130" y="202" width="90" height="10" rx="5" fill="#dde1e9"/>
    <rect x="130" y="220" width="60" height="8" rx="4" fill="#e6e9f0"/>
    <circle cx="300" cy="72" r="26" fill="#fff" stroke="#d5d9e2" stroke-width="4"/>
    <path d="M290 72h20M300 62v20" stroke="#c3c9d6" stroke-width="4" stroke-linecap="round"/></svg>`, 'png'],
]

/**
 * The shell tries the second name when the first is not on PATH. When neither is found the command
 * exits non-zero, execSync throws and the fixed path is used.
 */
function chromiumPath() {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, svg, type] of files) {
  // Takes the picture's size from the first adjacent width and height pair, which is the svg tag's
  // own: 400 by 300 for the empty feed. Those attributes must stay side by side in this order, or
  // match returns null and the destructuring throws.
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  // Without the zero margin the browser's default body margin would shift the drawing away from
  // the clip's corner at 0,0.
  await page.setContent(`<html><body style="margin:0;background:${type === 'png' ? 'transparent' : '#333'}">${svg}</body></html>`)
  // omitBackground drops the browser's white page, so the PNGs keep their transparency; JPEG has
  // no alpha channel, and quality applies only to it.
  await page.screenshot({ path: out + name, type, omitBackground: type === 'png', clip: { x: 0, y: 0, width: Number(w), height: Number(h) }, ...(type === 'jpeg' ? { quality: 90 } : {}) })
  console.log('wrote', name)
}
await browser.close()
