// The money-log paging of the wallet and points logs: page 1 again on every show, on
// pull-down and on a tab tap; the next page at the bottom.
import { ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow } from '@/runtime/page'
import { usePagedList, type PagedListOptions } from '@/app/pagedList'

export interface LogRow {
  content?: unknown
  create_time?: unknown
  [k: string]: unknown
}

export interface MoneyLogOptions<Row> {
  method: PagedListOptions<Row, { type: number }>['method']
  pick?: PagedListOptions<Row, { type: number }>['pick']
  /** the type sent: the tab's type (1 on "收入", 2 on "支出"), or one fixed type */
  fixedType?: number
}

export function useMoneyLog<Row = LogRow>(o: MoneyLogOptions<Row>) {
  const tab = ref(0)
  const list = usePagedList<Row, { type: number }>({
    method: o.method,
    pick: o.pick,
    fields: () => ({ type: o.fixedType ?? tab.value + 1 }),
  })
  const reload = () => void list.reload({ clear: true })
  onShow(reload)
  onPullDownRefresh(reload)
  onReachBottom(() => void list.more())
  return {
    ...list,
    tab,
    tapTab(i: number) {
      tab.value = i
      reload()
    },
  }
}
