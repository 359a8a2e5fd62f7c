// The shop template's vertical pager: rows with a player state each, the one in view
// playing and the one left stopped; likes counted on the screen only.
import { nextTick, ref, shallowRef, triggerRef } from 'vue'
import { isRecord } from '@/app/statusReply'
import { tapState, type VideoState } from '@/components/jVideo/pagePlayers'

export type PagerRow = Record<string, unknown> & { state?: VideoState; like_n?: unknown; liked?: boolean }

export function videoListOf(body: unknown): PagerRow[] {
  const d = isRecord(body) && isRecord(body.data) ? body.data : {}
  return Array.isArray(d.video_list) ? d.video_list.filter(isRecord).map((r) => ({ ...r })) : []
}

export function usePagerRows() {
  const rows = shallowRef<PagerRow[]>([])
  const k = ref(0)
  const touch = () => triggerRef(rows)

  /** the rows of an answer join the list; once drawn, the first plays */
  async function append(more: PagerRow[]): Promise<void> {
    const first = rows.value.length === 0
    rows.value = [...rows.value, ...more]
    await nextTick()
    if (first && rows.value[0]) {
      rows.value[0].state = 'play'
      touch()
    }
  }

  function setIndex(i: number): void {
    const j = k.value
    if (i === j) return
    k.value = i
    if (rows.value[i]) rows.value[i].state = 'play'
    if (rows.value[j]) rows.value[j].state = 'stop'
    touch()
  }

  function tapVideoHover(row: PagerRow): void {
    row.state = tapState(row.state)
    touch()
  }

  /** the like count changes on the screen only; nothing is sent */
  function cLike(row: PagerRow, liked: boolean): void {
    const n = Number(row.like_n) || 0
    row.like_n = liked ? n - 1 : n + 1
    row.liked = !liked
    touch()
  }

  return { rows, k, append, setIndex, tapVideoHover, cLike }
}
