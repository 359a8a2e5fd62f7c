// Wallet and points: recharge orders paid through the stand-in payment providers, the
// withdrawal of the whole balance, the money and points logs, sign-in with make-up days,
// levels, and the points centre (which answers statusReply bodies: status 200).
import { randomBytes } from 'node:crypto'
import { extendReply, fail, fallbackRoute, ok, route, type Ctx } from '../core'
import { asset, userById } from '../data'
import { dayBefore, dayText, timeText } from '../clock'
import {
  MAKEUP_POINTS, SIGN_POINTS, levelOf, nextId, points, signOf, wallet, yuan, type LogRow,
} from '../wallet'

/**
 * Answers a caller with no user id on the wallet, sign-in, points log and level routes. The points
 * centre routes build their own bodies with status 401 instead.
 */
const LOGIN = { code: -404, msg: '请先登录', data: [] }
/**
 * Body fields may arrive as strings, numbers or nothing: 12 becomes "12", null becomes "", and
 * outer spaces go, so an emptiness test also catches blanks.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim()
/**
 * Reads a whole number of at least 1, else the default d: "2.9" gives 2, while "0", "0.5", "-3"
 * and "abc" all give d.
 */
const num = (v: unknown, d: number): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : d
}

/**
 * In fen. A user with no entry counts as 0, and reading does not create one.
 */
const balanceOf = (uid: number): number => wallet().balances.get(uid) ?? 0

/** A pagedList of rows, newest first. */
function paged<T>(rows: T[], c: Ctx): { data: T[]; last_page: number; current_page: number; total: number; per_page: number } {
  // With 23 rows and limit 10, page 3 slices from 20 and returns the last three, with last_page 3.
  // A page past the end returns no rows but still echoes its number, and an empty list still has
  // last_page 1.
  const limit = Math.min(num(c.body.limit, 10), 50)
  const page = num(c.body.page, 1)
  return { data: rows.slice((page - 1) * limit, page * limit), last_page: Math.max(1, Math.ceil(rows.length / limit)), current_page: page, total: rows.length, per_page: limit }
}

/** Newest first. */
const byTime = (a: { create_time: string; id: number }, b: { create_time: string; id: number }) =>
  b.create_time.localeCompare(a.create_time) || b.id - a.id

/**
 * Any type other than 2 selects income. The filter makes a new array, so the sort leaves the
 * stored log in its own order.
 */
const logOf = (rows: LogRow[], uid: number, type: unknown) =>
  rows.filter((r) => r.uid === uid && r.type === (Number(type) === 2 ? 2 : 1)).sort(byTime).map((r) => ({ id: r.id, content: r.content, create_time: r.create_time }))

function addLog(rows: LogRow[], uid: number, type: 1 | 2, content: string): void {
  rows.push({ id: nextId(), uid, type, content, create_time: timeText() })
}

// --- the user record's wallet fields ---

const isSign = (uid: number) => (signOf(uid).days.has(dayText()) ? 1 : 2)

// Writes into reply.data in place, so the live balance and sign-in state replace fields of the
// same name that the reply already carries.
extendReply('api/user/userInfo', (reply, c) => {
  if (c.uid === null || !reply.data || typeof reply.data !== 'object') return
  Object.assign(reply.data as Record<string, unknown>, { balance: yuan(balanceOf(c.uid)), is_sign: isSign(c.uid) })
})

// until the user centre's own record exists, a plain one
fallbackRoute('api/user/userInfo', (c) => {
  const u = c.uid === null ? undefined : userById(c.uid)
  if (!u) return LOGIN
  return ok({ id: u.id, user_id: u.id, nickname: u.nickname, avatar: asset(u.avatar), username: u.username })
})

// --- recharge ---

/** Yuan with at most two decimals, above 0, as fen; NaN otherwise. */
export function fenOf(money: unknown): number {
  const t = text(money)
  // Signs, exponents, thousands separators and a third decimal are refused. Eight digits before
  // the point keep the fen well inside exact integers.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) return NaN
  // Rounding removes the binary fraction error: 19.99 * 100 comes out just below 1999, and cutting
  // it off would lose a fen.
  const fen = Math.round(Number(t) * 100)
  // "0" and "0.00" pass the pattern, so zero is turned away here.
  return fen > 0 ? fen : NaN
}

/** how long an open order of a user and amount stands in the way of the same order again */
export const REPEAT_ORDER_GAP = 3000

route('api/balance/balanceOrder', (c) => {
  if (c.uid === null) return LOGIN
  const fen = fenOf(c.body.money)
  if (!Number.isFinite(fen)) return fail('充值金额必须大于0')
  const payType = Number(c.body.pay_type) === 2 ? 2 : 1
  const now = Date.now()
  // two tabs (or two quick taps) must not make two orders of one top-up
  if (wallet().orders.some((o) => o.uid === c.uid && o.fen === fen && o.state === 'created' && now - o.at < REPEAT_ORDER_GAP)) return fail('订单已创建，请勿重复提交')
  const order = {
    order_no: 'R' + now + randomBytes(4).toString('hex'), uid: c.uid, fen, pay_type: payType as 1 | 2, state: 'created' as const, at: now,
    secret: randomBytes(16).toString('hex'),
  }
  wallet().orders.push(order)
  // what each provider takes: the whole body for Alipay, `data` for WeChat Pay
  return ok({ order_no: order.order_no, money: yuan(fen), pay_type: payType, provider: payType === 1 ? 'alipay' : 'wxpay', pay_secret: order.secret }, '下单成功')
})

