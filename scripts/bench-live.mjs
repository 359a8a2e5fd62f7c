// Live benchmark (not a test): the anchor page pushes a fake camera whose every frame carries
// its number as a bar code; viewers on the audience page read the code off the picture they
// show. Both pages run in one browser, so one clock times a frame from the anchor's preview to
// the viewer's screen.   npm run bench:live      (CHROMIUM_PATH to pick the browser)
//
// Figures: first frame (push start → first picture on a viewer already in the room),
// glass-to-glass (median and 90th percentile over 15 s), a late joiner's first frame (its
// player getting the stream → first picture), recovery (the anchor back after 5 s away →
// fresh frames on the viewer), and ffmpeg's share of one core for the room.
import { spawnSync, execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sleep, startBench } from './bench-kit.mjs'

const FPS = 30
const dir = mkdtempSync(join(tmpdir(), 'bench-live-'))
const y4m = join(dir, 'coded.y4m')
// 16 bars of 20 px across the top third: bit k of (frame mod 2048) + 2048, so bit 11 marks a
// coded frame and a black (paused) picture reads as none; a moving shade below
const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i',
  `color=c=black:s=320x180:r=${FPS}:d=30,format=gray,geq=lum='if(lt(Y\\,60)\\,if(eq(mod(floor((mod(N\\,2048)+2048)/pow(2\\,floor(X/20)))\\,2)\\,1)\\,235\\,16)\\,60+40*sin(N/10+X/30))'`,
  '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', y4m], { stdio: 'inherit' })
if (made.status !== 0) {
  console.error('ffmpeg could not make the coded camera (apt-get install ffmpeg)')
  process.exit(1)
}

