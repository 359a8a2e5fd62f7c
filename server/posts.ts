// The seeded feed: videos, picture posts and adverts by several authors, and the one way
// every feed endpoint turns a stored post into the mediaItem a client receives.
import { onReset } from './core'
import { asset, bag, db, userById, type Post } from './data'

/** The curated categories, in the order the category endpoint lists them. */
export const cates = [
  { id: 1, name: '旅行' },
  { id: 2, name: '美食' },
  { id: 3, name: '运动' },
  { id: 4, name: '萌宠' },
  { id: 5, name: '城市' },
]

const places: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'],
  ['广东省', '深圳市', '南山区'],
  ['四川省', '成都市', '武侯区'],
  ['', '', ''],
]

const titles = [
  '清晨的湖边，风很轻', '第一次做糖醋排骨，成功了', '下班路上的晚霞', '周末爬山，山顶的云海',
  '猫咪今天也很困', '城市夜跑五公里', '街角新开的咖啡店', '雨后的老街', '一碗热汤面', '海边的日落',
  '和朋友打了一场球', '阳台上的小花园', '地铁里的陌生人', '骑行去看油菜花', '自制草莓蛋糕',
  '狗狗第一次见到雪', '夜市小吃合集', '古镇一日游', '健身打卡第三十天', '窗外的雨声',
]

const VIDEOS = 10
const PICTURES = 8

/** Who liked, collected and followed what: keys are `${uid}:${id}`. */
export interface Relations {
  zans: Set<string>
  collections: Set<string>
  follows: Set<string>
}
export const relations = (): Relations => bag('relations', () => ({ zans: new Set<string>(), collections: new Set<string>(), follows: new Set<string>() }))

/** Views and watch history as the players report them. */
export interface Watched {
  uid: number | null
  media_id: number
  at: number
}
export const views = (): Watched[] => bag('views', () => [] as Watched[])
export const history = (): Watched[] => bag('history', () => [] as Watched[])

