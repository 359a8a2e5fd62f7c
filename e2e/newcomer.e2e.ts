// What a new user meets first on the local backend: the consent prompt's two pages, a city
// picked in the picker, and going live after applying to be an anchor.
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, oneTapLogin, readStorage, seedStorage, toast, API } from './fixtures'

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell tries two names and falls back to echoing a
 * fixed path, so the command exits with success either way and execSync does not throw. The trim
 * drops the trailing newline, which would otherwise become part of the path.
 */
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim()
// the anchor page previews the camera: a fake one
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking'],
  },
})

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const HOME = '[data-route="pages/tabBar/home"]'
const CITY = '[data-route="pagesB/short_video/cityVideo"]'
const PICKER = '[data-route="pagesB/short_video/selectCity"]'
const PHOTO = fileURLToPath(new URL('../server/static/media/p2.jpg', import.meta.url))
const COVER = fileURLToPath(new URL('../server/static/media/p1.jpg', import.meta.url))

/** The city feed shows its first item, a video that is playing. */
async function firstVideoPlays(page: Page): Promise<void> {
  // The function runs inside the browser and cannot see CITY from here, so the selector is passed
  // in as root.
  await page.waitForFunction(
    (root) => {
      // m42 is the vertical translation of the computed transform. Within 1 px of zero means the
      // swiper box rests on its first item; a box moved one item up, say by -800, keeps the wait
      // going.
      const box = document.querySelector(root + ' .vvs-box') as HTMLElement | null
      if (!box || Math.abs(new DOMMatrix(getComputedStyle(box).transform).m42) > 1) return false
      const v = document.querySelector(`${root} #video_id_0`) as HTMLVideoElement | null
      // A video stops being paused as soon as play is called, before a frame has moved, so the
      // clock must have advanced too.
      return !!v && !v.paused && v.currentTime > 0
    },
    CITY,
    { timeout: 10000 },
  )
}

test('the consent prompt\'s 《服务协议》 and 《隐私政策》 open titled pages of the server; agreeing goes on', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  for (const [link, title] of [['《服务协议》', '趣映舟服务协议'], ['《隐私政策》', '趣映舟隐私政策']]) {
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a page that opens at once.
    const opened = context.waitForEvent('page')
    await page.getByText(link).click()
    const doc = await opened
    await doc.waitForLoadState()
    await expect(doc).toHaveTitle(title)
    await expect(doc.getByRole('heading', { level: 1 })).toHaveText(title)
    // Either article address passes for either link; the title and heading checks above tell the
    // two documents apart.
    expect(doc.url()).toMatch(new RegExp('^' + API + 'api/article/(membership|info)$'))
    await doc.screenshot({ path: test.info().outputPath(`consent-${title}.png`) })
    await doc.close()
  }
  // the prompt is still up, and agreeing starts the app
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(onPage(page, 'pages/tabBar/look')).toBeVisible()
})

test('home → 城市 → 切换 → a city of the picker: its feed has posts and plays', async ({ page, backend, context }) => {
  // The stored value is a JSON string, quotes included, and it is written before the app's own
  // scripts run on each navigation.
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { shareCodeStatus: 2 })
  await context.grantPermissions(['geolocation'])
  // This position is in Hangzhou, so 开封 in the feed's title and request can only come from the
  // picker.
  await context.setGeolocation({ latitude: 30.2545, longitude: 120.1305 })
  await page.goto('/#/pages/tabBar/home')
  await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
  await page.locator(`${HOME} [data-test="entry"]`).filter({ hasText: '城市' }).click()
  await expect(page.locator(CITY)).toBeVisible()
  await page.locator(CITY).getByText('切换').click()
  const picker = page.locator(PICKER)
  // The letter is the first of the city's pinyin: 开封 is Kaifeng, hence K.
  await picker.locator('[data-test="city-letter"]', { hasText: 'K' }).click()
  await picker.locator('[data-test="city"]', { hasText: '开封' }).click()
  await expect(page.locator(`${CITY} .vc-top--place`)).toHaveText('开封')
  await firstVideoPlays(page)
  await expect(page.locator(CITY).getByText('暂无数据')).toHaveCount(0)
  // The feed may already have asked for another place before the pick, so only requests naming 开封
  // are kept. Comparing with a one-element array then checks both the body and that the city was
  // asked for once.
  const asked = (await backend.requests('api/index/indexmediaList')).map((r) => r.body).filter((b) => b.area_name === '开封')
  expect(asked).toEqual([{ page: 1, childrenStatus: '', is_list: 2, area_name: '开封', path: 1 }])
  await page.screenshot({ path: test.info().outputPath('city-kaifeng.png') })
})

