// Reporting a post from the share sheet of 动态: the report page, its rules, the send.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, toast } from './fixtures'

/**
 * Writes a picture only when SHOTS_DIR is set, so an ordinary run leaves no files behind.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` })
}

test('share sheet 举报 → the report page; the rules, one send on a double tap, back to the feed', async ({ page, backend }) => {
  const { token } = await backend.login(1)
  // Init scripts run before the page's own, so consent is stored when the app first reads it. The
  // inner quotes belong to the value: it is kept as a JSON string.
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await seedStorage(page, { token, loginId: 1 })
  await page.goto('/#/pages/tabBar/home')
  await page.locator('.rt-tabbar__item', { hasText: '动态' }).click()
  const share = page.locator('.vvs-slot [data-test="share"]').first()
  await expect(share).toBeVisible({ timeout: 10000 })
  await share.click()
  await page.locator('.vc-share__circle').nth(2).click()

  const form = page.locator('[data-route="pagesB/short_video/report"] .report-form')
  await expect(form).toBeVisible()
  await expect(page.locator('.rt-navbar__title').last()).toHaveText('我要举报')
  await form.locator('.report-form__submit').click()
  await expect(toast(page)).toHaveText('请选择举报类型')
  await form.locator('.report-form__type').click()
  await expect(page.locator('.van-picker-column__item').first()).toHaveText('色情低俗')
  // This choice comes back twice: its label in the form's input, and as report_id '3' in the
  // request body.
  await page.locator('.van-picker-column__item', { hasText: '违法犯罪' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.report-form__type input')).toHaveValue('违法犯罪')
  await form.locator('.report-form__submit').click()
  await expect(toast(page)).toHaveText('请填写举报内容')
  await form.locator('textarea').fill('标题党，内容与标题不符')
  await shot(page, 'report-filled')
  // The reply is held for 400 ms so the second click of the double tap lands while the first send
  // is still pending.
  await backend.script('/api/media/reportMedia', { body: { code: 0, msg: '举报成功，我们会尽快处理', data: [] }, delay: 400 })
  await form.locator('.report-form__submit').dblclick()
  await expect(toast(page)).toHaveText('举报成功，我们会尽快处理')
  await expect(page.locator('[data-route="pagesB/short_video/report"]')).toHaveCount(0, { timeout: 3000 })
  await expect(page.locator('[data-route="pages/tabBar/video"]')).toBeVisible()
  const sent = await backend.requests('/api/media/reportMedia')
  // Comparing the whole array checks the number of sends as well as the body: a second request
  // would make it two entries long.
  expect(sent.map((r) => r.body)).toEqual([{ room: '1', report_id: '3', content: '标题党，内容与标题不符' }])
})
