// Seeded wallet and points state: balances in fen (whole numbers, so no sum drifts), recharge
// orders, withdrawals, the balance and points logs, sign-in days with make-up stock, levels.
import { dayBefore, timeText } from './clock'
import { onReset } from './core'
import { bag } from './data'

/**
 * An order moves from created to paid once and does not go back.
 */
export type OrderState = 'created' | 'paid'

export interface Order {
  order_no: string
  uid: number
  fen: number
  pay_type: 1 | 2
  state: OrderState
  at: number
  /** handed only to the owner with the order: the stand-in provider asks for it */
  secret: string
}

export interface Withdrawal {
  id: number
  uid: number
  real_name: string
  account: string
  type: 1 | 2
  /**
   * The user's whole balance at the time of the request.
   */
  fen: number
  status: number
  pay_status: number
  create_time: string
}

export interface LogRow {
  id: number
  uid: number
  /** 1 income, 2 expenditure */
  type: 1 | 2
  /**
   * Display text with the amount written in; there is no separate number to add up.
   */
  content: string
  create_time: string
}

export interface SignState {
  /** days signed in, "YYYY-MM-DD" */
  days: Set<string>
  /** make-up sign-ins left */
  stock: number
  /**
   * Running points total, raised together with each new day in earned.
   */
  integral: number
  /** points of each signed day, for the sign record */
  earned: Map<string, number>
}

export interface LevelState {
  /**
   * Total experience, compared with the thresholds in LEVELS.
   */
  exp: number
  media: number
  invites: number
}

/**
 * Must stay in rising order and start at 0: userLevel takes the first higher entry as the next
 * level and searches backwards for the current one.
 */
export const LEVELS = [
  { id: 1, level_name: '青铜', exp: 0 },
  { id: 2, level_name: '白银', exp: 100 },
  { id: 3, level_name: '黄金', exp: 300 },
  { id: 4, level_name: '铂金', exp: 600 },
  { id: 5, level_name: '钻石', exp: 1000 },
]

export const SIGN_POINTS = 10
export const MAKEUP_POINTS = 5

const DAY = 86400000
/** The time of day it is now, `n` days before (the seed's logs). */
const daysAgo = (n: number): number => Date.now() - n * DAY
export const yuan = (fen: number): string => (fen / 100).toFixed(2)

let seq = 1000
onReset(() => (seq = 1000))
/**
 * The first id is 1001. Logs and withdrawals share the counter, so a higher id means a later row
 * and can break ties between equal times.
 */
export const nextId = (): number => ++seq

/**
 * Row i is dated i + 1 days back, so the first row is the newest although its id is the lowest.
 */
function seedLog(uid: number, type: 1 | 2, n: number, text: (i: number) => string): LogRow[] {
  return Array.from({ length: n }, (_, i) => ({ id: nextId(), uid, type, content: text(i), create_time: timeText(daysAgo(i + 1)) }))
}

/**
 * Callers change the maps and arrays in place and call this again to read them, so each call has
 * to give back the same state.
 */
export const wallet = () =>
  bag('wallet', () => {
    return {
      // user 1: a wallet with history; 2: below the withdrawal minimum; 3: empty
      balances: new Map<number, number>([[1, 12850], [2, 50], [3, 0]]),
      orders: [] as Order[],
      withdrawals: [
        ...[[2, 2], [1, 1], [1, 2], [1, 3], [0, 2]].map(([status, pay_status], i) => ({
          id: nextId(), uid: 1, real_name: '张三', account: 'zhang@example.com', type: 1 as const, fen: (i + 1) * 1000, status, pay_status, create_time: timeText(daysAgo(i + 3)),
        })),
        ...Array.from({ length: 7 }, (_, i) => ({
          id: nextId(), uid: 1, real_name: '张三', account: 'zhang_wx', type: 2 as const, fen: 500 + i * 100, status: 1, pay_status: 1, create_time: timeText(daysAgo(i + 10)),
        })),
      ] as Withdrawal[],
      balanceLog: [
        ...seedLog(1, 1, 23, (i) => `充值 +${(i + 1) * 10}.00元`),
        ...seedLog(1, 2, 14, (i) => `观看直播送礼 -${i + 1}.00元`),
      ],
    }
  })

export const points = () =>
  bag('points', () => {
    const now = Date.now()
    const sign = new Map<number, SignState>()
    // user 1 signed on most of the last seven weeks, not yesterday nor today
    const days = new Set<string>()
    const earned = new Map<string, number>()
    for (let i = 2; i < 50; i++) {
      if (i % 4 === 3) continue
      const d = dayBefore(i, now)
      days.add(d)
      earned.set(d, SIGN_POINTS)
    }
    sign.set(1, { days, stock: 2, integral: 360, earned })
    sign.set(2, { days: new Set(), stock: 0, integral: 0, earned: new Map() })
    return {
      sign,
      log: [
        ...seedLog(1, 1, 15, (i) => (i % 3 === 0 ? '发布视频 +20积分' : '每日签到 +10积分')),
        ...seedLog(1, 2, 3, () => '抽奖消耗 -50积分'),
      ],
      // every page that shows a user's level derives it from this experience (levelOf):
      // user 1 and 3 stand at the top level, user 2 on the way to 黄金, the others start at 青铜
      levels: new Map<number, LevelState>([
        [1, { exp: 1280, media: 100, invites: 86 }],
        [2, { exp: 150, media: 30, invites: 10 }],
        [3, { exp: 1050, media: 90, invites: 40 }],
      ]),
    }
  })

export type Level = (typeof LEVELS)[number]

/** A user's level, the next one (none at the top) and what earns it. */
export function levelOf(uid: number): LevelState & { level: Level; next?: Level } {
  const l = points().levels.get(uid) ?? { exp: 0, media: 0, invites: 0 }
  const level = [...LEVELS].reverse().find((x) => l.exp >= x.exp) ?? LEVELS[0]
  return { ...l, level, next: LEVELS.find((x) => x.exp > l.exp) }
}

export function signOf(uid: number): SignState {
  const p = points()
  let s = p.sign.get(uid)
  // A first look stores the new state, even from a route that only reads, so later changes to the
  // returned object are kept. New users start with one make-up.
  if (!s) p.sign.set(uid, (s = { days: new Set(), stock: 1, integral: 0, earned: new Map() }))
  return s
}
