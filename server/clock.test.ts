// @vitest-environment node
// Dates in the service's zone (Asia/Shanghai unless SERVICE_TZ says otherwise), whatever zone
// the machine runs in: the pure rule at boundary instants, then what the endpoints write.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SERVICE_TZ, SERVICE_TZ, dayBefore, dayText, minuteText, shortText, timeText, zoneOf } from './clock'
import { findHandler, resetAll, type Ctx } from './core'
import { asset } from './data'
import { conversations } from './routes/chat'
import './routes/index'

// the service's zone as it is by default, whatever the developer's shell sets
vi.hoisted(() => {
  delete process.env.SERVICE_TZ
})

const MACHINE_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati']
const machineZone = process.env.TZ

/** Runs `fn` once with the machine in each zone (Node reads TZ again when it changes). */
function inEveryMachineZone(fn: (zone: string) => void | Promise<void>) {
  return async () => {
    for (const zone of MACHINE_ZONES) {
      process.env.TZ = zone
      // the machine's zone really changed: local hours of one instant differ between them
      expect(new Date(Date.UTC(2027, 0, 3, 16, 10)).getHours()).toBe({ UTC: 16, 'America/Los_Angeles': 8, 'Asia/Tokyo': 1, 'Pacific/Kiritimati': 6 }[zone])
      await fn(zone)
    }
  }
}
afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('the service zone', () => {
  it.each([
    ['unset', undefined, 'Asia/Shanghai'],
    ['empty', '  ', 'Asia/Shanghai'],
    ['another zone', 'Europe/Berlin', 'Europe/Berlin'],
    ['UTC', 'UTC', 'UTC'],
  ])('SERVICE_TZ %s → %s', (_, set, zone) => expect(zoneOf(set)).toBe(zone))

  it('a name that is no zone stops the start, naming the variable', () => {
    expect(() => zoneOf('Mars/Olympus')).toThrow(/SERVICE_TZ "Mars\/Olympus" is not a time zone/)
  })

  it('defaults to Asia/Shanghai', () => {
    expect([DEFAULT_SERVICE_TZ, SERVICE_TZ]).toEqual(['Asia/Shanghai', 'Asia/Shanghai'])
  })
})

describe('dates in the service zone', () => {
  const at = (iso: string) => Date.parse(iso)
  const cases: [instant: string, tz: string, time: string, shortForm: string][] = [
    // a few minutes past midnight in Shanghai is still the day before in UTC
    ['2027-01-03T16:10:00Z', 'Asia/Shanghai', '2027-01-04 00:10:00', '01-04 00:10'],
    ['2027-01-03T15:59:59Z', 'Asia/Shanghai', '2027-01-03 23:59:59', '01-03 23:59'],
    ['2027-01-03T16:00:00Z', 'Asia/Shanghai', '2027-01-04 00:00:00', '01-04 00:00'],
    // a new year and a new month begin at 16:00 UTC
    ['2026-12-31T16:00:00Z', 'Asia/Shanghai', '2027-01-01 00:00:00', '01-01 00:00'],
    ['2027-02-28T16:30:00Z', 'Asia/Shanghai', '2027-03-01 00:30:00', '03-01 00:30'],
    ['2028-02-28T16:30:00Z', 'Asia/Shanghai', '2028-02-29 00:30:00', '02-29 00:30'],
    // another service zone, by setting
    ['2027-01-03T16:10:00Z', 'UTC', '2027-01-03 16:10:00', '01-03 16:10'],
    ['2027-01-04T04:59:00Z', 'America/New_York', '2027-01-03 23:59:00', '01-03 23:59'],
  ]
  it(
    'formats one instant the same in every machine zone',
    inEveryMachineZone(() => {
      for (const [instant, tz, time, shortForm] of cases) {
        expect([timeText(at(instant), tz), dayText(at(instant), tz), minuteText(at(instant), tz), shortText(at(instant), tz)], `${instant} in ${tz}`).toEqual([
          time, time.slice(0, 10), time.slice(0, 16), shortForm,
        ])
      }
    }),
  )

  it.each([
    // the day before 2027-01-04 in Shanghai, though it is 2027-01-03 16:10 in UTC
    ['2027-01-03T16:10:00Z', 1, '2027-01-03'],
    ['2027-01-03T16:10:00Z', 0, '2027-01-04'],
    ['2027-01-03T16:10:00Z', 4, '2026-12-31'],
    ['2027-03-01T00:30:00+08:00', 1, '2027-02-28'],
    ['2028-03-01T00:30:00+08:00', 1, '2028-02-29'],
    ['2027-01-04T00:10:00+08:00', 40, '2026-11-25'],
  ])('%s: the service day %i days before is %s', (instant, n, day) => {
    process.env.TZ = 'America/Los_Angeles'
    expect(dayBefore(n, at(instant), 'Asia/Shanghai')).toBe(day)
  })
})

