// The curated page's rules: its tabs ("关注" first, then the server's categories), the request
// and the list-player call of each, and what a reply adds.
export interface CurTab {
  id: unknown
  cate_name: string
}

export const FOLLOW_TAB: CurTab = { cate_name: '关注', id: 0 }

/** The tabs once the categories arrive; a refusal shows no tab at all. */
export function tabsOf(body: unknown): CurTab[] {
  if (!body || typeof body !== 'object') return []
  const b = body as { code?: unknown; data?: unknown }
  if (Number(b.code) !== 0 || b.code === '' || b.code === null || !Array.isArray(b.data)) return []
  const rows = b.data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
  return [FOLLOW_TAB, ...rows.map((r) => ({ id: r.id, cate_name: r.cate_name === null || r.cate_name === undefined || typeof r.cate_name === 'object' ? '' : String(r.cate_name) }))]
}

export type CuratedRequest = { method: 'parentMedia' | 'getVideoList'; fields: Record<string, unknown> }

export function curatedRequest(tab: number, cateId: unknown, page: number, childrenStatus: unknown): CuratedRequest {
  return tab === 0
    ? { method: 'parentMedia', fields: { type: 3, page, childrenStatus } }
    : { method: 'getVideoList', fields: { page, cate_id: cateId, path: 3, childrenStatus } }
}

/** The arguments after the post of the list-player call for a cover of that tab. */
export const openArgs = (tab: number): [number, number, string, number?] => (tab === 0 ? [1, 0, 'api/index/parentMedia', 3] : [1, 3, 'api/index/indexmediaList'])

/**
 * A feed reply: on code 0 its rows are added. Only a reply that carries a row list moves the
 * page counter on, so a failed page is asked for again rather than skipped.
 */
export function curatedReply(body: unknown): { rows: unknown[]; advance: boolean } {
  if (!body || typeof body !== 'object') return { rows: [], advance: false }
  const b = body as { code?: unknown; data?: unknown }
  if (!Array.isArray(b.data)) return { rows: [], advance: false }
  const ok = Number(b.code) === 0 && b.code !== '' && b.code !== null
  return { rows: ok ? b.data.filter((r) => r && typeof r === 'object') : [], advance: true }
}
