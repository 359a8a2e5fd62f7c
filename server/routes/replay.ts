// The lists the replay hosts play: the home, city and curated feeds, the user's own lists,
// a member's works and the search results, all as feed pages of 12 rows by default.
import { route, type Ctx } from '../core'
import { db, type Post } from '../data'
import { authorOnly, feedPage, history, inPlace, relations, visiblePosts } from '../posts'

const positive = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The grids ask 9 or 10 a page; the players send no size and get 12. */
const pageSize = (c: Ctx): number => Math.min(50, positive(c.body.limit) || 12)

/** The tapped post leads the list so that the player opens on it. */
export function leadWith(rows: Post[], mediaId: unknown): Post[] {
  const id = positive(mediaId)
  const i = id ? rows.findIndex((p) => p.id === id) : -1
  return i < 0 ? rows : [rows[i], ...rows.slice(0, i), ...rows.slice(i + 1)]
}

const newestFirst = (rows: Post[]): Post[] => [...rows].sort((a, b) => b.id - a.id)

/** Posts by id in the order given, skipping ids that are gone or hidden from this user. */
function byIds(ids: number[], uid: number | null): Post[] {
  const seen = visiblePosts(uid, true)
  return ids.map((id) => seen.find((p) => p.id === id)).filter((p): p is Post => !!p)
}

const answer = (c: Ctx, rows: Post[]) => feedPage(leadWith(rows, c.body.media_id), c.body.page, c.uid, pageSize(c))

export function indexFeed(uid: number | null, b: Record<string, unknown>): Post[] {
  const path = positive(b.path)
  const cate = positive(b.cate_id)
  const user = positive(b.id)
  const place = typeof b.area_name === 'string' ? b.area_name.trim() : ''
  // the city feed's own posts join only a feed asked for by place
  return visiblePosts(uid, !!place).filter((p) => (!path || p.paths.includes(path)) && (!cate || p.cate_id === cate) && (!user || p.user_id === user) && inPlace(p, place))
}

export function watchHistory(uid: number | null): Post[] {
  if (uid === null) return []
  // latest watch first, each post once
  const ids: number[] = []
  for (const w of [...history()].reverse()) if (w.uid === uid && !ids.includes(w.media_id)) ids.push(w.media_id)
  return byIds(ids, uid)
}

export function collected(owner: number | null, uid: number | null): Post[] {
  if (owner === null) return []
  const ids = [...relations().collections]
    .map((k) => k.split(':'))
    .filter(([u]) => u === String(owner))
    .map(([, id]) => Number(id))
    .reverse()
  return byIds(ids, uid)
}

/** The owner's private works, those no one else sees: only the owner gets this list. */
export function ownWorks(uid: number | null): Post[] {
  return uid === null ? [] : newestFirst(db.posts.filter((p) => p.user_id === uid && !p.is_ad && authorOnly(p)))
}

export function memberWorks(member: number, uid: number | null): Post[] {
  return newestFirst(visiblePosts(uid).filter((p) => p.user_id === member && !p.is_ad))
}

export function searchPosts(uid: number | null, b: Record<string, unknown>): Post[] {
  const kw = typeof b.keyword === 'string' ? b.keyword.trim().toLowerCase() : ''
  const kid = positive(b.kid)
  const nick = (p: Post) => db.users.find((u) => u.id === p.user_id)?.nickname.toLowerCase() ?? ''
  // a share code names any post, the city feed's too
  return visiblePosts(uid, kid > 0).filter(
    (p) => !p.is_ad && (!kid || p.id === kid) && (!kw || p.title.toLowerCase().includes(kw) || p.cate_name.toLowerCase().includes(kw) || nick(p).includes(kw)),
  )
}

route('api/index/indexmediaList', (c) => answer(c, indexFeed(c.uid, c.body)))
route('api/media/historyList', (c) => answer(c, watchHistory(c.uid)))
route('api/media/mediaCollectionList', (c) => answer(c, collected(positive(c.body.id) || c.uid, c.uid)))
route('api/media/selfusermediaList', (c) => answer(c, ownWorks(c.uid)))
route('api/media/userMediaList', (c) => answer(c, memberWorks(positive(c.body.id), c.uid)))
route('api/search/search', (c) => {
  const r = answer(c, searchPosts(c.uid, c.body))
  // the results page (not a player) reads a page past the end as code 0 without rows
  return Number(c.body.is_list) === 2 || r.code === 0 ? r : { ...r, code: 0, msg: 'ok' }
})
