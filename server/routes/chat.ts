// One-to-one messages on the app-wide connection. Clients name themselves by their login
// token; the service never hands one user's token to another: in what a user receives the
// other party is named by an opaque id (the user id as text), their own side by their token.
import { minuteText } from '../clock'
import { onReset, route, uidOf } from '../core'
import { asset, bag, userById } from '../data'
import { conns, onSocketFrame, send, type Conn } from '../sockets'
import { store } from './upload'

/**
 * The size fields are set for pictures only. `at` is in epoch milliseconds, and `read` tells
 * whether the receiver, `to`, has read the message.
 */
export interface ChatMessage {
  id: number
  from: number
  to: number
  message: string
  message_type: 'text' | 'img'
  width?: number
  height?: number
  at: number
  read: boolean
}

const HISTORY_PAGE = 10
const chats = () => bag('chats', () => ({ next: 1, messages: [] as ChatMessage[] }))

/**
 * Only stores the message; pushing it to open sockets is left to the "say" branch. Ids rise in
 * insertion order, so they can break ties between equal times.
 */
function add(from: number, to: number, message: string, type: 'text' | 'img' = 'text', at = Date.now(), read = false, size?: { width: number; height: number }): ChatMessage {
  const c = chats()
  const m: ChatMessage = { id: c.next++, from, to, message, message_type: type, at, read, ...(size ?? {}) }
  c.messages.push(m)
  return m
}

onReset(() => {
  const t0 = Date.parse('2026-12-20T09:00:00+08:00')
  // a long conversation with user 3 (history pages over HTTP), an unread one from user 4
  for (let i = 1; i <= 25; i++) add(i % 2 ? 3 : 1, i % 2 ? 1 : 3, `第${i}条消息`, 'text', t0 + i * 60000, true)
  add(4, 1, '你好，在吗？', 'text', t0 + 3 * 3600000, false)
  add(4, 1, '想请教一下拍摄技巧', 'text', t0 + 3 * 3600000 + 60000, false)
  // Added last but dated 11:00, before user 4's messages at 12:00 and 12:01, so user 1's list runs
  // 3, 5, 4: the order follows `at`, not insertion.
  add(1, 5, '谢谢关注', 'text', t0 + 2 * 3600000, true)
})

/** How a user with the given token sees a party: themselves by the token, others by id. */
const nameFor = (viewer: { uid: number; token: string }, uid: number): string => (uid === viewer.uid ? viewer.token : String(uid))
const avatarOf = (uid: number) => {
  const u = userById(uid)
  return u ? asset(u.avatar) : ''
}

/**
 * One stored message reads differently for each viewer: from 1 to 3, user 1 gets their own token
 * as `fromid` and "3" as `toid`, while user 3 gets "1" and their own token.
 */
function toFrameMessage(viewer: { uid: number; token: string }, m: ChatMessage) {
  return {
    fromid: nameFor(viewer, m.from),
    toid: nameFor(viewer, m.to),
    message: m.message,
    message_type: m.message_type,
    ...(m.message_type === 'img' ? { width: m.width ?? 0, height: m.height ?? 0 } : {}),
    from_headimgurl: avatarOf(m.from),
    to_headimgurl: avatarOf(m.to),
  }
}

const between = (a: number, b: number) => chats().messages.filter((m) => (m.from === a && m.to === b) || (m.from === b && m.to === a))

/** The user's conversations, the one with the latest message last. */
export function conversations(viewer: { uid: number; token: string }) {
  const latest = new Map<number, ChatMessage>()
  for (const m of chats().messages) {
    if (m.from !== viewer.uid && m.to !== viewer.uid) continue
    const other = m.from === viewer.uid ? m.to : m.from
    const prev = latest.get(other)
    if (!prev || prev.at <= m.at) latest.set(other, m)
  }
  return [...latest.entries()]
    .sort((a, b) => a[1].at - b[1].at)
    .map(([other, m]) => {
      const unread = between(viewer.uid, other).filter((x) => x.to === viewer.uid && !x.read).length
      const me = userById(viewer.uid)
      const them = userById(other)
      return {
        fromid: viewer.token,
        toid: String(other),
        from_username: me?.nickname ?? '',
        to_username: them?.nickname ?? '',
        from_headimgurl: avatarOf(viewer.uid),
        to_headimgurl: avatarOf(other),
        orders: Math.floor(m.at / 1000),
        is_read: unread ? '0' : '1',
        msgcount: unread,
        msgtype: m.message_type,
        msg: m.message_type === 'img' ? '' : m.message,
        msg_time: minuteText(m.at),
      }
    })
}

