// The home tab's rules: the feed's paging, the share-code lookup and the addresses it opens.
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface HomePost {
  id?: unknown
  topimg?: string
  title?: string
  avatar?: string
  nickname?: string
  view?: unknown
  create_time?: unknown
  zans?: unknown
}

export interface HomeFeed {
  flowList: HomePost[]
  page: number
  loadStatus: LoadStatus
}

/** The last page is the one with 10 rows or fewer. */
export const LAST_PAGE_MAX = 10

export function feedRequest(page: number, childrenStatus: unknown): Record<string, unknown> {
  return { page, path: 1, childrenStatus, is_list: '1' }
}

/**
 * A feed reply, whatever its code: its rows are appended and the counter moves on. A reply
 * without a row list adds nothing and keeps the counter, so that page is asked for again.
 */
export function takeFeedReply(feed: HomeFeed, body: unknown): void {
  const rows = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(rows)) return
  feed.loadStatus = 'loading'
  feed.flowList.push(...(rows.filter((r) => r && typeof r === 'object') as HomePost[]))
  if (rows.length <= LAST_PAGE_MAX) feed.loadStatus = 'nomore'
  feed.page += 1
}

/** Clipboard texts worth a lookup: anything but nothing and plain digits. */
export const isShareCodeText = (t: unknown): t is string => typeof t === 'string' && t !== '' && !/^[0-9]+$/.test(t)

/** The share id of a lookup reply, or null when the reply does not resolve the code. */
export function shareIdOf(body: unknown): number | string | null {
  if (!body || typeof body !== 'object') return null
  const b = body as { code?: unknown; data?: unknown }
  if (Number(b.code) !== 0 || b.code === '' || b.code === null || !b.data || typeof b.data !== 'object') return null
  const id = (b.data as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? id : null
}
