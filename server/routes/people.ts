// Relations, notices, interaction messages, platform notifications, member profiles and the
// address-book match.
import { fail, ok, route, type Ctx } from '../core'
import { asset, db, userById } from '../data'
import { history, relations } from '../posts'
import { fanRequests, fansCount, followingCount, follows, partners, people } from '../people'
import { profileOf } from './user'

const LOST = { code: -404, msg: '请先登录', data: [] }
/**
 * Turns request input into a whole number above zero, or 0 when it is not one: "3.9" gives 3,
 * while 0.5, -2, "x" and Infinity give 0. Callers write `|| 10` or `|| 1` after it to supply a
 * default.
 */
const positive = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A `pagedList` reply: rows in data.data, the last page in last_page. */
export function paged<T>(rows: T[], page: unknown, limit: unknown = 10): Record<string, unknown> {
  // At most 50 rows a page, and 10 when the limit is missing or unusable.
  const size = Math.min(50, positive(limit) || 10)
  const p = positive(page) || 1
  // An empty list still has one page. With 16 rows of 10, last is 2 and page 2 holds rows 11 to
  // 16, while a page past the end gives no rows.
  const last = Math.max(1, Math.ceil(rows.length / size))
  return ok({ data: rows.slice((p - 1) * size, p * size), last_page: last, current_page: p, total: rows.length, per_page: size })
}

/**
 * An id without a user still gives a row, with empty avatar and nickname, so lists keep their
 * length.
 */
const person = (id: number) => {
  const u = userById(id)
  return { id, avatar: u ? asset(u.avatar) : '', nickname: u?.nickname ?? '' }
}

/**
 * Wraps a handler so that a logged-out request is answered before the handler runs. Inside it
 * c.uid is then a number, and the cast only tells the compiler so.
 */
const withUser = (h: (c: Ctx & { uid: number }) => Record<string, unknown>) => (c: Ctx) => (c.uid === null ? LOST : h(c as Ctx & { uid: number }))

route('api/user/fansList', withUser((c) => paged(fanRequests(c.uid).map(person), c.query.page ?? c.body.page, c.query.limit ?? c.body.limit)))

// Block keys read viewer first, so follow_status tells whether the viewer blocked the partner, not
// the reverse.
route('api/user/partnerList', withUser((c) =>
  paged(partners(c.uid).map((id) => ({ ...person(id), follow_status: people().blocks.has(`${c.uid}:${id}`) ? 2 : 1 })), c.body.page, c.body.limit),
))

// refuse a fan's request, or end a partnership: both sides stop following each other
route('api/Collection/rebotFollow', withUser((c) => {
  const other = positive(c.body.user_id)
  if (!userById(other) || other === c.uid) return fail('用户不存在')
  const f = relations().follows
  f.delete(`${other}:${c.uid}`)
  f.delete(`${c.uid}:${other}`)
  // Here the one who refuses stands first, while in the follows set the follower does. Refusing
  // fan 9 as user 1 removes "9:1" and adds "1:9".
  people().rejected.add(`${c.uid}:${other}`)
  return ok([], '操作成功')
}))

route('api/Collection/blockUser', withUser((c) => {
  const other = positive(c.body.user_id)
  if (!userById(other) || other === c.uid) return fail('用户不存在')
  const b = people().blocks
  const key = `${c.uid}:${other}`
  if (b.has(key)) {
    b.delete(key)
    return ok([], '已取消拉黑')
  }
  b.add(key)
  return ok([], '拉黑成功')
}))

// Sends only the fields a list needs: the content is left to the detail request, which is also
// what marks a notice as read.
route('api/Message/systemMessage', withUser((c) =>
  paged(people().notices.filter((n) => n.uid === c.uid).map(({ id, title, is_read }) => ({ id, title, is_read })), c.body.page, c.body.limit),
))

route('api/Message/messageInfo', withUser((c) => {
  // Both owner and id must match, so the id of another user's notice answers as not found. The hit
  // is the stored record itself, which is why changing it below shows in the next list.
  const n = people().notices.find((x) => x.uid === c.uid && x.id === positive(c.body.id))
  if (!n) return fail('消息不存在')
  // opening a notice reads it
  n.is_read = 1
  return ok({ id: n.id, title: n.title, content: n.content, create_time: n.create_time })
}))

// The sender's name and avatar are looked up at each request, so a changed profile shows on old
// messages too.
route('api/Message/messageList', withUser((c) =>
  paged(
    people().interactions.filter((m) => m.uid === c.uid).map((m) => {
      const op = person(m.operator_id)
      return { operator_avater: op.avatar, operator_name: op.nickname, title: m.title, create_time: m.create_time }
    }),
    c.body.page,
    c.body.limit,
  ),
))