function seedPosts(): Post[] {
  const out: Post[] = []
  for (let i = 1; i <= 40; i++) {
    const video = i % 5 !== 3 // every fifth post, from the third, is a picture post
    const v = ((i - 1) % VIDEOS) + 1
    const p = ((i - 1) % PICTURES) + 1
    const [province_name, city_name, area_name] = places[i % places.length]
    const cate = cates[i % cates.length]
    const day = String(1 + (40 - i) % 28).padStart(2, '0')
    const post: Post = {
      id: i,
      media_type: video ? 1 : 2,
      pictures: video
        ? [`static/media/v${v}.mp4`]
        : [`static/media/p${p}.jpg`, `static/media/p${(p % PICTURES) + 1}.jpg`, `static/media/p${((p + 1) % PICTURES) + 1}.jpg`],
      topimg: video ? `static/media/v${v}.jpg` : `static/media/p${p}.jpg`,
      title: titles[(i - 1) % titles.length],
      user_id: (i % 7) + 1,
      zans: (i * 37) % 500,
      comments: (i * 13) % 90,
      shares: (i * 7) % 40,
      collection: (i * 11) % 120,
      province_name,
      city_name,
      area_name,
      cate_id: cate.id,
      cate_name: i % 4 === 0 ? '' : cate.name,
      create_time: `2026-12-${day} ${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      status: 1,
      paths: [1, 2, 3, 4].filter((f) => (i + f) % 2 === 0 || f === 1),
    }
    // a few adverts inside the feed: one opens a web page, one another app
    if (i === 6 || i === 17 || i === 29) {
      Object.assign(post, {
        is_ad: 1,
        ad_id: 9000 + i,
        adtype: i === 17 ? 2 : 1,
        ad_link: i === 17 ? '' : 'https://example.com/promo/' + i,
        android_link: i === 17 ? 'com.example.shop' : '',
        ios_link: i === 17 ? 'exampleshop://' : '',
        title: '限时优惠，点击查看详情',
      })
    }
    out.push(post)
  }
  return out
}

// Cities of the app's city table, a few under each initial, that get posts of their own in
// the city feed (杭州, 深圳 and 成都 have theirs in the main seed). Names as a backend keeps them.
const cityPlaces: [province: string, city: string][] = [
  ['安徽省', '安庆市'], ['辽宁省', '鞍山市'], ['河南省', '安阳市'],
  ['北京市', '北京市'], ['河北省', '保定市'], ['内蒙古自治区', '包头市'],
  ['重庆市', '重庆市'], ['江苏省', '常州市'], ['湖南省', '长沙市'],
  ['辽宁省', '大连市'], ['黑龙江省', '大庆市'], ['广东省', '东莞市'],
  ['内蒙古自治区', '鄂尔多斯市'], ['湖北省', '鄂州市'],
  ['广东省', '佛山市'], ['福建省', '福州市'], ['辽宁省', '抚顺市'],
  ['广东省', '广州市'], ['贵州省', '贵阳市'], ['广西壮族自治区', '桂林市'],
  ['安徽省', '合肥市'], ['黑龙江省', '哈尔滨市'], ['海南省', '海口市'],
  ['浙江省', '嘉兴市'], ['山东省', '济南市'], ['浙江省', '金华市'],
  ['河南省', '开封市'], ['云南省', '昆明市'],
  ['甘肃省', '兰州市'], ['河南省', '洛阳市'], ['山东省', '临沂市'],
  ['四川省', '绵阳市'], ['广东省', '茂名市'], ['安徽省', '马鞍山市'],
  ['江苏省', '南京市'], ['浙江省', '宁波市'], ['广西壮族自治区', '南宁市'],
  ['福建省', '莆田市'], ['四川省', '攀枝花市'], ['河南省', '平顶山市'],
  ['山东省', '青岛市'], ['福建省', '泉州市'], ['河北省', '秦皇岛市'],
  ['山东省', '日照市'], ['西藏自治区', '日喀则市'],
  ['上海市', '上海市'], ['江苏省', '苏州市'], ['辽宁省', '沈阳市'],
  ['天津市', '天津市'], ['河北省', '唐山市'], ['山西省', '太原市'],
  ['湖北省', '武汉市'], ['江苏省', '无锡市'], ['浙江省', '温州市'],
  ['陕西省', '西安市'], ['福建省', '厦门市'], ['江苏省', '徐州市'],
  ['江苏省', '扬州市'], ['山东省', '烟台市'], ['湖北省', '宜昌市'],
  ['河南省', '郑州市'], ['广东省', '珠海市'], ['江苏省', '镇江市'],
]

/** Posts per city in the city feed. */
export const CITY_POSTS = 3
const CITY_POST_BASE = 100000

function seedCityPosts(): Post[] {
  const out: Post[] = []
  cityPlaces.forEach(([province_name, city_name], k) => {
    for (let j = 0; j < CITY_POSTS; j++) {
      const n = k * CITY_POSTS + j
      const video = j !== 1
      const v = (n % VIDEOS) + 1
      const p = (n % PICTURES) + 1
      const cate = cates[n % cates.length]
      out.push({
        id: CITY_POST_BASE + n + 1,
        media_type: video ? 1 : 2,
        pictures: video ? [`static/media/v${v}.mp4`] : [`static/media/p${p}.jpg`, `static/media/p${(p % PICTURES) + 1}.jpg`],
        topimg: video ? `static/media/v${v}.jpg` : `static/media/p${p}.jpg`,
        title: `${city_name.replace(/市$/, '')}·${titles[n % titles.length]}`,
        user_id: (n % 7) + 1,
        zans: (n * 29) % 400,
        comments: (n * 7) % 40,
        shares: (n * 3) % 30,
        collection: (n * 5) % 90,
        province_name,
        city_name,
        area_name: '',
        cate_id: cate.id,
        cate_name: cate.name,
        create_time: `2026-12-${String(1 + (n % 28)).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String((n * 11) % 60).padStart(2, '0')}`,
        status: 1,
        paths: [1],
      })
    }
  })
  return out
}

// Posts their authors keep to themselves ("自己可见"): several pages of them for 山野旅人, one
// page for 映舟小助手 and 晚风与猫, none for the others.
const privateTitles = [
  '草稿：山间小路', '留给自己：雨天读书', '私藏：第一次露营', '备忘：晚饭菜谱', '自己看：晨跑记录', '私藏：老照片',
  '草稿：周末计划', '留给自己：生日那天', '备忘：旅行清单', '私藏：阳台日落', '草稿：新歌试唱',
]
const PRIVATE_BY_USER: [uid: number, count: number][] = [[2, 11], [1, 3], [4, 2]]

function seedPrivatePosts(firstId: number): Post[] {
  const out: Post[] = []
  for (const [user_id, count] of PRIVATE_BY_USER) {
    for (let k = 0; k < count; k++) {
      const n = out.length
      const video = n % 3 !== 2
      const v = (n % VIDEOS) + 1
      const p = (n % PICTURES) + 1
      const cate = cates[n % cates.length]
      out.push({
        id: firstId + n,
        media_type: video ? 1 : 2,
        pictures: video ? [`static/media/v${v}.mp4`] : [`static/media/p${p}.jpg`],
        topimg: video ? `static/media/v${v}.jpg` : `static/media/p${p}.jpg`,
        title: privateTitles[k % privateTitles.length],
        user_id,
        zans: 0,
        comments: 0,
        shares: 0,
        collection: 0,
        province_name: '',
        city_name: '',
        area_name: '',
        cate_id: cate.id,
        cate_name: cate.name,
        create_time: `2026-12-${String(1 + (n % 28)).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String((n * 13) % 60).padStart(2, '0')}`,
        status: 2,
        paths: [1, 2],
        type: 1,
        seetype: 4,
      })
    }
  }
  return out
}

onReset(() => {
  const feed = seedPosts()
  db.posts = [...feed, ...seedPrivatePosts(feed.length + 1)]
  db.cityPosts = seedCityPosts()
})

/**
 * Whether a post lies in the place the city feed asks for: its district, its city or its
 * province, the city also by the short name the app's city table uses ("杭州" for "杭州市").
 */
export function inPlace(p: Post, place: string): boolean {
  if (!place) return true
  return p.city_name === place || p.area_name === place || p.province_name === place || (p.city_name.endsWith('市') && p.city_name.slice(0, -1) === place)
}

/** Any stored post by id, the city feed's included. */
export function postById(id: number): Post | undefined {
  return db.posts.find((p) => p.id === id) ?? db.cityPosts.find((p) => p.id === id)
}

/** Posts a user may see: shown ones, and their own hidden ones; `withCity` adds the city feed's own. */
export function visiblePosts(uid: number | null, withCity = false): Post[] {
  return (withCity ? [...db.posts, ...db.cityPosts] : db.posts).filter((p) => p.status === 1 || p.user_id === uid)
}

/** Whether only its author sees a post: published "自己可见", or hidden by its author since. */
export const authorOnly = (p: Post): boolean => p.status === 2

/** A stored post as the client receives it (mediaItem), with absolute addresses. */
export function toMediaItem(post: Post, uid: number | null): Record<string, unknown> {
  const r = relations()
  const author = userById(post.user_id)
  const key = (id: number) => `${uid}:${id}`
  return {
    id: post.id,
    media_type: post.media_type,
    pictures: post.pictures.map(asset),
    topimg: asset(post.topimg),
    title: post.title,
    user_id: post.user_id,
    nickname: author?.nickname ?? '',
    avatar: author ? asset(author.avatar) : '',
    zans: post.zans,
    comments: post.comments,
    shares: post.shares,
    collection: post.collection,
    is_zans: uid !== null && r.zans.has(key(post.id)) ? 1 : 0,
    is_collection: uid !== null && r.collections.has(key(post.id)) ? 1 : 0,
    is_follow: uid !== null && r.follows.has(key(post.user_id)) ? 1 : 0,
    is_ad: post.is_ad ?? 0,
    ad_id: post.ad_id ?? 0,
    adtype: post.adtype ?? '',
    ad_link: post.ad_link ?? '',
    android_link: post.android_link ?? '',
    ios_link: post.ios_link ?? '',
    province_name: post.province_name,
    city_name: post.city_name,
    area_name: post.area_name,
    cate_id: post.cate_id,
    cate_name: post.cate_name,
    create_time: post.create_time,
    status: post.status,
    view: (post.views_before ?? (post.id * 53) % 900) + views().filter((w) => w.media_id === post.id).length,
  }
}

/** One feed page the way the player hosts read it (feedReply): 12 rows, lastPage, count. */
export function feedPage(rows: Post[], page: unknown, uid: number | null, size = 12): Record<string, unknown> {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const count = rows.length
  const lastPage = Math.max(1, Math.ceil(count / size))
  const data = rows.slice((p - 1) * size, p * size).map((r) => toMediaItem(r, uid))
  if (!data.length) return { code: -2, msg: '暂无数据', data: [], lastPage, count }
  return { code: 0, msg: 'ok', data, lastPage, count }
}
