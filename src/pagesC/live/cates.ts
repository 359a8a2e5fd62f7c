// Live categories ("api/live/liveCate") as the pages read them.

export interface LiveCateRow {
  id: number | string
  name: string
}

export function toCates(data: unknown): LiveCateRow[] {
  if (!Array.isArray(data)) return []
  // Null and primitive entries are dropped; a missing or null id or name becomes '', and a name of
  // 5 becomes '5'.
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: (r.id as number | string) ?? '', name: typeof r.name === 'string' ? r.name : String(r.name ?? '') }))
}
