// Seeded demo data, kept in memory and rebuilt on every reset.
import { onReset } from './core'

export interface User {
  id: number
  nickname: string
  avatar: string
  username: string
  phone: string
  openid?: string
}

/** A post as the backend keeps it; endpoints answer it as a mediaItem (addresses absolute). */
export interface Post {
  id: number
  media_type: 1 | 2
  /** the video address first, or the picture addresses (paths under the backend) */
  pictures: string[]
  topimg: string
  title: string
  user_id: number
  zans: number
  comments: number
  shares: number
  collection: number
  province_name: string
  city_name: string
  area_name: string
  cate_id: number
  cate_name: string
  create_time: string
  /** 1 shown to others, 2 hidden by its author */
  status: 1 | 2
  is_ad?: 1
  ad_id?: number
  adtype?: number
  ad_link?: string
  android_link?: string
  ios_link?: string
  /** which feeds list it (FeedPath values 1..4) */
  paths: number[]
  /** of a published post: its video type (2 a prize entry) and audience */
  type?: number
  seetype?: number
  /** views before this run: a published post starts at 0; the seed's posts have a made-up count instead */
  views_before?: number
}

export const db = {
  users: [] as User[],
  posts: [] as Post[],
  /** posts seeded for the city feed alone: listed by their place, in no other list */
  cityPosts: [] as Post[],
  /** key-value store for endpoint families to keep their state in */
  bag: new Map<string, unknown>(),
}

/** Absolute address of a file the backend serves, as the client must see it. */
export let publicBase = 'http://127.0.0.1:8787/'
export function setPublicBase(b: string): void {
  publicBase = b.endsWith('/') ? b : b + '/'
}
export const asset = (p: string): string => publicBase + p.replace(/^\/+/, '')

const names = ['映舟小助手', '山野旅人', '城市猎影', '晚风与猫', '阿绿的厨房', '跑酷少年', '一只小鹿']

onReset(() => {
  db.users = names.map((nickname, i) => ({
    id: i + 1,
    nickname,
    avatar: `static/avatars/a${(i % 6) + 1}.png`,
    username: String(100000 + i + 1),
    phone: '1380000000' + (i + 1),
  }))
  db.bag.clear()
})

export function userById(id: number): User | undefined {
  return db.users.find((u) => u.id === id)
}

/** The stored state of one endpoint family, created on first use after each reset. */
export function bag<T>(key: string, init: () => T): T {
  if (!db.bag.has(key)) db.bag.set(key, init())
  return db.bag.get(key) as T
}
