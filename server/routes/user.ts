// The user centre: the logged-in user's record, profile edits and switches, the header
// background, articles, about, feedback and the invite card.
import QRCode from 'qrcode'
import { fail, ok, route, type Ctx } from '../core'
import { asset, bag, db, publicBase, userById, type User } from '../data'
import { relations } from '../posts'
import { about, articles, seedOf } from '../user-seed'
import { unreadNotices } from '../people'
import { levelOf } from '../wallet'
import { APPROVED_ANCHORS } from '../live/rooms'

/**
 * Sent whenever me finds no user, so a missing login and a uid without a record get the same
 * reply.
 */
const LOST = { code: -404, msg: '请先登录', data: [] }

/**
 * Kept as the numbers 1 and 2, not as booleans: a new profile starts with 1 everywhere, and
 * planEdit refuses anything else, 0 included.
 */
type Switch = 1 | 2

/**
 * userInfoOf spreads this whole object into its reply, so a field added here also reaches the
 * client.
 */
export interface ProfileExtend {
  signature: string
  province_name: string
  city_name: string
  area_name: string
  birthday: string
  sex: 0 | 1 | 2
  school: string
  major: string
  browseStatus: Switch
  systemStatus: Switch
  zanStatus: Switch
  collectionStatus: Switch
  followStatus: Switch
}

/** What the backend keeps about a user beside `db.users` (name, avatar, account number). */
export interface Profile {
  /**
   * How many username changes are left; each applied change takes one, and at 0 planEdit refuses a
   * new name.
   */
  username_lock: number
  /** 1 = may go live: seeded from the approved anchors, set when an application is approved */
  live_status: 0 | 1
  /** yuan, two decimals as text */
  balance: string
  /** 2 = not signed in today */
  is_sign: 1 | 2
  sysmessage_count: number
  /**
   * Starts as a copy of the account's phone and is then edited on its own through the `mobile`
   * field; `db.users` keeps the phone that logins look up.
   */
  mobile_str: string
  /** the user's header background (a path under the backend or an address); '' for none */
  bgimage: string
  extend: ProfileExtend
}

const profiles = () => bag('profiles', () => new Map<number, Profile>())

/** The user's profile, created from the seed on first use after a reset. */
export function profileOf(uid: number): Profile {
  const all = profiles()
  let p = all.get(uid)
  if (!p) {
    const s = seedOf(uid)
    p = {
      username_lock: s.username_lock,
      live_status: APPROVED_ANCHORS.has(uid) ? 1 : 0,
      balance: s.balance,
      is_sign: s.is_sign,
      sysmessage_count: s.sysmessage_count,
      mobile_str: userById(uid)?.phone ?? '',
      bgimage: '',
      extend: {
        signature: s.signature,
        province_name: s.province_name,
        city_name: s.city_name,
        area_name: s.area_name,
        birthday: s.birthday,
        sex: s.sex,
        school: s.school,
        major: s.major,
        browseStatus: 1,
        systemStatus: 1,
        zanStatus: 1,
        collectionStatus: 1,
        followStatus: 1,
      },
    }
    // Callers change the returned object in place and never write it back, so it must be the one
    // stored here or their edits would be lost.
    all.set(uid, p)
  }
  return p
}

const SEX_TEXT = { 0: '未知', 1: '男', 2: '女' } as const

