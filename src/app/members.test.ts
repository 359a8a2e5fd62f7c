/*
 * Checks the shortcuts given to pages, the storing of the server switches and the way query values
 * survive navigation. The fake runtime supplies queued replies and modal answers and records what
 * was shown, while navigation goes through the router and is read back from its top page. All
 * tests start on a fake clock, which the navigation cases leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { members } from './members'
import { togetSystemConfig } from './lifecycle'
import { linkTo } from './pagerequest'
import { top } from '@/runtime/router'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page members', () => {
  it('statusMath gives the page a new valueStatus 100 ms later, each time it is called', async () => {
    const page: { valueStatus?: number } = {}
    const seen: (number | undefined)[] = []
    members.statusMath(page)
    await vi.advanceTimersByTimeAsync(50)
    // Both calls keep their own timer: the first fires at 100 ms, the second at 150 ms. A second
    // call neither cancels nor delays the first.
    members.statusMath(page)
    await vi.advanceTimersByTimeAsync(50)
    seen.push(page.valueStatus)
    const first = page.valueStatus
    await vi.advanceTimersByTimeAsync(50)
    seen.push(page.valueStatus)
    expect(first).toEqual(expect.any(Number))
    expect(seen[1]).not.toBe(first)
  })

  it('maps toast kinds to icons and hands the modal answer back', async () => {
    const ui = rt.ui as FakeUi
    members.$toast('a')
    members.$toast('b', 'success')
    members.$toast('c', 'error', '')
    expect(ui.toasts.map((t) => t.icon)).toEqual(['none', 'success', 'error'])
    ui.answers.push(false)
    await expect(members.$showModal({ content: '确定?' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(ui.modals[0].content).toBe('确定?')
    expect(members.$imgGoodsNullUrl).toBe('/static/images/img/cartinfo.png')
  })
})

describe('server switches on show', () => {
  // The refused reply carries complete data, so only the code check can keep its values out. The
  // last two have code 0 but no data, which the check on `data` must catch before the fields are
  // read.
  it.each([
    [{ code: 0, data: { live_status: 2, examine_status: 1 } }, [2, 1]],
    [{ code: 1, msg: 'no', data: { live_status: 9, examine_status: 9 } }, ['old', 'old']],
    [{ code: 0, data: null }, ['old', 'old']],
    [{ code: 0 }, ['old', 'old']],
  ])('stores the two switches only on code 0 (%j)', async (reply, expected) => {
    rt.storage.set('live_status', 'old')
    rt.storage.set('examine_status', 'old')
    ;(rt.http as FakeHttp).reply('api/index/getSystemConfig', { data: reply })
    await togetSystemConfig()
    expect([rt.storage.get('live_status'), rt.storage.get('examine_status')]).toEqual(expected)
  })
})

describe('navigation members keep query values as encoded', () => {
  it.each([
    ['getnav', (u: string) => members.getnav(u)],
    ['$navigateTo', (u: string) => members.$navigateTo(u)],
    ['linkTo', (u: string) => void linkTo(u)],
    ['linkTo redirect', (u: string) => void linkTo(u, 'redict')],
  ])('%s', async (_name, go) => {
    vi.useRealTimers()
    // `q` holds a raw "?" and "+", which must come through unchanged: reading "+" as a space would
    // give "a?b c". `s` travels as "x%2By%20z" and must be decoded exactly once.
    go('/pagesB/member/member?id=3&q=a?b+c&s=' + encodeURIComponent('x+y z'))
    await vi.waitFor(() => expect(top()?.route.path).toBe('pagesB/member/member'))
    expect(top()?.query).toEqual({ id: '3', q: 'a?b+c', s: 'x+y z' })
  })
})
