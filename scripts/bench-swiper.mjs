// Swiper benchmark (not a test): the swiper fed by the real host code (e2e/harness/host.html,
// in the journeys' build) on the local backend, in headless Chromium. Prints: first play from
// the first page's arrival over the request; frames and long tasks over ten slides, plain and
// three times at 4× CPU throttling; heap at 12 and 1,200 items; the hand-over of a page at
// 12,000 items.   npm run bench:swiper      (CHROMIUM_PATH to pick the browser)
import { frameLines, readFrames, recordFrames, sleep, startBench, swipeUp } from './bench-kit.mjs'

const THROTTLED_RUNS = 3
const { app, context: ctx, close } = await startBench('swiper', { VITE_E2E: '1' })
let ok = true
const check = (pass, line) => {
  ok &&= pass
  console.log(`${line}${pass ? '' : '   ← target missed'}`)
}
try {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(`${app}e2e/harness/host.html`)
  await page.waitForFunction(() => !!window.host)

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(200)
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const settled = () =>
    page.waitForFunction(() => {
      const c = window.host.core()
      if (c.state.sliding) return false
      const v = document.getElementById('video_id_' + (c.state.videoIndex % 5))
      if (!v || getComputedStyle(v).display === 'none') return true
      return !v.paused && v.currentTime > 0
    }, undefined, { timeout: 10000 }).catch(async (e) => {
      console.log('not settled', await page.evaluate(() => { const c = window.host.core(); const v = document.getElementById('video_id_' + (c.state.videoIndex % 5)); return { i: c.state.videoIndex, cur: c.currentSlot?.(), sliding: c.state.sliding, paused: v?.paused, t: v?.currentTime, rs: v?.readyState, src: v?.src, disp: v && getComputedStyle(v).display, plays: window.host.plays.length } }))
      throw e
    })
  // touch time stamps only move forward, across runs too
  let clock = Date.now() / 1000 + 60
  const tenSlides = async () => {
    await recordFrames(page)
    const from = await page.evaluate(() => window.host.core().state.videoIndex)
    const t0 = Date.now()
    for (let k = 1; k <= 10; k++) {
      clock += 1
      await swipeUp(cdp, clock, 195)
      await page.waitForFunction((i) => window.host.core().state.videoIndex === i, from + k, { timeout: 10000 }).catch(async (e) => { console.log('stuck', k, from, await page.evaluate(() => { const s = window.host.core().state; return { i: s.videoIndex, n: s.videoListLength, sliding: s.sliding, items: window.host.items() } })); throw e })
      await settled()
    }
    return { ms: Date.now() - t0, frames: await readFrames(page) }
  }
  const fps = (f) => (f.n * 1000) / f.total

  // 1. the first page over the request → first playing
  await page.evaluate(() => window.host.next())
  await page.waitForFunction(() => window.host.plays.length > 0, undefined, { timeout: 10000 })
  const firstPlay = await page.evaluate(() => window.host.plays[0].at - window.host.arrivals[0])
  await settled()
  const heap12 = await heap()

  // 2. ten slides (the host loads page 2 at item 12 as the swiper asks)
  const plain = await tenSlides()

  // 3. ten slides at 4× CPU throttling, three runs
  const throttled = []
  await page.evaluate(() => window.host.makePages(1000))
  for (let r = 0; r < THROTTLED_RUNS; r++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE || 4) })
    throttled.push(await tenSlides())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await sleep(300)
  }
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)

  // 4. a long list: 1,200 items, then 12,000 and the hand-over of the next page
  await page.evaluate(() => window.host.fillTo(1200))
  await settled()
  const heap1200 = await heap()
  const fillStart = Date.now()
  await page.evaluate(() => window.host.fillTo(12000 - 12))
  const fillMs = Date.now() - fillStart
  await settled()
  await sleep(500)
  const big = await page.evaluate(async () => {
    const long = []
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)))
    obs.observe({ type: 'longtask' })
    const h = window.host
    const a = h.arrivals.length
    const o = h.handOvers.length
    const freeAt = new Promise((res) => {
      const wait = () => (h.arrivals.length > a ? setTimeout(() => res(performance.now()), 0) : queueMicrotask(wait))
      wait()
    })
    await h.next()
    const free = await freeAt
    await new Promise((r) => setTimeout(r, 300))
    obs.disconnect()
    return { items: h.items(), handOver: h.handOvers[o].at - h.arrivals[a], free: free - h.arrivals[a], long }
  })
  const videosAfter = await page.evaluate(() => document.querySelectorAll('video').length)

  const mb = (b) => (b / 1048576).toFixed(2) + ' MB'
  console.log('')
  check(firstPlay <= 850 + 60, `page over the request → first playing   ${firstPlay.toFixed(0)} ms (500 + 350 ms by design)`)
  for (const l of frameLines(plain.frames, plain.ms, 'ten slides')) console.log(l)
  throttled.forEach((t, r) => {
    const longest = t.frames.long.length ? Math.max(...t.frames.long) : 0
    check(fps(t.frames) >= 58 && !t.frames.long.length, `ten slides at 4× CPU, run ${r + 1}/${THROTTLED_RUNS}     ${fps(t.frames).toFixed(1)} fps, longest frame ${t.frames.max.toFixed(1)} ms, ${t.frames.long.length} long tasks${t.frames.long.length ? ` (longest ${longest.toFixed(0)} ms)` : ''}`)
  })
  check(videos === 5 && videosAfter === 5, `video elements                 ${videos} (after 12,000 items: ${videosAfter})`)
  console.log(`JS heap, 12 items              ${mb(heap12)}`)
  check(heap1200 - heap12 < 5 * 1048576, `JS heap, 1,200 items           ${mb(heap1200)}  (growth ${mb(heap1200 - heap12)})`)
  console.log(`filling 1,200 → 11,988 items   ${(fillMs / 1000).toFixed(1)} s (${Math.round((11988 - 1200) / 12)} pages)`)
  check(big.free < 20 && !big.long.length, `hand-over at ${big.items.toLocaleString('en')} items       ${big.handOver.toFixed(1)} ms to the swiper, ${big.free.toFixed(1)} ms until the thread is free, ${big.long.length} long tasks${big.long.length ? ' (' + big.long.map((d) => d.toFixed(0) + ' ms').join(', ') + ')' : ''}`)
  console.log(ok ? 'targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
} finally {
  await close()
}
