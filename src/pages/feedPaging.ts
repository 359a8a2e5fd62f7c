// The waterfall paging of the lottery and prize-interaction pages: reaching the bottom asks
// for the next page (so does the waterfall's `more`, when a page leaves the window unfilled),
// a pull-down shows page 1 alone again. There is no end of the list.
import { nextTick, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/runtime/page'

export interface Waterfall {
  startPullDownRefreshData(): void
}

export function useFeedPaging(waterfall: Ref<Waterfall | null>): { page: Ref<number>; more: () => void } {
  const page = ref(1)
  const more = () => {
    page.value++
  }
  onReachBottom(more)
  onPullDownRefresh(async () => {
    if (page.value !== 1) {
      // the waterfall reloads page 1 on the change, replacing what it showed: one request
      page.value = 1
      return
    }
    await nextTick()
    waterfall.value?.startPullDownRefreshData()
  })
  return { page, more }
}
