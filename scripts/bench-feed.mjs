// Feed benchmark (not a test): the real "动态" tab on the local backend, in headless
// Chromium. Measures the tap on "动态" → first `playing`, and frames during slides with the
// overlay drawn.   npm run bench:feed      (CHROMIUM_PATH to pick the browser)
import { spawn, spawnSync, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer as netServer } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from '@playwright/test'

const root = new URL('..', import.meta.url).pathname
const freePort = () => new Promise((res) => { const s = netServer(); s.listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => res(p)) }) })
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const FLOOR = 500 + 350
const SLIDES = 10

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try { return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() } catch { return '/usr/bin/chromium' }
}

const apiPort = await freePort()
const appPort = await freePort()
const api = `http://127.0.0.1:${apiPort}/`
const out = mkdtempSync(join(tmpdir(), 'bench-feed-'))

console.log('building the app …')
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SERVERTAPI: api, OUT_DIR: out } })
if (build.status !== 0) process.exit(build.status ?? 1)

const backend = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, PORT: String(apiPort) }, stdio: 'ignore', detached: true })
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }
const files = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
  const p = normalize(join(out, path.endsWith('/') ? path + 'index.html' : path))
  try {
    if (!p.startsWith(out) || !statSync(p).isFile()) throw new Error()
    res.writeHead(200, { 'Content-Type': types[extname(p)] ?? 'application/octet-stream' })
    createReadStream(p).pipe(res)
  } catch {
    res.writeHead(404).end()
  }
}).listen(appPort, '127.0.0.1')

let browser
try {
  for (let k = 0; ; k++) {
    try { if ((await fetch(api + '__test/health')).ok) break } catch { /* not yet */ }
    if (k > 100) throw new Error('backend did not start')
    await sleep(200)
  }
  const { token } = await (await fetch(api + '__test/login', { method: 'POST', body: JSON.stringify({ uid: 1 }), headers: { 'Content-Type': 'application/json' } })).json()
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  await ctx.addInitScript((t) => {
    localStorage.setItem('__privacy', '"1"')
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('loginId', '1')
    // the first `playing` of any video, on the page's own clock
    window.__plays = []
    document.addEventListener('playing', (e) => window.__plays.push({ id: e.target.id, at: performance.now() }), true)
  }, token)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(`http://127.0.0.1:${appPort}/#/pages/tabBar/home`)
  await page.locator('.rt-tabbar__item', { hasText: '动态' }).waitFor()

  const settled = () =>
    page.waitForFunction(() => {
      const on = [...document.querySelectorAll('.vvs-slot')].find((el) => Math.abs(el.getBoundingClientRect().top) < 2)
      if (!on) return false
      const v = on.querySelector('video')
      if (!v || getComputedStyle(v).display === 'none') return true
      return !v.paused && v.currentTime > 0
    }, undefined, { timeout: 10000 })

  // 1. tap on "动态" → first playing (the tab's own delays are 500 + 350 ms)
  const tappedAt = await page.evaluate(() => new Promise((res) => {
    const el = [...document.querySelectorAll('.rt-tabbar__item')].find((b) => b.textContent.includes('动态'))
    el.addEventListener('click', () => res(performance.now()), { once: true, capture: true })
    el.click()
  }))
  await page.waitForFunction(() => window.__plays.length > 0, undefined, { timeout: 10000 })
  const firstPlay = (await page.evaluate(() => window.__plays[0].at)) - tappedAt
  await settled()
  await sleep(700)

  // 2. slides with the overlay drawn: frames and long tasks
  await page.evaluate(() => {
    const w = window
    w.__frames = []
    w.__long = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' })
    let last = performance.now()
    const loop = (t) => {
      w.__frames.push(t - last)
      last = t
      if (!w.__stopFrames) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  let clock = Date.now() / 1000 + 60
  const t0 = Date.now()
  for (let k = 0; k < SLIDES; k++) {
    clock += 1
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 600 }], timestamp: clock })
    for (let s = 1; s <= 8; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: 600 - 25 * s }], timestamp: clock + 0.016 * s })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: clock + 0.15 })
    await sleep(100)
    await settled()
    await sleep(700)
  }
  const slidesMs = Date.now() - t0
  const frames = await page.evaluate(() => {
    window.__stopFrames = true
    const f = window.__frames.slice(1)
    return { n: f.length, total: f.reduce((a, b) => a + b, 0), max: Math.max(...f), long: window.__long }
  })
  const overlays = await page.evaluate(() => document.querySelectorAll('.vvs-overlay .vvs-info').length)
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)

  console.log('')
  console.log(`tap on 动态 → first playing     ${firstPlay.toFixed(0)} ms (floor ${FLOOR} ms, target ≤ ${FLOOR + 250} ms)`)
  console.log(`${SLIDES} slides with the overlay      ${(slidesMs / 1000).toFixed(1)} s, ${frames.n} frames`)
  console.log(`frames per second              ${((frames.n * 1000) / frames.total).toFixed(1)}`)
  console.log(`longest frame                  ${frames.max.toFixed(1)} ms`)
  console.log(`long tasks over 50 ms          ${frames.long.length}${frames.long.length ? ' (' + frames.long.map((d) => d.toFixed(0) + ' ms').join(', ') + ')' : ''}`)
  console.log(`overlays drawn / video elements ${overlays} / ${videos}`)
  const ok = firstPlay <= FLOOR + 250 && videos === 5
  console.log(ok ? 'targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
} finally {
  await browser?.close()
  files.close()
  try { process.kill(-backend.pid) } catch { /* gone */ }
  rmSync(out, { recursive: true, force: true })
}
