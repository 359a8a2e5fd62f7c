// Seed of the shop template's endpoints: who owns a shop, the find categories, shops and new
// arrivals, the shop videos' comments and the shop's goods reviews.
import { asset, bag, db } from './data'

/** The template login record of a user: user 1 owns shop 1, everyone else is a member. */
export function templateRoleOf(uid: number): { identity: number; role: string; shop_id: number; serviceShopId: number } {
  return uid === 1 ? { identity: 2, role: 'shop', shop_id: 1, serviceShopId: 1 } : { identity: 1, role: 'member', shop_id: 0, serviceShopId: 0 }
}

export const findCates = [
  { id: 1, name: '关注', title: '关注店铺', is_show: 1, sort: 3 },
  { id: 2, name: '上新', title: '新品首发', is_show: 1, sort: 1 },
  { id: 3, name: '短视频', title: '好物种草', is_show: 1, sort: 2 },
  { id: 4, name: '直播', title: '正在直播', is_show: 0, sort: 4 },
]

const shopNames = ['山野茶铺', '晚风花店', '阿绿的厨房', '城市猎影器材', '小鹿手作', '海边咖啡', '跑酷运动馆', '古镇糕点']
const goodsNames = ['明前龙井 100g', '永生花礼盒', '手工辣椒酱', '便携补光灯', '编织收纳篮', '挂耳咖啡 10 片', '速干运动 T 恤', '桂花糕礼盒', '青瓷茶杯', '香薰蜡烛', '牛肉酱', '三脚架']

export interface Shop {
  id: number
  shop_name: string
  shop_logo: string
  shop_desc: string
}

export const shops = (): Shop[] =>
  shopNames.map((shop_name, i) => ({ id: i + 1, shop_name, shop_logo: `static/avatars/a${(i % 6) + 1}.png`, shop_desc: '好物精选，用心经营' }))

/** uid → followed shop ids (user 1 follows three shops; the others none) */
export const followedShops = (): Map<number, number[]> => bag('tpl-follows', () => new Map([[1, [2, 3, 5]]]))

/** New arrivals: 30 rows, newest first. */
export function newsRows(): Record<string, unknown>[] {
  return Array.from({ length: 30 }, (_, i) => {
    const shop = shops()[i % shopNames.length]
    return {
      id: i + 1,
      goods_id: 100 + i,
      goods_name: goodsNames[i % goodsNames.length],
      thumb_url: asset(`static/media/p${(i % 8) + 1}.jpg`),
      zs_price: (19.9 + i * 3).toFixed(2),
      shop_id: shop.id,
      shop_name: shop.shop_name,
      shop_logo: asset(shop.shop_logo),
      content: `${shop.shop_name}上新：${goodsNames[i % goodsNames.length]}`,
      create_time: `2026-12-${String(28 - (i % 27)).padStart(2, '0')} 10:00`,
    }
  })
}

/** A shop video is a seeded video post sold by one of the shops. */
export function shopOfPost(postId: number): Shop {
  const all = shops()
  return all[postId % all.length]
}

export interface ShopComment {
  id: number
  video_id: number
  user_id: number
  pid: number
  content: string
  create_time: number
}

/** Comments on the shop videos: video 1 has 23 (three pages of 10), video 2 one, the rest none. */
export const shopComments = (): { rows: ShopComment[]; next: number } =>
  bag('tpl-comments', () => {
    const rows: ShopComment[] = []
    const at = Math.floor(Date.parse('2026-12-20T08:00:00Z') / 1000)
    let id = 1
    for (let k = 0; k < 23; k++) rows.push({ id: id++, video_id: 1, user_id: (k % 5) + 3, pid: 0, content: `第${k + 1}条评论：这个好用吗？`, create_time: at + k * 3600 })
    // the shop answers the first comment three times (as the user whose id is the shop's)
    for (let k = 0; k < 3; k++) rows.push({ id: id++, video_id: 1, user_id: shopOfPost(1).id, pid: 1, content: `店家回复${k + 1}：亲，很好用哦`, create_time: at + 90000 + k * 60 })
    rows.push({ id: id++, video_id: 2, user_id: 3, pid: 0, content: '已下单，期待', create_time: at })
    return { rows, next: id }
  })

export interface GoodsReview {
  id: number
  shop_id: number
  user_id: number
  goods_name: string
  goods_thumb: string
  content: string
  star: number
  images: string[]
  create_time: string
}

/** Reviews of shop 1's goods: 12 rows (pages of 5: 5, 5, 2); shop 2 has none. */
export const goodsReviews = (): GoodsReview[] =>
  bag('tpl-reviews', () =>
    Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      shop_id: 1,
      user_id: (i % 6) + 2,
      goods_name: goodsNames[i % goodsNames.length],
      goods_thumb: `static/media/p${(i % 8) + 1}.jpg`,
      content: `第${i + 1}条评价：质量很好，物流也快`,
      star: 5 - (i % 5),
      images: i % 3 === 0 ? [`static/media/p${(i % 8) + 1}.jpg`, `static/media/p${((i + 1) % 8) + 1}.jpg`] : [],
      create_time: `2026-12-${String(27 - i).padStart(2, '0')} 12:30`,
    })),
  )

export const userName = (uid: number): { headimgurl: string; user_name: string } => {
  const u = db.users.find((x) => x.id === uid)
  return { headimgurl: u ? asset(u.avatar) : '', user_name: u?.nickname ?? '用户' + uid }
}
