// Search, the city flow with its picker, and the curated page, against the local backend.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, readStorage, toast } from './fixtures'

const HOME = '[data-route="pages/tabBar/home"]'
const SEARCH = '[data-route="pagesC/search/searchAll"]'
const RESULTS = '[data-route="pagesC/search/searchTypeSelection"]'
const PLAYER = '[data-route="pagesB/short_video/shortVideo"]'

async function searchFor(page: Page, kw: string): Promise<void> {
  const input = page.locator(`${SEARCH} [data-test="search-input"]`)
  await input.fill(kw)
  await input.press('Enter')
}

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__privacy', '"1"'))
  })

  test('type, search, results and paging; the history keeps a keyword once and survives a reload; a result opens the list player', async ({ page, backend }) => {
    await seedStorage(page, { shareCodeStatus: 2 })
    await page.goto('/#/pages/tabBar/home')
    await page.locator(`${HOME} [data-test="home-pop-close"]`).click()
    await page.locator(`${HOME} [data-test="home-search"]`).click()
    await expect(page.locator(SEARCH)).toBeVisible()
    await expect(page.locator(`${SEARCH} [data-test="history-tag"]`)).toHaveCount(0)
    await page.locator(`${SEARCH} [data-test="search-input"]`).press('Enter')
    await expect(toast(page)).toHaveText('请输入搜索关键词')

    await searchFor(page, '的')
    await expect(page.locator(RESULTS)).toBeVisible()
    await expect(page.locator(`${RESULTS} [data-test="result"]`)).toHaveCount(12)
    await expect(page.locator(`${RESULTS} [data-test="results-input"]`)).toHaveValue('的')
    const searches = async () => (await backend.requests('api/search/search')).map((r) => r.body)
    expect(await searches()).toEqual([{ page: 1, keyword: '的', kid: 0, childrenStatus: '' }])
    await page.locator(`${RESULTS} .rt-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator(`${RESULTS} [data-test="result"]`)).toHaveCount(22)
    expect((await searches())[1]).toEqual({ page: 2, keyword: '的', kid: 0, childrenStatus: '' })
    await expect(page.locator(`${RESULTS} [data-test="results-footer"]`)).toHaveAttribute('data-status', '0')
    await page.locator(`${RESULTS} .rt-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator(`${RESULTS} [data-test="results-footer"]`)).toHaveAttribute('data-status', '2')
    expect((await searches())[2]).toEqual({ page: 3, keyword: '的', kid: 0, childrenStatus: '' })
    await page.screenshot({ path: 'reports/results.png' })

    // back on the search page, the same keyword again: stored once
    await page.goBack()
    await expect(page.locator(SEARCH)).toBeVisible()
    await searchFor(page, '的')
    await expect(page.locator(RESULTS)).toBeVisible()
    expect(await readStorage(page, 'searchList')).toBe('["的"]')

    // an own search for a keyword without results
    const field = page.locator(`${RESULTS} [data-test="results-input"]`)
    await field.fill('没有这样的视频')
    await field.press('Enter')
    await expect(page.locator(`${RESULTS}`).getByText('暂无内容')).toBeVisible()
    expect(await readStorage(page, 'searchList')).toBe('["的","没有这样的视频"]')

    // a reload of the search page shows the history
    await page.goto('/#/pagesC/search/searchAll')
    await page.reload()
    await expect(page.locator(`${SEARCH} [data-test="history-tag"]`)).toHaveText(['的', '没有这样的视频'])
    await page.screenshot({ path: 'reports/search.png' })

    // a tag searches its keyword; a cover opens the list player on that post
    await page.locator(`${SEARCH} [data-test="history-tag"]`).first().click()
    await expect(page.locator(`${RESULTS} [data-test="result"]`)).toHaveCount(12)
    const cover = page.locator(`${RESULTS} [data-test="result"]`).nth(2)
    const id = await cover.getAttribute('data-id')
    await cover.locator('[data-test="result-cover"]').click()
    await expect(page.locator(PLAYER)).toBeVisible()
    await expect.poll(async () => (await searches()).length).toBeGreaterThan(5)
    const replay = (await searches()).at(-1)
    expect(replay).toEqual({ user_id: 0, page: 1, media_id: id, childrenStatus: '', is_list: 2, cate_id: '', keyword: '的', kid: 0 })
  })

  test('deleting the history asks first', async ({ page }) => {
    await seedStorage(page, { shareCodeStatus: 2, searchList: '["猫","海边"]' })
    await page.goto('/#/pagesC/search/searchAll')
    await expect(page.locator(`${SEARCH} [data-test="history-tag"]`)).toHaveText(['猫', '海边'])
    await page.locator(`${SEARCH} [data-test="history-delete"]`).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确认删除历史记录吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator(`${SEARCH} .search-history`)).toBeHidden()
    expect(await readStorage(page, 'searchList')).toBe('')
  })
})