const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`]
const { api, app, browser, close, backendPid } = await startBench('live', {}, args)

// every shown frame of every <video> in the page: [time, code] (code -1 when unreadable)
function watchFrames() {
  window.__frames = []
  window.__loadstart = []
  // when the pusher's connection opens, the recording starts
  const Ws = window.WebSocket
  window.WebSocket = class extends Ws {
    constructor(url, p) {
      super(url, p)
      if (String(url).includes('/livepush')) this.addEventListener('open', () => (window.__pushAt = Date.now()))
    }
  }
  document.addEventListener('loadstart', () => window.__loadstart.push(Date.now()), true)
  const read = (v, c, g) => {
    c.width = 320
    c.height = 180
    g.drawImage(v, 0, 0, 320, 180)
    const d = g.getImageData(0, 0, 320, 30).data
    let n = 0
    for (let k = 0; k < 16; k++) if (d[(15 * 320 + k * 20 + 10) * 4] > 128) n |= 1 << k
    return n & 2048 && n < 4096 ? n - 2048 : -1
  }
  const seen = new WeakSet()
  const hook = (v) => {
    if (seen.has(v)) return
    seen.add(v)
    const c = document.createElement('canvas')
    const g = c.getContext('2d', { willReadFrequently: true })
    const each = () => {
      const at = Date.now()
      try {
        window.__frames.push([at, read(v, c, g)])
      } catch {
        /* not drawable yet */
      }
      v.requestVideoFrameCallback(each)
    }
    v.requestVideoFrameCallback(each)
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(hook)).observe(document, { childList: true, subtree: true })
}

async function contextFor(uid) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, permissions: ['camera', 'microphone'] })
  const { token } = await (await fetch(api + '__test/login', { method: 'POST', body: JSON.stringify({ uid }), headers: { 'Content-Type': 'application/json' } })).json()
  await ctx.addInitScript((t) => {
    localStorage.setItem('__privacy', '"1"')
    localStorage.setItem('token', JSON.stringify(t))
  }, token)
  await ctx.addInitScript(watchFrames)
  return { ctx, page: await ctx.newPage() }
}

const frames = (page) => page.evaluate(() => window.__frames.splice(0))
const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
const p90 = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] : NaN)
const fmt = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a')

/** code → the times the anchor's preview first showed it (the coded file loops every 30 s) */
function anchorTimes(list, into = new Map()) {
  for (const [at, n] of list) {
    if (n < 0) continue
    const ts = into.get(n) ?? []
    if (!ts.length || at - ts[ts.length - 1] > 10000) ts.push(at)
    into.set(n, ts)
  }
  return into
}

/** when the anchor showed the frame a viewer shows at `at`: the latest showing within 10 s before */
function shownAt(shown, n, at) {
  const t = (shown.get(n) ?? []).filter((x) => x <= at && at - x < 10000).pop()
  return t
}

function lags(viewer, shown) {
  const out = []
  for (const [at, n] of viewer) {
    const t = n >= 0 ? shownAt(shown, n, at) : undefined
    if (t !== undefined) out.push(at - t)
  }
  return out
}

function cpuTicks(pgid) {
  const out = execFileSync('ps', ['-eo', 'pid=,pgid=,comm=']).toString()
  let ticks = 0
  for (const line of out.trim().split('\n')) {
    const [pid, g, comm] = line.trim().split(/\s+/)
    if (Number(g) !== pgid || comm !== 'ffmpeg') continue
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    ticks += Number(f[11]) + Number(f[12])
  }
  return ticks
}

try {
  const anchor = await contextFor(1)
  const viewer = await contextFor(5)
  const shown = new Map()

  // the form, then the anchor page (its preview runs; the push starts 500 ms after it)
  await anchor.page.goto(app + '#/pagesB/seller/live')
  await anchor.page.locator('input[type=file]').setInputFiles('server/static/media/p1.jpg')
  await anchor.page.locator('.van-uploader__preview-image img').waitFor()
  await anchor.page.getByPlaceholder('请输入直播标题').fill('测速')
  // the room is opened once beforehand, so that the viewer waits in it before the stream exists
  const { token } = await (await fetch(api + '__test/login', { method: 'POST', body: JSON.stringify({ uid: 1 }), headers: { 'Content-Type': 'application/json' } })).json()
  const opened = await (await fetch(api + 'api/live/openLiveSure', { method: 'POST', body: JSON.stringify({ image: api + 'static/media/p1.jpg', title: '测速' }), headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token } })).json()
  const roomId = opened.data.pushRoom
  await viewer.page.goto(app + '#/pagesC/live/Audience?roomId=' + roomId)
  await viewer.page.locator('.au-nick').filter({ hasText: /./ }).waitFor()
  await sleep(1500)
  await anchor.page.getByText('发起直播').click()
  await anchor.page.getByText('开播成功').waitFor({ timeout: 15000 })
  const pushAt = await anchor.page.evaluate(() => window.__pushAt)
  let first = NaN
  for (let i = 0; i < 100 && !Number.isFinite(first); i++) {
    await sleep(100)
    anchorTimes(await frames(anchor.page), shown)
    const f = (await frames(viewer.page)).find(([, n]) => n >= 0)
    if (f) first = f[0] - pushAt
  }

  // glass-to-glass over 15 s
  await sleep(15000)
  anchorTimes(await frames(anchor.page), shown)
  const g2g = lags(await frames(viewer.page), shown)

  // ffmpeg's CPU over 10 s
  const hz = Number(execFileSync('getconf', ['CLK_TCK']).toString()) || 100
  const t0 = cpuTicks(backendPid)
  await sleep(10000)
  const cpu = ((cpuTicks(backendPid) - t0) / hz / 10) * 100
  anchorTimes(await frames(anchor.page), shown)
  await frames(viewer.page)

  // a late joiner: from its player getting the stream to the first picture
  const late = await contextFor(6)
  await late.page.goto(app + '#/pagesC/live/Audience?roomId=' + roomId)
  let lateFirst = NaN
  for (let i = 0; i < 100 && !Number.isFinite(lateFirst); i++) {
    await sleep(100)
    const f = (await frames(late.page)).find(([, n]) => n >= 0)
    const [start] = await late.page.evaluate(() => window.__loadstart.slice(-1))
    if (f && start) lateFirst = f[0] - start
  }

  // the anchor away for 5 s, then back: fresh frames on the viewer
  const visibility = (s) =>
    anchor.page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, s)
  await visibility('hidden')
  await sleep(5000)
  anchorTimes(await frames(anchor.page), shown)
  await frames(viewer.page)
  await visibility('visible')
  const backAt = Date.now()
  let recovery = NaN
  for (let i = 0; i < 100 && !Number.isFinite(recovery); i++) {
    await sleep(100)
    anchorTimes(await frames(anchor.page), shown)
    const f = (await frames(viewer.page)).find(([at, n]) => n >= 0 && (shownAt(shown, n, at) ?? 0) >= backAt)
    if (f) recovery = f[0] - backAt
  }

  console.log(`\nlive room on this machine (HLS fragments cut at each 1 s keyframe)`)
  console.log(`  first frame after the push starts   ${fmt(first)}   (target ≤ 1.6 s)`)
  console.log(`  glass-to-glass median               ${fmt(median(g2g))}   (target ≤ 2.0 s; 90th percentile ${fmt(p90(g2g))}, ${g2g.length} frames)`)
  console.log(`  late joiner's first frame           ${fmt(lateFirst)}   (target ≤ 0.5 s)`)
  console.log(`  back after 5 s away                 ${fmt(recovery)}   (target ≤ 3 s)`)
  console.log(`  ffmpeg for the room                 ${cpu.toFixed(1)} % of a core`)
  const met = first <= 1600 && median(g2g) <= 2000 && lateFirst <= 500 && recovery <= 3000
  process.exitCode = met ? 0 : 1
} finally {
  await close()
  rmSync(dir, { recursive: true, force: true })
}
