// The video swiper on its test page, fed from the local backend, driven by real touches.
import type { Page } from '@playwright/test'
import { test, expect, toast, Finger } from './fixtures'

const HARNESS = 'e2e/harness/swiper.html'
/**
 * The height of one slide in pixels, which has to equal the window height of the test browser. The
 * view's offset is the index times this, negated: item 1 sits at -844 and item 11 at -9284.
 */
const H = 844

async function open(page: Page, query = ''): Promise<Finger> {
  // touch ends counted where they arrive last, after the swiper's own handlers
  await page.addInitScript(() => {
    Object.assign(window, { touchEnds: 0 })
    document.addEventListener('touchend', () => (window as unknown as { touchEnds: number }).touchEnds++, { passive: true })
  })
  await page.goto(HARNESS + query)
  // `goto` can return before the page's script has set up `window.harness`, and the helpers below
  // use it without a check.
  await page.waitForFunction(() => !!window.harness)
  // Touches are sent through a DevTools protocol session, which Playwright offers for Chromium
  // only.
  return new Finger(await page.context().newCDPSession(page))
}

/**
 * Copies plain values out of the page, since `evaluate` can return only what can be serialised.
 * The result is a snapshot, so a caller waiting for a change has to poll.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = window.harness.core().state
    return { index: s.videoIndex, sliding: s.sliding, viewTop: s.viewTop, n: s.videoListLength, progress: s.progress }
  })

/** the current item plays and the lock is off: the next gesture will count */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const c = window.harness.core()
    const s = c.state
    if (s.sliding || !s.videoListLength) return false
    const item = c.current()
    // An item that is not a video has no player to wait for, so a free lock is enough.
    if (Number(item?.media_type) !== 1) return true
    // Five video elements are shared by the whole list, and an item uses the one at its index
    // modulo 5: item 7 plays in `video_id_2`.
    const v = document.getElementById('video_id_' + (s.videoIndex % 5)) as HTMLVideoElement
    // `paused` turns false as soon as play is requested, so only a moving `currentTime` shows that
    // the video really runs.
    return !v.paused && v.currentTime > 0
  }, undefined, { timeout: 8000 })
}

/** a swipe, once the page has handled its end: what the swiper made of it is in its state */
async function swipeHandled(page: Page, finger: Finger, ...args: Parameters<Finger['swipe']>): Promise<void> {
  // Read before the swipe, because the page may count the touch end before `finger.swipe` returns.
  // Read afterwards, the wait below could then run until its timeout.
  const ends = await page.evaluate(() => (window as unknown as { touchEnds: number }).touchEnds)
  await finger.swipe(...args)
  await page.waitForFunction((n) => (window as unknown as { touchEnds: number }).touchEnds > n, ends)
}

const playing = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).map((v) => v.id))

