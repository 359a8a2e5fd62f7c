// The publish tab end to end: a real video made here by ffmpeg, the place from the browser's
// position, the draft across a reload, the size limit and a failed upload; the published post
// then plays in 动态.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, noteReplies, repliesDealtWith, seedStorage, readStorage, toast, type Backend, reloadAt } from './fixtures'

// made by the worker that runs these journeys, and removed after them
let dir = ''
let clip = ''
let cover = ''
let huge = ''

// Builds three files once per worker: a playable clip, a still cover and an oversized copy of the
// clip. The clip must come first, since the oversized file is made from it.
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qyz-publish-'))
  ;[clip, cover, huge] = ['clip.mp4', 'cover.jpg', 'huge.mp4'].map((f) => join(dir, f))
  const ff = (...a: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...a])
  // Three seconds of test picture with a tone. H.264 in yuv420p with AAC is a combination browsers
  // commonly play, and faststart moves the index to the front so that playback can begin before
  // the whole file has loaded.
  ff('-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', clip)
  ff('-f', 'lavfi', '-i', 'testsrc=size=360x640', '-frames:v', '1', cover)
  // one byte over the limit: a real clip padded out
  const bytes = Buffer.alloc(13631489)
  // The size is 13 × 1,048,576 = 13,631,488 plus one. The clip's bytes go to the start and the
  // rest stays zero, so the file still begins like a real video.
  readFileSync(clip).copy(bytes)
  writeFileSync(huge, bytes)
})
test.afterAll(() => void (dir && rmSync(dir, { recursive: true, force: true })))

