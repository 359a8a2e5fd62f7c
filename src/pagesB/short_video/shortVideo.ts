// The list player replays any feed named in its query. Query values arrive as texts; the
// request is built from them in a fixed order so that the keys of `extend` come last and
// win over fields of the same name.
import type { Query } from '@/runtime/router'

export const DEFAULT_API = 'api/index/indexmediaList'

export interface ListQuery {
  media_id?: string
  api: string
  path?: string
  urltype?: string
  uid: string | number
  cate_id: string
  /** the decoded `extend` object; empty when absent, empty or not an object */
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
    api: q.api || DEFAULT_API,
    path: given('path'),
    urltype: given('urltype'),
    uid: given('uid') ?? 0,
    cate_id: given('cate_id') ?? '',
    extend: parseExtend(q.extend),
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
  for (const [k, v] of Object.entries(lq.extend)) {
    // an own "__proto__" key from JSON would re-parent the request instead of adding a field
    if (k === '__proto__') continue
    data[k] = v
  }
  return data
}
