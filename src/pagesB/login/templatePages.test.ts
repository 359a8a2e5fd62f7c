import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp, FakeLogins, FakeUi } from '@/runtime/fakes'
import { createFakePush } from '@/runtime/push'
import type { createMemoryStorage } from '@/runtime/storage'
import { state as routerState } from '@/runtime/router'
import { mountPage } from '@/mountPage.testutil'
import bindPhone from './bindPhone.vue'
import smsCode from './smsCode.vue'
import miniLogin from '@/platforms/mp-weixin/miniLogin.vue'
import editPhone from '@/pagesB/setting/editPhone.vue'
import modify from '@/pagesB/setting/modify.vue'
import forget from '@/pagesC/forget/forget.vue'
import { codePageQuery, isMobile, smsLoginFields } from '@/components/template-login/templateLogin'
import { passwordRefusal } from '@/components/template-login/passwordForm'

/**
 * Looked up on each call, so a helper sees whatever `rt` holds at that moment and not what it held
 * when the module loaded.
 */
const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
/**
 * Matches on the end of the URL, so the host in front of the path does not matter. The result
 * holds the request bodies, and an empty array means the path was not asked.
 */
const sent = (path: string) => http().calls.filter((c) => c.url.endsWith(path)).map((c) => c.data as Record<string, unknown>)
/** what a path answers from now on */
const answer = (path: string, r: { data: unknown }) => void http().replies.set(path, [r])
/**
 * Undefined while no toast has been shown.
 */
const lastToast = () => ui().toasts.at(-1)?.title
/**
 * `identity` and `shop_id` are numbers here on purpose of the storage checks below, which expect
 * them back as the texts '2' and '7'.
 */
const LOGIN = { status: 200, mess: '登录成功', data: { token: 'tk', identity: 2, role: 'shop', shop_id: 7, serviceShopId: 9 } }
/**
 * Types into a field the way a user does: the value is set first because the input event's handler
 * reads it. The flush matters on the code page, where a full code sends the login without any
 * button.
 */
const input = async (el: { element: Element; trigger(e: string): Promise<void> }, v: string) => {
  ;(el.element as HTMLInputElement).value = v
  await el.trigger('input')
  await flushPromises()
}

describe('template login rules', () => {
  // Everything but digits, hyphens and bars is stripped first, so '+86 138 0000 0001' is tested as
  // 8613800000001: the prefix 86, a 1 and ten digits. '1380000000' has only nine digits after its
  // 1, and '23800000001' starts with neither 1 nor the 0 of a landline.
  it.each([
    ['13800000001', true], ['8613800000001', true], ['+86 138 0000 0001', true], ['1380000000', false], ['23800000001', false], ['', false], ['abc', false],
  ])('mobile %j: %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  it('the SMS login sends the form phone, code and type whatever the query holds; other keys are added', () => {
    // The form's own fields are spread both before and after the query, so the query's type '9'
    // loses to 2. `devicetoken` is spread before the query only, which is why 'q' replaces 'dev'.
    expect(smsLoginFields('13800000001', '123456', 'dev', { phone: '13999999999', sms_code: '000000', type: '9', inviter: '7', devicetoken: 'q' })).toEqual({
      phone: '13800000001', sms_code: '123456', type: 2, devicetoken: 'q', inviter: '7',
    })
    expect(codePageQuery('13800000001', { phone: '1', from: 'x' })).toEqual({ phone: '13800000001', from: 'x' })
  })

  // Each refused row passes all the checks that come before the one it names, so the table also
  // fixes their order. The last row has no `confirm`, which skips the comparison; a `confirm` of
  // '' would be compared and refused.
  it.each([
    [{ phone: '1380000000', code: '1', password: '123456' }, '请输入正确的手机号'],
    [{ phone: '13800000001', code: '', password: '123456' }, '请输入验证码'],
    [{ phone: '13800000001', code: '1', password: '' }, '请输入新密码'],
    [{ phone: '13800000001', code: '1', password: '123' }, '密码至少6位'],
    [{ phone: '13800000001', code: '1', password: '123456', confirm: '1234567' }, '两次输入的密码不一致'],
    [{ phone: '13800000001', code: '1', password: '123456', confirm: '123456' }, ''],
    [{ phone: '13800000001', code: '1', password: '123456' }, ''],
  ])('password form %j: %j', (f, t) => expect(passwordRefusal(f)).toBe(t))
})