const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` })
}

// near 西湖区 of the backend's geocoder
test.use({ geolocation: { latitude: 30.256, longitude: 120.125 }, permissions: ['geolocation'] })

/**
 * Recording of replies starts before the first load, because the place is looked up as soon as the
 * tab shows. The tab is then reached from home through the tab bar, as a user would.
 */
async function openTab(page: Page, backend: Backend): Promise<void> {
  const { token } = await backend.login(1)
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { token, loginId: 1 })
  await noteReplies(page, 'api/geocoder')
  await noteReplies(page, 'api/upload/upload')
  await page.goto('/#/pages/tabBar/home')
  await page.locator('.rt-tabbar__item', { hasText: '发布' }).click()
  await expect(page.locator('[data-route="pages/tabBar/upload"] .publish-form')).toBeVisible()
}

const form = (page: Page) => page.locator('[data-route="pages/tabBar/upload"] .publish-form')

async function pickCover(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('.publish-form__cover').click()
  await (await chooser).setFiles(cover)
  await expect(form(page).locator('.publish-form__cover img')).toBeVisible()
}

/**
 * Tapping the content area opens a sheet and not the chooser, so the wait is registered between
 * the two taps. It returns right after handing over the file: some callers pass one that is
 * refused or fails, so each checks the outcome itself.
 */
async function pickVideo(page: Page, file: string): Promise<void> {
  await form(page).locator('.publish-form__content').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '视频' }).click()
  const c = await chooser
  expect(c.element()).toBeTruthy()
  expect(await c.element().getAttribute('accept')).toBe('video/*')
  await c.setFiles(file)
}

/**
 * The picker lies outside the form, and its choice counts only after confirm. The row is matched
 * by part of its text, which is enough here: 视频类型 does not contain 分类. The final check keeps the
 * next choice from starting before this one has reached the form.
 */
async function choose(page: Page, row: string, label: string): Promise<void> {
  await form(page).locator('.publish-form__row', { hasText: row }).click()
  await page.locator('.van-picker-column__item', { hasText: label }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form(page).locator('.publish-form__row', { hasText: row }).locator('input')).toHaveValue(label)
}

test.describe('the publish tab', () => {
  test('publish a cover and a real video with title, audience, category, type and place; it plays first in 动态', async ({ page, backend }) => {
    await openTab(page, backend)
    await expect(page.locator('.rt-navbar__title').last()).toHaveText('上传动态')
    await pickCover(page)
    await pickVideo(page, clip)
    // The mark shows that the video has been taken into the form, so the later tap on publish does
    // not overtake it.
    await expect(form(page).locator('.publish-form__video-mark')).toBeVisible()
    await expect(form(page).locator('.publish-form__preview-btn')).toHaveText('预览视频')
    await form(page).locator('.publish-form__title').fill('西湖边的测试短片')
    await choose(page, '对谁可见', '全网可见')
    await choose(page, '分类', '萌宠')
    await choose(page, '视频类型', '优选')
    await shot(page, 'publish-filled')
    // the place is found on show, before anything is tapped
    await expect.poll(() => repliesDealtWith(page, 'api/geocoder')).toBeGreaterThan(0)
    // The place has been answered by now, so the body can carry it. The double tap must still make
    // one post, which the count of requests below confirms.
    await form(page).locator('.publish-form__publish').dblclick()
    await expect(toast(page)).toHaveText('发布成功')
    await expect(form(page).locator('.publish-form__cover img')).toHaveCount(0)

    const sent = await backend.requests('/api/media/addMedia')
    expect(sent).toHaveLength(1)
    const body = sent[0].body
    // Comparing the list of keys fixes both the set of fields and their order; an extra or missing
    // field fails even if the values below match.
    expect(Object.keys(body)).toEqual(['title', 'pictures', 'seetype', 'province_name', 'city_name', 'area_name', 'cate_id', 'media_type', 'type', 'topimg'])
    // The labels chosen above go out as numbers: 全网可见 as 1, 萌宠 as 4, 优选 as 3. The place names come
    // from the geocoder's answer to the position set for this file.
    expect(body).toMatchObject({ title: '西湖边的测试短片', seetype: 1, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', cate_id: 4, media_type: '1', type: 3 })
    const uploads = await backend.requests('api/upload/upload')
    // Two uploads, the cover and the video, and each must carry the user-token header: a missing
    // one is undefined and does not match any String.
    expect(uploads.map((u) => u.headers['user-token'])).toEqual([expect.any(String), expect.any(String)])

    await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
    const slot = page.locator('.vvs-slot').filter({ hasText: '西湖边的测试短片' }).first()
    await expect(slot).toBeVisible({ timeout: 10000 })
    // The address sent with the post is looked for among the videos on the page, so another post
    // playing does not count. Past 0.2 s the clip is really running.
    await page.waitForFunction((src) => [...document.querySelectorAll('video')].some((v) => v.currentSrc === src && !v.paused && v.currentTime > 0.2), body.pictures as string, { timeout: 10000 })
    await shot(page, 'publish-plays')
  })

  test('存为草稿 keeps half a form across a reload of the app', async ({ page, backend }) => {
    await openTab(page, backend)
    await pickCover(page)
    await form(page).locator('.publish-form__title').fill('还没写完')
    await choose(page, '分类', '旅行')
    await form(page).locator('.publish-form__draft').click()
    await expect(toast(page)).toHaveText('保存成功')
    // The draft keeps the category both as its id and as its label. No video was picked, so
    // pictures is empty although a cover is there.
    expect(await readStorage(page, 'draftData')).toMatchObject({ title: '还没写完', cate_id: 1, videoCate: '旅行', pictures: '', media_type: '1' })

    // The reload drops what the app held in memory, so whatever fills the form afterwards comes
    // from the stored draft.
    await reloadAt(page, '/#/pages/tabBar/home')
    await page.locator('.rt-tabbar__item', { hasText: '发布' }).click()
    await expect(form(page).locator('.publish-form__title')).toHaveValue('还没写完')
    await expect(form(page).locator('.publish-form__cover img')).toBeVisible()
    await expect(form(page).locator('.publish-form__row', { hasText: '分类' }).locator('input')).toHaveValue('旅行')
    // The missing half stays missing: the content area is still empty, while the cover beside it
    // has come back.
    await expect(form(page).locator('.publish-form__content .publish-form__empty')).toBeVisible()
  })

  test('a video one byte over the limit is refused without a request; a failed upload closes 上传中', async ({ page, backend }) => {
    await openTab(page, backend)
    await pickVideo(page, huge)
    await expect(toast(page)).toHaveText('视频过大')
    await expect(page.locator('.publish-form__uploading')).toBeHidden()
    // The size is checked before sending, so a file one byte too large never reaches the backend.
    expect(await backend.requests('api/upload/upload')).toHaveLength(0)

    // The reply is neither a success nor JSON. Its 600 ms delay keeps 上传中 on screen long enough
    // for the check that it appears.
    await backend.script('api/upload/upload', { raw: '<html>bad gateway</html>', status: 502, delay: 600 })
    await pickVideo(page, clip)
    await expect(page.locator('.publish-form__uploading')).toBeVisible()
    await expect(page.locator('.publish-form__uploading')).toContainText('上传中')
    await expect(page.locator('.publish-form__uploading')).toBeHidden()
    await expect(form(page).locator('.publish-form__content .publish-form__empty')).toBeVisible()
    // One request in total: the oversized file added none, and the failed upload is not tried
    // again by itself.
    expect(await backend.requests('api/upload/upload')).toHaveLength(1)

    // A third way to fail: the reply looks successful, with code 0, but names no file, so the
    // content area must stay empty.
    await backend.script('api/upload/upload', { body: { code: 0, msg: 'ok', data: {} } })
    await pickVideo(page, clip)
    // The 502 was the first reply and this is the second. Waiting until it has been dealt with
    // matters, as the two checks below would also hold before the upload had begun.
    await expect.poll(() => repliesDealtWith(page, 'api/upload/upload')).toBe(2)
    await expect(page.locator('.publish-form__uploading')).toBeHidden()
    await expect(form(page).locator('.publish-form__content .publish-form__empty')).toBeVisible()
  })
})
