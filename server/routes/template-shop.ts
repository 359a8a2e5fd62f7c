// The shop template's endpoints in their own reply shape (`status` 200, `mess`, `data`): the
// find categories and lists, the shop videos with their comments, and the shop's goods
// reviews. The app's own comment endpoints share their paths with the shop videos'; a
// request naming a `video_id` (and no `media_id`) is the shop videos' one.
import { findHandler, route, type Ctx, type Handler } from '../core'
import { asset, db } from '../data'
import { findCates, followedShops, goodsReviews, newsRows, shopComments, shopOfPost, shops, templateRoleOf, userName, type ShopComment } from '../template-seed'

const ok = (data: unknown = [], mess = '操作成功') => ({ status: 200, mess, data })
const refuse = (mess: string, status = 400) => ({ status, mess, data: [] })
const LOST = { code: -404, msg: '请先登录', data: [] }
const pageOf = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
const slice = <T>(rows: T[], page: number, size: number) => rows.slice((page - 1) * size, page * size)

// pages of 12: the find page takes an answer of 10 rows or fewer as the last page
const FIND_PAGE = 12
const VIDEO_PAGE = 10
const COMMENT_PAGE = 10

// --- find ---

route('api/Find/findcate', () => ok({ cate_list: findCates }))

route('api/Shops/getFollowShopList', (c) => {
  if (!c.uid) return refuse('请先登录', 401)
  const ids = followedShops().get(c.uid) ?? []
  const rows = shops().filter((s) => ids.includes(s.id)).map((s) => ({
    ...s,
    shop_logo: asset(s.shop_logo),
    goods: newsRows().filter((n) => n.shop_id === s.id).slice(0, 3).map((n) => ({ id: n.goods_id, thumb_url: n.thumb_url, zs_price: n.zs_price })),
  }))
  return ok(slice(rows, pageOf(c.body.page), FIND_PAGE))
})

route('api/NewPublish/getNewsList', (c) => ok({ news_list: slice(newsRows(), pageOf(c.body.page), FIND_PAGE) }))

// --- shop videos ---

/** The seeded video posts as shop videos, the one asked for first. */
function shopVideos(start: number): Record<string, unknown>[] {
  const posts = db.posts.filter((p) => p.status === 1 && p.media_type === 1 && !p.is_ad)
  const i = Math.max(0, posts.findIndex((p) => p.id === start))
  return [...posts.slice(i), ...posts.slice(0, i)].map((p) => {
    const shop = shopOfPost(p.id)
    return {
      id: p.id,
      video_url: asset(p.pictures[0]),
      cover_img: asset(p.topimg),
      title: p.title,
      shop_id: shop.id,
      shop_name: shop.shop_name,
      shop_logo: asset(shop.shop_logo),
      praise_num: p.zans,
      like_n: p.zans,
      comment: shopComments().rows.filter((x) => x.video_id === p.id).length,
      share: p.shares,
    }
  })
}

route('api/Video/getPlayVideoList', (c) => ok({ video_list: slice(shopVideos(Number(c.body.video_id) || 0), pageOf(c.body.page), VIDEO_PAGE) }))

function commentRow(x: ShopComment): Record<string, unknown> {
  const replies = shopComments().rows.filter((r) => r.pid === x.id)
  return {
    id: x.id,
    user_id: x.user_id,
    pid: x.pid,
    member: { id: x.user_id, ...userName(x.user_id) },
    content: x.content,
    create_time: x.create_time,
    child: { data: x.pid ? [] : replies.map(commentRow), total: replies.length },
  }
}

/** The shop of a video answers as the user whose id is the shop's, as the page marks it. */
const ownerOf = (videoId: number): number => shopOfPost(videoId).id

function shopCommentList(c: Ctx) {
  const videoId = Number(c.body.video_id)
  const all = shopComments().rows.filter((x) => x.video_id === videoId)
  const top = all.filter((x) => !x.pid)
  const page = pageOf(c.body.page)
  const last = Math.max(1, Math.ceil(top.length / COMMENT_PAGE))
  return ok({ data: slice(top, page, COMMENT_PAGE).map(commentRow), total: all.length, current_page: page, last_page: last })
}

function shopAddComment(c: Ctx) {
  if (!c.uid) return LOST
  const videoId = Number(c.body.video_id)
  if (!shopVideos(0).some((v) => v.id === videoId)) return refuse('视频不存在')
  const content = typeof c.body.content === 'string' ? c.body.content.trim().slice(0, 200) : ''
  if (!content) return refuse('评论内容不能为空')
  const store = shopComments()
  const pid = Number(c.body.pid) || 0
  const parent = store.rows.find((x) => x.id === pid && x.video_id === videoId)
  // a reply to a reply is filed under its top comment
  const top = parent ? (parent.pid || parent.id) : 0
  const row: ShopComment = { id: store.next++, video_id: videoId, user_id: c.uid, pid: top, content, create_time: Math.floor(Date.now() / 1000) }
  store.rows.push(row)
  return ok(commentRow(row), '评论成功')
}

/** Wraps the app's handler of a path: shop-video requests go to the template's own. */
function shared(path: string, mine: Handler): void {
  const app = findHandler(path)
  route(path, (c) => ('video_id' in c.body && !('media_id' in c.body)) || !app ? mine(c) : app(c))
}
shared('api/comment/commentlist', shopCommentList)
shared('api/comment/addComment', shopAddComment)

route('api/comment/deleteComment', (c) => {
  if (!c.uid) return LOST
  const store = shopComments()
  const row = store.rows.find((x) => x.id === Number(c.body.id))
  if (!row) return refuse('评论不存在')
  if (row.user_id !== c.uid && ownerOf(row.video_id) !== c.uid) return refuse('无权删除该评论')
  store.rows = store.rows.filter((x) => x.id !== row.id && x.pid !== row.id)
  return ok([], '删除成功')
})

// --- goods reviews ---

route('api/Comment/myGoodsCommentList', (c) => {
  const asked = Number(c.body.shop_id)
  const shopId = asked > 0 ? asked : c.uid ? templateRoleOf(c.uid).shop_id : 0
  const size = Math.min(20, Math.max(1, Math.floor(Number(c.body.size)) || 5))
  const page = pageOf(c.body.page)
  const all = goodsReviews().filter((r) => shopId > 0 && r.shop_id === shopId)
  const rows = slice(all, page, size).map((r) => ({
    ...r,
    goods_thumb: asset(r.goods_thumb),
    images: r.images.map(asset),
    ...userName(r.user_id),
  }))
  return ok({ data: rows, total: all.length, current_page: page, last_page: Math.max(1, Math.ceil(all.length / size)) }, '')
})

route('api/Comment/deleteGoodsComment', (c) => {
  if (!c.uid) return LOST
  const list = goodsReviews()
  const i = list.findIndex((r) => r.id === Number(c.body.id))
  if (i < 0) return refuse('评价不存在')
  if (list[i].shop_id !== templateRoleOf(c.uid).shop_id) return refuse('无权删除该评价')
  list.splice(i, 1)
  return ok([], '删除成功')
})
