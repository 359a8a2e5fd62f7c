// The back key over the views the runtime draws above a page (payment, authorisation, action
// sheet, the picture preview, the pickers' popup): it closes the view as its cancel would and leaves the pages as they are.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { navigateTo, reLaunch, state, systemBack } from './router'
import { openPayView } from './payView'
import { openAuthView } from './authView'
import { openActionSheet } from './actionSheet'
import { Popup } from './popup'
import { showPreview } from './imagePreview'
import { PAGE_KEY } from './page'
import { createFakeHttp } from './fakes'
import { createStandInPayment } from './payment'
import { createStandInProviders } from './providers'

/**
 * Runs five rounds of a render tick plus a real 20 ms wait, at least about 100 ms, so promises,
 * renders and timers that follow one another settle before the DOM is read.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 20))
  }
}
const paths = () => state.stack.map((p) => p.route.path)
/**
 * Written without the leading slash that the navigation calls take, because paths() reads
 * route.path from the stack.
 */
const PAGES = ['pages/tabBar/user', 'pagesB/my/purse']

// Two pages are needed: with one more under the top, a back press that slips past a view shows up
// as a shorter stack.
beforeEach(async () => {
  await reLaunch('/pages/tabBar/user')
  await navigateTo('/pagesB/my/purse')
})

// Some cases leave a view mounted, and its leftover elements would satisfy the next case's
// querySelector.
afterEach(() => {
  document.body.innerHTML = ''
})

/** A page with a picker in the kit's popup, mounted as the top page of the stack. */
function pickerPage() {
  // The popup writes its closing back into this ref, so a test can read open instead of searching
  // the DOM.
  const open = ref(true)
  const Page = defineComponent({
    setup: () => () => h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), position: 'bottom' }, () => h(Picker, { columns: [{ text: '男', value: 1 }] })),
  })
  // Provides the stack entry that is on top at mount time, so the picker belongs to that page even
  // after another is pushed above it. Call this only after the navigation is done.
  const w = mount(Page, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: state.stack[state.stack.length - 1] } } })
  return { open, w }
}

// each case opens its view as its caller does (which closes the payment and authorisation views
// once it has their answer) and says how to read that it is gone and how it ended
const cases: [string, () => Promise<{ gone: () => boolean; answer: () => Promise<unknown> }>, unknown][] = [
  ['the payment view', async () => {
    const v = openPayView({ provider: 'alipay', money: '100.00' })
    const answer = v.next().finally(() => v.close())
    return { gone: () => !document.querySelector('.rt-pay'), answer: () => answer }
  }, 'cancel'],
  ...(['oneTap', 'wechat', 'wechatPhone'] as const).map((kind): (typeof cases)[number] => [`the ${kind} authorisation view`, async () => {
    const v = openAuthView({ kind, phone: '139****1234' })
    // A choice only resolves next(); the view leaves the document when close() runs. As finally
    // passes the value through, answer settles with 'close' after the element has been removed.
    const answer = v.next().finally(() => v.close())
    return { gone: () => !document.querySelector('.rt-auth'), answer: () => answer }
  }, 'close']),
  ['the action sheet', async () => {
    const answer = openActionSheet({ itemList: ['图片', '视频'] })
    await flush()
    // Proves the sheet was drawn first; otherwise gone() would be true without anything having
    // closed.
    expect(document.querySelector('.van-action-sheet')).not.toBeNull()
    return { gone: () => !document.querySelector('.van-action-sheet'), answer: () => answer }
  }, -1],
  ['the picture preview', async () => {
    showPreview(['http://x/a.png', 'http://x/b.png'], 1)
    await flush()
    // A preview counts as gone when no such element is displayed, so one that stays in the
    // document hidden is accepted.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((el) => el.style.display !== 'none')
    expect(shown()).toBe(true)
    return { gone: () => !shown(), answer: async () => undefined }
  }, undefined],
  ['a picker\'s popup', async () => {
    const p = pickerPage()
    await flush()
    expect(document.querySelector('.van-picker')).not.toBeNull()
    // The answer is read when asked for, after the back press, so false means the popup reported
    // its own closing.
    return { gone: () => !p.open.value, answer: async () => p.open.value }
  }, false],
]

