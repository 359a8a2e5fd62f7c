// Live rooms: the seeded rooms, stream keys, the room frames on /wss and the publish hooks of
// the streaming server.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { onReset, uidOf } from '../core'
import { asset, bag, userById } from '../data'
import { onSocketFrame, send, type Conn } from '../sockets'
import { templateRoleOf } from '../template-seed'
import { levelOf } from '../wallet'
import { media } from './media'
import { stopPush } from './pushers'

export interface LiveCate {
  id: number
  name: string
}

export interface Room {
  room: string
  cate_id: number
  ad_name: string
  pictures: string[]
  user_id: number
  notice: string
  live: boolean
  /** the stream is being published to the streaming server */
  publishing: boolean
  /** the secret stream key of the current broadcast ('' when none was issued) */
  key: string
  /** the key of the stream being published ('' when none): its end is recognised after the broadcast ended */
  streamKey: string
  opened_at: number
  blocked: Set<number>
  muted: Set<number>
  /** viewer → the users whose lines that viewer alone no longer sees (a viewer's own block or mute) */
  hiddenBy: Map<number, Set<number>>
}

export interface Gift {
  id: number
  name: string
  pic: string
  point: number
}

export const liveCates: LiveCate[] = [
  { id: 1, name: '热门' },
  { id: 2, name: '才艺' },
  { id: 3, name: '户外' },
  { id: 4, name: '美食' },
]

const titles = ['晚间闲聊', '吉他弹唱', '山顶看日落', '深夜食堂', '城市漫步', '手工时间', '读书会', '健身打卡', '街头美食', '海边露营', '画画直播', '周末电台', '猫咪日常', '夜跑']

export const gifts: Gift[] = [
  { id: 1, name: '小心心', pic: 'static/live/gift1.svg', point: 1 },
  { id: 2, name: '棒棒糖', pic: 'static/live/gift2.svg', point: 10 },
  { id: 3, name: '玫瑰', pic: 'static/live/gift3.svg', point: 52 },
  { id: 4, name: '火箭', pic: 'static/live/gift4.svg', point: 520 },
]

/** Users the server has approved as anchors (the others are refused by openLiveSure). */
export const APPROVED_ANCHORS = new Set([1, 2, 3, 4, 6])

/** The stored roles whose block and mute hold in every room, like the anchor's own. */
const STAFF_ROLES = new Set(['shop', 'service'])

interface LiveState {
  rooms: Room[]
  /** points each user can spend on gifts */
  points: Map<number, number>
  /** room of each room connection */
  joined: Map<Conn, string>
}

function seedRooms(): Room[] {
  const rooms: Room[] = []
  // category 1: three pages of rooms, category 2: one page, categories 3 and 4: none
  const plan: [number, number][] = [
    [1, 14],
    [2, 4],
  ]
  let n = 0
  for (const [cate, count] of plan)
    for (let i = 0; i < count; i++, n++)
      rooms.push({
        room: String(2001 + n),
        cate_id: cate,
        ad_name: titles[n % titles.length],
        pictures: [`static/media/${n % 2 ? 'p' : 'v'}${(n % 8) + 1}.jpg`],
        // the seeded rooms are anchors 4's and 6's, so that a journey's own anchor (1..3) owns none
        user_id: n % 2 ? 6 : 4,
        notice: '',
        live: true,
        publishing: false,
        key: '',
        streamKey: '',
        opened_at: 1000 - n,
        blocked: new Set(),
        muted: new Set(),
        hiddenBy: new Map(),
      })
  return rooms
}

export const live = (): LiveState =>
  bag('live', () => ({
    rooms: seedRooms(),
    points: new Map([
      [1, 1000],
      [2, 1000],
      [3, 1000],
      [4, 0],
      [5, 1000],
      [6, 1000],
      [7, 1000],
    ]),
    joined: new Map(),
  }))

onReset(() => void live())

