// The first screen, as a browser fetches it: a build served gzipped (as a web server would),
// opened in headless Chromium on the local backend (consent prompts answered, no launch
// advert), counting the gzipped bytes of every file of the app (document, scripts, styles,
// fonts, pictures) whose request started before home was drawn whole: its bar, its entries and
// the carousel with its first picture on screen. Whatever home loads later does not count. The
// backend's replies and media are listed apart. Limit: 60 KB.
//   npm run budget      (CHROMIUM_PATH to pick the browser, RUNS=3 for the median of cold starts)
import { startBench } from './bench-kit.mjs'

const LIMIT = 60 * 1024
const HOME = 'pages/tabBar/home'

const RUNS = Number(process.env.RUNS || 1)

const { app, api, newContext, context: firstContext, close } = await startBench('budget')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One cold start: the moment home is drawn whole and every resource timing of the page. */
async function coldStart() {
  const ctx = await newContext()
  await ctx.addInitScript((home) => {
    localStorage.setItem('__privacy', '"1"')
    localStorage.setItem('shareCodeStatus', '2')
    const shown = (el) => !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).display !== 'none'
    // home drawn whole: its page box with the bar and the entries, the boot splash gone, and a
    // carousel slide whose picture has loaded; the first frame that finds them all draws them
    const look = () => {
      const page = document.querySelector(`.rt-page[data-route="${home}"]`)
      const img = page?.querySelector('.banner__item img')
      const whole =
        shown(page) && !document.getElementById('boot-splash') &&
        shown(page.querySelector('.home__bar')) && page.querySelectorAll('.home__entry svg').length > 0 &&
        shown(img) && img.complete && img.naturalWidth > 0
      if (whole) window.__homeAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, HOME)
  const page = await ctx.newPage()
  await page.goto(app)
  await page.waitForFunction(() => window.__homeAt !== undefined, undefined, { timeout: 20000 })
  // let the requests started before that frame finish, so their sizes are known
  await page.waitForTimeout(1500)
  const result = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0]
    const all = [{ name: nav.name, startTime: 0, encodedBodySize: nav.encodedBodySize, transferSize: nav.transferSize, responseEnd: nav.responseEnd }, ...performance.getEntriesByType('resource')]
    return { homeAt: window.__homeAt, rows: all.map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, size: e.encodedBodySize })) }
  })
  await ctx.close()
  return result
}

let over = true
try {
  await firstContext.close()
  const runs = []
  for (let r = 0; r < RUNS; r++) runs.push(await coldStart())
  const sum = (run) => run.rows.filter((r) => r.start < run.homeAt && (r.url.startsWith(app) || r.url.startsWith('data:'))).reduce((a, r) => a + r.size, 0)
  // the run whose figure is the median is the one listed
  const { homeAt, rows } = runs.find((run) => sum(run) === median(runs.map(sum)))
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
  console.log(`  (fetched after home was drawn whole: ${later.map((r) => name(r.url)).join(', ') || 'nothing yet'})`)
  console.log(`home drawn whole (bar, entries, carousel with its first picture) at ${homeAt.toFixed(0)} ms`)
  const figures = RUNS > 1 ? `, median of ${RUNS} cold starts (${runs.map((run) => (sum(run) / 1024).toFixed(1)).join(', ')})` : ''
  console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped as served (limit ${LIMIT / 1024} KB), ${mine.length} files${figures}`)
  over = total > LIMIT
  if (over) console.error('first screen over budget')
} finally {
  await close()
}
process.exitCode = over ? 1 : 0