/** One page of a conversation, newest first (page 1 is what the "history" frame carries). */
export function historyPage(viewer: { uid: number; token: string }, other: number, page: number) {
  // `between` filters into a new array, so sorting here leaves the stored order alone.
  const all = between(viewer.uid, other).sort((a, b) => b.at - a.at || b.id - a.id)
  return all.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE).map((m) => toFrameMessage(viewer, m))
}

/**
 * Returns 0 for anything that is not a known user's id, so callers need just a falsy test; "3" and
 * 3.7 both give 3.
 */
const otherOf = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 && userById(n) ? n : 0
}
/**
 * Null, arrays and primitives become an empty object, so the field reads in the frame handler
 * cannot throw.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

onSocketFrame((c: Conn, f) => {
  const type = f.type
  if (type === 'bind_id') return
  const data = record(f.data)
  if (!['chatlist', 'readmsg', 'history', 'say'].includes(String(type))) return
  // a frame that names someone else as its sender is not this connection's to send
  if (data.fromid !== c.token) return
  if (type === 'chatlist') return send(c, { type: 'chatlist', data: conversations(c) })
  const other = otherOf(data.toid)
  if (!other || other === c.uid) return
  if (type === 'readmsg') {
    // `between` returns the stored objects themselves, so setting `read` here lowers the unread
    // count in the next chat list. The viewer's own messages stay untouched, as their flag belongs
    // to the other party.
    for (const m of between(c.uid, other)) if (m.to === c.uid) m.read = true
    return
  }
  if (type === 'history') return send(c, { type: 'history', data: historyPage(c, other, 1) })
  const img = data.message_type === 'img'
  // Text is cut to 2000 UTF-16 units; a non-string turns into an empty message, which is dropped
  // without a reply.
  const text = typeof data.message === 'string' ? data.message.slice(0, 2000) : ''
  if (!text) return
  if (img && !/^https?:\/\//i.test(text)) return
  const size = img ? { width: Math.max(0, Number(data.width) || 0), height: Math.max(0, Number(data.height) || 0) } : undefined
  const m = add(c.uid, other, text, img ? 'img' : 'text', Date.now(), false, size)
  // Each of the receiver's connections gets a copy built with its own token. The sender gets no
  // echo, and with no connection open the message simply waits in the store as unread.
  for (const to of conns) if (to.uid === other) send(to, { type: 'say', data: { userType: 'customer', ...toFrameMessage(to, m) } })
})

const status = (data: unknown, mess = 'ok') => ({ status: 200, mess, data })

route('api/Chat/msgList', (c) => {
  if (c.uid === null) return { status: 401, message: '请先登录', data: [] }
  // the header that logged the caller in, whichever of the two it came in
  const token = [c.headers['authorization'], c.headers['user-token']]
    .map((t) => (t ?? '').replace(/^Bearer\s*/i, '').trim())
    .find((t) => uidOf(t) === c.uid) ?? ''
  const other = otherOf(c.body.toid)
  if (!other) return { status: 400, message: '会话不存在', data: [] }
  const page = Math.max(1, Math.floor(Number(c.body.page)) || 1)
  return status(historyPage({ uid: c.uid, token }, other, page))
})

// Only stores the picture and returns its address; a chat message showing it needs a separate
// "say" frame of type "img". Exactly 10 MiB is still accepted.
route('api/Common/uploadPic', async (c) => {
  const file = c.form?.get('file')
  if (!file || typeof file === 'string') return { status: 400, mess: '请选择图片', data: [] }
  if (!file.type.startsWith('image/') || file.size > 10 * 1024 * 1024) return { status: 400, mess: '图片格式或大小不正确', data: [] }
  const { url } = await store(file)
  return status({ full_path: url }, '上传成功')
})
