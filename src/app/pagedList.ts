// The paged list of the list pages: ten rows a page, the server's last page number, the
// three-state loadingType (0 idle, 1 loading, 2 no more) and "没有更多内容了" past the end.
// One list state per page (or per tab set): a reload starts a new generation, and replies
// of an older generation (a tab that was left, a page asked before a pull-down) are dropped.
// A page whose rows leave the window unfilled asks the next one itself (`usePageFill`).
import { ref, shallowRef, type Ref } from 'vue'
import { rt } from '@/runtime'
import { usePageFill } from '@/runtime/page'

export type LoadingType = 0 | 1 | 2

export interface PageOf<Row> {
  rows: Row[]
  lastPage: number
}

export type Body = Record<string, unknown>

export interface PagedListOptions<Row, Fields extends Body> {
  /** asks one page; resolves with the reply body, or nothing (lost login, failure) */
  method: (fields: Fields & { page: number; limit: number }) => Promise<unknown>
  /** the fields sent besides page and limit, read at each request (e.g. the current tab's type) */
  fields?: () => Fields
  /** where the page lies in an accepted reply; null when the reply holds no page */
  pick?: (body: Body, asked: number, limit: number) => PageOf<unknown> | null
  /** whether a reply counts (default: code 0) */
  accept?: (body: Body) => boolean
  /** turns a row as sent into the row shown; null drops it */
  row?: (raw: unknown) => Row | null
  limit?: number
  /** the toast past the last page (default on); lists that draw their own end line turn it off */
  endToast?: boolean
  /**
   * A list without an end test: every reach of the bottom asks the next page, also after a
   * short or empty one (the last page number is not read).
   */
  endless?: boolean
  /**
   * Whether the drawn rows still leave the window unfilled (default: the page body's room):
   * then no scroll can reach the bottom, so the next page is asked at once.
   */
  roomBelow?: () => boolean
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  /** the last page loaded (1 before any) */
  page: Ref<number>
  lastPage: Ref<number>
  loadingType: Ref<LoadingType>
  /** the last request failed; reaching the bottom (or retry) asks the same page again */
  error: Ref<boolean>
  /**
   * Page 1 again. `clear` empties the rows at once (a show, a tab tap); without it the rows
   * are replaced when the reply comes (a pull-down). Resolves when the reply was handled.
   */
  reload(o?: { clear?: boolean }): Promise<void>
  /** the reach-bottom step: the next page, or the end toast past the last page */
  more(): Promise<void>
}

const isRecord = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v)

const pageNumber = (v: unknown, fallback: number): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

/** A `pagedList` in `data` (or in `data[key]`): rows in its `data`, the last page in `last_page`. */
export function pickPaged(key?: string) {
  return (body: Body, asked: number): PageOf<unknown> | null => {
    const data = body.data
    const list = key ? (isRecord(data) ? data[key] : undefined) : data
    if (!isRecord(list) || !Array.isArray(list.data)) return null
    return { rows: list.data, lastPage: pageNumber(list.last_page, asked) }
  }
}

/** Rows directly in `data` and no page total: another page is offered while a page comes back full. */
export function pickFullPages(body: Body, asked: number, limit: number): PageOf<unknown> | null {
  if (!Array.isArray(body.data)) return null
  return { rows: body.data, lastPage: body.data.length >= limit ? asked + 1 : asked }
}

export const codeZero = (body: Body): boolean => Number(body.code) === 0

export const END_TOAST = '没有更多内容了'

export function usePagedList<Row = Body, Fields extends Body = Body>(o: PagedListOptions<Row, Fields>): PagedList<Row> {
  const limit = o.limit ?? 10
  const pick = o.pick ?? pickPaged()
  const accept = o.accept ?? codeZero
  const toRow = o.row ?? ((r: unknown) => (isRecord(r) ? (r as Row) : null))
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const lastPage = ref(1)
  const loadingType = ref<LoadingType>(0)
  const error = ref(false)
  const fill = usePageFill({ room: o.roomBelow })
  let generation = 0
  // a reload that failed: the next reach of the bottom asks page 1 again
  let firstPending = false

  async function ask(asked: number, replace: boolean): Promise<void> {
    const gen = generation
    const fields = { ...(o.fields?.() ?? ({} as Fields)), page: asked, limit }
    let body: unknown
    try {
      body = await o.method(fields)
    } catch {
      body = undefined
    }
    if (gen !== generation) return
    const got = isRecord(body) && accept(body) ? pick(body, asked, limit) : null
    if (!got) {
      // nothing changes; the same page may be asked again
      error.value = true
      if (replace) firstPending = true
      loadingType.value = 0
      return
    }
    error.value = false
    if (replace) firstPending = false
    const fresh = got.rows.map(toRow).filter((r): r is Row => r !== null)
    lastPage.value = got.lastPage
    page.value = asked
    if (replace) rows.value = fresh
    else if (fresh.length) rows.value = [...rows.value, ...fresh]
    loadingType.value = fresh.length || o.endless ? 0 : 2
    // an empty page, even of an endless list, asks nothing more by itself
    if (fresh.length && loadingType.value === 0 && asked < lastPage.value) {
      await fill.after(() => gen === generation && loadingType.value === 0 && !firstPending && page.value < lastPage.value, next)
    }
  }

  /** the page after the last one loaded; never the end toast */
  function next(): Promise<void> {
    loadingType.value = 1
    return ask(page.value + 1, false)
  }

  function more(): Promise<void> {
    if (loadingType.value === 1) return Promise.resolve()
    if (firstPending) {
      loadingType.value = 1
      return ask(1, true)
    }
    if (!o.endless && page.value + 1 > lastPage.value) {
      if (o.endToast !== false) rt.ui.toast({ title: END_TOAST, icon: 'none', duration: 2000 })
      return Promise.resolve()
    }
    if (loadingType.value !== 0) return Promise.resolve()
    return next()
  }

  return {
    rows,
    page,
    lastPage,
    loadingType,
    error,
    reload(opts = {}) {
      generation++
      if (opts.clear) rows.value = []
      loadingType.value = 1
      error.value = false
      return ask(1, true)
    },
    more,
  }
}
