// The notices tab's rows and counters.

export interface NoticeCounters {
  zans: number
  fans: number
  parents: number
  sysmessageCount: number
}

export interface NoticeRow {
  label: string
  icon: string
  /** which counter shows on the right; none shows an arrow */
  count?: keyof NoticeCounters
  /** where a tap leads; none: the row does not react */
  to?: string
}

export const NOTICE_ROWS: readonly NoticeRow[] = [
  { label: '消息通知', icon: 'more-o', count: 'sysmessageCount', to: '/platforms/personal-notice/index' },
  { label: '粉丝', icon: 'like-o', count: 'fans', to: '/platforms/fensi' },
  { label: '关注伙伴', icon: 'like', count: 'parents', to: '/platforms/follow' },
  { label: '点赞数', icon: 'good-job', count: 'zans' },
  { label: '通讯录好友', icon: 'notes-o', to: '/platforms/mailList' },
  { label: '互动消息', icon: 'chat-o', to: '/platforms/interact' },
]

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The counters of a userInfo reply with code 0, or null: another reply leaves them as they were. */
export function countersOf(reply: { code?: unknown; data?: unknown } | undefined): NoticeCounters | null {
  if (!reply || Number(reply.code) !== 0 || !reply.data || typeof reply.data !== 'object') return null
  const d = reply.data as Record<string, unknown>
  return { zans: count(d.zans), fans: count(d.fans), parents: count(d.parents), sysmessageCount: count(d.sysmessage_count) }
}
