/*
 * Tests the report form's rules as plain functions, then the mounted form for its two targets,
 * video and live. `open` mounts it and plays the page's load, `pick` confirms a reason, and
 * `submit` sends. The form's way is fixed: reasons are fetched on load, type and text are checked,
 * one request goes out, and success toasts and goes back a second later. `holdReplies` keeps that
 * request waiting so that a double tap can be tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { rt } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'
import { state, reLaunch, navigateTo, type PageHooks } from '@/runtime/router'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import ReportForm from './report-form.vue'
import { LIVE_REPORT, VIDEO_REPORT, firstFailure, reasonOptions, reportFields, type ReportTarget } from './reportForm'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const REASONS = { code: 0, data: [{ id: 3, report_name: '违法犯罪' }, { id: 6, report_name: '其他' }] }

/**
 * The query is given twice, in the provided page and as the argument of the load hooks, as the
 * target's id is read from it. Show is not played.
 */
async function open(target: ReportTarget, query: Record<string, string>) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], navBarButtonTap: [] }
  const w = mount(ReportForm, { props: { target }, attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks, query, route: { path: 'x' }, view: {} } } } })
  hooks.load.forEach((f) => f(query))
  await flushPromises()
  return w
}
const submit = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('.report-form__submit').trigger('click')
  await flushPromises()
}
/**
 * With no reasons loaded the columns are empty, and this confirms with an undefined option; the
 * refusals below use that.
 */
const pick = async (w: Awaited<ReturnType<typeof open>>, i: number) => {
  await w.find('.report-form__type').trigger('click')
  await flushPromises()
  const p = w.findComponent(Picker)
  p.vm.$emit('confirm', { selectedOptions: [(p.props('columns') as unknown[])[i]], selectedValues: [], selectedIndexes: [i] })
  await flushPromises()
}
/** Replies of `path` wait until the returned function is called with the body. */
function holdReplies(path: string): (body: unknown) => void {
  const fake = http()
  // Kept and bound before `request` is replaced, so other paths are still answered by the fake
  // itself.
  const plain = fake.request.bind(fake)
  const waiting: ((b: unknown) => void)[] = []
  fake.request = (async (r) => {
    if (!r.url.endsWith(path)) return plain(r)
    // A held request never reaches `plain`, so it is recorded here for the call counts.
    fake.calls.push(r)
    const data = await new Promise((res) => waiting.push(res))
    return { statusCode: 200, data, header: {} }
  }) as typeof fake.request
  // Releases the oldest waiting request; with none waiting it does nothing.
  return (b) => waiting.shift()?.(b)
}
const toasts = () => ui().toasts.map((t) => t.title)

afterEach(() => {
  // The long test switches to fake timers half way and doesn't switch back, so they would leak
  // into the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('report rules', () => {
  it.each([
    [{ typeValue: '', content: '' }, '请选择举报类型'],
    [{ typeValue: '', content: 'x' }, '请选择举报类型'],
    [{ typeValue: '3', content: '' }, '请填写举报内容'],
    [{ typeValue: '3', content: 'x' }, ''],
  ])('%j → %j', (f, m) => expect(firstFailure(f)).toBe(m))

  it('reasons keep server order, ids become text, rows without an id are skipped', () => {
    // The row without an id and the null row go. The row with id 1 stays although its name is
    // null, with an empty label, and 3 still comes before 1.
    expect(reasonOptions([{ id: 3, report_name: 'a' }, { report_name: 'b' }, { id: 1, report_name: null }, null])).toEqual([{ value: '3', label: 'a' }, { value: '1', label: '' }])
    expect(reasonOptions({})).toEqual([])
  })

  it('sends the thing as room, the reason as text', () => expect(reportFields('12', { typeValue: '3', content: 'c' })).toEqual({ room: '12', report_id: '3', content: 'c' }))
})

