/*
 * Covers the profile rules as plain functions, then the profile editor and the account page
 * mounted on the fake runtime. The page tests follow one path: queue the server's replies, open
 * the page, act on its controls, flush the pending promises, then read the saved bodies, the
 * toasts and the route. Replies have to be queued before the step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import { rt } from '@/runtime'
import { reLaunch, state } from '@/runtime/router'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { openPage } from '@/test-page'
import Signature from './signature.vue'
import Account from './account.vue'
import { formOf, initialArea, pickerDate, regionOf, saveRequest, today } from './profile'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
/**
 * The bodies of the save requests in the order sent; an empty list means no save went out.
 */
const edits = () => http().calls.filter((c) => c.url.endsWith('api/user/editUserInfo')).map((c) => c.data)
const routeNow = () => state.stack.at(-1)?.route.path
/**
 * The child selectors keep to the cells directly in the page's own groups and leave out any nested
 * deeper.
 */
const rows = (w: VueWrapper) => w.findAll('.account > .van-cell-group > .van-cell')
/**
 * o overrides the account's own fields and e those under extend. extend is written after the
 * spread of o, so an extend passed in o would be lost; rec({ avatar: '' }, { birthday: '' })
 * empties one field on each level.
 */
const rec = (o: Record<string, unknown> = {}, e: Record<string, unknown> = {}) => ({
  data: { code: 0, data: { nickname: '阿绿', avatar: 'http://x/a.png', username: 'u1', username_lock: 2, mobile: '13800000001', mobile_str: '138 0000 0001', ...o, extend: { sex: 2, sex_text: '女', birthday: '1995-06-18', school: 's', major: 'm', address: '浙江省-杭州市-西湖区', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', signature: 'hi', ...e } } },
})

beforeEach(async () => {
  // Gives every test the same router stack, which routeNow() reads later.
  await reLaunch('/pagesB/my/signature')
})
// Runs even when a test fails halfway, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('profile rules', () => {
  // Date counts months from 0, so (2026, 0, 5) is 5 January and both parts need a leading zero.
  it('today with two-digit month and day', () => expect(today(new Date(2026, 0, 5))).toBe('2026-01-05'))
  // An empty or unreadable birthday falls back to the day passed as the second argument, split
  // into the three columns.
  it.each([['1995-06-18', ['1995', '06', '18']], ['', ['2026', '01', '05']], ['bad', ['2026', '01', '05']]])('picker opens %j on %j', (b, cols) => expect(pickerDate(b, '2026-01-05')).toEqual(cols))
  it('the region picker opens on the first province, its first city, that city\'s second district', () => {
    // initialArea gives only a district code, so its name is looked up in the area data.
    const code = initialArea()
    expect([areaList.province_list['110000'], areaList.city_list['110100'], areaList.county_list[code]]).toEqual(['北京市', '北京市', '西城区'])
  })
  it('a picked region: one label and its three parts', () => {
    expect(regionOf(['广东省', '深圳市', '南山区'])).toEqual({ address: '广东省-深圳市-南山区', province_name: '广东省', city_name: '深圳市', area_name: '南山区' })
  })
  it.each([
    ['none to save: no avatar field', undefined, false],
    ['removed: avatar empty', '', true],
    ['uploaded', 'http://x/n.png', true],
  ])('save request, avatar %s', (_, avatar, has) => {
    // undefined and '' differ: undefined leaves the avatar key out of the request, while '' is
    // sent and stands for a removed picture.
    const r = saveRequest(formOf({ nickname: 'a', extend: { sex: '1' } }), avatar)
    expect('avatar' in r).toBe(has)
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(r).filter((k) => k !== 'avatar')).toEqual(['username', 'nickname', 'sex', 'birthday', 'school', 'major', 'province_name', 'city_name', 'area_name', 'signature', 'mobile'])
    expect(r).toMatchObject({ sex: 1, birthday: '' })
  })
})