test.describe('video swiper', () => {
  test('a list of 24 handed over at 0: the first video plays after about 500 + 350 ms, five players exist', async ({ page }) => {
    await open(page, '?auto=0')
    await page.evaluate(async () => {
      // Each fetch brings 12 rows, so two are needed for the 24 handed over next.
      await window.harness.fetchPage()
      await window.harness.fetchPage()
      window.harness.handOver(24, 0, 4, 2)
    })
    await page.waitForFunction(() => window.harness.plays.length > 0, undefined, { timeout: 5000 })
    const r = await page.evaluate(() => {
      const p = window.harness.plays[0]
      const v = document.getElementById(p.id) as HTMLVideoElement
      // Both times come from the page's own clock, so the delay between the test and the browser
      // does not enter the result. The lower limit is the sum of the two waits, 500 + 350 = 850.
      return { id: p.id, after: p.at - window.harness.handedAt, width: v.videoWidth, videos: document.querySelectorAll('video').length }
    })
    expect(r.id).toBe('video_id_0')
    expect(r.after).toBeGreaterThanOrEqual(850)
    expect(r.after).toBeLessThan(1800)
    expect(r.width).toBeGreaterThan(0)
    expect(r.videos).toBe(5)
    await expect(page.locator('video[playsinline]')).toHaveCount(5)
    await expect(page.locator('#video_id_0')).toHaveAttribute('poster', /\/static\/media\/v1\.jpg$/)
  })

  // the touch clock is the events' time stamps, which the browser gives in steps of 0.1 ms: the
  // guard's 500 ms boundary itself is the unit tests' (exact stamps); here 1 ms either side
  test('41 px slides on and plays from 0 s, 40 px springs back, a swipe 499 ms after the last start is ignored, 501 ms counts', async ({ page, backend }) => {
    const finger = await open(page)
    await settled(page)
    // A negative distance moves the finger up, towards the next item. The limit lies between 40
    // and 41 px: 41 changes the item here, and 40 further down does not.
    await finger.swipe(-41)
    await page.waitForFunction(() => window.harness.plays.some((p) => p.id === 'video_id_1'))
    const started = await page.evaluate(() => window.harness.plays.find((p) => p.id === 'video_id_1')!.currentTime)
    expect(started).toBeLessThan(0.5)
    expect((await state(page)).index).toBe(1)
    expect(await page.evaluate(() => (document.getElementById('video_id_0') as HTMLVideoElement).paused)).toBe(true)
    await expect(page.locator('.vvs-slot[data-slot="0"] .vvs-cover')).toHaveCount(1)
    // A zero length may be written as 0 or as 0px in the style attribute, so the pattern accepts
    // both.
    await expect(page.locator('.vvs-box')).toHaveAttribute('style', new RegExp(`translate3d\\(0(px)?, -${H}px, 0(px)?\\)`))
    const views = await backend.requests('/api/collection/addView')
    // One view is reported for each item started, in order: item 0 has media id 1 and item 1 has
    // id 2.
    expect(views.map((r) => r.body.media_id)).toEqual([1, 2])

    await settled(page)
    // The expected state equals the state before the swipe, so a check made too early would pass
    // without proving anything. `swipeHandled` makes sure the page has seen the end of the gesture
    // first.
    await swipeHandled(page, finger, -40)
    await expect.poll(() => state(page)).toMatchObject({ index: 1, viewTop: -H, sliding: false })

    // ignored: the drag would have moved the view and its end set the lock, both at once
    await swipeHandled(page, finger, -100, { after: 499 })
    expect(await state(page)).toMatchObject({ index: 1, viewTop: -H, sliding: false })
    await finger.swipe(-100, { after: 501 })
    await expect.poll(async () => (await state(page)).index).toBe(2)
  })

  test('twenty slides forward keep five players, each slot at its item, and only the current one playing', async ({ page }) => {
    test.setTimeout(120000)
    const finger = await open(page)
    for (let k = 1; k <= 20; k++) {
      await settled(page)
      await finger.swipe(-120)
      await expect.poll(async () => (await state(page)).index).toBe(k)
      await settled(page)
      const r = await page.evaluate(() => {
        const c = window.harness.core()
        const s = c.state
        // For each of the five fixed slots, gives its position and the list index of the item it
        // holds, found by id.
        const slots = [0, 1, 2, 3, 4].map((k) => {
          const el = document.querySelector(`.vvs-slot[data-slot="${k}"]`) as HTMLElement
          return { top: parseFloat(el.style.top), item: s.videoList.findIndex((v) => v.id === c.slot(k).id) }
        })
        return { slots, videos: document.querySelectorAll('video').length, index: s.videoIndex, video: Number(c.current()?.media_type) === 1, h: s.winHeight }
      })
      expect(r.videos).toBe(5)
      // A slot lies where its item belongs in the full list: with a height of 844, the slot
      // holding item 7 has its top at 5908.
      for (const sl of r.slots) expect(sl.top).toBe(sl.item * r.h)
      expect(r.slots[r.index % 5].item).toBe(r.index)
      // The list also holds items that are not videos. On one of those nothing may play, so a
      // player left running from the item before would show up here.
      expect(await playing(page)).toEqual(r.video ? ['video_id_' + (r.index % 5)] : [])
    }
    // the next page arrived on the way (12 rows a page)
    expect((await state(page)).n).toBe(24)
  })

  test('a tap pauses and a second resumes without a seek; dragging the handle seeks', async ({ page, backend }) => {
    const finger = await open(page)
    await settled(page)
    // Playback has to be well under way before the pause, or a resume that started again from 0
    // could pass for one that went on.
    await page.waitForFunction(() => window.harness.core().state.progress > 1.5)
    await page.touchscreen.tap(195, 420)
    await expect(page.locator('.vvs-slot[data-slot="0"] .vvs-pause')).toBeVisible()
    await expect(page.locator('.vvs-bar--thick')).toBeVisible()
    await expect(page.locator('.vvs-slot[data-slot="0"] .vvs-cover')).toHaveCount(0)
    const at = await page.evaluate(() => (document.getElementById('video_id_0') as HTMLVideoElement).currentTime)
    expect(await playing(page)).toEqual([])
    await page.touchscreen.tap(195, 420)
    await expect(page.locator('.vvs-slot[data-slot="0"] .vvs-pause')).toHaveCount(0)
    await page.waitForFunction(() => !(document.getElementById('video_id_0') as HTMLVideoElement).paused)
    const resumed = await page.evaluate(() => (document.getElementById('video_id_0') as HTMLVideoElement).currentTime)
    expect(resumed).toBeGreaterThanOrEqual(at)
    expect(resumed - at).toBeLessThan(1)
    await expect(page.locator('.vvs-bar--thin')).toBeVisible()
    // The first play reports a view and so does the resume, which makes two for the same item.
    expect(await backend.requests('/api/collection/addView')).toHaveLength(2)

    const handle = page.locator('.vvs-handle')
    const box = (await handle.boundingBox())!
    await finger.drag(box.x + 15, 300, box.y + 12)
    const want = await page.evaluate(() => {
      const s = window.harness.core().state
      // The share of the width at the handle, applied to the whole seconds of the video and
      // rounded down. With `pointLeft` 300, `winWidth` 390 and `time` 10.4 this is 300 / 390 * 10
      // = 7.69, so 7.
      return Math.floor((Math.floor(s.pointLeft) / s.winWidth) * Math.floor(s.time))
    })
    // Makes sure the drag took the handle far along; with a target near 0 the checks below would
    // hold without any seek.
    expect(want).toBeGreaterThan(6)
    await expect
      .poll(() => page.evaluate(() => (document.getElementById('video_id_0') as HTMLVideoElement).currentTime))
      .toBeGreaterThanOrEqual(want)
    const now = await page.evaluate(() => (document.getElementById('video_id_0') as HTMLVideoElement).currentTime)
    expect(now).toBeLessThan(want + 1.5)
  })

  test('the last item of the last page says so; a pull at the first item holds 50 px and asks to refresh', async ({ page }) => {
    const finger = await open(page, '?auto=0')
    await page.evaluate(async () => {
      await window.harness.fetchPage()
      // The second argument is the start index: 11 is the last of the 12 rows, so the next swipe
      // up has nowhere to go and the view returns to -11 * H.
      window.harness.handOver(12, 11, 1, 1)
    })
    await settled(page)
    await finger.swipe(-100)
    await expect(toast(page)).toHaveText('这是最后一个视频')
    await expect.poll(() => state(page)).toMatchObject({ index: 11, viewTop: -11 * H, sliding: false })

    await page.evaluate(() => window.harness.handOver(12, 0, 1, 1))
    await settled(page)
    let held = ''
    await finger.swipe(100, {
      y: 300,
      // The held position exists only while the finger is down, so it is read inside the gesture.
      // After the release the view goes back to 0, as the last check shows.
      hold: async () => {
        held = await page.locator('.vvs-box').evaluate((el) => el.style.transform)
      },
    })
    expect(held).toMatch(/translate3d\(0(px)?, 50px, 0(px)?\)/)
    await expect.poll(() => page.evaluate(() => window.harness.events.map((e) => e.name))).toContain('refresh')
    await expect.poll(async () => (await state(page)).viewTop).toBe(0)
  })
})