test('a new user applies to be an anchor, is approved by the stand-in review, and 发起直播 is accepted', async ({ page, backend, request }) => {
  // This limit covers the whole journey: sign-up, the form, the wait for the review and the live
  // form.
  test.setTimeout(90000)
  // the review npm start runs, here after 1.5 s
  await request.post(API + '__test/anchor-review', { data: { ms: 1500 } })
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { shareCodeStatus: 2 })

  // a new account through the one-tap stand-in
  await page.goto('/#/pagesB/login/login')
  await oneTapLogin(page)
  const user = onPage(page, 'pages/tabBar/user')
  await expect(user).toBeVisible()

  await user.getByText('实名认证').click()
  const form = onPage(page, 'pagesB/my/apply')
  await form.getByPlaceholder('请输入真实姓名').fill('李四')
  await form.getByPlaceholder('请输入身份证号').fill('11010119900101123X')
  await form.getByPlaceholder('请选择').click()
  // The action sheet is looked up on the page and not inside the form, unlike the fields around
  // it.
  await page.locator('.van-action-sheet__item', { hasText: '才艺' }).click()
  await form.locator('.van-uploader__input').setInputFiles(PHOTO)
  // Submit is not tapped until the backend has recorded the photo's upload; the exact count also
  // shows that one picked file makes one upload.
  await expect.poll(async () => (await backend.requests('api/upload/upload')).length).toBe(1)
  await form.getByText('提交').click()
  await expect(toast(page)).toHaveText('提交成功,请等待审核')
  await expect(user).toBeVisible({ timeout: 4000 })

  // the user looks again once the review has decided
  const token = await readStorage(page, 'token')
  // Asks the backend directly with the user's own token. The optional chaining yields undefined
  // when a reply has no data, which the poll below takes as not yet decided instead of throwing.
  const status = async () => {
    const res = await request.post(API + 'api/Live/applyInfo', { data: {}, headers: { Authorization: 'Bearer ' + token } })
    return ((await res.json()) as { data?: { status?: number } }).data?.status
  }
  // Status 1 is the value after which the form shows 审核通过. The review takes 1.5 s, well inside the
  // 10 s allowed.
  await expect.poll(status, { timeout: 10000 }).toBe(1)
  await user.getByText('实名认证').click()
  await expect(form.getByText('审核通过')).toBeVisible()
  await expect(form.getByText('提交')).toHaveCount(0)
  await page.goBack()

  await user.getByText('我要开播').click()
  await onPage(page, 'pagesC/live/Anchor').getByText('开始直播').click()
  const live = onPage(page, 'pagesB/seller/live')
  await live.locator('input[type=file]').setInputFiles(COVER)
  await expect(live.locator('.van-uploader__preview-image img')).toBeVisible()
  await live.getByPlaceholder('请输入直播标题').fill('第一次开播')
  await live.getByText('发起直播').click()
  await expect(onPage(page, 'pagesC/live/Anchor')).toBeVisible()
  // A count of zero means the live form has left the DOM; a page merely hidden beneath another
  // would still be counted.
  await expect(live).toHaveCount(0)
  // The key pushUrl holds an object, and the address is the field of the same name inside it.
  const push = (await readStorage(page, 'pushUrl')) as { pushRoom?: string; pushUrl?: string }
  expect(push.pushRoom).toBeTruthy()
  expect(push.pushUrl).toMatch(/^rtmp:\/\//)
  await expect(page.getByText('您还不是主播,请先申请成为主播')).toHaveCount(0)
})