route('api/message/clearMessage', withUser((c) => {
  // Keeps the shared state object, not its array: the filtered list is assigned back to the
  // object, and other users' messages stay in it.
  const p = people()
  // Has to be worked out before the filter below, after which nothing of this user is left to
  // find.
  const had = p.interactions.some((m) => m.uid === c.uid)
  p.interactions = p.interactions.filter((m) => m.uid !== c.uid)
  return had ? ok([], '清空成功') : fail('暂无消息可清空')
}))

// the platform notifications answer in the other reply shape
const status = (data: unknown, mess = 'ok') => ({ status: 200, mess, data })
route('api/Notification/notificationList', (c) => {
  // Answers in this family's own shape, so the shared LOST reply and the withUser wrapper are not
  // used here.
  if (c.uid === null) return { status: 401, mess: '请先登录', data: [] }
  // Any value other than 1 counts as type 0, a missing one included.
  const type = Number(c.body.type) === 1 ? 1 : 0
  const size = Math.min(50, positive(c.body.size) || 10)
  const page = positive(c.body.page) || 1
  const rows = people().notifications.filter((n) => n.type === type)
  // A notification is one record for all users, with the readers' ids in readBy, so is_read is
  // worked out for each viewer. It is 1 or 0 here, while the system notices use 1 and 2.
  return status({
    data: rows.slice((page - 1) * size, page * size).map((n) => ({ id: n.id, cover: asset(n.cover), title: n.title, introduce: n.introduce, is_read: n.readBy.has(c.uid!) ? 1 : 0 })),
  })
})
route('api/Notification/notificationInfo', (c) => {
  const n = people().notifications.find((x) => x.id === positive(c.body.id))
  if (!n) return { status: 404, mess: '消息不存在', data: [] }
  // Anyone may open a notification, but only a logged-in reader is remembered. Adding the same id
  // to the set twice changes nothing.
  if (c.uid !== null) n.readBy.add(c.uid)
  return status({ id: n.id, title: n.title, content: n.content })
})

// another user's profile as the member page shows it
route('api/media/mediaUserInfo', (c) => {
  const id = positive(c.body.id)
  const u = userById(id)
  if (!u) return fail('用户不存在')
  const e = profileOf(id).extend
  const sexText = e.sex === 1 ? '男' : e.sex === 2 ? '女' : '未知'
  // Sums the likes of all the user's posts whatever their status, so hidden ones count as well.
  const zans = db.posts.filter((p) => p.user_id === id).reduce((n, p) => n + p.zans, 0)
  // The collection field carries the number of people this user follows, not saved posts. A
  // logged-out viewer gets is_follow 0.
  return ok({
    id,
    avatar: asset(u.avatar),
    nickname: u.nickname,
    username: u.username,
    fans: fansCount(id),
    collection: followingCount(id),
    zans,
    is_follow: c.uid !== null && follows(c.uid, id) ? 1 : 0,
    extend: { signature: e.signature, sex: e.sex, province_name: e.province_name, city_name: e.city_name, sex_text: sexText },
    giftlist: [],
  })
})

route('api/media/clearHistory', withUser((c) => {
  // This is the live array the history route pushes to. It is emptied and refilled in place,
  // because assigning a new array to h would leave the stored one unchanged.
  const h = history()
  const had = h.some((w) => w.uid === c.uid)
  const kept = h.filter((w) => w.uid !== c.uid)
  h.length = 0
  h.push(...kept)
  return had ? ok([], '清空成功') : fail('暂无观看历史')
}))

// the address book sent as JSON text: which numbers belong to users
route('api/user/maillist', withUser((c) => {
  let list: unknown
  try {
    // A missing list becomes an empty string, which JSON.parse refuses, so it gets the same reply
    // as broken text.
    list = JSON.parse(String(c.body.list ?? ''))
  } catch {
    return fail('通讯录格式错误')
  }
  // Valid JSON can still be an object or a number, on which the filter below would throw.
  if (!Array.isArray(list)) return fail('通讯录格式错误')
  // Entries that are not objects are dropped and the rest keep their order, so the reply can be
  // shorter than the list sent.
  const rows = list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => {
      // Only digits are kept, so "138-0000-0002" is compared as "13800000002".
      const mobile = String(e.mobile ?? '').replace(/\D/g, '')
      // An entry without digits is not searched for: users created by the WeChat login have an
      // empty phone and would match it. The viewer's own number counts as no match.
      const u = mobile ? db.users.find((x) => x.phone === mobile && x.id !== c.uid) : undefined
      const displayName = String(e.displayName ?? '')
      if (!u) return { displayName, avatar: '', nickname: '', follow_uid: 0, status: 1 }
      // 3 means the viewer already follows this user and 2 that they do not. Only the viewer's
      // side is looked at.
      return { displayName, avatar: asset(u.avatar), nickname: u.nickname, follow_uid: u.id, status: follows(c.uid, u.id) ? 3 : 2 }
    })
  return ok(rows)
}))