/** A kept path as the client sees it (absolute); addresses stay as they are. */
const shown = (p: string): string => (!p ? '' : /^https?:\/\//i.test(p) ? p : asset(p))
/** The backend keeps its own files as paths under itself. */
const kept = (url: string): string => (url.startsWith(publicBase) ? url.slice(publicBase.length) : url)

/**
 * Keys in `follows` read `follower:followed`. The colon belongs to the match: without it uid 1
 * would also pick up "12:5" or "5:21". With "1:2", "2:1" and "3:1", uid 1 follows one user, has
 * two fans and one of them is mutual, which is what `parents` counts.
 */
function counters(uid: number) {
  const r = relations()
  const mine = (set: Set<string>) => [...set].filter((k) => k.startsWith(uid + ':')).map((k) => Number(k.split(':')[1]))
  const following = mine(r.follows)
  const fans = [...r.follows].filter((k) => k.endsWith(':' + uid)).map((k) => Number(k.split(':')[0]))
  return {
    collection: mine(r.collections).length,
    follow: following.length,
    fans: fans.length,
    parents: fans.filter((f) => following.includes(f)).length,
    zans: db.posts.filter((p) => p.user_id === uid && !p.is_ad).reduce((n, p) => n + p.zans, 0),
  }
}

/**
 * Puts together the user record, the profile and figures worked out afresh on each call. Empty
 * parts of the address are dropped before joining, so a missing city gives "province-area" without
 * a doubled dash.
 */
export function userInfoOf(user: User): Record<string, unknown> {
  const p = profileOf(user.id)
  const e = p.extend
  return {
    id: user.id,
    avatar: shown(user.avatar),
    nickname: user.nickname,
    username: user.username,
    username_lock: p.username_lock,
    level: levelOf(user.id).level.id,
    ...counters(user.id),
    sysmessage_count: unreadNotices(user.id),
    live_status: p.live_status,
    mobile: user.phone,
    mobile_str: p.mobile_str,
    balance: p.balance,
    is_sign: p.is_sign,
    extend: {
      user_id: user.id,
      ...e,
      address: [e.province_name, e.city_name, e.area_name].filter(Boolean).join('-'),
      sex_text: SEX_TEXT[e.sex],
    },
  }
}

function me(c: Ctx): User | undefined {
  return c.uid === null ? undefined : userById(c.uid)
}

route('api/user/userInfo', (c) => {
  const user = me(c)
  return user ? ok(userInfoOf(user)) : LOST
})

/**
 * Accepts null because getSystemConfig also answers visitors without a login; they get ''. For a
 * user it creates the profile if there is none yet.
 */
export function backgroundOf(uid: number | null): string {
  return uid === null ? '' : shown(profileOf(uid).bgimage)
}

/**
 * The pattern is anchored at both ends, so whitespace, quotes or angle brackets anywhere refuse
 * the value. Relative paths fail too: clients send the absolute form that shown gives them.
 */
const isAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(v)

route('api/user/updateBackground', (c) => {
  const user = me(c)
  if (!user) return LOST
  if (!isAddress(c.body.bgimage)) return fail('图片地址无效')
  // kept cuts off the backend's own base and shown adds one again when reading, so the stored path
  // doesn't depend on the base. An empty value has already failed isAddress, so this call replaces
  // a background but can't clear it.
  profileOf(user.id).bgimage = kept(c.body.bgimage)
  return ok([], '修改成功')
})

// --- editUserInfo: only the fields a request carries change; one bad field refuses all ---

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const SWITCHES = ['browseStatus', 'systemStatus', 'zanStatus', 'collectionStatus', 'followStatus'] as const
const TEXTS = ['school', 'major', 'province_name', 'city_name', 'area_name'] as const

/**
 * A write held back until every field of the request has passed its check.
 */
type Change = (u: User, p: Profile) => void

/**
 * Returns the message of the first bad field, or the list of writes to run. Nothing may be
 * modified while planning: an early return has to leave user and profile as they were, even when
 * earlier fields were fine.
 */
function planEdit(user: User, p: Profile, b: Record<string, unknown>): Change[] | string {
  // An undefined value counts as not sent, but null counts as sent and text turns it into '': a
  // null avatar is cleared, while a null nickname is refused.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(b, k) && b[k] !== undefined
  const out: Change[] = []
  if (has('nickname')) {
    const v = text(b.nickname).trim()
    if (!v) return '昵称不能为空'
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character instead of two. The other length limits here count the same way.
    if ([...v].length > 20) return '昵称最多20个字'
    out.push((u) => (u.nickname = v))
  }
  if (has('avatar')) {
    const v = text(b.avatar)
    if (v && !isAddress(v)) return '头像地址无效'
    out.push((u) => (u.avatar = kept(v)))
  }
  if (has('username')) {
    const v = text(b.username).trim()
    // A form may send the current name back unchanged; that skips the checks and costs none of the
    // remaining changes.
    if (v !== user.username) {
      if (!v) return '映舟号不能为空'
      if ([...v].length > 20) return '映舟号最多20位'
      if (p.username_lock <= 0) return '映舟号修改次数已用尽'
      if (db.users.some((o) => o.id !== user.id && o.username === v)) return '该映舟号已被占用'
      // The count goes down inside the deferred write, so a request refused over a later field,
      // such as a bad birthday, doesn't use up a change.
      out.push((u, pp) => {
        u.username = v
        pp.username_lock -= 1
      })
    }
  }
  if (has('sex')) {
    // Number('') is 0, so an empty or null value sets the sex to 0. The switches below convert the
    // same way, but there 0 is refused.
    const v = Number(text(b.sex))
    if (v !== 0 && v !== 1 && v !== 2) return '性别无效'
    out.push((_, pp) => (pp.extend.sex = v))
  }
  if (has('birthday')) {
    const v = text(b.birthday)
    if (v && !/^\d{4}-\d{2}-\d{2}$/.test(v)) return '生日格式无效'
    out.push((_, pp) => (pp.extend.birthday = v))
  }
  if (has('signature')) {
    const v = text(b.signature)
    if ([...v].length > 25) return '签名最多25个字'
    out.push((_, pp) => (pp.extend.signature = v))
  }
  if (has('mobile')) {
    const v = text(b.mobile).trim()
    if (v && !/^[\d+\- ]{3,20}$/.test(v)) return '手机号码无效'
    out.push((_, pp) => (pp.mobile_str = v))
  }
  for (const k of TEXTS) {
    if (!has(k)) continue
    const v = text(b[k])
    if ([...v].length > 40) return '内容过长'
    out.push((_, pp) => (pp.extend[k] = v))
  }
  for (const k of SWITCHES) {
    if (!has(k)) continue
    const v = Number(text(b[k]))
    if (v !== 1 && v !== 2) return '开关值无效'
    out.push((_, pp) => (pp.extend[k] = v))
  }
  return out
}

route('api/user/editUserInfo', (c) => {
  const user = me(c)
  if (!user) return LOST
  const p = profileOf(user.id)
  const plan = planEdit(user, p, c.body)
  if (typeof plan === 'string') return fail(plan)
  // Planning and applying run without an await between them, so no other request can take the
  // username after it was found free.
  for (const change of plan) change(user, p)
  return ok([], '修改成功')
})

// --- articles, about, feedback ---

route('api/article/detailArticle', (c) => {
  const a = articles[Number(c.body.id)]
  if (!a) return fail('文章不存在')
  // pictures of the backend's own are written as paths under it
  return ok({ id: Number(c.body.id), title: a.title, content: a.content.replace(/src="static\//g, `src="${asset('static/')}`) })
})

route('api/user/aboutqyz', () => ok({ ...about, logo_image: asset(about.logo_image) }))

export interface Feedback {
  uid: number
  type: string
  type_name: string
  content: string
  at: number
}
export const feedbacks = () => bag('feedbacks', () => [] as Feedback[])

const FEEDBACK_TYPES: Record<string, string> = { '1': '建议', '2': '投诉', '3': '其他问题' }

route('api/Options/addOptions', (c) => {
  const user = me(c)
  if (!user) return LOST
  const type = text(c.body.type)
  const content = text(c.body.content).trim()
  if (!FEEDBACK_TYPES[type]) return fail('请选择投诉建议类型')
  if (!content) return fail('请填写投诉建议内容')
  if ([...content].length > 600) return fail('内容最多600个字')
  // The trimmed text is both what the limit counted and what is stored. The type's label is saved
  // with the entry, so later changes to the labels leave old entries as they were.
  feedbacks().push({ uid: user.id, type, type_name: FEEDBACK_TYPES[type], content, at: Date.now() })
  return ok([], '提交成功')
})

// --- the invite card ---

export const shareCodeOf = (uid: number): string => String(880000 + uid)
/**
 * For uid 7 the code is 880007 and the link ends in `invite?code=880007`. Both QR pictures encode
 * this link, not the bare code.
 */
export const inviteLink = (code: string): string => asset('invite?code=' + encodeURIComponent(code))

// The two image fields are only addresses; the pictures are drawn when the client fetches them
// from the routes below.
route('api/user/registerCode', (c) => {
  const user = me(c)
  if (!user) return LOST
  const code = shareCodeOf(user.id)
  return ok({
    share_code: code,
    share_image: asset('api/user/inviteQr?code=' + code),
    share_image_code: asset('api/user/invitePoster?code=' + code),
    nickname: user.nickname,
    share_link: inviteLink(code),
  })
})

const png = (buf: Buffer) => new Response(new Uint8Array(buf), { headers: { 'content-type': 'image/png', 'cache-control': 'no-store' } })
/**
 * One to twelve digits pass; a missing code becomes '' and gives null. The picture routes work
 * from the query alone, so they need no login.
 */
const inviteCode = (c: Ctx): string | null => (/^\d{1,12}$/.test(c.query.code ?? '') ? c.query.code : null)

route('api/user/inviteQr', async (c) => {
  const code = inviteCode(c)
  if (!code) return fail('邀请码无效')
  return png(await QRCode.toBuffer(inviteLink(code), { type: 'png', width: 360, margin: 2 }))
})

// the poster: the same code, larger, in the app's colours, to be saved and passed on
route('api/user/invitePoster', async (c) => {
  const code = inviteCode(c)
  if (!code) return fail('邀请码无效')
  return png(await QRCode.toBuffer(inviteLink(code), { type: 'png', width: 720, margin: 6, color: { dark: '#3b1a87', light: '#f4efff' } }))
})

/**
 * Replaces everything in one pass, so the `&` of an entity just written isn't escaped again; `<`
 * becomes `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

// where the invite link leads: the download page with the inviter's code
route('invite', (c) => {
  // This page shows whatever code arrives, not just digits, so it must be escaped before it goes
  // into the HTML string.
  const code = escapeHtml(c.query.code ?? '')
  return new Response(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>下载趣映舟</title><h1>趣映舟</h1><p>邀请码：${code}</p><p><a href="${asset('static/app/qyz-1.2.7.apk')}">下载安装</a></p>`, {
    headers: { 'content-type': 'text/html; charset=utf-8' },
  })
})