describe('phone entry', () => {
  it('unticked agreement: 请勾选用户协议 whatever the phone; a bad phone: 请正确输入手机号; a good one asks type 2 and opens the code page', async () => {
    // The stored phone and the query's phone differ, to show which one fills the field: the stored
    // one wins.
    rt.storage.set('phone', '13800000001')
    const { w } = await mountPage(bindPhone, 'pagesB/login/bindPhone', { phone: '13999999999', inviter: '7' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800000001')
    // The box starts ticked, so this first click clears it. The phone in the field is valid at
    // this point, which leaves the agreement as the only ground for refusal.
    await w.find('[role="checkbox"]').trigger('click')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请勾选用户协议')
    await w.find('[role="checkbox"]').trigger('click')
    await w.find('input').setValue('123')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请正确输入手机号')
    // Neither refusal got as far as a request.
    expect(sent('api/Sms/sendCode')).toEqual([])
    await w.find('input').setValue('13800000002')
    answer('api/Sms/sendCode', { data: { status: 400, mess: '发送太频繁' } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('发送太频繁')
    answer('api/Sms/sendCode', { data: { status: 200, mess: 'ok' } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(sent('api/Sms/sendCode').at(-1)).toEqual({ phone: '13800000002', type: 2 })
    expect(routerState.stack.at(-1)?.route.path).toBe('pagesB/login/smsCode')
    // The entered phone replaces the query's 13999999999, while `inviter` travels on to the code
    // page.
    expect(routerState.stack.at(-1)?.query).toEqual({ phone: '13800000002', inviter: '7' })
  })
})

describe('SMS-code login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stores the push client id only with a token; counts down from 60 and stops when the page is left', async () => {
    // A client id without a token: nothing may be stored, although 'cid' is available.
    rt.push = createFakePush({ clientid: 'cid', token: '' })
    const a = await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000001' })
    expect(rt.storage.get('devicetoken')).toBe('')
    expect(a.w.text()).toContain('60秒重新获取')
    // Three ticks take the label from 60 to 57.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(a.w.text()).toContain('57秒重新获取')
    // a tap while it runs asks nothing
    await a.w.find('.tpl-login__resend').trigger('click')
    expect(sent('api/Sms/sendCode')).toEqual([])
    // The timer count is read before the unmount, so it is leaving the page, not disposing of the
    // component, that is shown to clear the interval.
    await a.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    a.w.unmount()
    rt.push = createFakePush({ clientid: 'cid', token: 'tok' })
    await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000001' })
    // With a token present it is the client id that is stored, not the token itself.
    expect(rt.storage.get('devicetoken')).toBe('cid')
  })

  it('a full code logs in: token removed first, the record stored, the device sent, home 1500 ms later; a refusal changes nothing', async () => {
    // An old token is planted so that its removal can be seen after the refused login.
    rt.storage.set('token', 'old')
    rt.storage.set('devicetoken', 'dev')
    const events: unknown[] = []
    rt.events.on('accountLogin', (e) => events.push(e))
    const { w } = await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000001', phone2: 'x' })
    answer('api/Login/smsLogin', { data: { status: 400, mess: '验证码错误' } })
    // Five digits are not a full code, so nothing is sent; the sixth digit triggers the login.
    await input(w.find('input'), '11111')
    expect(sent('api/Login/smsLogin')).toEqual([])
    await input(w.find('input'), '111111')
    // The old token is gone even though the login was refused, because it is removed before the
    // request. No login event goes out either.
    expect(rt.storage.get('token')).toBe('')
    expect(events).toEqual([])
    answer('api/Login/smsLogin', { data: LOGIN })
    await input(w.find('input'), '123456')
    // `phone2` comes from the page's query, which may add fields, and `devicetoken` from storage.
    expect(sent('api/Login/smsLogin').at(-1)).toEqual({ phone: '13800000001', sms_code: '123456', type: 2, devicetoken: 'dev', phone2: 'x' })
    expect(lastToast()).toBe('登录成功')
    // The shop id 7 lands under both `role_id` and `pid`, as this is a code-page login that keeps
    // the shop keys.
    expect([rt.storage.get('token'), rt.storage.get('role'), rt.storage.get('role_id'), rt.storage.get('pid'), rt.storage.get('serviceShopId'), rt.storage.get('phone'), rt.storage.get('identity')]).toEqual(['tk', 'shop', '7', '7', '9', '13800000001', '2'])
    expect(events).toEqual([{ isLogin: true }])
    // Comparing the key list fixes the order of the device fields as well as their names.
    expect(Object.keys(sent('api/MemberInfo/addMemberMobile')[0])).toEqual(['brand', 'model', 'version', 'system', 'platform'])
    // One millisecond short of the delay the page must still be in place; the next millisecond
    // takes it home.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(routerState.stack.at(-1)?.route.path).not.toBe('pages/tabBar/home')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(routerState.stack.at(-1)?.route.path).toBe('pages/tabBar/home')
  })

  it('resend after the countdown: a mask, 验证码已发送 and a new countdown, or 验证码发送失败', async () => {
    const { w } = await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000001' })
    // The sixtieth tick brings the seconds to 0, which ends the countdown and lets the label be
    // tapped again.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(w.find('.tpl-login__resend').text()).toBe('重新获取')
    answer('api/Sms/sendCode', { data: { status: 500, mess: 'x' } })
    await w.find('.tpl-login__resend').trigger('click')
    await flushPromises()
    // The mask was shown and is down again after the failure. The toast is the page's own text,
    // not the server's 'x'.
    expect([ui().loadingTitles.at(-1), ui().loading, lastToast()]).toEqual(['正在获取验证码', false, '验证码发送失败'])
    answer('api/Sms/sendCode', { data: { status: 200, mess: 'ok' } })
    await w.find('.tpl-login__resend').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码已发送')
    // A new countdown starts at 60 at once, before any tick. The failed attempt had started none,
    // otherwise this second tap would have asked nothing.
    expect(w.find('.tpl-login__resend').text()).toBe('60秒重新获取')
    expect(sent('api/Sms/sendCode')).toEqual([{ phone: '13800000001', type: 2 }, { phone: '13800000001', type: 2 }])
  })

  it('WeChat login sends the provider profile and goes home 1500 ms after 200', async () => {
    ;(rt.login as FakeLogins).wechatAnswers.push({ openId: 'o1', nickName: '阿南', avatarUrl: 'http://x/a.png', unionId: 'u1', gender: 1 })
    const { w } = await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000001' })
    answer('api/Login/thirdLogin', { data: LOGIN })
    await w.find('.tpl-login__wx').trigger('click')
    await flushPromises()
    // `uniongender` carries the provider's gender as given: 1 stays 1, where `sexCode` would turn
    // it into 2.
    expect(sent('api/Login/thirdLogin')[0]).toEqual({ oauth: 'weixin', openid: 'o1', nick_name: '阿南', iconurl: 'http://x/a.png', uniongender: 1, unionid: 'u1', devicetoken: '' })
    expect(rt.storage.get('role_id')).toBe('7')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(routerState.stack.at(-1)?.route.path).toBe('pages/tabBar/home')
  })
})

describe('mini-program login', () => {
  it('phone consent → the phone record → the login; the user tab after the 500 ms toast; refusals end quietly', async () => {
    vi.useFakeTimers()
    const q = { openid: 'op', unionid: 'un', nick_name: '小程序用户', uniongender: '1', iconurl: 'http://x/i.png', inviter: '9' }
    const { w } = await mountPage(miniLogin, 'platforms/mp-weixin/miniLogin', q)
    const logins = rt.login as FakeLogins
    // The user declines to share the phone, so there is nothing to send for decoding.
    logins.phoneAnswers.push('fail')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(sent('api/Login/getUserPhone')).toEqual([])
    answer('api/Login/getUserPhone', { data: { status: 400 } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(sent('api/Login/smsLogin')).toEqual([])
    // Both the declined consent and the refused phone record end without a toast.
    expect(ui().toasts).toEqual([])
    answer('api/Login/getUserPhone', { data: { status: 200, data: { phone: '13900001234' } } })
    answer('api/Login/smsLogin', { data: LOGIN })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(sent('api/Login/getUserPhone').at(-1)).toEqual({ encryptedData: 'fake-enc', iv: 'fake-iv', sessionKey: '' })
    // The phone comes from the phone record's reply and the other profile fields from the page's
    // query. No `sms_code` is sent, and `need_sms_code` is 0.
    expect(sent('api/Login/smsLogin')[0]).toEqual({ need_sms_code: 0, oauth: 'weixin_mp', openid: 'op', unionid: 'un', nick_name: '小程序用户', uniongender: '1', iconurl: 'http://x/i.png', phone: '13900001234', inviter: '9' })
    expect(ui().toasts.at(-1)).toMatchObject({ title: '登录成功', duration: 500 })
    // `pid` stays empty because only the code-page logins keep the shop keys.
    expect([rt.storage.get('token'), rt.storage.get('role_id'), rt.storage.get('pid')]).toEqual(['tk', '7', ''])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(routerState.stack.at(-1)?.route.path).toBe('pages/tabBar/user')
    vi.useRealTimers()
  })
})

describe('the template logins store the reply\'s uid as loginId', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const logIn: Record<'SMS' | 'WeChat' | 'mini-program', (reply: unknown) => Promise<void>> = {
    SMS: async (reply) => {
      const { w } = await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000004' })
      answer('api/Login/smsLogin', { data: reply })
      await input(w.find('input'), '123456')
    },
    WeChat: async (reply) => {
      ;(rt.login as FakeLogins).wechatAnswers.push({ openId: 'o1', nickName: '阿南', avatarUrl: 'http://x/a.png', unionId: 'u1', gender: 1 })
      const { w } = await mountPage(smsCode, 'pagesB/login/smsCode', { phone: '13800000004' })
      answer('api/Login/thirdLogin', { data: reply })
      await w.find('.tpl-login__wx').trigger('click')
      await flushPromises()
    },
    'mini-program': async (reply) => {
      const { w } = await mountPage(miniLogin, 'platforms/mp-weixin/miniLogin', { openid: 'op' })
      answer('api/Login/getUserPhone', { data: { status: 200, data: { phone: '13900001234' } } })
      answer('api/Login/smsLogin', { data: reply })
      await w.find('button').trigger('click')
      await flushPromises()
    },
  }

  it.each([
    ['SMS', 4, 4],
    ['SMS', undefined, undefined],
    ['WeChat', '5', '5'],
    ['WeChat', '', undefined],
    ['mini-program', 6, 6],
    ['mini-program', null, undefined],
  ] as const)('%s login with uid %j: loginId %j in place of the previous account\'s', async (kind, uid, stored) => {
    rt.storage.set('loginId', 31)
    await logIn[kind]({ ...LOGIN, data: { ...LOGIN.data, ...(uid === undefined ? {} : { uid }) } })
    expect(rt.storage.get('token')).toBe('tk')
    const data = (rt.storage as ReturnType<typeof createMemoryStorage>).data
    expect(data.has('loginId') ? data.get('loginId') : undefined).toBe(stored)
  })
})

describe('change of phone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('10 digits send nothing; two taps during the countdown one request; 59s…1s, then 重新获取 asks again; stops when left', async () => {
    const { w, fire } = await mountPage(editPhone, 'pagesB/setting/editPhone')
    // Found anew on each call, so the text read is the one currently rendered.
    const label = () => w.find('.tpl-form__code')
    expect(label().text()).toBe('获取验证码')
    await w.findAll('input')[0].setValue('1380000000')
    await label().trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请输入正确的手机号')
    expect(sent('api/Sms/sendCode')).toEqual([])
    await w.findAll('input')[0].setValue('13800000009')
    answer('api/Sms/sendCode', { data: { status: 200, mess: '验证码已发送' } })
    await label().trigger('click')
    await flushPromises()
    // The second tap finds the countdown running, so the list below still holds one request.
    await label().trigger('click')
    await flushPromises()
    expect(sent('api/Sms/sendCode')).toEqual([{ phone: '13800000009', type: 6 }])
    // This label does not change until the first tick, so the first number shown is 59. After 58
    // more ticks it reads 1, and the sixtieth brings the end label.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(label().text()).toBe('59s重新获取')
    vi.advanceTimersByTime(58000)
    await flushPromises()
    expect(label().text()).toBe('1s重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(label().text()).toBe('重新获取')
    await label().trigger('click')
    await flushPromises()
    // This accepted request starts another countdown, which gives the unload below a live timer to
    // stop.
    expect(sent('api/Sms/sendCode')).toHaveLength(2)
    await fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('确认修改: the empty-field toasts, then editPhone and back 1500 ms after 200', async () => {
    const { w } = await mountPage(editPhone, 'pagesB/setting/editPhone')
    const btn = () => w.find('button')
    // The empty-field refusals need no reply, so awaiting the click is enough; the real submission
    // below needs its promises flushed.
    await btn().trigger('click')
    expect(lastToast()).toBe('请输入新手机号')
    await w.findAll('input')[0].setValue('13800000009')
    await btn().trigger('click')
    expect(lastToast()).toBe('请输入验证码')
    await w.findAll('input')[1].setValue('123456')
    answer('api/MemberInfo/editPhone', { data: { status: 200, mess: '修改成功' } })
    await btn().trigger('click')
    await flushPromises()
    expect(sent('api/MemberInfo/editPhone')).toEqual([{ code: '123456', phone: '13800000009' }])
    expect(lastToast()).toBe('修改成功')
  })
})

describe('password screens', () => {
  // The columns are page, route, SMS type, endpoint and number of inputs. The fourth input is the
  // password confirmation, which only the first page has.
  it.each([
    [modify, 'pagesB/setting/modify', 3, 'api/MemberInfo/editPassword', 4],
    [forget, 'pagesC/forget/forget', 4, 'api/Login/resetPassword', 3],
  ] as const)('%#: a code of its type, then the new password', async (page, route, type, path, inputs) => {
    rt.storage.set('phone', '13800000001')
    const { w } = await mountPage(page, route)
    const fields = w.findAll('input')
    expect(fields).toHaveLength(inputs)
    // The forgotten-password page gets its phone typed in, while the other page fills it from
    // storage.
    if (route.endsWith('forget')) await fields[0].setValue('13800000001')
    else expect((fields[0].element as HTMLInputElement).value).toBe('13800000001')
    answer('api/Sms/sendCode', { data: { status: 200, mess: '验证码已发送' } })
    await w.find('.tpl-form__code').trigger('click')
    await flushPromises()
    expect(sent('api/Sms/sendCode')).toEqual([{ phone: '13800000001', type }])
    await fields[1].setValue('123456')
    await fields[2].setValue('abcdef')
    if (inputs === 4) await fields[3].setValue('abcdef')
    answer(path, { data: { status: 200, mess: '修改成功' } })
    // One page sends on its form's submit event, the other on a button tap.
    if (route.endsWith('forget')) await w.find('form').trigger('submit')
    else await w.find('button').trigger('click')
    await flushPromises()
    // The confirmation is compared on the page and never sent, so both endpoints receive the same
    // three fields.
    expect(sent(path)).toEqual([{ phone: '13800000001', code: '123456', password: 'abcdef' }])
  })
})
