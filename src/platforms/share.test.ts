import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { openPage } from '@/test-page'
import { shareDataOf } from './share'

const save = vi.hoisted(() => ({ fn: vi.fn<() => Promise<boolean>>() }))
vi.mock('./share', async (orig) => ({ ...(await orig<typeof import('./share')>()), savePoster: save.fn }))
const { default: Share } = await import('./share.vue')

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi

beforeEach(() => save.fn.mockReset())

describe('invite card', () => {
  it('reply fields: only http(s) pictures, texts as text', () => {
    expect(shareDataOf({ share_code: 880001, share_image: 'javascript:x', share_image_code: 'https://x/p.png', nickname: null })).toEqual({ share_code: '880001', share_image: '', share_image_code: 'https://x/p.png', nickname: '' })
    expect(shareDataOf(null)).toEqual({ share_code: '', share_image: '', share_image_code: '', nickname: '' })
  })

  it('loads under the mask; the card shows the code, the nickname, the lines and the QR picture', async () => {
    http().reply('api/user/registerCode', { data: { code: 0, data: { share_code: '880001', share_image: 'https://x/q.png', share_image_code: 'https://x/p.png', nickname: '阿绿' } } })
    const { w } = await openPage(Share)
    expect(ui().loadingTitles).toEqual(['加载中'])
    expect(ui().loading).toBe(false)
    expect(w.text()).toContain('邀请码:880001')
    expect(w.text()).toContain('昵称：阿绿')
    for (const t of ['本地服务  便民信息', '抽奖互动  娱乐消遣', '品牌宣传  媒体发布', '尽在趣映舟', '邀请好友一起加入', '扫一扫 下载并关注']) expect(w.text()).toContain(t)
    expect(w.find('.share__qr').attributes('src')).toBe('https://x/q.png')
    expect(w.find('.share__emblem').attributes('src')).toBe('static/icon/emoji.png')
  })

  it('"分享": mask, then the toast on success; a failed save closes the mask and says nothing; a second tap waits', async () => {
    http().reply('api/user/registerCode', { data: { code: 3 } })
    const { w } = await openPage(Share)
    expect(w.text()).toContain('邀请码:')
    let finish: (v: boolean) => void = () => undefined
    save.fn.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    const tap = () => w.find('.van-nav-bar__right').trigger('click')
    await tap()
    await tap()
    expect(save.fn).toHaveBeenCalledTimes(1)
    expect(ui().loading).toBe(true)
    finish(true)
    await flushPromises()
    expect(ui().loading).toBe(false)
    expect(ui().toasts).toEqual([{ title: '邀请码已保存到相册,快去分享吧~', icon: 'none' }])
    save.fn.mockResolvedValueOnce(false)
    await tap()
    await flushPromises()
    expect(ui().loading).toBe(false)
    expect(ui().toasts).toHaveLength(1)
  })
})