describe('the back key over a view above the page', () => {
  // The first back must be used up by the view, leaving both pages. The second shows that the view
  // gave the key up again: the stack drops from two entries to the first alone.
  it.each(cases)('%s closes as cancelled; the pages stay; the next back goes back', async (_, open, cancelled) => {
    const v = await open()
    await systemBack()
    expect(await v.answer()).toEqual(cancelled)
    await flush()
    expect(v.gone()).toBe(true)
    expect(paths()).toEqual(PAGES)
    await systemBack()
    expect(paths()).toEqual(PAGES.slice(0, 1))
  })

  it('a payment on its way: back cancels nothing and the view stays; an authorisation in progress closes as its close control does', async () => {
    const pay = openPayView({ provider: 'wxpay', money: '1.00' })
    const paid = pay.next()
    // approved, and nobody waits for another choice while the grant is on its way
    const auth = openAuthView({ kind: 'wechat' })
    // Back gets through although the view is busy, because openAuthView sets backWhileBusy. With
    // no next() pending, the 'close' choice goes to unclaimed, which closes the handle.
    auth.busy(true)
    await systemBack()
    await flush()
    expect(document.querySelector('.rt-auth')).toBeNull()
    // Here a next() is pending, yet the press must neither settle paid nor reach the pages.
    pay.busy(true)
    await systemBack()
    await flush()
    expect(document.querySelector('.rt-pay')).not.toBeNull()
    expect(paths()).toEqual(PAGES)
    // The same pending promise is still waiting, so the first press after busy ends resolves it
    // with 'cancel'.
    pay.busy(false)
    await systemBack()
    expect(await paid).toBe('cancel')
  })

  it('a picker left open on a page below the top one does not take the back key', async () => {
    const p = pickerPage()
    await flush()
    // This makes three pages, so a back that reaches the router leaves the two in PAGES. Had the
    // picker taken the press, three would remain and open would be false.
    await navigateTo('/pagesB/setting/setting')
    await systemBack()
    expect(paths()).toEqual(PAGES)
    expect(p.open.value).toBe(true)
  })
})

describe('the back key during a payment and a login', () => {
  it('the payment fails as cancelled and the order is never confirmed', async () => {
    const http = createFakeHttp()
    http.reply('api/standin/probe', { data: { code: 0, data: { standIn: true } } })
    http.reply('api/standin/pay/order', { data: { code: 0, data: { order_no: 'R1', money: '100.00', state: 'created' } } })
    // Not awaited, since it stays pending until the view is answered; the flush lets the probe and
    // order replies arrive and the view appear.
    const paying = createStandInPayment(http, 'http://api.test/').pay('alipay', { order_no: 'R1', pay_secret: 's' })
    await flush()
    expect(document.querySelector('.rt-pay')).not.toBeNull()
    await systemBack()
    await expect(paying).rejects.toMatchObject({ code: -1 })
    // The order exists by now, so the missing confirm call is what shows that cancelling stopped
    // the payment.
    expect(http.calls.map((c) => c.url)).not.toContain('http://api.test/api/standin/pay/confirm')
    expect(document.querySelector('.rt-pay')).toBeNull()
    expect(paths()).toEqual(PAGES)
  })

  it('the one-tap login fails as a closed view and asks the carrier nothing', async () => {
    const http = createFakeHttp()
    http.reply('api/standin/probe', { data: { code: 0, data: { standIn: true, phone: '139****1234' } } })
    const login = createStandInProviders(http, 'http://api.test/').oneTap.login()
    await flush()
    expect(document.querySelector('.rt-auth')).not.toBeNull()
    await systemBack()
    await expect(login).rejects.toMatchObject({ code: 30003 })
    // Compares the whole list: the probe alone was sent, before the view opened, and closing the
    // view added no request.
    expect(http.calls.map((c) => c.url)).toEqual(['http://api.test/api/standin/probe'])
    expect(document.querySelector('.rt-auth')).toBeNull()
    expect(paths()).toEqual(PAGES)
  })
})
