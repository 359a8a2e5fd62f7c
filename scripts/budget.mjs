// The first screen, as a browser fetches it: a build served gzipped (as a web server would),
// opened in headless Chromium on the local backend, counting the gzipped bytes of every file of
// the app (document, scripts, styles, fonts, pictures) whose request started before the home
// tab's first render was on screen. Whatever home loads later (idle) does not count, however
// home grows. The backend's replies and media are listed apart. Limit: 60 KB.
//   npm run budget      (CHROMIUM_PATH to pick the browser)
import { startBench } from './bench-kit.mjs'

const LIMIT = 60 * 1024
const HOME = 'pages/tabBar/home'

const { app, api, context: ctx, close } = await startBench('budget')
let over = true
try {
  await ctx.addInitScript((home) => {
    localStorage.setItem('__privacy', '"1"')
    // the first frame in which home's page box is drawn and the boot splash is gone
    const look = () => {
      const el = document.querySelector(`.rt-page[data-route="${home}"]`)
      if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).display !== 'none' && !document.getElementById('boot-splash')) window.__homeAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, HOME)
  const page = await ctx.newPage()
  await page.goto(app)
  await page.waitForFunction(() => window.__homeAt !== undefined, undefined, { timeout: 20000 })
  // let the requests started before that frame finish, so their sizes are known
  await page.waitForTimeout(1500)
  const { homeAt, rows } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0]
    const all = [{ name: nav.name, startTime: 0, encodedBodySize: nav.encodedBodySize, transferSize: nav.transferSize, responseEnd: nav.responseEnd }, ...performance.getEntriesByType('resource')]
    return { homeAt: window.__homeAt, rows: all.map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, size: e.encodedBodySize })) }
  })
  const before = rows.filter((r) => r.start < homeAt)
  const mine = before.filter((r) => r.url.startsWith(app) || r.url.startsWith('data:'))
  const theirs = before.filter((r) => r.url.startsWith(api))
  const later = rows.filter((r) => r.start >= homeAt && r.url.startsWith(app))
  const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
  const name = (u) => u.replace(app, '').replace(api, 'backend: ') || 'index.html'
  let total = 0
  for (const r of mine) {
    total += r.size
    console.log(`  ${kb(r.size)}  ${name(r.url)}`)
  }
  const backend = theirs.reduce((a, r) => a + r.size, 0)
  console.log(`  (backend replies and media before home: ${theirs.length} requests, ${kb(backend).trim()} — not counted)`)
  console.log(`  (fetched after home's first render: ${later.map((r) => name(r.url)).join(', ') || 'nothing yet'})`)
  console.log(`home's first render on screen at ${homeAt.toFixed(0)} ms`)
  console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped as served (limit ${LIMIT / 1024} KB), ${mine.length} files`)
  over = total > LIMIT
  if (over) console.error('first screen over budget')
} finally {
  await close()
}
process.exitCode = over ? 1 : 0
