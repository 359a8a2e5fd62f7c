// What a viewer does to a post in the feed: like, collect, follow, comment, share, and the
// author's show / hide. State lives until the next reset.
import { fileURLToPath } from 'node:url'
import { fail, ok, route, type Ctx } from '../core'
import { serveFile } from '../static'
import { db } from '../data'
import { postById, relations } from '../posts'
import { REPLY_PAGE, TOP_PAGE, addComment, commentById, commentsOf, store, toCommentItem } from '../comments'
import { notifyInteraction } from '../people'
import { shareText } from './share'

const LOST = { code: -404, msg: '请先登录', data: [] }

/** The video tab sends an advert's ad_id as its media_id. */
function postOf(mediaId: unknown) {
  const id = Number(mediaId)
  return postById(id) ?? db.posts.find((p) => p.ad_id === id)
}

/**
 * Returns the state after the flip: true when the key has just been added. Callers turn that into
 * +1 or -1 and into the reply text.
 */
function toggle(set: Set<string>, key: string): boolean {
  if (set.has(key)) {
    set.delete(key)
    return false
  }
  set.add(key)
  return true
}

/** What a message quotes of a comment. */
const quote = (text: string): string => (text.length > 30 ? text.slice(0, 30) + '…' : text)

/**
 * Narrows uid to a number for the code after the check. Only null counts as logged out.
 */
function needLogin(c: Ctx): c is Ctx & { uid: number } {
  return c.uid !== null
}

route('api/Collection/editzan', (c) => {
  if (!needLogin(c)) return LOST
  const post = postOf(c.body.media_id)
  if (!post) return fail('作品不存在')
  const on = toggle(relations().zans, `${c.uid}:${post.id}`)
  post.zans = Math.max(0, post.zans + (on ? 1 : -1))
  // an advert is nobody's work
  if (on && !post.is_ad) notifyInteraction(post.user_id, c.uid, `赞了你的作品「${post.title}」`, `zan:${post.id}`)
  return ok({ is_zans: on ? 1 : 0, zans: post.zans }, on ? '点赞成功' : '已取消点赞')
})

route('api/Collection/editcollection', (c) => {
  if (!needLogin(c)) return LOST
  const post = postOf(c.body.media_id)
  if (!post) return fail('作品不存在')
  const on = toggle(relations().collections, `${c.uid}:${post.id}`)
  post.collection = Math.max(0, post.collection + (on ? 1 : -1))
  return ok({ is_collection: on ? 1 : 0, collection: post.collection }, on ? '收藏成功' : '已取消收藏')
})

route('api/Collection/editFollow', (c) => {
  if (!needLogin(c)) return LOST
  const uid = Number(c.body.user_id)
  if (!db.users.some((u) => u.id === uid)) return fail('用户不存在')
  if (uid === c.uid) return fail('不能关注自己')
  const on = toggle(relations().follows, `${c.uid}:${uid}`)
  if (on) notifyInteraction(uid, c.uid, '关注了你', 'follow')
  return ok({ is_follow: on ? 1 : 0 }, on ? '关注成功' : '已取消关注')
})

route('api/comment/commentlist', (c) => {
  const post = postOf(c.body.media_id)
  // The counters are added to the failure so that the reply keeps the shape of a normal page.
  if (!post) return { ...fail('作品不存在'), count: 0, countComment: 0, page: 1 }
  // Missing, unreadable, zero and negative pages all become 1, and 2.7 becomes 2.
  const page = Math.max(1, Math.floor(Number(c.body.page)) || 1)
  const pid = Number(c.body.pid) || 0
  const all = commentsOf(post.id)
  // Replies at any depth share the topid of their top comment, so one filter collects the whole
  // thread. A pid that names a reply matches nothing and gives an empty list.
  const level = pid ? all.filter((x) => x.topid === pid) : all.filter((x) => !x.topid)
  const size = pid ? REPLY_PAGE : TOP_PAGE
  const rows = level.slice((page - 1) * size, page * size).map((x) => toCommentItem(x, c.uid, !pid))
  // count covers the level being paged and drives its paging, while countComment covers top
  // comments and replies together.
  return { code: 0, msg: 'ok', data: rows, count: level.length, countComment: all.length, page }
})

route('api/comment/addComment', (c) => {
  if (!needLogin(c)) return LOST
  const post = postOf(c.body.media_id)
  if (!post) return fail('作品不存在')
  const content = typeof c.body.content === 'string' ? c.body.content : ''
  if (!content) return fail('内容不能为空')
  // a picture is the address the upload answered; nothing else is kept as one
  const image = typeof c.body.image === 'string' && /^https?:\/\//i.test(c.body.image) ? c.body.image : ''
  const stored = addComment(post.id, c.uid, content.slice(0, 500), Number(c.body.pid) || 0, image)
  post.comments = commentsOf(post.id).length
  // the answered commenter hears of a reply, the author of a comment on their work (once)
  const answered = stored.pid ? commentById(stored.pid) : undefined
  if (answered) notifyInteraction(answered.user_id, c.uid, `回复了你的评论：${quote(stored.content)}`)
  if (!post.is_ad && answered?.user_id !== post.user_id) notifyInteraction(post.user_id, c.uid, `评论了你的作品：${quote(stored.content)}`)
  return ok(toCommentItem(stored, c.uid, false), '评论成功')
})

route('api/comment/commentZan', (c) => {
  if (!needLogin(c)) return LOST
  const comment = commentById(Number(c.body.comment_id))
  if (!comment) return fail('评论不存在')
  // Comment likes have their own set in the comment store. Comment ids and post ids can be equal,
  // so sharing the post set would mix up their keys.
  const on = toggle(store().zans, `${c.uid}:${comment.id}`)
  comment.zans = Math.max(0, comment.zans + (on ? 1 : -1))
  return ok({ is_zan: on ? 1 : 0, zans: comment.zans }, on ? '点赞成功' : '已取消点赞')
})

route('api/media/shareMedia', (c) => {
  const post = postOf(c.body.media_id)
  if (!post) return fail('作品不存在')
  post.shares += 1
  return ok(shareText(post.id, post.title), '操作成功')
})

route('api/media/statusMedia', (c) => {
  if (!needLogin(c)) return LOST
  const post = postOf(c.body.id)
  if (!post) return fail('作品不存在')
  if (post.user_id !== c.uid) return fail('只能操作自己的作品')
  // 1 is shown and 2 is hidden. The reply text below is chosen from the new value, so it must be
  // read after this line.
  post.status = post.status === 1 ? 2 : 1
  return ok({ status: post.status }, post.status === 1 ? '作品已展示' : '作品已隐藏')
})

// The share sheet writes its icons as the base address + "/static/…", which doubles the slash
// after a base ending in "/": answer those addresses too.
const staticFile = (f: string) => fileURLToPath(new URL('../static/' + f, import.meta.url))
// Only these four names get a route, so the file name comes from this list and not from the
// request. The range header is passed on for partial reads.
for (const f of ['downloadimg.jpg', 'link.jpg', 'warn.jpg', 'open-close.png']) {
  route('static/' + f, (c) => serveFile(staticFile(f), c.headers['range']))
}
