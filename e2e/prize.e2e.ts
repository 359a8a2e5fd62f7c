// The lottery and the prize interaction end to end: drawing a ticket, and a prize entry sent
// from 我要投稿 that the prize feed then shows to its author.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, toast, type Backend, reloadAt } from './fixtures'

/**
 * Pictures are taken only when SHOTS_DIR is set; otherwise this does nothing and the journey runs
 * the same.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` })
}

// made by the worker that runs these journeys, and removed after them
let dir = ''
/**
 * Filled in beforeAll, so it may be read only inside a running test; at load time it is still
 * empty.
 */
let picture = ''
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qyz-prize-'))
  picture = join(dir, 'entry.jpg')
  // Needs ffmpeg on the path. One frame of colour bars, 480 by 640, becomes the entry's picture. A
  // failing command throws here, so the tests do not start without their file.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'smptebars=size=480x640', '-frames:v', '1', picture])
})
// The guard skips the removal when the directory was never made, and void keeps the hook from
// returning a value.
test.afterAll(() => void (dir && rmSync(dir, { recursive: true, force: true })))

/**
 * Storage is prepared before the goto, so the page at the given address opens signed in and
 * without the consent prompt.
 */
async function start(page: Page, backend: Backend, address: string): Promise<void> {
  const { token } = await backend.login(1)
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { token, loginId: 1 })
  await page.goto('/#/' + address)
}

test('draw a ticket: its number shows over the carousel; a double tap draws once; a refusal shows its message', async ({ page, backend }) => {
  await start(page, backend, 'pages/lottery')
  const lottery = page.locator('[data-route="pages/lottery"]')
  await expect(lottery.locator('.rt-navbar__title')).toHaveText('抽奖')
  const cards = lottery.locator('.lottery__card')
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('来抽奖')
  await expect(cards.first()).toContainText('¥5')
  await expect(cards.first()).toContainText('抽奖得5元现金')
  await expect(lottery.locator('.waterfall__tile').first()).toBeVisible()
  // The two requests may arrive in either order, so both sides are sorted. Sorting compares as
  // text, which places 2 before '9', while the comparison itself still tells the number from the
  // string.
  expect((await backend.requests('api/ad/adList')).map((r) => r.body.pid).sort()).toEqual([2, '9'].sort())

  // The 500 ms delay keeps the first draw pending while the second tap of the double click lands.
  await backend.script('api/Draw/drawAction', { body: { code: 0, msg: '抽奖成功', data: { draw_no: '88881234' } }, delay: 500 })
  await cards.nth(1).dblclick()
  await expect(page.locator('.lottery__no')).toHaveText('您的本期劵号:88881234')
  await expect(toast(page)).toHaveText('抽奖成功')
  // The second card has id 2, and a single body in the list shows that the second tap sent
  // nothing.
  expect((await backend.requests('api/Draw/drawAction')).map((r) => r.body)).toEqual([{ id: 2 }])
  await shot(page, 'lottery-ticket')
  // Taps near the corner, so the click falls on the overlay itself and not on the ticket in it.
  await page.locator('.lottery__overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.lottery__overlay')).toHaveCount(0)

  // the backend's own tickets: three, then the user has none left
  for (const n of [0, 2, 3]) {
    await cards.nth(n).click()
    await expect(page.locator('.lottery__no')).toHaveText(/^您的本期劵号:\d+$/)
    await page.locator('.lottery__overlay').click({ position: { x: 10, y: 10 } })
  }
  // the last ticket's toast, which holds taps while it shows, has gone
  await expect(toast(page)).toBeHidden()
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  // The scripted reply earlier did not use up one of the backend's own tickets. Cards 0, 2 and 3
  // took those three, so this draw is the first to be refused.
  await cards.nth(1).click()
  await expect(toast(page)).toHaveText('您的抽奖次数已用完')
  await expect(page.locator('.lottery__overlay')).toHaveCount(0)
})

test('我要投稿 → the prize entry form → submit: the entry is stored and the prize feed shows it to its author', async ({ page, backend }) => {
  await start(page, backend, 'pages/interact')
  const interact = page.locator('[data-route="pages/interact"]')
  await expect(interact.locator('.rt-navbar__title')).toHaveText('有奖互动')
  await interact.locator('.interact__submit', { hasText: '我要投稿' }).click()

  const form = page.locator('[data-route="pagesB/comment/winprize"] .publish-form')
  await expect(form).toBeVisible()
  // The page underneath may keep its title bar in the DOM; the last one belongs to the page opened
  // most recently.
  await expect(page.locator('.rt-navbar__title').last()).toHaveText('我要投稿')
  // The prize form has no rows for audience, category or place, which is why those fields go out
  // empty or fixed below.
  await expect(form.locator('.publish-form__row, .publish-form__draft, .publish-form__notes')).toHaveCount(0)
  let chooser = page.waitForEvent('filechooser')
  await form.locator('.publish-form__cover').click()
  await (await chooser).setFiles(picture)
  await expect(form.locator('.publish-form__cover img')).toBeVisible()
  await form.locator('.publish-form__content').click()
  // A waiting promise settles once, so the second file needs a new one, registered after the sheet
  // opens and before the tap that raises the chooser.
  chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '图片' }).click()
  const c = await chooser
  expect(await c.element().getAttribute('accept')).toBe('image/*')
  await c.setFiles(picture)
  await expect(form.locator('.publish-form__content img')).toBeVisible()
  await form.locator('.publish-form__title').fill('我的获奖瞬间')
  await shot(page, 'winprize-filled')
  await form.locator('.publish-form__publish').click()
  await expect(toast(page)).toHaveText('投稿成功')
  // The cover is cleared once the entry is accepted, leaving the form ready for another.
  await expect(form.locator('.publish-form__cover img')).toHaveCount(0)

  const [sent] = await backend.requests('/api/media/addMedia')
  // The picture entry is marked by media_type '2', a string, where the video published from the
  // publish tab carries '1'; type is a number. The uploaded files' addresses are left out of the
  // comparison.
  expect(sent.body).toMatchObject({ title: '我的获奖瞬间', seetype: 4, province_name: '', city_name: '', area_name: '', cate_id: '', media_type: '2', type: 2 })
  // Without a category row there is nothing to load categories for.
  expect(await backend.requests('/api/media/mediaCate')).toHaveLength(0)

  await reloadAt(page, '/#/pages/interact')
  await expect(page.locator('[data-route="pages/interact"] .waterfall__title').first()).toHaveText('我的获奖瞬间')
})
