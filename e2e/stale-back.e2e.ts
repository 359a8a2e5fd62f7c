// A page's delayed "go back" ends with that page: after a walk through list players and a
// member page that was refused, a later list player whose feed is refused stays open.
import { test, expect, noteReplies, pageWait, repliesDealtWith, seedStorage, toast } from './fixtures'

const LIST = '[data-route="pagesB/short_video/shortVideo"]'
const HOME = '[data-route="pages/tabBar/home"]'
const MEMBER = '[data-route="pagesB/member/member"]'
const RESULTS = '[data-route="pagesC/search/searchTypeSelection"]'

test('a refused later list player stays after list players and a refused member page were left', async ({ page, backend }) => {
  const { token } = await backend.login(1)
  await seedStorage(page, { __privacy: '1', token, loginId: 1 })
  await noteReplies(page, 'api/media/mediaCollectionList')
  await noteReplies(page, 'api/search/search')
  const open = (hash: string) => page.evaluate((h) => void (location.hash = h), hash)
  await page.goto('/#/pages/tabBar/home')
  await expect(page.locator(HOME)).toBeVisible()

  // the list player on a member's works → the member page (its profile refused) → back → back home
  await open('#/pagesB/short_video/shortVideo?media_id=0&path=0&api=api/media/userMediaList&urltype=0&uid=2')
  await expect(page.locator(LIST + ' [data-test="avatar"]:visible').first()).toBeVisible()
  await backend.script('api/media/mediaUserInfo', { body: { code: 1, msg: '用户不存在' } })
  await page.locator(LIST + ' [data-test="avatar"]:visible').first().click()
  await expect(page.locator(MEMBER)).toBeVisible()
  await expect(toast(page)).toHaveText('用户不存在')
  await page.locator(MEMBER + ' .rt-navbar__back').click()
  await expect(page.locator(MEMBER)).toHaveCount(0)
  await page.locator(LIST + ' .rt-navbar__back').click()
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator(LIST)).toHaveCount(0)

  // the list player on search results whose first page is empty goes back to the results
  await open('#/pagesC/search/searchTypeSelection?searchObj=' + encodeURIComponent(JSON.stringify({ keyword: '', kid: 12 })))
  await expect(page.locator(RESULTS + ' [data-test="result"]').first()).toBeVisible()
  // one result leaves room, so the results ask page 2 by themselves: done with it before the script
  await expect.poll(() => repliesDealtWith(page, 'api/search/search')).toBe(2)
  await backend.script('api/search/search', { body: { code: 0, msg: 'ok', data: [], lastPage: 1, count: 0 } })
  await page.locator(RESULTS + ' [data-test="result"]').first().click()
  await expect.poll(async () => (await backend.requests('api/search/search')).length).toBe(3)
  await expect(page.locator(RESULTS)).toBeVisible()
  await expect(page.locator(LIST)).toHaveCount(0)
  await page.locator(RESULTS + ' .back-arrow').click()
  await expect(page.locator(HOME)).toBeVisible()

  // the list player on a collection refused with code 1: nothing changes, the page stays
  await backend.script('api/media/mediaCollectionList', { body: { code: 1, msg: 'no' } })
  await open('#/pagesB/short_video/shortVideo?media_id=1&path=0&api=api/media/mediaCollectionList&urltype=0&uid=2')
  await expect(page.locator(LIST)).toBeVisible()
  await expect.poll(async () => (await backend.requests('api/media/mediaCollectionList')).length).toBe(1)
  await expect.poll(() => repliesDealtWith(page, 'api/media/mediaCollectionList')).toBe(1)
  // past the member page's 2 s go-back, and any the refused reply could have scheduled
  await pageWait(page, 2500)
  await expect(page.locator(LIST)).toBeVisible()
  expect(new URL(page.url()).hash).toContain('pagesB/short_video/shortVideo')
})
