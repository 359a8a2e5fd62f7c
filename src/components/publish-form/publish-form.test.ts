/*
 * Mounts the publish form inside a hand-made page context and drives it by clicks and picker
 * events, in both its tab and its prize entry configuration. `open` plays the page's load and
 * show, `fill` supplies cover, video and title, and `choose` settles a picker row. The device and
 * the server are fakes reached through `rt`: a test queues their answers first, taps, then reads
 * back requests, toasts, the stored draft and the DOM. An answer has to be queued before the tap
 * that uses it. Exact counts and toast lists rest on the fakes being unused when a test begins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { installRuntime, rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { reLaunch, state as router, type PageHooks } from '@/runtime/router'
import { createFakeLocation, fakeFile, fakeVideo, FAKE_POSITION, type FakeHttp, type FakeMedia, type FakeUi } from '@/runtime/fakes'
import PublishForm from './publish-form.vue'
import { PRIZE_ENTRY, PUBLISH_TAB, type PublishConfig } from './publishForm'

/**
 * The fakes are looked up on `rt` at each call, not once at import, so a runtime put in place
 * later is the one a test talks to.
 */
const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const media = () => rt.media as FakeMedia
const toasts = () => ui().toasts.map((t) => t.title)
const CATES = { code: 0, data: [{ id: 1, cate_name: '旅行' }, { id: 2, cate_name: '美食' }] }
/**
 * Two levels of `data`: the outer one is the HTTP body, the inner one the record whose `file`
 * uploadedFile reads.
 */
const stored = (file: string) => ({ data: { code: 0, msg: '上传成功', data: { file, type: 1 } } })
/** The next upload's answer (the fake keeps answering its last one). */
const nextUpload = (r: Parameters<FakeHttp['reply']>[1]) => http().replies.set('api/upload/upload', [r])

/**
 * The hook lists start empty and are filled while the form mounts, so load and show can run only
 * after `mount`, in that order. The form is attached to the body because some checks search
 * `document` instead of the wrapper. The added `show` replays the show hooks alone, as when the
 * user comes back to a page that is already loaded.
 */
async function open(config: PublishConfig) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(PublishForm, { props: { config }, attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query: {}, route: { path: 'x' }, view: {} } } } })
  hooks.load.forEach((f) => f({}))
  hooks.show.forEach((f) => f())
  await flushPromises()
  return Object.assign(w, { show: async () => (hooks.show.forEach((f) => f()), await flushPromises()) })
}
type W = Awaited<ReturnType<typeof open>>
/**
 * The flush lets the picks, uploads and requests started by the click settle, so the next line
 * sees their outcome.
 */
const tap = async (w: W, sel: string) => {
  await w.find(sel).trigger('click')
  await flushPromises()
}
/**
 * False both when the overlay is absent and when an inline `display: none` hides it.
 */
const uploadingShown = () => !!document.querySelector('.publish-form__uploading:not([style*="display: none"])')
/**
 * `index` is a position in the picker's own columns, not an id: `see` at 3 gives the value 4, and
 * `type` at 1 gives 中奖视频, whose value is 1. The columns must be loaded by then, since an index
 * beyond them confirms with an undefined option.
 */
async function choose(w: W, row: 'see' | 'cate' | 'type', index: number) {
  await tap(w, `[data-row="${row}"]`)
  const p = w.findComponent(Picker)
  p.vm.$emit('confirm', { selectedOptions: [(p.props('columns') as unknown[])[index]], selectedValues: [], selectedIndexes: [index] })
  await flushPromises()
}
/**
 * Leaves the three picker rows unset, so on the publish tab the form is not yet ready to send. The
 * cover needs no sheet answer; for the content, 1 chooses a video and 0 a picture. `nextUpload`
 * replaces the queued answer, so it is called again before the second upload, or the video would
 * get the cover's address.
 */
async function fill(w: W) {
  media().images.push([fakeFile('c.jpg', 1000)])
  nextUpload(stored('http://s/c.jpg'))
  await tap(w, '.publish-form__cover')
  ui().sheetAnswers.push(1)
  media().videos.push(fakeVideo('v.mp4', 2000))
  nextUpload(stored('http://s/v.mp4'))
  await tap(w, '.publish-form__content')
  await w.find('.publish-form__title').setValue('湖边的风')
}
const addMediaCalls = () => http().calls.filter((c) => c.url.endsWith('/api/media/addMedia'))

