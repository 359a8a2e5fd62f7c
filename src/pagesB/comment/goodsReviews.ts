// The goods-review list's paging: pages of five asked by `page`, the shop named after the
// first reach-bottom, and removed reviews kept as empty entries so later rows keep their
// places.
import { ref, shallowRef } from 'vue'
import { rt } from '@/runtime'
import { storedText } from '@/runtime/storage'
import { usePageFill } from '@/runtime/page'
import { api } from '@/app/api'
import { isRecord, statusOk } from '@/app/statusReply'
import { useOneAtATime } from '@/app/oneAtATime'

export type Review = Record<string, unknown>
/** a row of the list: a review, or the empty entry left where one was removed */
export type ReviewEntry = Review | Record<string, never>

/** 0 idle, 1 loading, 2 no more */
export type LoadingType = 0 | 1 | 2

export function rowsOf(res: unknown): Review[] | null {
  if (!statusOk(res) || !isRecord(res.data)) return null
  const rows = res.data.data
  return Array.isArray(rows) ? rows.filter(isRecord) : null
}

/** The list after an answer: a reload replaces it, an empty page ends it, a page adds to it. */
export function applyPage(list: ReviewEntry[], rows: Review[], reload: boolean): { list: ReviewEntry[]; loadingType: LoadingType } {
  if (reload) return { list: rows, loadingType: 0 }
  if (!rows.length) return { list, loadingType: 2 }
  return { list: [...list, ...rows], loadingType: 0 }
}

export const isShown = (r: ReviewEntry): r is Review => isRecord(r) && r.id !== undefined && r.id !== null && r.id !== ''

export function useGoodsReviews() {
  const list = shallowRef<ReviewEntry[]>([])
  const page = ref(1)
  const loadingType = ref<LoadingType>(0)
  let shopId = ''
  const deleting = useOneAtATime()
  const fill = usePageFill()
  // a pull-down starts the list over; requests on their way are counted
  let generation = 0

  async function ask(fields: Record<string, unknown>, reload: boolean, onFail?: () => void): Promise<void> {
    const gen = generation
    const rows = rowsOf(await fill.sent(api.getMyGoodsCommentList(fields)))
    if (!rows) return onFail?.()
    const next = applyPage(list.value, rows, reload)
    list.value = next.list
    loadingType.value = next.loadingType
    // an empty page ends the list, so it asks nothing more by itself
    if (rows.length && next.loadingType === 0) await fill.after(() => gen === generation && loadingType.value === 0, reachBottom)
  }

  const load = () => ask({ size: '5', page: 1 }, false)

  function reachBottom(): Promise<void> | void {
    shopId = storedText(rt.storage.get('role_id'))
    if (loadingType.value !== 0) return
    loadingType.value = 1
    page.value += 1
    // a failed page may be asked again
    const asked = page.value
    return ask({ size: '5', page: asked, shop_id: shopId }, false, () => {
      loadingType.value = 0
      page.value = asked - 1
    })
  }

  function pullDown(): Promise<void> {
    generation++
    page.value = 1
    return ask({ size: '5', page: 1, shop_id: shopId }, true)
  }

  const remove = (id: unknown, index: number) => deleting.run(async () => {
    const r = await rt.ui.showModal({ title: '', content: '确认删除该评价？' })
    if (!r.confirm) return
    rt.ui.showLoading('', true)
    const res = await api.getdeleteGoodsComment({ id })
    rt.ui.hideLoading()
    if (!statusOk(res)) return
    rt.ui.toast({ title: '删除成功', icon: 'none' })
    const next = list.value.slice()
    if (next[index] && (next[index] as Review).id === id) next[index] = {}
    list.value = next
  })

  return { list, page, loadingType, load, reachBottom, pullDown, remove }
}
