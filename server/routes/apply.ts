// Anchor applications: none, under review, refused with a reason, approved. Approval makes
// the user an anchor (live_status 1 in the record, and openLiveSure lets them broadcast).
import { fail, ok, onReset, route } from '../core'
import { asset, bag } from '../data'
import { APPROVED_ANCHORS, liveCates } from '../live/rooms'
import { profileOf } from './user'

export interface Application {
  username: string
  idcard: string
  idimage: string
  /** 1 approved, 2 refused, 3 under review */
  status: 1 | 2 | 3
  reason: string
  cate_id: number
}

const LOST = { code: -404, msg: '请先登录', data: [] }
const applications = () => bag('applications', () => new Map<number, Application>([[5, { username: '王小明', idcard: '110101199001011234', idimage: 'static/media/p3.jpg', status: 2, reason: '照片不清晰', cate_id: 2 }]]))

route('api/Live/applyInfo', (c) => {
  if (c.uid === null) return LOST
  const a = applications().get(c.uid)
  if (a) return ok({ ...a, idimage: a.idimage && !/^https?:/i.test(a.idimage) ? asset(a.idimage) : a.idimage })
  // an anchor made without an application has nothing to apply for
  if (APPROVED_ANCHORS.has(c.uid)) return { code: -1, msg: '您已是主播,无需申请', data: [] }
  return fail('暂无申请记录')
})

const isAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(v)

route('api/Live/apply', (c) => {
  if (c.uid === null) return LOST
  const prev = applications().get(c.uid)
  if (APPROVED_ANCHORS.has(c.uid) || prev?.status === 3) return fail(prev?.status === 3 ? '申请审核中,请耐心等待' : '您已是主播,无需申请')
  const username = String(c.body.username ?? '').trim()
  const idcard = String(c.body.idcard ?? '').trim()
  const cate = liveCates.find((x) => x.id === Number(c.body.cate_id))
  if (!username || [...username].length > 20) return fail('请输入正确的姓名')
  if (!/^\d{17}[\dXx]$/.test(idcard)) return fail('身份证号码格式错误')
  if (!cate) return fail('请选择直播的类型')
  if (!isAddress(c.body.idimage)) return fail('请上传手持身份证图片')
  applications().set(c.uid, { username, idcard, idimage: c.body.idimage, status: 3, reason: '', cate_id: cate.id })
  if (reviewAfter > 0) standInReview(c.uid, reviewAfter)
  return ok([], '提交成功,请等待审核')
})

// The stand-in review: with ANCHOR_REVIEW_MS above 0 (npm start sets it) an application is
// approved that long after it is sent, so that a new user can go live without a back office.
// Off by default, as in the journeys; a test hook sets it until the next reset.
const envReviewAfter = (): number => {
  const n = Number(process.env.ANCHOR_REVIEW_MS)
  return Number.isFinite(n) && n > 0 ? n : 0
}
let reviewAfter = 0
const pending = new Map<number, ReturnType<typeof setTimeout>>()
onReset(() => {
  for (const t of pending.values()) clearTimeout(t)
  pending.clear()
  reviewAfter = envReviewAfter()
})

/** How long the stand-in review waits (0 turns it off) until the next reset. */
export function setReviewAfter(ms: number): void {
  reviewAfter = Number.isFinite(ms) && ms > 0 ? ms : 0
}

function standInReview(uid: number, ms: number): void {
  clearTimeout(pending.get(uid))
  const t = setTimeout(() => {
    pending.delete(uid)
    // the reviewer may have decided in the meantime
    if (applications().get(uid)?.status !== 3) return
    review(uid, true)
    console.log(`[review] anchor application of user ${uid} approved (stand-in review after ${ms} ms)`)
  }, ms)
  // a pending review does not keep the process alive
  t.unref?.()
  pending.set(uid, t)
}

// anchors approved here are anchors until the next reset
const approvedHere = new Set<number>()
onReset(() => {
  for (const uid of approvedHere) APPROVED_ANCHORS.delete(uid)
  approvedHere.clear()
})

/** The reviewer's decision (a test hook stands in for the back office). */
export function review(uid: number, approve: boolean, reason = ''): boolean {
  const a = applications().get(uid)
  if (!a) return false
  a.status = approve ? 1 : 2
  a.reason = approve ? '' : reason || '资料不完整'
  if (approve) {
    if (!APPROVED_ANCHORS.has(uid)) approvedHere.add(uid)
    APPROVED_ANCHORS.add(uid)
    profileOf(uid).live_status = 1
  }
  return true
}
