// @vitest-environment node
// The stand-in data agrees with itself: every endpoint that shows a user's level tells the same
// level (the user tab, 我的等级, the level rules, the live rooms' chat tag), the seeded rooms are
// anchors' rooms, and a post published a moment ago has no views, likes or comments yet.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { findHandler, issueToken, resetAll, type Ctx } from './core'
import { asset, db } from './data'
import { handleUpgrade } from './sockets'
import { APPROVED_ANCHORS, live } from './live/rooms'
import './routes/index'

type Reply = { code: number; msg: string; data: Record<string, unknown> }
/**
 * Skips HTTP and hands the handler a ready context, so uid acts as the login. A path without a
 * handler throws here.
 */
async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1): Promise<Reply> {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as unknown as Reply
}

let server: Server
let port = 0
const sockets: WebSocket[] = []
beforeAll(async () => {
  server = createServer((_req, res) => res.end('ok'))
  server.on('upgrade', handleUpgrade)
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  // The close callback waits for open connections, upgraded ones included, so the chat sockets are
  // dropped first.
  for (const ws of sockets.splice(0)) ws.terminate()
  await new Promise((r) => server.close(r))
})
beforeEach(() => resetAll())

/** The tag the room's chat puts before the user's own line in `room`. */
async function chatTag(uid: number, room: string): Promise<string> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/wss?token=${issueToken(uid)}`)
  sockets.push(ws)
  // The listener is attached before the socket opens, so no early frame is missed. Frames such as
  // init are passed over until the user's own line comes back; if it never does, the promise stays
  // pending and the test times out.
  const said = new Promise<string>((resolve) =>
    ws.on('message', (b) => {
      const f = JSON.parse(b.toString()) as { type?: string; data?: { rank?: string; msg?: string[] } }
      if (f.type === 'livesay' && f.data?.msg?.[0] === '我的等级') resolve(String(f.data.rank))
    }),
  )
  // Sending while the socket is still connecting throws, so both frames wait for open. They then
  // go out in order, with the room entered before the line is said.
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ controller: 'index', action: 'goroom', param: { room } }))
  ws.send(JSON.stringify({ controller: 'index', action: 'livemsg', param: { room, message: '我的等级' } }))
  return said
}

/** The level rules as the article shows them: level, name, experience needed. */
async function rules(): Promise<{ id: number; name: string; exp: number }[]> {
  const html = String((await call('api/article/detailArticle', { id: 5 })).data.content)
  // Reads the table out of the article's HTML. A row counts only if it has exactly three plain
  // cells with whole numbers in the first and third, so a change to that markup would empty the
  // list and fail the tests below.
  return [...html.matchAll(/<tr><td>(\d+)<\/td><td>([^<]+)<\/td><td>(\d+)<\/td><\/tr>/g)].map((m) => ({ id: Number(m[1]), name: m[2], exp: Number(m[3]) }))
}

describe('a user\'s level', () => {
  it('the rules list the five levels by rising experience', async () => {
    const r = await rules()
    expect(r.map((x) => x.id)).toEqual([1, 2, 3, 4, 5])
    // The comparator is needed because the default sort compares as text and would put 1000 before
    // 200.
    expect(r.map((x) => x.exp)).toEqual([...r.map((x) => x.exp)].sort((a, b) => a - b))
  })

  it.each([1, 2, 3, 4, 5, 6, 7])('user %i: the user tab, 我的等级, the level rules and the chat tag agree', async (uid) => {
    const r = await rules()
    const tab = (await call('api/user/userInfo', {}, uid)).data.level
    const page = (await call('api/level/userLevel', {}, uid)).data as {
      level_name: { id: number; level_name: string }
      nextLevel?: { level_name: string }
      nowExp: number
      nextExp: number
      percent: number
    }
    const at = r.find((x) => x.id === tab)!
    // Undefined at the top level, where the page must leave out nextLevel too, so the name
    // comparison below still holds.
    const next = r.find((x) => x.id === Number(tab) + 1)
    expect(at, `level ${tab} is in the rules`).toBeDefined()
    expect(page.level_name).toEqual({ id: at.id, level_name: at.name })
    expect(page.nextLevel?.level_name).toBe(next?.name)
    // the experience lies within the level the rules give it
    expect(page.nowExp).toBeGreaterThanOrEqual(at.exp)
    // Below the top, the experience must be under the next threshold and nextExp must equal that
    // threshold. At the top there is nothing to reach, so nextExp repeats nowExp and percent is
    // 100.
    if (next) expect([page.nowExp < next.exp, page.nextExp]).toEqual([true, next.exp])
    else expect([page.nextExp, page.percent]).toEqual([page.nowExp, 100])
    // in a room that is not the user's own
    const room = live().rooms.find((x) => x.user_id !== uid)!.room
    expect(await chatTag(uid, room)).toBe(`Lv${tab}`)
  })

  it('a user without a seeded level starts at the first', async () => {
    // Users 1 to 7 are the ones covered by the level test above, so any user past them serves as
    // the unseeded case.
    const fan = db.users.find((u) => u.id > 7)!.id
    expect((await call('api/user/userInfo', {}, fan)).data.level).toBe(1)
    expect((await call('api/level/userLevel', {}, fan)).data).toMatchObject({ level_name: { id: 1 }, nowExp: 0 })
  })
})

describe('anchors', () => {
  it('the seeded anchors are users 1, 2, 3, 4 and 6: they may go live, the others may not', async () => {
    expect([...APPROVED_ANCHORS].sort()).toEqual([1, 2, 3, 4, 6])
    for (let uid = 1; uid <= 7; uid++) expect((await call('api/user/userInfo', {}, uid)).data.live_status, `user ${uid}`).toBe(APPROVED_ANCHORS.has(uid) ? 1 : 0)
  })

  it('every seeded room is an anchor\'s, and none is a journey\'s own anchor\'s (1..3)', () => {
    // The set folds several rooms of one owner into one entry. The expected 4 and 6 are both
    // approved anchors, and neither is among 1 to 3.
    const owners = new Set(live().rooms.map((r) => r.user_id))
    expect([...owners].sort()).toEqual([4, 6])
  })
})

describe('a new post', () => {
  it('starts with no views, likes or comments, and counts the views it gets', async () => {
    const made = await call('/api/media/addMedia', {
      title: '刚刚发布', pictures: asset('uploads/new.mp4'), topimg: asset('uploads/new.jpg'), media_type: 1, seetype: 1, type: 3, cate_id: 2,
    })
    const id = (made.data as { id: number }).id
    // A function rather than a value, so each use fetches the list again and sees the current
    // counters.
    const row = async () => ((await call('api/index/indexmediaList', { path: 1, page: 1 })).data as unknown as Record<string, unknown>[]).find((p) => p.id === id)!
    expect(await row()).toMatchObject({ view: 0, zans: 0, comments: 0, shares: 0, collection: 0 })
    expect((await call('api/comment/commentlist', { media_id: id, pid: 0, page: 1 })) as unknown as Record<string, unknown>).toMatchObject({ count: 0, countComment: 0 })
    await call('api/collection/addView', { media_id: id }, 2)
    // The list had already been read once before user 2's view, so exactly 1 also shows that
    // listing a post does not count as viewing it.
    expect((await row()).view).toBe(1)
  })
})
