// Live rooms over HTTP: categories, the room list, room information, opening a live, gifts,
// leaving and reports. The room frames and the publish hooks are in ../live/rooms.ts.
import { fail, ok, route, type Ctx } from '../core'
import { asset, publicBase, userById } from '../data'
import { relations } from '../posts'
import { media } from '../live/media'
import { reports, takeReport } from './report'
import { APPROVED_ANCHORS, SYSTEM_NOTICE, gifts, live, liveCates, newBroadcastKey, playAddress, roomOf, viewersOf, type Room } from '../live/rooms'

const LOST = { code: -404, msg: '请先登录', data: [] }
const PAGE_SIZE = 6

/**
 * A room whose user can't be found still gets an anchor, with empty avatar and nickname, so one
 * stale user_id doesn't break the whole list.
 */
function anchorOf(r: Room): { avatar: string; nickname: string; user_id: number } {
  const u = userById(r.user_id)
  return { avatar: u ? asset(u.avatar) : '', nickname: u?.nickname ?? '', user_id: r.user_id }
}

/**
 * Covers set through openLiveSure are full addresses and pass unchanged; other picture paths are
 * resolved by asset.
 */
const abs = (p: string): string => (/^https?:\/\//.test(p) ? p : asset(p))

route('api/live/liveCate', () => ok(liveCates))

route('api/live/liveList', (c) => {
  // A missing, zero or non-numeric category falls back to the first one. An unknown number is kept
  // and gives an empty list.
  const cate = Number(c.body.cate_id) || liveCates[0].id
  // filter makes a new array, so the sort below doesn't reorder the shared room state.
  const rows = live()
    .rooms.filter((r) => r.live && r.cate_id === cate)
    .sort((a, b) => b.opened_at - a.opened_at)
  // Anything unusable becomes page 1: undefined gives NaN and then 1, -2 is raised to 1, and 2.7
  // is floored to 2.
  const page = Math.max(1, Math.floor(Number(c.body.page)) || 1)
  // An empty list still reports one page; 13 rooms give ceil(13 / 6) = 3. A page past the last
  // answers empty data, not an error.
  const last = Math.max(1, Math.ceil(rows.length / PAGE_SIZE))
  const data = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => {
    const a = anchorOf(r)
    return { room: r.room, pictures: r.pictures.map(abs), ad_name: r.ad_name, userUsers: { avatar: a.avatar, nickname: a.nickname } }
  })
  return ok({ data, total: rows.length, per_page: PAGE_SIZE, current_page: page, last_page: last })
})

route('api/live/liveinfo', (c) => {
  const r = roomOf(c.body.room)
  if (!r) return fail('直播间不存在')
  if (!r.live) return fail('直播已结束')
  // A visitor who isn't logged in has no uid to match, so the block list applies to logged-in
  // viewers only.
  if (c.uid && r.blocked.has(c.uid)) return fail('您已被主播拉黑,无法观看')
  // Follow keys read "follower:followed", the order editFollow writes them in; swapped, they would
  // ask whether the anchor follows the viewer.
  const follow = c.uid && relations().follows.has(`${c.uid}:${r.user_id}`) ? 1 : 0
  // the viewers in the room, the one asking included (it joins right after this answer)
  const num = new Set([...viewersOf(r.room).map((v) => v.uid), ...(c.uid ? [c.uid] : [])].filter((u) => u !== r.user_id)).size
  return ok({
    userInfo: anchorOf(r),
    user_id: r.user_id,
    num,
    follow,
    room: r.room,
    title: r.ad_name,
    system_notice: r.notice || SYSTEM_NOTICE,
    playaddress: playAddress(r, c.uid ?? 0),
  })
})

// All refusals come before the first change to the room, so a failed attempt leaves an existing
// room as it was.
route('api/live/openLiveSure', async (c: Ctx) => {
  if (!c.uid) return LOST
  if (!APPROVED_ANCHORS.has(c.uid)) return fail('您还不是主播,请先申请成为主播')
  const m = media.server
  if (!m) return fail(media.missing.length ? '直播服务不可用:缺少 ' + media.missing.join('、') : '直播服务正在启动,请稍后再试')
  const title = String(c.body.title ?? '').trim()
  const image = String(c.body.image ?? '')
  if (!image || !/^https?:\/\//.test(image)) return fail('请上传直播封面图')
  if (!title) return fail('请填写直播间标题')
  const state = live()
  const cate = liveCates.find((x) => x.id === Number(c.body.cate_id))?.id ?? liveCates[0].id
  // A user has at most one room. Reopening reuses it, which keeps its number and its blocked and
  // muted viewers.
  let r = state.rooms.find((x) => x.user_id === c.uid)
  if (!r) {
    // The room number derives from the user id, so user 7 gets "3007".
    r = { room: String(3000 + c.uid), cate_id: cate, ad_name: title, pictures: [image], user_id: c.uid, notice: '', live: true, publishing: false, key: '', streamKey: '', opened_at: 0, blocked: new Set(), muted: new Set(), hiddenBy: new Map() }
    state.rooms.push(r)
  }
  // Runs for new and reused rooms alike, and is what cuts the title to 11 characters, since the
  // literal above stores it whole. The fresh opened_at puts the room first in its category.
  Object.assign(r, { cate_id: cate, ad_name: title.slice(0, 11), pictures: [image], notice: String(c.body.notice ?? '').slice(0, 11), live: true, opened_at: Date.now() })
  const key = await newBroadcastKey(r)
  // Replacing only the leading "http" keeps the security of the base: http becomes ws and https
  // becomes wss.
  const ws = publicBase.replace(/^http/, 'ws')
  return ok({
    pushUrl: m.rtmpUrl(`${r.room}?key=${key}`),
    pushRoom: r.room,
    // the browser pusher's way in: the backend's websocket, which hands the stream to the streaming server
    webPushUrl: `${ws}livepush?room=${r.room}&key=${key}`,
    playaddress: playAddress(r, c.uid ?? 0),
  })
})

// Each gift is copied before its pic is resolved, so the shared table keeps its relative paths.
route('api/Gift/giftList', () => ok({ data: gifts.map((g) => ({ ...g, pic: asset(g.pic) })) }))

// Changes no state: it only confirms that the room exists.
route('api/live/leaveLive', (c) => {
  const r = roomOf(c.body.room)
  return r ? ok([], 'ok') : fail('直播间不存在')
})

// The check asks only that the room exists, so a live that has already ended can still be
// reported.
route('/api/live/reportLive', (c) => takeReport(c, 'live', (room) => !!roomOf(room)))

/** What the journeys read back: the media server's state, live reports, the rooms opened. */
export function liveTestState(): Record<string, unknown> {
  // Sets are spread into arrays because JSON would write a Set as {}. A room opened through
  // openLiveSure has a Date.now() stamp, so it passes the opened_at test and stays listed after
  // its live ends.
  const s = live()
  return {
    media: { up: !!media.server, missing: media.missing, error: media.error },
    reports: reports().filter((r) => r.kind === 'live').map((r) => ({ uid: r.uid, room: r.room, report_id: r.report_id, content: r.content })),
    rooms: s.rooms.filter((r) => r.publishing || r.opened_at > 1000).map((r) => ({ room: r.room, live: r.live, publishing: r.publishing, muted: [...r.muted], blocked: [...r.blocked] })),
  }
}
