// Feed benchmark (not a test): the real "动态" tab on the local backend, in headless
// Chromium. Measures the tap on "动态" → first `playing`, and frames during slides with the
// overlay drawn.   npm run bench:feed      (CHROMIUM_PATH to pick the browser)
import { frameLines, readFrames, recordFrames, sleep, startBench, swipeUp } from './bench-kit.mjs'

const FLOOR = 500 + 350
const SLIDES = 10

const { api, app, context: ctx, close } = await startBench('feed')
try {
  const { token } = await (await fetch(api + '__test/login', { method: 'POST', body: JSON.stringify({ uid: 1 }), headers: { 'Content-Type': 'application/json' } })).json()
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
  await page.goto(`${app}#/pages/tabBar/home`)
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
  await recordFrames(page)
  let clock = Date.now() / 1000 + 60
  const t0 = Date.now()
  for (let k = 0; k < SLIDES; k++) {
    clock += 1
    await swipeUp(cdp, clock, 120)
    await sleep(100)
    await settled()
    await sleep(700)
  }
  const slidesMs = Date.now() - t0
  const frames = await readFrames(page)
  const overlays = await page.evaluate(() => document.querySelectorAll('.vvs-overlay .vvs-info').length)
  const videos = await page.evaluate(() => document.querySelectorAll('video').length)

  console.log('')
  console.log(`tap on 动态 → first playing     ${firstPlay.toFixed(0)} ms (floor ${FLOOR} ms, target ≤ ${FLOOR + 250} ms)`)
  for (const l of frameLines(frames, slidesMs, `${SLIDES} slides with the overlay`)) console.log(l)
  console.log(`overlays drawn / video elements ${overlays} / ${videos}`)
  const ok = firstPlay <= FLOOR + 250 && videos === 5
  console.log(ok ? 'targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
} finally {
  await close()
}
