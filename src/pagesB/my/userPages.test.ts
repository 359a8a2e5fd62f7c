/*
 * Checks the permission flags, the permission page and the feedback form against fake services
 * taken from `rt`. The rule functions are tested first with tables of input and result; the pages
 * are then mounted and driven by clicks, field input and picker events. What a page did is read
 * back from the fakes, whose toasts and calls add up in order over a test, so the place of an
 * assertion between two steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installRuntime, rt } from '@/runtime'
import { navigateTo, reLaunch, state } from '@/runtime/router'
import { createFakeDevice, type FakeHttp, type FakePermissions, type FakeUi } from '@/runtime/fakes'
import { createBrowserPermissions } from '@/runtime/permissions'
import { openPage } from '@/test-page'
import AboutUs from './aboutUs.vue'
import Feedback from './feedback.vue'
import { flagOf, readFlags } from './aboutUs'
import { firstError } from './feedback'

/**
 * These getters look `rt` up at each call, so a test that installs a runtime of its own still
 * reads the service in use at that moment.
 */
const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
const perms = () => rt.permissions as FakePermissions
const toasts = () => ui().toasts.map((t) => t.title)
const CAM = 'android.permission.CAMERA'
const LOC = 'android.permission.ACCESS_FINE_LOCATION'
const STO = 'android.permission.READ_EXTERNAL_STORAGE'

// Restored here and not at the end of the feedback test, so that a failed assertion there cannot
// leave fake timers on for the tests after it.
afterEach(() => vi.useRealTimers())

describe('permission flags', () => {
  // A permission that is both granted and denied counts as granted (fourth row). Either kind of
  // denial gives false, and three empty lists give undefined, which stands for unknown rather than
  // refused.
  it.each([
    [{ granted: [CAM], deniedPresent: [], deniedAlways: [] }, true],
    [{ granted: [], deniedPresent: [], deniedAlways: [CAM] }, false],
    [{ granted: [], deniedPresent: [CAM], deniedAlways: [] }, false],
    [{ granted: [CAM], deniedPresent: [], deniedAlways: [CAM] }, true],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, undefined],
  ])('%j → %j', (a, f) => expect(flagOf(a)).toBe(f))

  it('Android asks each permission; a failed request leaves its flag unknown', async () => {
    const p = perms()
    // Storage is scripted to fail between two good answers' checks: the failure must cost only its
    // own flag, not reject the whole read.
    p.android = { [CAM]: { granted: [], deniedPresent: [], deniedAlways: [CAM] }, [LOC]: { granted: [LOC], deniedPresent: [], deniedAlways: [] }, [STO]: 'fail' }
    expect(await readFlags('android', p)).toEqual({ camera: false, location: true, storage: undefined })
    // Both lists are sorted because the order of the requests is not part of the rule.
    expect(p.requested.sort()).toEqual([CAM, LOC, STO].sort())
  })

  it('iOS reads the three tests', async () => {
    const p = perms()
    p.tests = { camera: true, location: false, storage: 'unknown' }
    expect(await readFlags('ios', p)).toEqual({ camera: true, location: false, storage: undefined })
    expect(p.requested).toEqual([])
  })

  it('the browser form reads the Permissions API, says unknown where it cannot, and opens no settings', async () => {
    const states: Record<string, string> = { camera: 'denied', geolocation: 'granted' }
    const api = { query: async ({ name }: { name: string }) => (name in states ? { state: states[name] } : Promise.reject(new TypeError('x'))) } as unknown as Permissions
    const b = createBrowserPermissions(() => api)
    expect(await readFlags('android', b)).toEqual({ camera: false, location: true, storage: undefined })
    // A browser state of 'denied' is reported as `deniedAlways`, the shape that `flagOf` turns
    // into false.
    expect(await b.requestAndroid(CAM)).toEqual({ granted: [], deniedPresent: [], deniedAlways: [CAM] })
    expect(await b.test('location')).toBe(true)
    expect(await createBrowserPermissions(() => undefined).test('camera')).toBe('unknown')
    expect(await b.openAppSettings()).toBe(false)
  })
})