export const SYSTEM_NOTICE = '欢迎来到直播间!请文明发言,禁止发布违法违规内容。'

export function roomOf(id: unknown): Room | undefined {
  return live().rooms.find((r) => r.room === String(id ?? ''))
}

export function viewersOf(room: string): Conn[] {
  return [...live().joined].filter(([, r]) => r === room).map(([c]) => c)
}

/** Send a frame to the room's viewers; a line `from` a user skips the viewers who hid that user. */
export function broadcast(room: string, frame: unknown, from?: number): void {
  const hidden = from === undefined ? undefined : roomOf(room)?.hiddenBy
  for (const c of viewersOf(room)) if (!hidden?.get(c.uid)?.has(from!)) send(c, frame)
}

/** The demo stream that seeded rooms show (started by `npm start`); its key when it runs. */
export const demo = { key: '' }

// a seeded room nobody broadcasts to shows the demo stream, when there is one
const showsDemo = (r: Room): boolean => !!demo.key && !r.key && r.opened_at <= 1000

// HLS addresses carry a pass of room and viewer, which the streaming server asks the backend about
const passSecret = randomBytes(16)
const mac = (room: string, uid: number): string => createHmac('sha256', passSecret).update(`${room}.${uid}`).digest('hex').slice(0, 24)

/** The room's HLS address for viewer `uid` (0 when not logged in; '' while live rooms are unavailable). */
export function playAddress(r: Room, uid: number): string {
  const m = media.server
  if (!m) return ''
  const host = new URL(asset('')).hostname
  const name = showsDemo(r) ? 'demo' : r.room
  return `http://${host}:${m.hlsPort}/hls/${r.room}.${uid}.${mac(r.room, uid)}/${name}.m3u8`
}

/**
 * Whether an HLS request (its path as the viewer sent it) may be served: a pass this backend
 * made, for a file of that room's stream, to a viewer the room has not blocked.
 */
export function hlsAllowed(uri: string): boolean {
  const m = /^\/hls\/(\d+)\.(\d+)\.([0-9a-f]{24})\/([A-Za-z0-9_]+?)(?:-\d+)?\.(?:m3u8|ts)(?:\?.*)?$/.exec(uri)
  if (!m) return false
  const [, room, u, given, stream] = m
  const uid = Number(u)
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(mac(room, uid)))) return false
  const r = roomOf(room)
  if (!r || (stream !== r.room && !(stream === 'demo' && showsDemo(r)))) return false
  return !(uid && r.blocked.has(uid))
}

/** Stop the room's stream: its ffmpeg, and whoever publishes to the streaming server. */
export async function endStream(r: Room): Promise<void> {
  stopPush(r.room)
  await media.server?.dropPublisher(r.room)
}

export function issueKey(r: Room): string {
  r.key = randomBytes(12).toString('hex')
  return r.key
}

/** The key of the room's next broadcast: the publisher of an earlier key is cut first. */
export async function newBroadcastKey(r: Room): Promise<string> {
  r.key = ''
  await endStream(r)
  return issueKey(r)
}

// --- room frames ---

function line(c: Conn, r: Room, msg: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  const u = userById(c.uid)
  const anchor = c.uid === r.user_id
  return {
    username: u?.nickname ?? '游客',
    rank: anchor ? '主播' : `Lv${levelOf(c.uid).level.id}`,
    msg,
    role: anchor ? 'anchor' : 'user',
    user_id: c.uid,
    headimgurl: u ? asset(u.avatar) : '',
    block_type: r.blocked.has(c.uid) ? 1 : r.muted.has(c.uid) ? 2 : 0,
    ...extra,
  }
}

const leaveFrame = { type: 'leave', data: { msg: '您已被主播拉黑,无法继续观看' } }