describe('profile editor', () => {
  it('loads the record, saves every field, back to the user tab 2000 ms after code 0', async () => {
    // Faked before the page opens, so the wait before leaving runs on the test's clock.
    vi.useFakeTimers()
    http().reply('api/user/userInfo', rec())
    http().reply('api/user/editUserInfo', { data: { code: 0, msg: '修改成功' } })
    const { w } = await openPage(Signature)
    // Finds a field by its label; the selector takes either kind of control, as a field may hold
    // an input or a textarea.
    const input = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input, textarea')
    expect((input('昵称').element as HTMLInputElement).value).toBe('阿绿')
    expect((input('地区').element as HTMLInputElement).value).toBe('浙江省-杭州市-西湖区')
    expect(w.text()).toContain('可修改2次')
    expect(w.find('.van-uploader__preview-image img').attributes('src')).toBe('http://x/a.png')
    // 30 characters are cut to 25 as they are typed. The signature is then set back to "hi", so
    // the nickname is the only change in the saved body.
    await input('签名').setValue('一'.repeat(30))
    expect((input('签名').element as HTMLInputElement).value).toBe('一'.repeat(25))
    await input('签名').setValue('hi')
    await input('昵称').setValue('新名')
    await w.find('.profile__submit button').trigger('click')
    await flushPromises()
    // The number is saved as the record's mobile_str, with its spaces, not as mobile.
    expect(edits()).toEqual([{ username: 'u1', nickname: '新名', avatar: 'http://x/a.png', sex: 2, birthday: '1995-06-18', school: 's', major: 'm', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', signature: 'hi', mobile: '138 0000 0001' }])
    expect(ui().toasts.map((t) => t.title)).toEqual(['修改成功'])
    // A second tap during the wait must not save again; the count of edits at the end is still 1.
    await w.find('.profile__submit button').trigger('click')
    // One millisecond short of the 2000 the page must still be there; the next single step moves
    // it to the user tab.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routeNow()).toBe('pagesB/my/signature')
    await vi.advanceTimersByTimeAsync(1)
    expect(routeNow()).toBe('pages/tabBar/user')
    expect(edits()).toHaveLength(1)
    w.unmount()
  })

  it('an empty birthday shows the placeholder and is sent empty; no avatar sends none; a refusal stays', async () => {
    http().reply('api/user/userInfo', rec({ avatar: '' }, { birthday: '' }))
    http().reply('api/user/editUserInfo', { data: { code: 1, msg: '映舟号修改次数已用尽' } })
    const { w } = await openPage(Signature)
    const birthday = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === '生日')!.find('input')
    expect(birthday.attributes('placeholder')).toBe('请选择出生日期')
    expect((birthday.element as HTMLInputElement).value).toBe('')
    await w.find('.profile__submit button').trigger('click')
    await flushPromises()
    // An avatar that was empty in the loaded record counts as none, so the key is absent rather
    // than sent as ''.
    expect(edits()[0]).not.toHaveProperty('avatar')
    expect(edits()[0]).toMatchObject({ birthday: '' })
    expect(ui().toasts.map((t) => t.title)).toEqual(['映舟号修改次数已用尽'])
    w.unmount()
  })

  it('an upload with code 0 is the avatar to save; a refused one leaves it; a refused load says its msg', async () => {
    http().reply('api/user/userInfo', { data: { code: 3, msg: '稍后再试' } })
    const { w } = await openPage(Signature)
    expect(ui().toasts.map((t) => t.title)).toEqual(['稍后再试'])
    const upload = w.findComponent({ name: 'ImageUpload' })
    // Of these three answers only the one with code 0 may set the avatar. The last also carries a
    // file, so a page that looked at the file alone would save other.png.
    upload.vm.$emit('uploaded', { code: 1, msg: 'no' })
    upload.vm.$emit('uploaded', { code: 0, data: { file: 'http://x/up.png' } })
    upload.vm.$emit('uploaded', { code: 2, data: { file: 'http://x/other.png' } })
    http().reply('api/user/editUserInfo', { data: { code: 0, msg: 'ok' } })
    await w.find('.profile__submit button').trigger('click')
    await flushPromises()
    expect(edits()[0]).toMatchObject({ avatar: 'http://x/up.png' })
    upload.vm.$emit('removed')
    await w.find('.profile__submit button').trigger('click')
    await flushPromises()
    w.unmount()
  })
})

it('the avatar goes up through the control with no header and no progress; its file is saved', async () => {
  // With a token stored, the empty header expected below shows that the upload does not add it.
  rt.storage.set('token', 'tk')
  rt.storage.set('baseUrl', 'http://api.test/')
  http().reply('api/user/userInfo', rec())
  // The upload's answer is JSON text, unlike the ready objects of the other replies, so it has to
  // be parsed before its file can be saved.
  http().reply('api/upload/upload', { data: JSON.stringify({ code: 0, data: { file: 'http://x/new.png' } }) })
  http().reply('api/user/editUserInfo', { data: { code: 0, msg: 'ok' } })
  const { w } = await openPage(Signature)
  const upload = w.findComponent({ name: 'ImageUpload' }) as unknown as VueWrapper<{ afterRead: (i: { file: File }) => Promise<void> }>
  // Calls the control's own handler as if a file had been picked, and waits for the upload to end
  // before saving.
  await upload.vm.afterRead({ file: new File(['x'], 'a.png', { type: 'image/png' }) })
  expect(http().uploads.map((u) => [u.url, u.name, u.header])).toEqual([['http://api.test/api/upload/upload', 'file', {}]])
  expect(ui().loadingTitles).toEqual([])
  await w.find('.profile__submit button').trigger('click')
  await flushPromises()
  expect(edits()[0]).toMatchObject({ avatar: 'http://x/new.png' })
  w.unmount()
})

describe('account number page', () => {
  // lock is the number of renames left in the record. The helper opens the page and taps the first
  // row, which brings up the rename sheet.
  const open = async (lock: number) => {
    http().reply('api/user/userInfo', rec({ username_lock: lock }))
    const p = await openPage(Account)
    await rows(p.w)[0].trigger('click')
    await flushPromises()
    // Searches the whole body because the sheet is not looked for inside the page's wrapper. Being
    // a function, it reads the current DOM on each call.
    const sheet = () => document.body.querySelector('.account__popup')!
    return { ...p, sheet }
  }

  it('no changes left: the button is disabled and reads "次数已用尽"', async () => {
    const { w, sheet } = await open(0)
    expect(sheet().textContent).toContain('次数已用尽')
    expect(sheet().querySelector('button')!.disabled).toBe(true)
    w.unmount()
  })

  it('two left: empty input refused; a rename sends name and avatar, shows the new number, then "次数已用尽"', async () => {
    const { w, sheet } = await open(2)
    expect(rows(w).map((c) => c.text())).toEqual(['映舟号u1', '我的邀请码', '我的号码13800000001'])
    expect(sheet().textContent).toContain('剩余修改2次')
    // An empty input is refused on the page itself: the toast appears and no request is made.
    sheet().querySelector('button')!.click()
    await flushPromises()
    expect(ui().toasts.map((t) => t.title)).toEqual(['请输入修改的账号'])
    expect(edits()).toEqual([])
    const input = sheet().querySelector('input')!
    input.value = 'x'.repeat(25)
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice. It then cuts 25 characters to 20.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(input.value).toBe('x'.repeat(20))
    input.value = 'newname'
    input.dispatchEvent(new Event('input'))
    http().reply('api/user/editUserInfo', { data: { code: 0, msg: '修改成功' } })
    sheet().querySelector('button')!.click()
    await flushPromises()
    // A rename sends just these three fields, not the editor's full form.
    expect(edits()).toEqual([{ username: 'newname', nickname: '阿绿', avatar: 'http://x/a.png' }])
    expect(rows(w)[0].text()).toBe('映舟号newname')
    // The record began with 2 changes left, yet one successful rename shows none left and disables
    // the button, rather than counting down to 1.
    expect(sheet().textContent).toContain('次数已用尽')
    expect(sheet().querySelector('button')!.disabled).toBe(true)
    await rows(w)[1].trigger('click')
    await flushPromises()
    expect(routeNow()).toBe('platforms/share')
    w.unmount()
  })
})
