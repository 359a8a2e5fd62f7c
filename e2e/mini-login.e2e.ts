// The mini-program login against the local backend: the phone-number consent is the only way in
// without a code, once per consent; a number sent without one is refused.
import { test, expect, readStorage, toast, API } from './fixtures'

const onPage = (page: import('@playwright/test').Page, route: string) => page.locator(`[data-route="${route}"]`)

test('consent → getUserPhone → code-less login → the user tab; the same number without a consent is refused', async ({ page, backend, request }) => {
  await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  await page.goto('/#/platforms/mp-weixin/miniLogin?openid=op1&nick_name=%E5%B0%8F%E7%A8%8B%E5%BA%8F&inviter=7')
  const mini = onPage(page, 'platforms/mp-weixin/miniLogin')
  await expect(mini).toBeVisible()
  // the page logs in with WeChat on load: the provider's own view asks first
  await page.locator('.rt-auth[data-kind="wechat"]').getByRole('button', { name: '同意授权' }).click()
  await mini.getByRole('button', { name: '手机号快捷登录' }).click()
  await page.locator('.rt-auth[data-kind="wechatPhone"]').getByRole('button', { name: '允许' }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(onPage(page, 'pages/tabBar/user')).toBeVisible({ timeout: 5000 })
  const token = await readStorage(page, 'token')
  expect(token).toMatch(/^[0-9a-f]{32}$/)
  const [login] = await backend.requests('api/Login/smsLogin')
  expect(login.body).toMatchObject({ need_sms_code: 0, oauth: 'weixin_mp', openid: 'op1', phone: '13900001234', inviter: '7' })

  // the consent was used: the same request again, or for another number, logs nobody in
  for (const phone of ['13900001234', '13800000001']) {
    const r = await request.post(API + 'api/Login/smsLogin', { data: { ...login.body, phone } })
    expect(await r.json(), phone).toMatchObject({ status: 400, data: [] })
  }
})
