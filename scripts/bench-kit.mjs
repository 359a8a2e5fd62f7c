// What the benchmarks share: a build for a backend on a free port, that backend, a file
// server for the build, Chromium, frame recording and CDP swipes.
import { spawn, spawnSync, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as netServer } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

/**
 * Taken from this module's own location, so the build and the backend run in the same folder
 * wherever the benchmark was started.
 */
const root = new URL('..', import.meta.url).pathname
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, so the port
 * can be bound again.
 */
const freePort = () => new Promise((res) => { const s = netServer(); s.listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => res(p)) }) })

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // With neither name on the path the shell command fails, execSync throws, and the fixed path is
  // used.
  try { return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() } catch { return '/usr/bin/chromium' }
}

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2', '.ttf': 'font/ttf' }
/**
 * PNG and WOFF2 are compressed already, so gzip would gain next to nothing there; plain TTF does
 * shrink.
 */
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.ttf'])

/** Serves a build as a web server would: text gzipped (level 6) when the browser accepts it. */
export function serveBuild(out, port) {
  const root = resolve(out)
  // Holds gzipped bodies by file path, so a file is compressed on its first request only. The
  // build must not change while it is being served.
  const zipped = new Map()
  return createServer((req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      const p = resolve(root, '.' + (path.endsWith('/') ? path + 'index.html' : path))
      // The separator matters: without it a sibling folder whose name merely starts with the
      // root's would pass. statSync throws for a missing file, so every refusal ends in the same
      // 404.
      if (!p.startsWith(root + sep) || !statSync(p).isFile()) throw new Error()
      const ext = extname(p)
      const head = { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }
      if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!zipped.has(p)) zipped.set(p, gzipSync(readFileSync(p), { level: 6 }))
        const body = zipped.get(p)
        res.writeHead(200, { ...head, 'Content-Encoding': 'gzip', 'Content-Length': body.length, Vary: 'Accept-Encoding' }).end(body)
      } else {
        const body = readFileSync(p)
        res.writeHead(200, { ...head, 'Content-Length': body.length }).end(body)
      }
    } catch {
      res.writeHead(404).end()
    }
  }).listen(port, '127.0.0.1')
}

/** Builds (with `env` added), starts the backend and serves the build; `close` ends all. `browserArgs` go to Chromium. */
export async function startBench(name, env = {}, browserArgs = []) {
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = `http://127.0.0.1:${apiPort}/`
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`))
  console.log(`building for the ${name} benchmark …`)
  // The API address is compiled into the build, so the backend's port has to be chosen first. The
  // caller's env is spread last and wins.
  const build = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SERVERTAPI: api, OUT_DIR: out, ...env } })
  // The status is null when the command could not start or was ended by a signal; that exits with
  // 1.
  if (build.status !== 0) process.exit(build.status ?? 1)

  // Being detached makes the backend the leader of its own process group. close signals that group
  // through the negative pid and so reaches the processes under npx too, and the live benchmark
  // finds ffmpeg by the same group id.
  const backend = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, PORT: String(apiPort), TEST_HOOKS: '1' }, stdio: 'ignore', detached: true })
  const files = serveBuild(out, appPort)

  // Declared before close, which may have to run when the backend never answered and no browser
  // exists yet.
  let browser
  const close = async () => {
    await browser?.close()
    files.close()
    try { process.kill(-backend.pid) } catch { /* gone */ }
    rmSync(out, { recursive: true, force: true })
  }
  // One try every 200 ms, given up after the 102nd, so a dead backend is reported after about 20
  // s.
  for (let k = 0; ; k++) {
    try { if ((await fetch(api + '__test/health')).ok) break } catch { /* not yet */ }
    if (k > 100) {
      await close()
      throw new Error('backend did not start')
    }
    await sleep(200)
  }
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info', ...browserArgs] })
  // Each context has its own storage and cache, which is what makes a run in a new one a cold
  // start.
  const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  const context = await newContext()
  return { api, app: `http://127.0.0.1:${appPort}/`, browser, context, newContext, close, backendPid: backend.pid }
}

/** Starts recording frame intervals and long tasks in the page. */
export function recordFrames(page) {
  return page.evaluate(() => {
    const w = window
    w.__frames = []
    w.__long = []
    w.__stopFrames = false
    // A second recording in the same page would otherwise leave the earlier observer running and
    // count each long task twice.
    w.__longObserver?.disconnect()
    w.__longObserver = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration)))
    w.__longObserver.observe({ type: 'longtask' })
    let last = performance.now()
    const loop = (t) => {
      // The first entry runs from this call to the next frame, not from frame to frame, so
      // readFrames drops it.
      w.__frames.push(t - last)
      last = t
      if (!w.__stopFrames) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
}

export function readFrames(page) {
  return page.evaluate(() => {
    window.__stopFrames = true
    window.__longObserver?.disconnect()
    const f = window.__frames.slice(1)
    return { n: f.length, total: f.reduce((a, b) => a + b, 0), max: Math.max(...f), long: window.__long }
  })
}

/**
 * The rate uses the sum of the frame intervals, not slidesMs: 600 frames over 10000 ms give 60.0.
 */
export function frameLines(frames, slidesMs, label) {
  return [
    `${label.padEnd(31)}${(slidesMs / 1000).toFixed(1)} s, ${frames.n} frames`,
    `frames per second              ${((frames.n * 1000) / frames.total).toFixed(1)}`,
    `longest frame                  ${frames.max.toFixed(1)} ms`,
    `long tasks over 50 ms          ${frames.long.length}${frames.long.length ? ' (' + frames.long.map((d) => d.toFixed(0) + ' ms').join(', ') + ')' : ''}`,
  ]
}

/** A 200 px swipe up at x, its touch start at `clock` seconds (event time stamps). */
export async function swipeUp(cdp, clock, x) {
  // Eight moves of 25 px, 16 ms apart, go from y 600 to 400, and the finger lifts at 150 ms. The
  // stamps fix the speed of the swipe however long the calls take; clock has to grow from one
  // swipe to the next.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }], timestamp: clock })
  for (let s = 1; s <= 8; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 600 - 25 * s }], timestamp: clock + 0.016 * s })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: clock + 0.15 })
}

/** A tap at (x, y) as the touch screen reports it, through the browser's input pipeline (touch start, touch end, the click it makes). */
export async function tapAt(cdp, x, y) {
  // No timestamps here, so the tap carries real time and can be compared with the page's clock.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
