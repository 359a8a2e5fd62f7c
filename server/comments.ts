// Seeded comments in two levels, created per post on first use after each reset, and the
// one way they are answered (commentItem rows, newest first).
import { shortText } from './clock'
import { onReset } from './core'
import { asset, bag, db, userById } from './data'
import { postById } from './posts'

export interface StoredComment {
  id: number
  media_id: number
  user_id: number
  content: string
  image: string
  /** the comment answered; 0 for a comment on the post */
  pid: number
  /** the top comment a reply is filed under; 0 on a top comment */
  topid: number
  /**
   * Floor number from 1, counted among the post's top comments or, for a reply, among the replies
   * under the same top comment.
   */
  level: number
  create_time: string
  zans: number
  ad?: { ad_id: number; ad_name: string; ad_link: string; adtype: number; android_link: string; ios_link: string }
}

export const TOP_PAGE = 6
export const REPLY_PAGE = 2

const lines = [
  '拍得真好看！', '这是哪里呀？想去', '背景音乐叫什么？', '哈哈哈太可爱了', '收藏了，周末就去',
  '画面好治愈', '求教程', '已关注，期待更新', '第一次刷到，好喜欢', '光线绝了', '我也想试试', '好有生活气息',
]

/**
 * `comments` holds all posts together, newest first within each post, and ids run on across posts.
 * Readers rely on that order and do not sort.
 */
interface Store {
  comments: StoredComment[]
  seeded: Set<number>
  nextId: number
  /** `${uid}:${commentId}` */
  zans: Set<string>
}
// a reset starts every post's comments from the seed again
onReset(() => void db.bag.delete('comments'))

/**
 * Fetch it anew for each operation: after a reset the bag builds a fresh store, and a reference
 * kept from before would change data nobody reads.
 */
export const store = (): Store => bag('comments', () => ({ comments: [], seeded: new Set<number>(), nextId: 1, zans: new Set<string>() }))

/** Total comments of the seeded post, split into top comments and the replies of the first two. */
function seed(s: Store, mediaId: number): void {
  if (s.seeded.has(mediaId)) return
  // Marked before anything is made, so a post is seeded once per reset even when it has no
  // comments or is not found.
  s.seeded.add(mediaId)
  const post = postById(mediaId)
  const total = post ? post.comments : 0
  // The three parts add up to the post's own count: a total of 10 gives 3 replies, 1 reply and 6
  // top comments; a total of 3 gives 1, 0 and 2.
  const replies1 = Math.min(4, Math.floor(total / 3))
  const replies2 = total - replies1 > 3 ? 1 : 0
  const tops = total - replies1 - replies2
  const made: StoredComment[] = []
  // Made-up but valid times: k = 30 gives `12-04 14:30`. They wrap round, so they do not follow
  // the list order and must not be sorted by.
  const at = (k: number) => `12-${String(1 + (k % 27)).padStart(2, '0')} ${String(8 + (k % 12)).padStart(2, '0')}:${String((k * 13) % 60).padStart(2, '0')}`
  for (let k = 0; k < tops; k++) {
    const c: StoredComment = {
      id: s.nextId++, media_id: mediaId, user_id: ((mediaId + k) % 7) + 1, content: lines[(mediaId + k) % lines.length], image: k === 1 ? 'static/media/p2.jpg' : '',
      pid: 0, topid: 0, level: k + 1, create_time: at(mediaId + k), zans: (mediaId * 3 + k * 5) % 30,
    }
    // The third top comment of a post with an odd id becomes an advertisement; post 5 gets `ad_id`
    // 8005.
    if (k === 2 && mediaId % 2 === 1) {
      c.content = '新人专享，领取你的见面礼'
      c.ad = { ad_id: 8000 + mediaId, ad_name: '映舟优选', ad_link: 'https://example.com/gift', adtype: 1, android_link: '', ios_link: '' }
    }
    made.push(c)
  }
  // the newest stand first: the top comments were made in floor order
  const topsNewestFirst = [...made].reverse()
  const under = (top: StoredComment | undefined, n: number) => {
    if (!top) return
    for (let k = 0; k < n; k++) {
      // Replies alternate: of four, the first and third answer the top comment, the second answers
      // the first and the fourth the third. All keep the same `topid`, so the thread stays one
      // level deep.
      const answered = k > 0 && k % 2 === 1 ? made[made.length - 1] : top
      made.push({
        id: s.nextId++, media_id: mediaId, user_id: ((top.user_id + k) % 7) + 1, content: lines[(top.id + k + 5) % lines.length], image: '',
        pid: answered.id, topid: top.id, level: k + 1, create_time: at(top.id + k + 3), zans: k,
      })
    }
  }
  // Replies are added after the top comments, so reversing `made` below puts them first. That is
  // harmless, as top comments and replies are told apart by `topid`.
  under(topsNewestFirst[0], replies1)
  under(topsNewestFirst[1], replies2)
  // everything is kept newest first
  s.comments.push(...made.reverse())
}

