// The city feed's reply rules: `count` decides between the swiper and the empty state,
// a page with rows is handed over, and -2 skips the page and shows the empty state.
import { feedRows } from '@/components/vela-video-swiper/host/mapping'
export interface CityState {
  total: number
  has_data: boolean
}

export interface CityReply {
  code?: unknown
  data?: unknown
  count?: unknown
  lastPage?: unknown
}

export interface CityOutcome extends CityState {
  /** rows to append and hand over; null when nothing is handed over */
  rows: unknown[] | null
  /** whether the page counter moves on */
  advance: boolean
}

export function buildCityRequest(areaName: string, page: number, childrenStatus: unknown): Record<string, unknown> {
  return { page, childrenStatus, is_list: 2, area_name: areaName, path: 1 }
}

export function cityReply(state: CityState, body: CityReply | undefined | null): CityOutcome {
  const out: CityOutcome = { ...state, rows: null, advance: false }
  if (!body || typeof body !== 'object') return out
  out.total = Number(body.count) || 0
  // a missing or null count is not 0: only a count of 0 (or "0") means an empty place
  out.has_data = body.count === undefined || body.count === null || Number(body.count) !== 0
  const code = Number(body.code)
  const rows = feedRows(body)
  if (code === 0 && rows.length > 0) {
    out.has_data = true
    out.rows = rows
    out.advance = true
  } else if (code === -2) {
    out.has_data = false
    out.advance = true
  }
  return out
}

