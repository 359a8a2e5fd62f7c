// Live categories ("api/live/liveCate") as the pages read them, and the sheet that picks one.
import { rt } from '@/runtime'

export interface LiveCateRow {
  id: number | string
  name: string
}

export function toCates(data: unknown): LiveCateRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: (r.id as number | string) ?? '', name: typeof r.name === 'string' ? r.name : String(r.name ?? '') }))
}

/** The category picked from an action sheet of their names, or null (none, or cancelled). */
export async function pickCate(cates: readonly LiveCateRow[]): Promise<LiveCateRow | null> {
  if (!cates.length) return null
  const i = await rt.ui.showActionSheet({ itemList: cates.map((c) => c.name) })
  return cates[i] ?? null
}