onSocketFrame((c, f) => {
  const state = live()
  // the block frame of the app-wide connection (flat fields)
  if (f.type === 'blockUser') {
    // the frame names its sender by token: only the connection's own token counts
    if (uidOf(String(f.id ?? '')) !== c.uid) return
    const r = roomOf(f.room) ?? roomOf(f.shopid)
    const target = Number(f.userid)
    if (!r || !target || target === r.user_id || target === c.uid) return
    const kind = Number(f.blockType)
    // only the room's anchor and staff act for the whole room; anyone else hides the user from themself
    if (c.uid !== r.user_id && !STAFF_ROLES.has(templateRoleOf(c.uid).role)) {
      const mine = r.hiddenBy.get(c.uid) ?? new Set<number>()
      r.hiddenBy.set(c.uid, mine.add(target))
      return
    }
    if (kind === 2) r.muted.add(target)
    else {
      r.blocked.add(target)
      for (const v of viewersOf(r.room)) if (v.uid === target) (send(v, leaveFrame), state.joined.delete(v))
    }
    return
  }
  if (f.controller !== 'index' || typeof f.action !== 'string') return
  const p = (f.param && typeof f.param === 'object' ? f.param : {}) as Record<string, unknown>
  const r = roomOf(p.room)
  if (!r) return
  const anchor = c.uid === r.user_id
  switch (f.action) {
    case 'goroom':
      if (r.blocked.has(c.uid)) return send(c, leaveFrame)
      state.joined.set(c, r.room)
      return
    case 'leaveLive':
      state.joined.delete(c)
      return
    case 'livemsg': {
      const text = String(p.message ?? '').trim().slice(0, 120)
      if (!text || state.joined.get(c) !== r.room || r.muted.has(c.uid)) return
      broadcast(r.room, { type: 'livesay', data: line(c, r, [text]) }, c.uid)
      return
    }
    case 'sendGift': {
      const g = gifts.find((x) => x.id === Number(p.gift_id))
      if (!g || state.joined.get(c) !== r.room) return
      const have = state.points.get(c.uid) ?? 0
      if (have < g.point) {
        send(c, { type: 'sendGift', code: 1, data: line(c, r, ['余额不足,', g.name, '未送出']) })
        return
      }
      state.points.set(c.uid, have - g.point)
      broadcast(r.room, { type: 'sendGift', code: 0, data: line(c, r, ['送出了', g.name], { img: asset(g.pic) }) }, c.uid)
      return
    }
    case 'closeLive':
      if (!anchor) return
      r.live = false
      r.key = ''
      void endStream(r)
      broadcast(r.room, { type: 'close' })
      return
    case 'liveTemporary':
    case 'comeBack':
      if (anchor) broadcast(r.room, { type: f.action })
      return
  }
})

// --- publish hooks of the streaming server ---

/** A publish with a stream key: only the key issued for that room is accepted. */
export function onPublish(name: string, key: string): boolean {
  if (name === 'demo') return !!demo.key && key === demo.key
  const r = roomOf(name)
  if (!r || !r.key || key !== r.key) return false
  r.publishing = true
  r.streamKey = key
  void announceWhenPlayable(r)
  return true
}

/** Viewers hear of the stream once its playlist exists, so their players find it at once. */
async function announceWhenPlayable(r: Room): Promise<void> {
  const dir = media.server?.hlsDir
  const key = r.streamKey
  for (let i = 0; dir && i < 100 && r.publishing && r.streamKey === key; i++) {
    if (existsSync(join(dir, r.room + '.m3u8'))) break
    await new Promise((res) => setTimeout(res, 50))
  }
  if (r.publishing && r.streamKey === key) broadcast(r.room, { type: 'streamStarted', data: { room: r.room } })
}

export function onPublishDone(name: string, key: string): void {
  const r = roomOf(name)
  // a refused publisher's end says nothing about the room's stream
  if (!r || !r.publishing || key !== r.streamKey) return
  r.publishing = false
  r.streamKey = ''
  broadcast(r.room, { type: 'streamStopped', data: { room: r.room } })
}
