// Swiper benchmark (not a test): builds the journeys' harness, starts the local backend,
// drives the swiper in headless Chromium and prints what it measured.
//   npm run bench:swiper      (CHROMIUM_PATH to pick the browser)
import { frameLines, readFrames, recordFrames, sleep, startBench, swipeUp } from './bench-kit.mjs'

const { app, context: ctx, close } = await startBench('swiper', { VITE_E2E: '1' })
try {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(`${app}e2e/harness/swiper.html?auto=0&timing=ease`)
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
  await recordFrames(page)
  let clock = Date.now() / 1000 + 60
  const t0 = Date.now()
  for (let k = 0; k < 10; k++) {
    clock += 1
    await swipeUp(cdp, clock, 195)
    await page.waitForFunction((i) => window.harness.core().state.videoIndex === i, k + 1)
    await settled()
  }
  const slidesMs = Date.now() - t0
  const frames = await readFrames(page)
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)

  // 3. a long list
  await page.evaluate(() => window.harness.handOver(1200, 0, 100, 1))
  await settled()
  const heap1200 = await heap()
  const videosAfter = await page.evaluate(() => document.querySelectorAll('video').length)

  const mb = (b) => (b / 1048576).toFixed(2) + ' MB'
  console.log('')
  console.log(`hand-over → first playing      ${firstPlay.toFixed(0)} ms (500 + 350 ms by design)`)
  for (const l of frameLines(frames, slidesMs, 'ten slides')) console.log(l)
  console.log(`video elements                 ${videos} (after 1,200 items: ${videosAfter})`)
  console.log(`JS heap, 12 items              ${mb(heap12)}`)
  console.log(`JS heap, 1,200 items           ${mb(heap1200)}  (growth ${mb(heap1200 - heap12)})`)
  const ok = frames.long.length === 0 && videos === 5 && videosAfter === 5 && heap1200 - heap12 < 5 * 1048576
  console.log(ok ? 'targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
} finally {
  await close()
}
