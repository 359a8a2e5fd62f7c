// Search history (`searchList`: JSON text of an array of keywords, oldest first, each once)
// and the results page's query value (`searchObj`) and its paging.
import { storedText } from '@/runtime/storage'

/** The stored history; anything that is not an array of texts reads as no history. */
export function readHistory(stored: unknown): string[] {
  let v: unknown = stored
  if (typeof stored === 'string') {
    if (!stored) return []
    try {
      v = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k !== '') : []
}

/** The history with a keyword added at the end, unless it is empty or there already. */
export function withKeyword(stored: unknown, keyword: string): string[] {
  const list = readHistory(stored)
  return keyword === '' || list.includes(keyword) ? list : [...list, keyword]
}

export interface SearchData {
  keyword?: string
  kid?: number | string
}

/** `searchObj` as the page reads it (already decoded from the address). */
export function parseSearchObj(text: unknown): SearchData {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    const o = v as Record<string, unknown>
    const out: SearchData = {}
    if (o.keyword !== undefined && o.keyword !== null) out.keyword = storedText(o.keyword)
    if (typeof o.kid === 'number' || (typeof o.kid === 'string' && o.kid !== '')) out.kid = o.kid
    return out
  } catch {
    return {}
  }
}

export function searchRequest(d: SearchData, page: number, childrenStatus: unknown): Record<string, unknown> {
  return { page, keyword: d.keyword ?? '', kid: d.kid ?? 0, childrenStatus }
}

/** A result in the list player, replaying the search from that post. */
export function resultPlayerAddress(id: unknown, d: SearchData, childrenStatus: unknown): string {
  const extend = JSON.stringify({ keyword: d.keyword ?? '', kid: d.kid ?? 0, childrenStatus })
  return '/pagesB/short_video/shortVideo?media_id=' + encodeURIComponent(storedText(id)) + '&api=api/search/search&extend=' + encodeURIComponent(extend)
}

/** 0 idle (more may come), 1 loading, 2 no more */
export type LoadingStatus = 0 | 1 | 2

export interface NextPage {
  status: LoadingStatus
  /** rows to append */
  rows: unknown[]
  /** the counter moves on */
  advance: boolean
  toast?: string
}

/**
 * The reply to a further page. A refusal shows its message and leaves the list idle, so the
 * next reach-bottom asks again; so does a reply that is not a list of rows.
 */
export function nextPageOutcome(body: unknown): NextPage {
  if (!body || typeof body !== 'object') return { status: 0, rows: [], advance: false }
  const b = body as { code?: unknown; msg?: unknown; data?: unknown }
  if (Number(b.code) !== 0 || b.code === '' || b.code === null) return { status: 0, rows: [], advance: false, toast: typeof b.msg === 'string' || typeof b.msg === 'number' ? String(b.msg) : '' }
  if (!Array.isArray(b.data)) return { status: 0, rows: [], advance: false }
  if (!b.data.length) return { status: 2, rows: [], advance: false }
  return { status: 0, rows: b.data, advance: true }
}