// The targets differ in query key, `id` or `shop_id`, and in the path they post to. The reasons
// come from the same address, and both send the id as `room`.
describe.each([
  ['video', VIDEO_REPORT, { id: '12' }, '/api/media/reportMedia'],
  ['live', LIVE_REPORT, { shop_id: '12' }, '/api/live/reportLive'],
] as const)('the %s report', (_, target, query, path) => {
  it('asks for the reasons, checks the fields in order, sends once, toasts and goes back 1000 ms later', async () => {
    // Two pages on the router's stack make going back visible as a depth of 2 falling to 1. The
    // form itself gets its query from `open`, not from this route.
    await reLaunch('/pages/tabBar/home')
    await navigateTo('/pagesB/short_video/report?id=12')
    http().reply('/api/live/reportCate', { data: REASONS })
    const w = await open(target, query)
    expect(http().calls[0].url).toMatch(/api\/live\/reportCate$/)
    await submit(w)
    expect(toasts()).toEqual(['请选择举报类型'])
    await pick(w, 0)
    expect((w.find('.report-form__type input').element as HTMLInputElement).value).toBe('违法犯罪')
    await submit(w)
    expect(toasts()).toEqual(['请选择举报类型', '请填写举报内容'])
    await w.find('textarea').setValue('他在视频里卖假货')
    // Only now, because `pick` and `submit` above wait with flushPromises. From here on, advancing
    // by 0 ms does that work.
    vi.useFakeTimers()
    const answer = holdReplies(path)
    await w.find('.report-form__submit').trigger('click')
    await w.find('.report-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(http().calls.filter((c) => c.url.endsWith(path))).toHaveLength(1)
    expect(http().calls.at(-1)!.data).toEqual({ room: '12', report_id: '3', content: '他在视频里卖假货' })
    answer({ code: 0, msg: '举报成功' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts().at(-1)).toBe('举报成功')
    // At 999 ms the page is still there; the one millisecond more completes the 1000 and takes it
    // away.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stack).toHaveLength(1)
  })
})

describe('refusals', () => {
  it('a refused report shows nothing and can be sent again; refused reasons leave the picker empty', async () => {
    http().reply('/api/live/reportCate', { data: { code: 1, msg: 'no' } })
    const w = await open(VIDEO_REPORT, { id: '5' })
    await w.find('.report-form__type').trigger('click')
    await flushPromises()
    expect(w.findComponent(Picker).props('columns')).toEqual([])
    // Confirming an empty picker must leave the type unset, so the submit stops at the type check.
    // The single toast also shows that the refusal's 'no' was not displayed.
    await pick(w, 0)
    await submit(w)
    expect(toasts()).toEqual(['请选择举报类型'])
  })

  it('a refused or failed send leaves the form to send again', async () => {
    http().reply('/api/live/reportCate', { data: REASONS })
    const w = await open(VIDEO_REPORT, { id: '5' })
    await pick(w, 1)
    await w.find('textarea').setValue('x')
    // Two answers for two submits: first a refusal, then a failed transfer. The second call still
    // carries report_id '6', so the refusal did not empty the form.
    http().reply('/api/media/reportMedia', { data: { code: 1, msg: '举报失败' } })
    http().reply('/api/media/reportMedia', 'fail')
    await submit(w)
    await submit(w)
    expect(toasts()).toEqual([])
    expect(http().calls.filter((c) => c.url.endsWith('reportMedia'))).toHaveLength(2)
    expect(http().calls.at(-1)!.data).toMatchObject({ report_id: '6' })
  })

  it('leaving the text empty shows its rule; the text takes at most 600 characters', async () => {
    const w = await open(VIDEO_REPORT, { id: '5' })
    await w.find('textarea').trigger('blur')
    // Blur checks the text alone. No type is chosen either, and a submit would have complained
    // about that first.
    expect(toasts()).toEqual(['请填写举报内容'])
    await w.find('textarea').setValue('字'.repeat(601))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(600)
  })
})