/** The order, for its owner (by login) or whoever holds the secret handed out with it. */
function orderFor(c: Ctx) {
  const o = wallet().orders.find((o) => o.order_no === text(c.body.order_no))
  if (!o) return undefined
  return c.uid === o.uid || (!!text(c.body.pay_secret) && text(c.body.pay_secret) === o.secret) ? o : undefined
}

route('api/standin/pay/order', (c) => {
  const o = orderFor(c)
  return o ? ok({ order_no: o.order_no, money: yuan(o.fen), pay_type: o.pay_type, state: o.state }) : fail('订单不存在')
})

// the provider's confirmation: an order is paid once, by the provider it was made for
route('api/standin/pay/confirm', (c) => {
  const o = orderFor(c)
  if (!o) return fail('订单不存在')
  if (o.pay_type !== (text(c.body.provider) === 'wxpay' ? 2 : 1)) return fail('支付方式不符')
  if (o.state !== 'created') return fail('订单已支付')
  o.state = 'paid'
  const w = wallet()
  w.balances.set(o.uid, balanceOf(o.uid) + o.fen)
  addLog(w.balanceLog, o.uid, 1, `充值 +${yuan(o.fen)}元`)
  return ok({ order_no: o.order_no, state: o.state })
})

// --- withdrawal ---

route('api/Balance/add_withdrawal', (c) => {
  if (c.uid === null) return LOGIN
  const w = wallet()
  const fen = balanceOf(c.uid)
  const realName = text(c.body.real_name)
  const account = text(c.body.account)
  if (fen < 100) return fail('提现金额不能小于1元')
  if (!account) return fail('请输入提现账号')
  if (!realName) return fail('请输入真实姓名')
  if (realName.length > 20 || account.length > 40) return fail('姓名或账号过长')
  const type = Number(c.body.type) === 2 ? 2 : 1
  w.withdrawals.push({ id: nextId(), uid: c.uid, real_name: realName, account, type, fen, status: 2, pay_status: 2, create_time: timeText() })
  w.balances.set(c.uid, 0)
  addLog(w.balanceLog, c.uid, 2, `提现 -${yuan(fen)}元`)
  return ok([], '提现申请已提交')
})

route('api/Balance/withdrawalList', (c) => {
  if (c.uid === null) return LOGIN
  // Sorts a filtered copy, so the stored rows keep their order. The name and account are left out
  // of the reply.
  const rows = wallet().withdrawals.filter((r) => r.uid === c.uid).sort(byTime)
    .map((r) => ({ id: r.id, create_time: r.create_time, status: r.status, pay_status: r.pay_status, balance: yuan(r.fen), type: r.type }))
  return ok(paged(rows, c))
})

route('api/Balance/balanceList', (c) => {
  if (c.uid === null) return LOGIN
  return ok({ list: paged(logOf(wallet().balanceLog, c.uid, c.body.type), c) })
})

// --- sign-in and points ---

/** "YYYY-MM" of the month asked, or this month. */
function monthOf(v: unknown): string {
  const t = text(v)
  const m = /^(\d{4})-(\d{1,2})/.exec(t)
  return m ? `${m[1]}-${m[2].padStart(2, '0')}` : dayText().slice(0, 7)
}

route('api/user/signlog', (c) => {
  if (c.uid === null) return LOGIN
  const s = signOf(c.uid)
  const month = monthOf(c.body.sign_moth)
  // Days are zero-padded "YYYY-MM-DD" texts, so a prefix test picks the month and a plain sort
  // gives date order. The points and make-up stock are overall figures, not the month's.
  return ok({ integral: s.integral, sign_num: s.stock, sign_log: [...s.days].filter((d) => d.startsWith(month)).sort() })
})

route('api/user/sign', (c) => {
  if (c.uid === null) return LOGIN
  const s = signOf(c.uid)
  const today = dayText()
  if (s.days.has(today)) return fail('今天已经签到过了')
  s.days.add(today)
  s.earned.set(today, SIGN_POINTS)
  s.integral += SIGN_POINTS
  addLog(points().log, c.uid, 1, `每日签到 +${SIGN_POINTS}积分`)
  return ok({ integral: s.integral }, `签到成功,积分+${SIGN_POINTS}`)
})

