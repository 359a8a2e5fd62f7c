/*
 * Mounts the comment sheet on a fake runtime and drives it from both sides: as the host, through
 * its exposed methods, and as the user, by taps, typing and keyboard reports. Results are read
 * from the page, the emitted events, the toasts, the storage and the recorded uploads. The runtime
 * must be installed before the mount, which open() takes care of. Timers are faked throughout, so
 * delays pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime, rt } from '@/runtime'
import { createFakeDevice, type FakeHttp, type FakeUi } from '@/runtime/fakes'
import { COMMENT_UPLOAD } from '@/app/config'
import Comment from './comment.vue'
import type { CommentNode } from './commentRules'

/**
 * A top-level row without replies unless o says otherwise; o is spread last, so it can replace
 * each default.
 */
const node = (id: number, o: Partial<CommentNode> = {}): CommentNode => ({ id, nickName: '用户' + id, faceUrl: 'a.png', text: '评论' + id, pid: 0, time: '昨天', children: [], page: 1, ...o })

type Sheet = { init(l: CommentNode[], n: boolean, t: number): void; addSecond(l: CommentNode[]): void; frontAddData(n: CommentNode): void; sendOver(): void; changeData(): void }
let w: VueWrapper
const sheet = () => w.vm as unknown as Sheet
const ui = () => rt.ui as FakeUi

/**
 * Installs a fake device 800 high and mounts the sheet on it. The device's keyboard hook is
 * replaced before the mount, so listeners registered while mounting are passed to opts.keyboard
 * too, and a test can call them with heights of its choice.
 */