// Most tests never unmount, and a form left in the body would be found by the next test's
// `document.querySelector`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the publish tab', () => {
  it('on show asks for the categories and the place; the place found is sent', async () => {
    http().reply('/api/media/mediaCate', { data: CATES })
    const w = await open(PUBLISH_TAB)
    expect(http().calls[0]).toMatchObject({ data: {} })
    expect(http().calls[0].url).toMatch(/api\/media\/mediaCate$/)
    await fill(w)
    // By position: 0 is 全网可见 with value 1, 1 is the second category with id 2, and 1 is 中奖视频,
    // since VIDEO_TYPES lists 优选 first.
    await choose(w, 'see', 0)
    await choose(w, 'cate', 1)
    await choose(w, 'type', 1)
    expect(w.findAll('.publish-form__row input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['全网可见', '美食', '中奖视频'])
    http().reply('/api/media/addMedia', { data: { code: 0, msg: '发布成功' } })
    await tap(w, '.publish-form__publish')
    // The ids are sent, not the labels shown in the rows. The place was never entered by hand: it
    // comes from the location asked for on show. media_type is '1' because the content is a video.
    expect(addMediaCalls().map((c) => c.data)).toEqual([
      { title: '湖边的风', pictures: 'http://s/v.mp4', seetype: 1, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', cate_id: 2, media_type: '1', type: 1, topimg: 'http://s/c.jpg' },
    ])
    expect(ui().toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    // reset: empty boxes and labels, the draft emptied; the place stays
    expect(w.find('.publish-form__cover img').exists()).toBe(false)
    expect((w.find('.publish-form__title').element as HTMLInputElement).value).toBe('')
    // restoreDraft accepts records only, so a page opened after a publish has nothing to restore.
    expect(rt.storage.get('draftData')).toBe('')
    expect((w.vm as unknown as { state: { place: unknown } }).state.place).toEqual({ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区' })
  })

  it('checks in order with error toasts and sends nothing until all is set', async () => {
    const w = await open(PUBLISH_TAB)
    await tap(w, '.publish-form__publish')
    // The whole list is compared: one tap shows one message, though cover, content and pickers are
    // unset too.
    expect(ui().toasts).toEqual([{ title: '请填写标题', icon: 'error' }])
    await fill(w)
    await tap(w, '.publish-form__publish')
    // Title, cover and content now pass, which makes the audience the first failing check.
    expect(toasts().at(-1)).toBe('请选择可见权限')
    expect(addMediaCalls()).toHaveLength(0)
  })

  it('a second tap while the first publish is under way sends nothing; a refusal keeps the form', async () => {
    http().reply('/api/media/mediaCate', { data: CATES })
    const w = await open(PUBLISH_TAB)
    await fill(w)
    await choose(w, 'see', 3)
    await choose(w, 'cate', 0)
    await choose(w, 'type', 0)
    let answer!: () => void
    // The reply stays open until `answer` is called. `answer` is assigned only when the request is
    // made, so it can't be called before the taps have been flushed.
    http().reply('/api/media/addMedia', () => new Promise((r) => (answer = () => r({ data: { code: 1, msg: '标题含有敏感词' } }))))
    const b = w.find('.publish-form__publish')
    // Plain triggers instead of `tap`, so that the second click falls while the first request is
    // still waiting.
    await b.trigger('click')
    await b.trigger('click')
    await flushPromises()
    answer()
    await flushPromises()
    expect(addMediaCalls()).toHaveLength(1)
    expect(ui().toasts.at(-1)).toEqual({ title: '标题含有敏感词', icon: 'error' })
    expect((w.find('.publish-form__title').element as HTMLInputElement).value).toBe('湖边的风')
    // The refusal must free the form again: this tap makes the second call. Only the sending is
    // checked, not its answer.
    await tap(w, '.publish-form__publish')
    expect(addMediaCalls()).toHaveLength(2)
  })

  it('a video over 13631488 bytes is refused before any upload; exactly the limit uploads', async () => {
    const w = await open(PUBLISH_TAB)
    ui().sheetAnswers.push(1)
    // One byte over MAX_VIDEO_BYTES. tooLarge compares with `>`, so 13631488 itself still passes
    // further down.
    media().videos.push(fakeVideo('big.mp4', 13631489))
    await tap(w, '.publish-form__content')
    expect(http().uploads).toHaveLength(0)
    expect(ui().toasts.at(-1)).toEqual({ title: '视频过大', icon: 'none', mask: true })
    expect(uploadingShown()).toBe(false)
    // The 10 is PUBLISH_TAB's maxRecord; the prize entry form asks for 15.
    expect(media().videoCalls[0]).toEqual({ sourceType: ['album', 'camera'], maxDuration: 10, compressed: false })
    ui().sheetAnswers.push(1)
    media().videos.push(fakeVideo('ok.mp4', 13631488))
    nextUpload(stored('http://s/ok.mp4'))
    await tap(w, '.publish-form__content')
    expect(http().uploads).toHaveLength(1)
    expect(http().uploads[0]).toMatchObject({ name: 'file', header: { 'user-token': '' } })
    expect(w.find('.publish-form__preview-btn').exists()).toBe(true)
  })

  // Four ways for an upload to bring no file address. They all end silently: even the refusal's
  // own message is not toasted. `as const` keeps 'fail' a literal, so that it fits the fake's
  // reply type.
  it.each([
    ['not JSON', { data: '<html>oops</html>' }],
    ['no file', { data: { code: 0, data: {} } }],
    ['a refusal', { data: { code: 1, msg: '请先登录' } }],
    ['a failed transfer', 'fail' as const],
  ])('an upload answered with %s closes the overlay and adds nothing', async (_, reply) => {
    const w = await open(PUBLISH_TAB)
    media().images.push([fakeFile('c.jpg', 10)])
    nextUpload(reply)
    await tap(w, '.publish-form__cover')
    expect(uploadingShown()).toBe(false)
    expect(w.find('.publish-form__cover img').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('cancelling a pick or the sheet leaves the boxes empty and the overlay closed', async () => {
    const w = await open(PUBLISH_TAB)
    // The sheet is answered but no video is queued, which the fake treats as a cancelled pick. The
    // -1 below dismisses the sheet itself, so no picker opens, and the counts stay at one video
    // call and one image call, the latter from the cover.
    ui().sheetAnswers.push(1)
    await tap(w, '.publish-form__content')
    ui().sheetAnswers.push(-1)
    await tap(w, '.publish-form__content')
    await tap(w, '.publish-form__cover')
    expect(media().videoCalls).toHaveLength(1)
    expect(media().imageCalls).toHaveLength(1)
    expect(uploadingShown()).toBe(false)
    expect(w.find('.publish-form__content img, .publish-form__video-mark').exists()).toBe(false)
  })

  it('a picture content shows itself; the delete marks empty the boxes', async () => {
    const w = await open(PUBLISH_TAB)
    ui().sheetAnswers.push(0)
    media().images.push([fakeFile('p.jpg', 10)])
    nextUpload(stored('http://s/p.jpg'))
    await tap(w, '.publish-form__content')
    expect(w.find('.publish-form__content img').attributes('src')).toBe('http://s/p.jpg')
    expect(w.find('.publish-form__preview-btn').exists()).toBe(false)
    await tap(w, '.publish-form__content .publish-form__del')
    expect(w.find('.publish-form__content img').exists()).toBe(false)
    // The kind has to go with the picture: if it stayed 'image', mediaTypeOf would go on giving
    // '2' for an empty box.
    expect((w.vm as unknown as { state: { kind: string } }).state.kind).toBe('')
  })

  it('存为草稿 stores the draft, which a new page restores; a later place replaces the draft\'s', async () => {
    http().reply('/api/media/mediaCate', { data: CATES })
    // The location fails, so the draft saved below has no place keys at all. It must be installed
    // before `open`, because show asks for the place. Only the location is replaced: the
    // categories queued above still arrive.
    installRuntime({ location: createFakeLocation([{ code: 2, errMsg: 'getLocation:fail' }]) })
    const w = await open(PUBLISH_TAB)
    await fill(w)
    await choose(w, 'cate', 0)
    await tap(w, '.publish-form__draft')
    expect(ui().toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    // Rows never chosen are stored as empty text, value and label alike. Both are kept for the
    // category, so its row can be shown again without looking the id up.
    expect(rt.storage.get('draftData')).toEqual({
      title: '湖边的风', pictures: 'http://s/v.mp4', seetype: '', videoSee: '', cate_id: 1, videoCate: '旅行', media_type: '1', type: '', videoType: '', topimg: 'http://s/c.jpg',
    })
    w.unmount()
    // The first page never had a place, so one is added to the stored draft by hand. The location
    // still fails, which means 成都市 below can only come from the draft.
    rt.storage.set('draftData', { ...(rt.storage.get('draftData') as object), province_name: '四川省', city_name: '成都市', area_name: '武侯区' })
    const again = await open(PUBLISH_TAB)
    const s = (again.vm as unknown as { state: Record<string, unknown> }).state
    expect(s).toMatchObject({ covers: ['http://s/c.jpg'], contents: ['http://s/v.mp4'], kind: 'video', videoCate: '旅行', place: { city_name: '成都市' } })
    expect((again.find('.publish-form__title').element as HTMLInputElement).value).toBe('湖边的风')
    // Province and city are the same here: addressText writes 上海市 once, and placeOf takes both
    // names from that single run.
    installRuntime({ location: createFakeLocation([{ ...FAKE_POSITION, address: { ...FAKE_POSITION.address!, province: '上海市', city: '上海市', district: '浦东新区' } }]) })
    await again.show()
    // `s` was taken before this show, so the check also needs the form to update its state object
    // in place.
    expect(s.place).toEqual({ province_name: '上海市', city_name: '上海市', area_name: '浦东新区' })
  })

  it('发布说明 opens the publishing notes; the preview plays the video and × closes it', async () => {
    // The notes link at the end navigates for real, so the router is given a page to start from.
    await reLaunch('/pages/tabBar/upload')
    const w = await open(PUBLISH_TAB)
    await fill(w)
    await tap(w, '.publish-form__preview-btn')
    const v = document.querySelector('.publish-form__preview video') as HTMLVideoElement
    expect(v.getAttribute('src')).toBe('http://s/v.mp4')
    expect(v.autoplay).toBe(true)
    await tap(w, '.publish-form__preview-close')
    expect(document.querySelector('.publish-form__preview')).toBeNull()
    await tap(w, '.publish-form__notes')
    expect(router.stack.at(-1)).toMatchObject({ route: { path: 'pagesB/article/detail' }, query: { id: '9' } })
  })
})

describe('the prize entry form', () => {
  it('has no rows, draft or notes, asks for nothing, records up to 15 s, sends type 2 and seetype 4 and writes no draft', async () => {
    // A draft that is already there proves two things: the title stays empty, so it is not read,
    // and it is unchanged after the publish, so it is not emptied.
    rt.storage.set('draftData', { title: '草稿' })
    const w = await open(PRIZE_ENTRY)
    expect(http().calls).toHaveLength(0)
    expect(w.findAll('.publish-form__row, .publish-form__draft, .publish-form__notes')).toHaveLength(0)
    expect((w.find('.publish-form__title').element as HTMLInputElement).value).toBe('')
    await fill(w)
    expect(media().videoCalls[0].maxDuration).toBe(15)
    http().reply('/api/media/addMedia', { data: { code: 0, msg: '投稿成功' } })
    await tap(w, '.publish-form__publish')
    // type and seetype come from PRIZE_ENTRY's `fixed`. publishFields returns before it looks at
    // the place, so the empty place texts of emptyFields go out unchanged.
    expect(addMediaCalls().map((c) => c.data)).toEqual([
      { title: '湖边的风', pictures: 'http://s/v.mp4', seetype: 4, province_name: '', city_name: '', area_name: '', cate_id: '', media_type: '1', type: 2, topimg: 'http://s/c.jpg' },
    ])
    expect(rt.storage.get('draftData')).toEqual({ title: '草稿' })
    expect(w.find('.publish-form__cover img').exists()).toBe(false)
  })
})

describe('bad replies', () => {
  // The HTTP 500 row carries `code: 0` in its body, so the status has to count as well: judged by
  // the body alone it would be a success and reset the form.
  it.each([
    ['a failure', 'fail' as const],
    ['HTTP 500', { statusCode: 500, data: { code: 0, msg: 'x' } }],
    ['not JSON', { data: '<html>' }],
  ])('a publish answered with %s changes nothing and can be sent again', async (_, reply) => {
    http().reply('/api/media/mediaCate', { data: { code: 0, data: null } })
    const w = await open(PRIZE_ENTRY)
    await fill(w)
    http().reply('/api/media/addMedia', reply)
    await tap(w, '.publish-form__publish')
    expect((w.find('.publish-form__title').element as HTMLInputElement).value).toBe('湖边的风')
    await tap(w, '.publish-form__publish')
    expect(addMediaCalls()).toHaveLength(2)
  })

  // Null and a text give no rows, while the list of three gives one: null and 3 are dropped and
  // the record stays. The picker opens in each case.
  it.each([['null', null], ['a text', 'x'], ['rows that are not records', [null, 3, { id: 1, cate_name: '旅行' }]]])('categories whose data is %s leave the picker with the records only', async (_, data) => {
    http().reply('/api/media/mediaCate', { data: { code: 0, data } })
    const w = await open(PUBLISH_TAB)
    await tap(w, '[data-row="cate"]')
    expect((w.findComponent(Picker).props('columns') as unknown[]).length).toBe(Array.isArray(data) ? 1 : 0)
  })
})
