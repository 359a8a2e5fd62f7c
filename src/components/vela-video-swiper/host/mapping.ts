// What the player hosts share: the post → player record mapping, the hand-back index after a
// feed page, and the comment row → sheet node mapping. The per-host differences are data.
import type { CommentAdvert, CommentNode } from '../components/comment/commentRules'
import { text } from '@/app/text'

export interface MediaItem {
  id: number
  media_type: number
  pictures?: string[]
  topimg?: string
  title?: string
  user_id?: number
  nickname?: string
  avatar?: string
  zans?: number
  comments?: number
  shares?: number
  collection?: number
  is_zans?: number
  is_collection?: number
  is_follow?: number
  is_ad?: number
  ad_id?: number
  adtype?: number | string
  ad_link?: string
  android_link?: string
  ios_link?: string
  province_name?: string
  city_name?: string
  area_name?: string
  cate_name?: string
  create_time?: string
  [k: string]: unknown
}

export interface Expert {
  id?: number
  nickName?: string
  faceUrl?: string
}

export interface VideoItem {
  src: string | string[]
  id: number
  flag: boolean
  description: string
  dubbedText: string
  expert: Expert
  is_collection: boolean
  collection: number
  loveNum: number
  commentNum: number
  shareNum: number
  isLove: boolean
  isFollow: boolean
  coverStatus: boolean
  coverUrl: string
  media_type: number
  is_ad?: number
  ad_link: string
  android_link: string
  ios_link: string
  adtype: number | string
  address: string
  province_name?: string
  city_name?: string
  area_name?: string
  cate_name?: string
  create_time?: string
  objectFit?: string
  mode?: string
}

/** How one host differs in the mapping and in what counts as a feed page. */
export interface HostProfile {
  /** advert rows take their `ad_id` as `id` (the video tab) */
  advertId: 'ad_id' | 'id'
  /** what a missing (or 0) `is_ad` becomes; undefined leaves it as sent */
  missingIsAd?: number
  /** a reply is a page when code is 0 ("code"), or code 0 with at least one row ("rows") */
  pageWhen: 'code' | 'rows'
}

export const HOSTS = {
  videoTab: { advertId: 'ad_id', pageWhen: 'rows' },
  myMedia: { advertId: 'id', missingIsAd: 2, pageWhen: 'code' },
  shortVideo: { advertId: 'id', missingIsAd: 2, pageWhen: 'code' },
  cityVideo: { advertId: 'id', missingIsAd: 2, pageWhen: 'rows' },
} satisfies Record<string, HostProfile>


export function toVideoItem(row: MediaItem, host: HostProfile): VideoItem {
  const pictures = Array.isArray(row.pictures) ? row.pictures : []
  const advert = Number(row.is_ad) === 1
  let isAd = row.is_ad
  if (host.missingIsAd !== undefined && (isAd === undefined || isAd === null || Number(isAd) === 0)) isAd = host.missingIsAd
  const item: VideoItem = {
    src: Number(row.media_type) === 1 ? text(pictures[0]) : pictures,
    id: advert && host.advertId === 'ad_id' ? (row.ad_id as number) : row.id,
    flag: false,
    description: text(row.title),
    dubbedText: '',
    expert: { id: row.user_id, nickName: row.nickname, faceUrl: row.avatar },
    is_collection: Number(row.is_collection) === 1,
    collection: row.collection as number,
    loveNum: row.zans as number,
    commentNum: row.comments as number,
    shareNum: row.shares as number,
    isLove: Number(row.is_zans) === 1,
    isFollow: Number(row.is_follow) === 1,
    coverStatus: true,
    coverUrl: text(row.topimg),
    media_type: row.media_type,
    ad_link: text(row.ad_link),
    android_link: text(row.android_link),
    ios_link: text(row.ios_link),
    adtype: row.adtype ?? '',
    address: text(row.province_name) + text(row.city_name) + text(row.area_name),
    province_name: row.province_name,
    city_name: row.city_name,
    area_name: row.area_name,
    cate_name: row.cate_name,
    create_time: row.create_time,
  }
  if (isAd !== undefined) item.is_ad = isAd
  return item
}

/** The item the swiper shows after page p arrives: the one on which it asked for more. */
export function recommendIndex(page: number): number {
  return page <= 1 ? 0 : 12 * (page - 1) - 1
}

/** A row the app can show is a record; anything else in a reply is left out where rows arrive. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of a feed reply's `data`. */
export function feedRows(body: { data?: unknown } | undefined): MediaItem[] {
  return Array.isArray(body?.data) ? (body.data.filter(isRecord) as MediaItem[]) : []
}

export function isFeedPage(body: { code?: unknown; data?: unknown } | undefined, host: HostProfile): boolean {
  if (!body || Number(body.code) !== 0) return false
  if (host.pageWhen === 'code') return true
  return feedRows(body).length > 0
}

// --- comments ---

export interface CommentItem extends CommentAdvert {
  id: number
  nickname?: string
  avatar?: string
  content?: string
  image?: string
  pid?: number
  pname?: string
  topid?: number
  level?: number
  create_time?: string
  is_zan?: number
  zans?: number
  children?: { data?: CommentItem[]; count?: number; page?: number }
}

export interface CommentPage {
  data?: unknown
  count?: number
  countComment?: number
  page?: number
}

const AD_KEYS = ['ad_id', 'ad_name', 'ad_link', 'adtype', 'android_link', 'ios_link'] as const

function baseNode(row: CommentItem, page: number | undefined): CommentNode {
  const node: CommentNode = {
    id: row.id,
    nickName: text(row.nickname),
    faceUrl: text(row.avatar),
    text: text(row.content),
    image: text(row.image),
    pid: row.pid ?? 0,
    pname: text(row.pname),
    topid: row.topid,
    level: row.level,
    time: text(row.create_time),
    is_zan: row.is_zan,
    zans: row.zans,
    children: [],
    page,
  }
  for (const k of AD_KEYS) if (row[k] !== undefined) (node as unknown as Record<string, unknown>)[k] = row[k]
  return node
}

/** A row of a reply page, or one of the first replies carried by a top row. */
export function replyNode(row: CommentItem, page: number | undefined): CommentNode {
  return baseNode(row, page)
}

/** A row of a top-level page, with its first replies unfolded under a fold. */
export function topNode(row: CommentItem, bodyPage: number | undefined): CommentNode {
  const node = baseNode(row, bodyPage)
  const kids = Array.isArray(row.children?.data) ? row.children!.data!.filter(isRecord) : []
  node.children = kids.map((c) => replyNode(c, row.children?.page))
  node.child_total = row.children?.count
  node.isShow = true
  return node
}

/** The comment the server stored for a send, as the sheet shows it until it is reloaded. */
export function sentNode(row: CommentItem): CommentNode {
  return {
    faceUrl: text(row.avatar),
    nickName: text(row.nickname),
    id: row.id,
    pid: row.pid ?? 0,
    pname: text(row.pname),
    text: text(row.content),
    level: row.level,
    children: [],
    image: text(row.image),
    time: '刚刚',
    zans: 0,
  }
}

export function rowsOf(body: CommentPage | undefined): CommentItem[] | null {
  return body && Array.isArray(body.data) ? (body.data.filter(isRecord) as unknown as CommentItem[]) : null
}