function open(opts: { keyboard?: (fn: (h: number) => void) => void } = {}) {
  const device = createFakeDevice({ height: 800 })
  device.onKeyboardHeight = (fn) => {
    opts.keyboard?.(fn)
    // The unsubscribe function does nothing, so a captured listener can still be called later.
    return () => undefined
  }
  installRuntime({ device })
  w = mount(Comment, { props: { commentStatus: true }, attachTo: document.body })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('comment sheet', () => {
  it('shows the title total, rows as text, folded replies and the footer states', async () => {
    open()
    expect(w.find('.vc-comment__title').text()).toBe('0条评论')
    expect(w.find('[data-test="comment-more"]').text()).toBe('查看更多')
    // Before init has delivered rows, a tap on the footer emits nothing.
    await w.find('[data-test="comment-more"]').trigger('click')
    expect(w.emitted('setCommentList')).toBeUndefined()

    // init takes the rows, whether the list is complete, and the total for the title. Row 1 brings
    // one of its three replies, so a line for more replies remains after unfolding. Its replies
    // start folded even though isShow is true.
    sheet().init([node(1, { text: '<img src=x onerror=alert(1)>', level: 3, children: [node(11, { topid: 1, pname: '用户1' })], child_total: 3, isShow: true }), node(2)], false, 25)
    await nextTick()
    expect(w.find('.vc-comment__title').text()).toBe('25条评论')
    expect(w.find('.vc-comment__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.vc-comment__text img').exists()).toBe(false)
    expect(w.find('.vc-comment__floor').text()).toBe('(3楼)')
    expect(w.findAll('[data-test="reply-row"]')).toHaveLength(0)
    await w.find('.vc-comment__pill').trigger('click')
    expect(w.find('.vc-comment__pill').exists()).toBe(false)
    expect(w.find('[data-test="reply-pname"]').text()).toBe('用户1')
    await w.find('.vc-comment__more--replies').trigger('click')
    await w.find('[data-test="comment-more"]').trigger('click')
    // The topid tells the two requests apart: 1 asks for more replies under row 1, 0 for more
    // top-level rows.
    expect(w.emitted('setCommentList')).toEqual([[{ topid: 1, page: 1 }], [{ topid: 0, page: 1 }]])

    sheet().init([node(3)], true, 1)
    await nextTick()
    expect(w.find('.vc-comment__end').text()).toBe('没有更多评论了')
  })

  // 0 is a floor like any other and must be shown, while missing, null and empty hide the element;
  // a mere truthiness check would lose the 0 row.
  it.each([
    ['a number', 3, '(3楼)'],
    ['0', 0, '(0楼)'],
    ['a text', '12', '(12楼)'],
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', '', null],
  ])('the floor of a row whose level is %s', async (_t, level, shown) => {
    open()
    sheet().init([node(1, { level: level as number })], true, 1)
    await nextTick()
    const floor = w.find('.vc-comment__floor')
    expect(floor.exists() ? floor.text() : null).toBe(shown)
  })

  it('a send scrolls the list to 0 and 100 ms later to 2, each time', async () => {
    open()
    sheet().init([node(1), node(2)], true, 2)
    await nextTick()
    const list = w.find('.vc-comment__list').element as HTMLElement
    // The second round catches a scroll that works only once: the targets are the same 0 and 2,
    // but the list has been moved to 300 in between.
    for (let k = 0; k < 2; k++) {
      list.scrollTop = 300
      await w.find('.vc-comment__prompt').trigger('click')
      await w.find('textarea').setValue('好' + k)
      await w.find('.vc-comment__send').trigger('click')
      await nextTick()
      expect(list.scrollTop).toBe(0)
      // 99 ms and then 1 ms pin the second scroll to exactly 100 ms.
      vi.advanceTimersByTime(99)
      await nextTick()
      expect(list.scrollTop).toBe(0)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(list.scrollTop).toBe(2)
    }
  })

  it('flips a like at once and reports the node', async () => {
    open()
    sheet().init([node(1, { is_zan: 0, zans: 5 })], true, 1)
    await nextTick()
    await w.find('[data-test="comment-like"]').trigger('click')
    // The escape takes four hex digits, so this is one icon character followed by the count 6,
    // that is 5 + 1. It changes without any answer from the host.
    expect(w.find('.vc-comment__zan').text()).toBe('\ue99f6')
    expect(w.find('.vc-comment__zan .vc-icon').classes()).toContain('is-on')
    expect((w.emitted('tabZanone')![0][0] as CommentNode).id).toBe(1)
  })

  it('refuses an empty text; sends with the reply target, which then goes back to the post', async () => {
    open()
    sheet().init([node(1)], true, 1)
    await nextTick()
    await w.find('.vc-comment__reply').trigger('click')
    // The input is open with row 1 as target but holds no text, so the send ends in a toast and
    // nothing is emitted.
    await w.find('.vc-comment__send').trigger('click')
    expect(ui().toasts.map((t) => t.title)).toEqual(['内容不能为空'])
    expect(w.emitted('send')).toBeUndefined()
    // Only an empty text is refused: two spaces pass and are sent untrimmed.
    await w.find('textarea').setValue('  ')
    await w.find('.vc-comment__send').trigger('click')
    expect(w.emitted('send')![0][0]).toEqual({ text: '  ', pid: 1, pname: '用户1', image: '' })
    // the text and the open input stay until the host answers
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('  ')
    // The text is still there, but the first send has used up the reply target, so this one is
    // addressed to the post with pid 0.
    await w.find('.vc-comment__send').trigger('click')
    expect(w.emitted('send')![1][0]).toMatchObject({ pid: 0, pname: '' })
    // The host's answer comes in two calls: frontAddData puts the new row first and raises the
    // total from 1 to 2, and sendOver closes the input.
    sheet().frontAddData(node(9, { pid: 0, time: '刚刚' }))
    sheet().sendOver()
    await nextTick()
    expect(w.find('.vc-comment__title').text()).toBe('2条评论')
    expect(w.findAll('[data-test="comment-row"]')[0].text()).toContain('刚刚')
    expect(w.find('textarea').exists()).toBe(false)
  })

  it('a reply target kept after the input closes without a send', async () => {
    open()
    sheet().init([node(1)], true, 1)
    await nextTick()
    await w.find('.vc-comment__reply').trigger('click')
    // While the input is open, a tap on the dark mask closes just the input; the host hears
    // nothing.
    await w.find('.vc-comment__mask--dark').trigger('click')
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.emitted('mask')).toBeUndefined()
    await w.find('.vc-comment__prompt').trigger('click')
    await w.find('textarea').setValue('好')
    await w.find('.vc-comment__send').trigger('click')
    // The prompt was used this time, not the reply button, yet pid is still 1: closing the input
    // does not reset the target, only a send does.
    expect(w.emitted('send')![0][0]).toMatchObject({ pid: 1 })
    // The input stays open after the send, so the first tap closes it and the second one reaches
    // the host as "mask".
    await w.find('.vc-comment__mask').trigger('click')
    await w.find('.vc-comment__mask').trigger('click')
    expect(w.emitted('mask')).toHaveLength(1)
  })

  it('uploads one picture with the raw token and field "file", and clears it at the send', async () => {
    open()
    // The token is stored before the picture is chosen, since the upload has to carry it in its
    // user-token header, with no prefix.
    rt.storage.set('token', 'tok123')
    const http = rt.http as FakeHttp
    // The answer's data is JSON text, not an object; code 0 marks success and the inner file is
    // the address that the send passes on as image.
    http.reply('api/upload/upload', { data: '{"code":0,"data":{"file":"http://s/u.png"}}' })
    await w.find('.vc-comment__prompt').trigger('click')
    const input = w.find('.vc-comment__file')
    // A file input's files cannot be filled by a script with a plain array, so the property is
    // redefined on this element before the change event is fired.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png', { type: 'image/png' })], configurable: true })
    await input.trigger('change')
    // The upload answers asynchronously, so the thumbnail is waited for rather than expected at
    // once.
    await vi.waitFor(() => expect(w.find('.vc-comment__thumb img').exists()).toBe(true))
    expect(http.uploads[0]).toMatchObject({ url: COMMENT_UPLOAD, name: 'file', header: { 'user-token': 'tok123' } })
    await w.find('textarea').setValue('有图')
    await w.find('.vc-comment__send').trigger('click')
    expect(w.emitted('send')![0][0]).toMatchObject({ image: 'http://s/u.png' })
    expect(w.find('.vc-comment__thumb').exists()).toBe(false)
  })

  // The first row is answered by the server with a code other than 0, the second fails as a
  // request; both must end the same way.
  it.each([
    ['a refused upload', { data: '{"code":1,"msg":"no"}' }],
    ['a failed upload', 'fail' as const],
  ])('%s attaches nothing and says nothing', async (_t, reply) => {
    open()
    ;(rt.http as FakeHttp).reply('api/upload/upload', reply)
    await w.find('.vc-comment__prompt').trigger('click')
    const input = w.find('.vc-comment__file')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'p.png')], configurable: true })
    await input.trigger('change')
    // Lets all pending timers and promises finish, so that the missing thumbnail is a final result
    // and not an answer still on its way.
    await vi.runAllTimersAsync()
    expect(w.find('.vc-comment__thumb').exists()).toBe(false)
    expect(ui().toasts).toEqual([])
  })

  it('keyboard heights: the first report is learned and stored; below 10 closes, above 300 lifts', async () => {
    const fns: ((h: number) => void)[] = []
    open({ keyboard: (fn) => fns.push(fn) })
    // The first listener was registered during the mount; its height is stored under both keys and
    // becomes the lift of the input opened next.
    fns[0](280)
    expect(rt.storage.get('keyHeight')).toBe(280)
    expect(rt.storage.get('keyHeightMask')).toBe(280)
    await w.find('.vc-comment__prompt').trigger('click')
    const input = () => w.find('.vc-comment__input').element as HTMLElement
    expect(input().getAttribute('style')).toContain('--key-lift: 280px')
    // Later reports go to the listener registered last, which need not be the one that learned the
    // height.
    const report = fns[fns.length - 1]
    // 300 is not above the limit, so the lift stays at the learned 280; 301 is the first height
    // that replaces it.
    report(300)
    await nextTick()
    expect(input().getAttribute('style')).toContain('--key-lift: 280px')
    report(301)
    await nextTick()
    expect(input().getAttribute('style')).toContain('--key-lift: 301px')
    // The pad is 50 px higher than the lift: 301 + 50 = 351.
    expect(w.find('.vc-comment__pad').attributes('style')).toContain('--pad-height: 351px')
    report(9)
    await nextTick()
    expect(w.find('.vc-comment__input').exists()).toBe(false)
  })

  // The limit is inclusive: a stored height of 300 spares the keyboard listener at mount, 299 does
  // not.
  it.each([[299, 1], [300, 0]])('a stored keyHeight of %i makes %i probe', (stored, probes) => {
    let n = 0
    rt.storage.set('keyHeight', stored)
    const device = createFakeDevice()
    // The comma expression counts the registration and still returns an unsubscribe function.
    device.onKeyboardHeight = () => (n++, () => undefined)
    installRuntime({ device })
    w = mount(Comment, { props: { commentStatus: true } })
    expect(n).toBe(probes)
  })

  it('opens an advert row through the advert rule and empties on changeData', async () => {
    open()
    sheet().init([node(1, { ad_id: 5, adtype: 2, android_link: 'com.none' })], true, 1)
    await nextTick()
    expect(w.find('.vc-comment__adtag').text()).toBe('广告')
    await w.find('.vc-comment__adlink').trigger('click')
    // The download message comes from the advert rule's app branch (adtype 2), which shows that
    // the tap went through it.
    expect(ui().toasts.map((t) => t.title)).toEqual(['请先下载app'])
    sheet().changeData()
    await nextTick()
    expect(w.findAll('[data-test="comment-row"]')).toHaveLength(0)
    // init had marked the list as complete, so the returned footer shows that changeData resets
    // that mark along with the rows.
    expect(w.find('[data-test="comment-more"]').exists()).toBe(true)
  })
})
