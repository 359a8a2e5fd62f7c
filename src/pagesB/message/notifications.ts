// A notification tab's cards: page 1 replaces, later pages append, and a page of fewer
// than 4 cards is the last. The page counter moves on only when its page has arrived.

export interface NotificationItem {
  id?: unknown
  cover?: unknown
  title?: unknown
  introduce?: unknown
  is_read?: unknown
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface CardsState {
  cards: NotificationItem[]
  page: number
  status: LoadStatus
}

const isRecord = (v: unknown): v is NotificationItem => !!v && typeof v === 'object' && !Array.isArray(v)

/** The tab's state after the reply for `page`, or null when the reply changes nothing. */
export function nextCardsState(prev: CardsState | null, page: number, reply: { status?: unknown; data?: { data?: unknown } | unknown } | undefined): CardsState | null {
  if (!reply || Number(reply.status) !== 200) return null
  const inner = (reply.data as { data?: unknown } | null | undefined)?.data
  if (!Array.isArray(inner)) return null
  const rows = inner.filter(isRecord)
  const cards = page <= 1 ? rows : [...(prev?.cards ?? []), ...rows]
  const status: LoadStatus = inner.length < 4 ? 'nomore' : page <= 1 ? 'loadmore' : (prev?.status ?? 'loadmore')
  return { cards, page, status }
}
