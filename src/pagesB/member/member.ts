// The member page's rules: what the header shows of a profile, and how a list reply lands.
import { mergePage } from '@/app/widgets/waterfall'
import { text } from '@/app/text'

export interface MemberInfo {
  avatar?: unknown
  nickname?: unknown
  fans?: unknown
  collection?: unknown
  zans?: unknown
  username?: unknown
  is_follow?: unknown
  extend?: { signature?: unknown; sex?: unknown; province_name?: unknown; city_name?: unknown; sex_text?: unknown } | null
  giftlist?: unknown
}

export interface MemberPost {
  id?: unknown
  topimg?: unknown
  cate_name?: unknown
  title?: unknown
  view?: unknown
  zans?: unknown
  create_time?: unknown
}

export const emptyMember = (): MemberInfo => ({
  avatar: '',
  nickname: '',
  fans: 0,
  collection: 0,
  zans: 0,
  username: '',
  is_follow: 0,
  extend: { signature: '', sex: 0, province_name: '', city_name: '', sex_text: '' },
  giftlist: [],
})

export function memberLines(m: MemberInfo) {
  const ext = m.extend && typeof m.extend === 'object' ? m.extend : {}
  const sex = Number(ext.sex)
  return {
    nickname: text(m.nickname),
    fans: text(m.fans) || '0',
    collection: text(m.collection) || '0',
    username: text(m.username),
    signature: text(ext.signature) || '这个人很懒什么都没有留下',
    sex: sex === 1 ? '男' : sex === 2 ? '女' : '未知',
    city: text(ext.city_name),
  }
}

const isRecord = (v: unknown): v is MemberPost => !!v && typeof v === 'object' && !Array.isArray(v)

/** The rows after a list reply for `page`, or null when the reply has no row array. */
export function takeListReply(rows: readonly MemberPost[], page: number, reply: { data?: unknown } | undefined): MemberPost[] | null {
  if (!reply || !Array.isArray(reply.data)) return null
  return mergePage(rows, reply.data.filter(isRecord), page)
}

export const tabTitle = (base: string, count: unknown): string => base + text(count)
