// The list player replays the feed named in its query. Query values arrive as texts; the
// request is built from them in a fixed order so that the keys of `extend` come last and
// win over fields of the same name. The query is a link anyone can craft, so it names only
// the feeds the app's own openers use and only the `extend` keys they send.
import type { Query } from '@/runtime/router'

export const DEFAULT_API = 'api/index/indexmediaList'

/** The feeds the openers name: the waterfalls and curated tabs, search, a member's works and collection. */
export const FEED_PATHS: readonly string[] = [DEFAULT_API, 'api/index/parentMedia', 'api/search/search', 'api/media/userMediaList', 'api/media/mediaCollectionList']

/** What the search results put in `extend`. */
export const EXTEND_KEYS: readonly string[] = ['keyword', 'kid', 'childrenStatus']

const feedPath = (p: string): string => p.replace(/^\/+/, '').toLowerCase()

/** For developers only: the ignored part of a link, never the user's token. */
function ignored(what: string, value: unknown): void {
  console.warn(`list player: ignored ${what}`, value)
}

function allowedApi(api: string | undefined): string {
  if (!api) return DEFAULT_API
  if (FEED_PATHS.some((p) => feedPath(p) === feedPath(api))) return api
  ignored('feed path', api)
  return DEFAULT_API
}

function allowedExtend(extend: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(extend)) {
    const plain = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
    if (EXTEND_KEYS.includes(k) && plain) out[k] = v
    else ignored('extend key', k)
  }
  return out
}

export interface ListQuery {
  media_id?: string
  api: string
  path?: string
  urltype?: string
  uid: string | number
  cate_id: string
  /** the decoded `extend` object, its allowed keys only; empty when absent, empty or not an object */
  extend: Record<string, unknown>
}

/** A key is "above 0" only when its value reads as a number greater than 0. */
export const above0 = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) > 0

/**
 * `extend` is JSON text that travels through the address; anything that does not parse
 * into a plain object adds nothing, so a broken link still plays its feed.
 */
export function parseExtend(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    return v as Record<string, unknown>
  } catch {
    return {}
  }
}

export function readListQuery(q: Query): ListQuery {
  const given = (k: string): string | undefined => (k in q ? q[k] : undefined)
  return {
    media_id: given('media_id'),
    api: allowedApi(q.api),
    path: given('path'),
    urltype: given('urltype'),
    uid: given('uid') ?? 0,
    cate_id: given('cate_id') ?? '',
    extend: allowedExtend(parseExtend(q.extend)),
  }
}

export function buildListRequest(lq: ListQuery, page: number, childrenStatus: unknown): Record<string, unknown> {
  const data: Record<string, unknown> = {
    user_id: 0,
    page,
    media_id: lq.media_id,
    childrenStatus,
    is_list: 2,
    cate_id: lq.cate_id,
  }
  if (lq.media_id === undefined) delete data.media_id
  if (above0(lq.urltype)) data.type = lq.urltype
  if (above0(lq.path)) data.path = lq.path
  if (above0(lq.uid)) data.id = lq.uid
  for (const [k, v] of Object.entries(lq.extend)) if (EXTEND_KEYS.includes(k)) data[k] = v
  return data
}
