// The live home's data: tabs from the live categories, rooms from the room list.
import type { LiveCateRow } from '@/app/live/cates'
import type { LiveRoomRow } from '@/app/live/roomList'
import type { LiveCardInfo } from './components/liveCard3.vue'

export interface NavItem {
  id: number | string
  industry_name: string
}

export interface RecommendRoom {
  room: string | number
  cover: string
  status: number
  title: string
}

export const RECOMMEND_COUNT = 4

export const toNavList = (cates: LiveCateRow[]): NavItem[] => cates.map((c) => ({ id: c.id, industry_name: c.name }))

/** The first rooms of the first page are recommended; every listed room is live. */
export const toRecommend = (rows: LiveRoomRow[]): RecommendRoom[] => rows.slice(0, RECOMMEND_COUNT).map((r) => ({ room: r.room, cover: r.cover, status: 1, title: r.ad_name }))

export const toCard = (r: LiveRoomRow): LiveCardInfo => ({ room: r.room, cover: r.cover, title: r.ad_name, nickname: r.nickname, avatar: r.avatar })
