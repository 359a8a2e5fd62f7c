// Feed benchmark (not a test): the real "动态" tab on the local backend, in headless
// Chromium, the build served gzipped. Measures a real touch on "动态" (touch start) → first
// `playing`, as the median of several cold starts (home's pop-up advert closed first, as a
// user does), and frames during slides with the overlay drawn.
//   npm run bench:feed      (CHROMIUM_PATH to pick the browser, RUNS=5)
import { frameLines, readFrames, recordFrames, sleep, startBench, swipeUp, tapAt } from './bench-kit.mjs'

const FLOOR = 500 + 350
const TARGET = 900
const SLIDES = 10
const RUNS = Number(process.env.RUNS || 5)

const { api, app, context: first, newContext, close } = await startBench('feed')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
try {
  await first.close()
  const { token } = await (await fetch(api + '__test/login', { method: 'POST', body: JSON.stringify({ uid: 1 }), headers: { 'Content-Type': 'application/json' } })).json()
  const open = async () => {
    const ctx = await newContext()
    await ctx.addInitScript((t) => {
      localStorage.setItem('__privacy', '"1"')
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('loginId', '1')
      // the clipboard question answered on an earlier start
      localStorage.setItem('shareCodeStatus', '2')
      // the touch that starts it and the first `playing` of any video, on the page's own clock
      window.__plays = []
      document.addEventListener('touchstart', (e) => (window.__touchAt ??= e.timeStamp), { capture: true, passive: true })
      document.addEventListener('playing', (e) => window.__plays.push({ id: e.target.id, at: performance.now() }), true)
    }, token)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(app)
    await page.locator('.rt-page[data-route="pages/tabBar/home"]').waitFor()
    // the pop-up advert comes up over home; the user closes it, then looks at home a moment
    const close = page.locator('[data-test="home-pop-close"]')
    await close.waitFor({ timeout: 10000 })
    const at = await close.boundingBox()
    await tapAt(cdp, at.x + at.width / 2, at.y + at.height / 2)
    await close.waitFor({ state: 'detached' })
    await sleep(1500)
    await page.evaluate(() => (window.__touchAt = undefined))
    return { ctx, page, cdp }
  }

  // 1. a touch on "动态" → first playing, each run a cold start (the tab's own delays are 500 + 350 ms)
  const taps = []
  let last
  for (let r = 0; r < RUNS; r++) {
    const run = await open()
    const box = await run.page.locator('.rt-tabbar__item', { hasText: '动态' }).boundingBox()
    await tapAt(run.cdp, box.x + box.width / 2, box.y + box.height / 2)
    await run.page.waitForFunction(() => window.__plays.length > 0, undefined, { timeout: 10000 }).catch(async (e) => {
      console.log('no playing', await run.page.evaluate(() => ({ top: document.querySelector('.rt-page:not([hidden])')?.getAttribute('data-route'), videos: [...document.querySelectorAll('video')].map((v) => ({ src: v.src, paused: v.paused, rs: v.readyState })) })))
      throw e
    })
    taps.push(await run.page.evaluate(() => {
      // where the time beyond the tab's own 500 + 350 ms goes, from the resource timings
      const t0 = window.__touchAt
      const first = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part))
      const feed = first('api/index/parentMedia')
      const view = first('api/collection/addView')
      const playing = window.__plays[0].at
      return {
        total: playing - t0,
        toRequest: feed ? feed.startTime - t0 : NaN,
        request: feed ? feed.responseEnd - feed.startTime : NaN,
        toHandOver: feed && view ? view.startTime - 500 - feed.responseEnd : NaN,
        toPlaying: view ? playing - view.startTime - 350 : NaN,
      }
    }))
    if (last) await last.ctx.close()
    last = run
  }
  const { page, cdp } = last

  const settled = () =>
    page.waitForFunction(() => {
      const on = [...document.querySelectorAll('.vvs-slot')].find((el) => Math.abs(el.getBoundingClientRect().top) < 2)
      if (!on) return false
      const v = on.querySelector('video')
      if (!v || getComputedStyle(v).display === 'none') return true
      return !v.paused && v.currentTime > 0
    }, undefined, { timeout: 10000 })
  await settled()
  await sleep(700)

  // 2. slides with the overlay drawn: frames and long tasks, then the same at 4× CPU throttling
  let clock = Date.now() / 1000 + 60
  const slides = async () => {
    await recordFrames(page)
    const t0 = Date.now()
    for (let k = 0; k < SLIDES; k++) {
      clock += 1
      await swipeUp(cdp, clock, 120)
      await sleep(100)
      await settled()
      await sleep(700)
    }
    return { ms: Date.now() - t0, frames: await readFrames(page) }
  }
  const { ms: slidesMs, frames } = await slides()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const slow = await slides()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const overlays = await page.evaluate(() => document.querySelectorAll('.vvs-overlay .vvs-info').length)
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)

  const tap = median(taps.map((t) => t.total))
  const part = (k) => median(taps.map((t) => t[k])).toFixed(0).padStart(4) + ' ms'
  console.log('')
  console.log(`touch on 动态 → first playing   ${tap.toFixed(0)} ms median of ${RUNS} cold starts (${taps.map((t) => t.total.toFixed(0)).join(', ')}; floor ${FLOOR} ms, target ≤ ${TARGET} ms)`)
  console.log(`  beyond the floor, medians:   touch → feed request sent ${part('toRequest')}, the request ${part('request')},`)
  console.log(`                               reply → list in the swiper ${part('toHandOver')}, play → playing ${part('toPlaying')} (beyond 500 + 350 ms)`)
  for (const l of frameLines(frames, slidesMs, `${SLIDES} slides with the overlay`)) console.log(l)
  for (const l of frameLines(slow.frames, slow.ms, `${SLIDES} slides at 4× CPU`)) console.log(l)
  console.log(`overlays drawn / video elements ${overlays} / ${videos}`)
  const slowFps = (slow.frames.n * 1000) / slow.frames.total
  const ok = tap <= TARGET && videos === 5 && slowFps >= 58 && !slow.frames.long.length
  console.log(ok ? 'targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
} finally {
  await close()
}
