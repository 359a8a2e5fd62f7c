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

export const myMediaUrl = (list: PersonalList, row: GridRow): string =>
  '/pagesB/my/myMedia?media_id=' + encodeURIComponent(String(row.id ?? '')) + '&type=' + list.type