type Reply = { code: number; msg: string; data: Record<string, unknown> }
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Reply> {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as unknown as Reply
}

describe('what the endpoints write, 10 minutes past midnight on 4 January in Shanghai', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-03T16:10:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it(
    'sign-in marks 4 January, the make-up fills 3 January, and the logs, the post, the comment and the message read 00:10 of 4 January',
    inEveryMachineZone(async () => {
      resetAll()
      expect((await call('api/user/userInfo')).data.is_sign).toBe(2)
      expect((await call('api/user/sign')).code).toBe(0)
      expect((await call('api/user/userInfo')).data.is_sign).toBe(1)
      const month = (await call('api/user/signlog')).data.sign_log as string[]
      expect(month).toContain('2027-01-04')
      expect(month.every((d) => d.startsWith('2027-01'))).toBe(true)
      expect((await call('api/user/supplement_sign')).data).toMatchObject({ day: '2027-01-03' })
      // the points log's entries of the seed are of the days before, the new ones of today
      const points = (await call('api/integral/integralList', { page: 1, type: 1 })).data.list as { data: { content: string; create_time: string }[] }
      expect(points.data.slice(0, 2).map((r) => r.create_time)).toEqual(['2027-01-04 00:10:00', '2027-01-04 00:10:00'])
      expect(points.data[2].create_time.startsWith('2027-01-03 00:10')).toBe(true)

      const order = await call('api/balance/balanceOrder', { money: '10', pay_type: 1 })
      await call('api/standin/pay/confirm', { order_no: order.data.order_no, provider: 'alipay' })
      const balance = (await call('api/Balance/balanceList', { page: 1, type: 1 })).data.list as { data: { create_time: string }[] }
      expect(balance.data[0].create_time).toBe('2027-01-04 00:10:00')
      expect((await call('api/Balance/add_withdrawal', { real_name: '张三', account: 'z@example.com', type: 1 })).code).toBe(0)
      const withdrawn = (await call('api/Balance/withdrawalList', { page: 1 })).data as { data: { create_time: string }[] }
      expect(withdrawn.data[0].create_time).toBe('2027-01-04 00:10:00')

      const post = await call('/api/media/addMedia', {
        title: '零点的街', pictures: asset('uploads/a.mp4'), topimg: asset('uploads/a.jpg'), media_type: 1, seetype: 1, type: 3, cate_id: 2,
      })
      const mine = (await call('api/index/indexmediaList', { path: 1, page: 1 })).data as unknown as { id: number; create_time: string }[]
      expect(mine.find((p) => p.id === (post.data as { id: number }).id)?.create_time).toBe('2027-01-04 00:10')

      expect(((await call('/api/comment/addComment', { media_id: 1, content: '零点好', pid: 0, image: '' })).data as { create_time: string }).create_time).toBe('01-04 00:10')

      // a like by user 2 on user 1's post 7: user 1's interaction message
      await call('api/Collection/editzan', { media_id: 7 }, 2)
      expect(JSON.stringify((await call('api/Message/messageList', { page: 1 })).data)).toContain('"create_time":"2027-01-04 00:10"')

      // the seeded chat's times are the service's own, not the machine's
      const chats = conversations({ uid: 1, token: 't' })
      expect(chats.map((c) => c.msg_time)).toContain('2026-12-20 12:01')
    }),
  )
})
