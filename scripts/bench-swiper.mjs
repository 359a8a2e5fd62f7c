// Swiper benchmark (not a test): builds the journeys' harness, starts the local backend,
// drives the swiper in headless Chromium and prints what it measured.
//   npm run bench:swiper      (CHROMIUM_PATH to pick the browser)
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try { return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() } catch { return '/usr/bin/chromium' }
}

const apiPort = await freePort()
const appPort = await freePort()
const api = `http://127.0.0.1:${apiPort}/`
const out = mkdtempSync(join(tmpdir(), 'bench-swiper-'))

console.log('building the harness …')
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SERVERTAPI: api, OUT_DIR: out, VITE_E2E: '1' } })
if (build.status !== 0) process.exit(build.status ?? 1)

const backend = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, PORT: String(apiPort) }, stdio: 'ignore', detached: true })
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }
const files = createServer((req, res) => {
  const p = normalize(join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname)))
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
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'] })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(`http://127.0.0.1:${appPort}/e2e/harness/swiper.html?auto=0&timing=ease`)
  await page.waitForFunction(() => !!window.harness)

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(200)
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const settled = () =>
    page.waitForFunction(() => {
      const c = window.harness.core()
      if (c.state.sliding) return false
      if (Number(c.current()?.media_type) !== 1) return true
      const v = document.getElementById('video_id_' + (c.state.videoIndex % 5))
      return !v.paused && v.currentTime > 0
    }, undefined, { timeout: 10000 })

  // 1. hand-over → first playing
  await page.evaluate(async () => {
    await window.harness.fetchPage()
    await window.harness.fetchPage()
    window.harness.handOver(12, 0, 1, 1)
  })
  await page.waitForFunction(() => window.harness.plays.length > 0, undefined, { timeout: 10000 })
  const firstPlay = await page.evaluate(() => window.harness.plays[0].at - window.harness.handedAt)
  await settled()
  const heap12 = await heap()

  // 2. ten slides: frames and long tasks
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
  for (let k = 0; k < 10; k++) {
    clock += 1
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }], timestamp: clock })
    for (let s = 1; s <= 8; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 600 - 25 * s }], timestamp: clock + 0.016 * s })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: clock + 0.15 })
    await page.waitForFunction((i) => window.harness.core().state.videoIndex === i, k + 1)
    await settled()
  }
  const slidesMs = Date.now() - t0
  const frames = await page.evaluate(() => {
    window.__stopFrames = true
    const f = window.__frames.slice(1)
    return { n: f.length, total: f.reduce((a, b) => a + b, 0), max: Math.max(...f), long: window.__long }
  })
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)

  // 3. a long list
  await page.evaluate(() => window.harness.handOver(1200, 0, 100, 1))
  await settled()
  const heap1200 = await heap()
  const videosAfter = await page.evaluate(() => document.querySelectorAll('video').length)

  const mb = (b) => (b / 1048576).toFixed(2) + ' MB'
  console.log('')
  console.log(`hand-over → first playing      ${firstPlay.toFixed(0)} ms (500 + 350 ms by design)`)
  console.log(`ten slides                     ${(slidesMs / 1000).toFixed(1)} s, ${frames.n} frames`)
  console.log(`frames per second              ${((frames.n * 1000) / frames.total).toFixed(1)}`)
  console.log(`longest frame                  ${frames.max.toFixed(1)} ms`)
  console.log(`long tasks over 50 ms          ${frames.long.length}${frames.long.length ? ' (' + frames.long.map((d) => d.toFixed(0) + ' ms').join(', ') + ')' : ''}`)
  console.log(`video elements                 ${videos} (after 1,200 items: ${videosAfter})`)
  console.log(`JS heap, 12 items              ${mb(heap12)}`)
  console.log(`JS heap, 1,200 items           ${mb(heap1200)}  (growth ${mb(heap1200 - heap12)})`)
  const ok = frames.long.length === 0 && videos === 5 && videosAfter === 5 && heap1200 - heap12 < 5 * 1048576
  console.log(ok ? 'targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
} finally {
  await browser?.close()
  files.close()
  try { process.kill(-backend.pid) } catch { /* gone */ }
  rmSync(out, { recursive: true, force: true })
}