export function commentsOf(mediaId: number): StoredComment[] {
  const s = store()
  // Seeding comes first, so whoever reads a post's comments finds them complete. The array is new
  // but its items are the stored ones, and changing one changes the store.
  seed(s, mediaId)
  return s.comments.filter((c) => c.media_id === mediaId)
}

export function commentById(id: number): StoredComment | undefined {
  // Does not seed: a comment is found only once its post's comments have been read since the last
  // reset.
  return store().comments.find((c) => c.id === id)
}

function nameOf(uid: number): string {
  return userById(uid)?.nickname ?? ''
}

export function toCommentItem(c: StoredComment, uid: number | null, withChildren: boolean): Record<string, unknown> {
  const s = store()
  const author = userById(c.user_id)
  const answered = c.pid ? commentById(c.pid) : undefined
  // `children` below carries the first REPLY_PAGE of these but counts them all: 4 replies give 2
  // rows and a count of 4. The rows are built with `withChildren` false, which ends the recursion.
  const replies = withChildren ? commentsOf(c.media_id).filter((r) => r.topid === c.id) : []
  return {
    id: c.id,
    nickname: author?.nickname ?? '',
    avatar: author ? asset(author.avatar) : '',
    content: c.content,
    image: !c.image ? '' : /^https?:\/\//i.test(c.image) ? c.image : asset(c.image),
    pid: c.pid,
    pname: answered ? nameOf(answered.user_id) : '',
    topid: c.topid,
    level: c.level,
    create_time: c.create_time,
    is_zan: uid !== null && s.zans.has(`${uid}:${c.id}`) ? 1 : 0,
    zans: c.zans,
    children: {
      data: replies.slice(0, REPLY_PAGE).map((r) => toCommentItem(r, uid, false)),
      count: replies.length,
      page: 1,
    },
    ad_id: c.ad?.ad_id ?? 0,
    ad_name: c.ad?.ad_name ?? '',
    ad_link: c.ad?.ad_link ?? '',
    adtype: c.ad?.adtype ?? '',
    android_link: c.ad?.android_link ?? '',
    ios_link: c.ad?.ios_link ?? '',
  }
}

export function addComment(mediaId: number, uid: number, content: string, pid: number, image: string): StoredComment {
  const s = store()
  // Also seeds the post, so the new comment's id and floor follow the seeded ones.
  const all = commentsOf(mediaId)
  // A `pid` not found on this post is dropped, and the text is stored as a top comment with `pid`
  // 0.
  const answered = pid ? all.find((c) => c.id === pid) : undefined
  // A reply to a reply is filed under that reply's top comment, while `pid` still names the one
  // answered.
  const topid = answered ? answered.topid || answered.id : 0
  const level = topid ? all.filter((c) => c.topid === topid).length + 1 : all.filter((c) => !c.topid).length + 1
  const c: StoredComment = {
    id: s.nextId++, media_id: mediaId, user_id: uid, content, image, pid: answered ? pid : 0, topid, level,
    create_time: shortText(),
    zans: 0,
  }
  // Put at the front to keep the newest-first order.
  s.comments.unshift(c)
  return c
}