// a make-up sign-in fills the latest missed day of the last 30
route('api/user/supplement_sign', (c) => {
  if (c.uid === null) return LOGIN
  const s = signOf(c.uid)
  if (s.stock <= 0) return fail('补签次数不足')
  let day = ''
  for (let i = 1; i <= 30 && !day; i++) {
    const d = dayBefore(i)
    if (!s.days.has(d)) day = d
  }
  if (!day) return fail('没有需要补签的日期')
  s.days.add(day)
  s.earned.set(day, MAKEUP_POINTS)
  s.stock--
  s.integral += MAKEUP_POINTS
  addLog(points().log, c.uid, 1, `补签${day} +${MAKEUP_POINTS}积分`)
  return ok({ day, sign_num: s.stock }, `补签成功,积分+${MAKEUP_POINTS}`)
})

route('api/integral/integralList', (c) => {
  if (c.uid === null) return LOGIN
  return ok({ list: paged(logOf(points().log, c.uid, c.body.type), c) })
})

route('api/level/userLevel', (c) => {
  if (c.uid === null) return LOGIN
  const u = userById(c.uid)
  const { level: at, next, exp, media, invites } = levelOf(c.uid)
  const record = (x: { id: number; level_name: string }) => ({ id: x.id, level_name: x.level_name })
  return ok({
    avatar: u ? asset(u.avatar) : '',
    nickname: u?.nickname ?? '',
    level_name: record(at),
    // the top level has no next one
    ...(next ? { nextLevel: record(next) } : {}),
    percent: next ? Math.floor(((exp - at.exp) * 100) / (next.exp - at.exp)) : 100,
    nowExp: exp,
    nextExp: next ? next.exp : exp,
    mediaPercent: Math.min(100, media),
    invitationPercent: Math.min(100, invites),
  })
})

// --- the points centre (statusReply) ---

const status = (data: unknown, mess = '获取成功') => ({ status: 200, mess, data })

route('api/IntegralShop/getUserInfo', (c) => {
  if (c.uid === null) return { status: 401, mess: '请先登录', data: [] }
  const u = userById(c.uid)
  return status({ user: { headimgurl: u ? asset(u.avatar) : '', integral: signOf(c.uid).integral } })
})

// A task is done only once the user's own points record holds what it gave today: of these,
// the stand-in gives points for the daily sign-in alone, so the claimed total is what that
// sign-in logged (nothing for a new user or before signing in).
route('api/IntegralShop/getTaskList', (c) => {
  if (c.uid === null) return { status: 401, mess: '请先登录', data: [] }
  const signedFor = signOf(c.uid).earned.get(dayText())
  const task = (task_name: string, tag_name: string, integral: number, status: number, cate_id: number, got = 0) => ({ task_name, tag_name, integral, status, cate_id, got })
  const tasks = [
    task('每日签到', '每日', SIGN_POINTS, signedFor === undefined ? 2 : 1, 1, signedFor ?? 0),
    task('逛逛首页', '每日', 5, 2, 8),
    task('完善个人资料', '新手', 20, 2, 2),
    task('观看一场直播', '每日', 5, 2, 3),
    task('发起一场直播', '主播', 30, 2, 4),
    task('兑换一件好物', '福利', 10, 2, 5),
    task('分享给好友', '每日', 5, 2, 6),
    task('查看我的订单', '福利', 5, 2, 9),
  ]
  const done = tasks.reduce((a, t) => a + t.got, 0)
  return status({
    task_list: tasks.map(({ got: _got, ...t }) => t),
    integral_info: { completed_integral: done, total_integral: tasks.reduce((a, t) => a + t.integral, 0) },
  })
})

route('api/IntegralShop/getGoodsList', () =>
  status({
    goods_list: [
      { goods_id: 1, goods_name: '趣映舟定制保温杯', goods_img: asset('static/media/p1.jpg'), shop_price: '59.00', integral: 300, integral_cate: 1, cate_str: '积分+现金', buy_count: 128 },
      { goods_id: 2, goods_name: '会员月卡', goods_img: asset('static/media/p2.jpg'), shop_price: '0.00', integral: 500, integral_cate: 3, cate_str: '纯积分', buy_count: 56 },
      { goods_id: 3, goods_name: '蓝牙耳机', goods_img: asset('static/media/p3.jpg'), shop_price: '99.00', integral: 800, integral_cate: 1, cate_str: '积分+现金', buy_count: 9 },
    ],
  }),
)

route('api/IntegralShop/getIntegralRecordList', (c) => {
  if (c.uid === null) return { status: 401, mess: '请先登录', data: [] }
  // Income rows only, the newest 20, without paging.
  return status({ record_list: logOf(points().log, c.uid, 1).slice(0, 20) })
})

// the sign record: rows in `data`, ten a page, no page total
route('api/IntegralShop/signRecordList', (c) => {
  if (c.uid === null) return { status: 401, code: -404, mess: '请先登录', data: [] }
  const s = signOf(c.uid)
  // A made-up day shows its own 5 points. A day without an earned entry falls back to the normal
  // sign-in points.
  const rows = [...s.days].sort().reverse().map((d) => ({ log: s.earned.get(d) ?? SIGN_POINTS, time: d }))
  const page = num(c.body.page, 1)
  // A page past the end is an empty list.
  return { status: 200, code: 0, mess: '获取成功', data: rows.slice((page - 1) * 10, page * 10) }
})