describe('permission centre page', () => {
  beforeEach(() => reLaunch('/pagesB/my/aboutUs'))

  it('sets its title, shows the flags as display-only switches; a tap opens the settings or says it cannot', async () => {
    // The platform is chosen before the page is mounted, because the flags are read from `tests`
    // on iOS and by requests on Android.
    installRuntime({ device: createFakeDevice({ platform: 'ios' }) })
    perms().tests = { camera: true, location: false, storage: 'unknown' }
    const p = await openPage(AboutUs)
    expect(p.view.title).toBe('系统权限自定义')
    expect(p.w.findAll('.van-cell__title').map((c) => c.text())).toEqual(['相机', '位置信息', '存储'])
    expect(p.w.findAll('.van-switch').map((s) => s.classes('van-switch--on'))).toEqual([true, false, false])
    // An unknown flag draws its switch off, just like a refused one, so this extra mark is what
    // tells storage from location.
    expect(p.w.findAll('.perms__unknown').length).toBe(1)
    await p.w.findAll('.van-switch')[0].trigger('click')
    // The switch stays on after the tap because it only displays the flag. The tap still counts as
    // one of the two settings openings expected below; the other comes from the second cell.
    expect(p.w.findAll('.van-switch')[0].classes('van-switch--on')).toBe(true)
    await p.w.findAll('.van-cell')[1].trigger('click')
    await flushPromises()
    expect(perms().settingsOpened).toBe(2)
    expect(toasts()).toEqual([])
    perms().canOpenSettings = false
    await p.w.findAll('.van-cell')[2].trigger('click')
    await flushPromises()
    expect(toasts()).toHaveLength(1)
  })
})

describe('feedback', () => {
  // The type is checked before the content, so a form with neither gets the message about the
  // type.
  it.each([
    [{ type: '', type_name: '', content: '' }, '请选择投诉建议类型'],
    [{ type: '1', type_name: '建议', content: '' }, '请填写投诉建议内容'],
    [{ type: '1', type_name: '建议', content: 'x' }, ''],
  ])('%j → %j', (f, msg) => expect(firstError(f)).toBe(msg))

  it('a type and no text: toast, nothing sent; "其他问题" with text sends 3 and its label, then back 1000 ms later', async () => {
    vi.useFakeTimers()
    // The user page is put under the feedback page so that going back has a known target, which
    // the last assertion checks.
    await reLaunch('/pages/tabBar/user')
    await navigateTo('/pagesB/my/feedback')
    const { w } = await openPage(Feedback)
    const submit = () => w.find('.feedback__submit button').trigger('click')
    await submit()
    expect(toasts()).toEqual(['请选择投诉建议类型'])
    await w.find('.van-field').trigger('click')
    await flushPromises()
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '其他问题', value: '3' }], selectedValues: ['3'], selectedIndexes: [2] })
    await flushPromises()
    await submit()
    expect(toasts()).toEqual(['请选择投诉建议类型', '请填写投诉建议内容'])
    expect(http().calls).toEqual([])
    const text = w.find('textarea')
    await text.trigger('blur')
    expect(toasts().at(-1)).toBe('请填写投诉建议内容')
    // One character over the limit is typed; the field keeps 600, and the same 600 must appear in
    // the request.
    await text.setValue('字'.repeat(601))
    expect((text.element as HTMLTextAreaElement).value).toHaveLength(600)
    http().reply('api/Options/addOptions', { data: { code: 0, msg: '提交成功' } })
    await submit()
    await flushPromises()
    // This submit comes after the success and before the page goes back. It must add no call,
    // since the list below holds exactly one.
    await submit()
    expect(http().calls.map((c) => c.data)).toEqual([{ type: '3', type_name: '其他问题', content: '字'.repeat(600) }])
    expect(toasts().at(-1)).toBe('提交成功')
    // Stepping 999 ms and then 1 ms pins the delay from both sides: still on the form just before
    // 1000 ms, gone at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.stack.at(-1)?.route.path).toBe('pagesB/my/feedback')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stack.at(-1)?.route.path).toBe('pages/tabBar/user')
    w.unmount()
  })

  it('a refusal says nothing and keeps the form', async () => {
    const { w } = await openPage(Feedback)
    await w.find('.van-field').trigger('click')
    await flushPromises()
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '投诉', value: '2' }] })
    await w.find('textarea').setValue('内容')
    http().reply('api/Options/addOptions', { data: { code: 1, msg: '失败' } })
    await w.find('.feedback__submit button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('内容')
    w.unmount()
  })
})
