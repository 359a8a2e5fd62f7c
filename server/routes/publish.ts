// Publishing: the categories, new posts with their uploaded files (prize entries are posts of
// type 2), the lottery's draws and tickets.
import { minuteText } from '../clock'
import { fail, ok, route, type Ctx } from '../core'
import { bag, db, publicBase, type Post } from '../data'
import { cates } from '../posts'

const LOST = { code: -404, msg: '请先登录', data: [] }

const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v).trim())

route('/api/media/mediaCate', () => ok(cates.map((c) => ({ id: c.id, cate_name: c.name }))))

/** A file address this backend serves, as the path it keeps; '' for anything else. */
export function ownFile(url: string): string {
  if (!url.startsWith(publicBase)) return ''
  const p = url.slice(publicBase.length)
  return /^(uploads|static)\/[\w./-]+$/.test(p) && !p.includes('..') ? p : ''
}

/** Which feeds list a new post: home always; the lottery, curated or prize feed by its type. */
const FEEDS_BY_TYPE: Record<number, number[]> = { 1: [1, 2], 2: [1, 4], 3: [1, 3] }

export function addMedia(c: Ctx): Record<string, unknown> {
  if (c.uid === null) return LOST
  const b = c.body
  const title = text(b.title)
  const type = Number(b.type)
  const seetype = Number(b.seetype)
  const mediaType = Number(b.media_type)
  const pictures = text(b.pictures).split(',').filter(Boolean).map(ownFile)
  const topimg = ownFile(text(b.topimg))
  const cate = cates.find((x) => x.id === Number(b.cate_id))
  if (!title) return fail('请填写标题')
  if (title.length > 100) return fail('标题不能超过100字')
  if (!topimg) return fail('请上传封面照片')
  if (!pictures.length || pictures.includes('')) return fail('请上传内容')
  if (mediaType !== 1 && mediaType !== 2) return fail('内容类型有误')
  if (![1, 2, 3, 4].includes(seetype)) return fail('请选择可见权限')
  if (!FEEDS_BY_TYPE[type]) return fail('请选择视频类型')
  // a prize entry carries no category
  if (type !== 2 && !cate) return fail('请选择分类')
  const post: Post = {
    id: Math.max(0, ...db.posts.map((p) => p.id)) + 1,
    media_type: mediaType as 1 | 2,
    pictures: mediaType === 1 ? pictures.slice(0, 1) : pictures,
    topimg,
    title,
    user_id: c.uid,
    zans: 0,
    comments: 0,
    shares: 0,
    collection: 0,
    views_before: 0,
    province_name: text(b.province_name),
    city_name: text(b.city_name),
    area_name: text(b.area_name),
    cate_id: cate?.id ?? 0,
    cate_name: cate?.name ?? '',
    create_time: minuteText(),
    // "自己可见": only its author sees it
    status: seetype === 4 ? 2 : 1,
    paths: FEEDS_BY_TYPE[type],
    type,
    seetype,
  }
  // the newest post leads the feeds
  db.posts.unshift(post)
  return ok({ id: post.id }, type === 2 ? '投稿成功' : '发布成功')
}

route('/api/media/addMedia', addMedia)

// --- the lottery ---

export const DRAWS = [
  { id: 1, money: 5 },
  { id: 2, money: 10 },
  { id: 3, money: 50 },
  { id: 4, money: 100 },
]

/** Tickets a user may draw in all. */
export const DRAWS_PER_USER = 3

export interface Ticket {
  uid: number
  draw_id: number
  draw_no: string
  at: number
}

export const tickets = (): Ticket[] => bag('tickets', () => [] as Ticket[])

route('api/Draw/drawList', (c) => (c.uid === null ? LOST : ok(DRAWS)))

route('api/Draw/drawAction', (c) => {
  if (c.uid === null) return LOST
  const draw = DRAWS.find((d) => d.id === Number(c.body.id))
  if (!draw) return fail('抽奖活动不存在')
  const mine = tickets().filter((t) => t.uid === c.uid)
  if (mine.length >= DRAWS_PER_USER) return fail('您的抽奖次数已用完')
  const t: Ticket = { uid: c.uid, draw_id: draw.id, draw_no: String(20261200 + draw.id * 1000 + tickets().length + 1), at: Date.now() }
  tickets().push(t)
  return ok({ draw_no: t.draw_no }, '抽奖成功')
})
