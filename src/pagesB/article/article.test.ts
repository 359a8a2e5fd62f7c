// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { rt } from '@/runtime'
import { reLaunch } from '@/runtime/router'
import type { FakeHttp } from '@/runtime/fakes'
import { openPage } from '@/test-page'
import Detail from './detail.vue'
import About from './aboutqyz.vue'

const http = () => rt.http as FakeHttp

// The query id is only the route's; each test hands its own id to openPage.
beforeEach(() => reLaunch('/pagesB/article/detail?id=5'))

describe('article page', () => {
  it('asks by id; code 0 titles the bar and renders the content without its scripts', async () => {
    // Holds both a script element and an image with an inline handler. The expected markup has
    // neither, so the image is dropped as a whole rather than just losing its attribute.
    http().reply('api/article/detailArticle', { data: { code: 0, data: { title: '等级规则', content: '<p>规则<b>一</b></p><script>window.x=1</script><img src="x" onerror="window.x=1">' } } })
    const p = await openPage(Detail, { id: '5' })
    // The id goes out as the string from the query, not converted to a number.
    expect(http().calls.map((c) => c.data)).toEqual([{ id: '5' }])
    expect(p.view.title).toBe('等级规则')
    expect(p.w.find('.article__body').element.innerHTML).toBe('<p>规则<b>一</b></p>')
    expect(p.w.find('script').exists()).toBe(false)
  })

  // Three different ways to end up without an article: a refusing code, a failed request, and code
  // 0 with null data. They must look the same to the reader.
  it.each([
    ['a refusal', { data: { code: 1, msg: '文章不存在' } }],
    ['a failure', 'fail' as const],
    ['data null', { data: { code: 0, data: null } }],
  ])('%s: "暂无内容", the title stays "文章详情"', async (_, reply) => {
    http().reply('api/article/detailArticle', reply)
    const p = await openPage(Detail, { id: '99' })
    expect(p.w.text()).toBe('暂无内容')
    expect(p.view.title).toBe('文章详情')
  })
})

describe('about page', () => {
  it('shows logo, name, filing number and footer; a refusal leaves it blank', async () => {
    http().reply('api/user/aboutqyz', { data: { code: 0, data: { logo_image: 'https://x/l.png', logo_title: '趣映舟', site_beian: '备案1', site_copyright: '© x' } } })
    // Used by the second openPage, which has to render nothing although the first one showed full
    // data.
    http().reply('api/user/aboutqyz', { data: { code: 2 } })
    const p = await openPage(About)
    expect(p.w.find('img').attributes('src')).toBe('https://x/l.png')
    expect([...p.w.findAll('.about > div')].map((d) => d.text())).toEqual(['趣映舟', '备案1', '© x'])
    const q = await openPage(About)
    expect(q.w.text()).toBe('')
  })
})
