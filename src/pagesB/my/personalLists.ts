// The three personal grids differ only in these: the endpoint, what my videos is told to
// replay, and the history's clearing.
import type { EndpointName } from '@/app/api'

export interface PersonalList {
  method: EndpointName
  type: 'collect' | 'history' | 'personalSee'
  clearable?: boolean
}

export const PERSONAL_LISTS = {
  myCollect: { method: 'mediaCollectionList', type: 'collect' },
  myHistory: { method: 'historyList', type: 'history', clearable: true },
  myPersonal: { method: 'selfusermediaList', type: 'personalSee' },
} as const satisfies Record<string, PersonalList>

export const PAGE_LIMIT = 9

export interface GridRow {
  id?: unknown
  topimg?: unknown
}

const isRecord = (v: unknown): v is GridRow => !!v && typeof v === 'object' && !Array.isArray(v)

/** Rows to append from a reply: code 0 with a row list, else none. */
export function rowsOf(reply: { code?: unknown; data?: unknown } | undefined): GridRow[] | null {
  if (!reply || Number(reply.code) !== 0 || !Array.isArray(reply.data)) return null
  return reply.data.filter(isRecord)
}

export const myMediaUrl = (list: PersonalList, row: GridRow): string =>
  '/pagesB/my/myMedia?media_id=' + encodeURIComponent(String(row.id ?? '')) + '&type=' + list.type
