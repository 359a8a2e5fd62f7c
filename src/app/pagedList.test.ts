/*
 * Drives the paged list through a fake request method whose replies are released by hand, so a
 * test can answer late or out of order. The tests then compare the pages asked, the rows kept and
 * the toasts shown. The page pickers are pure functions and are checked from tables of bodies and
 * results. The last group supplies its own answer to whether the window still has room, and checks
 * when the list asks further pages without a scroll.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watch } from 'vue'
import { rt } from '@/runtime'
import type { FakeUi } from '@/runtime/fakes'
import { pickFullPages, pickPaged, usePagedList, type Body } from './pagedList'

type Asked = { page: number; limit: number; type?: number }

/** A list whose requests wait until the test answers them, in any order. */
function harness(o: Partial<Parameters<typeof usePagedList>[0]> = {}) {
  // asked and pending grow together, so index i names the same request in both. The index counts
  // requests, not page numbers: a repeated page 2 gets an index of its own.
  const asked: Asked[] = []
  const pending: ((b: unknown) => void)[] = []
  let type = 1
  const list = usePagedList<{ id: number }, { type: number }>({
    method: (f) => {
      asked.push({ ...f })
      return new Promise((res) => pending.push(res))
    },
    // Read afresh for each request, so setType changes only the requests made after it and leaves
    // those under way with their old type.
    fields: () => ({ type }),
    ...(o as object),
  })
  const answer = async (i: number, body: unknown) => {
    pending[i](body)
    // Lets the list finish handling the reply, including any follow-up page it asks by itself,
    // before the test looks at the result.
    await flushPromises()
  }
  return { list, asked, answer, setType: (t: number) => (type = t), ids: () => list.rows.value.map((r) => r.id) }
}
const pageBody = (ids: number[], last: number, code = 0): Body => ({ code, msg: '', data: { data: ids.map((id) => ({ id })), last_page: last } })
const toasts = () => (rt.ui as FakeUi).toasts

describe('paged list', () => {
  it('pages to last_page, then shows the end toast without asking', async () => {
    const h = harness()
    // Not awaited, because reload resolves only after its reply was handled, and that reply is
    // released on the next line. Awaiting here would hang the test.
    void h.list.reload({ clear: true })
    await h.answer(0, pageBody([1, 2], 3))
    void h.list.more()
    await h.answer(1, pageBody([3], 3))
    void h.list.more()
    await h.answer(2, pageBody([4], 3))
    // Page 3 of 3 is loaded, so 3 + 1 exceeds the last page and more() returns after the toast. It
    // can be awaited since no reply is needed.
    await h.list.more()
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(h.asked.every((a) => a.limit === 10 && a.type === 1)).toBe(true)
    expect(h.ids()).toEqual([1, 2, 3, 4])
    expect(toasts()).toEqual([{ title: '没有更多内容了', icon: 'none', duration: 2000 }])
  })

  it('two reaches of the bottom before the reply ask the next page once', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, pageBody([1], 2))
    void h.list.more()
    // The first call set loadingType to 1 before returning, so this one stops at its first check.
    void h.list.more()
    expect(h.list.loadingType.value).toBe(1)
    await h.answer(1, pageBody([2], 2))
    expect(h.asked.map((a) => a.page)).toEqual([1, 2])
    expect(h.ids()).toEqual([1, 2])
  })

  // The refused reply carries a well-formed page on purpose: code 1 alone must keep row 9 out. The
  // other bodies fail because no list can be picked from them.
  it.each([
    ['a refused reply', { code: 1, msg: 'no', data: { data: [{ id: 9 }], last_page: 5 } }],
    ['no reply', undefined],
    ['data null', { code: 0, data: null }],
    ['rows that are no list', { code: 0, data: { data: 'x', last_page: 2 } }],
  ])('a next page met by %s changes nothing and is asked again', async (_, bad) => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, pageBody([1], 3))
    void h.list.more()
    await h.answer(1, bad)
    expect(h.ids()).toEqual([1])
    expect(h.list.loadingType.value).toBe(0)
    expect(h.list.error.value).toBe(true)
    // page moves only when a reply is accepted, so it is still 1 here and the retry asks 1 + 1 = 2
    // again.
    void h.list.more()
    await h.answer(2, pageBody([2], 3))
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(h.ids()).toEqual([1, 2])
  })

  it('a failed reload is asked again from page 1 at the bottom', async () => {
    const h = harness()
    void h.list.reload({ clear: true })
    await h.answer(0, pageBody([1], 3))
    void h.list.more()
    await h.answer(1, pageBody([2], 3))
    void h.list.reload({ clear: true })
    // The failed reload leaves page at 2 from before. Only the pending-first-page flag makes the
    // next more() ask page 1; without it page 3 would be asked and added to an emptied list.
    await h.answer(2, 'not json')
    expect(h.ids()).toEqual([])
    void h.list.more()
    await h.answer(3, pageBody([1], 3))
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 1, 1])
    expect(h.ids()).toEqual([1])
  })

  it('a tab left before its reply: the late reply is dropped', async () => {
    const h = harness()
    void h.list.reload({ clear: true })
    h.setType(2)
    void h.list.reload({ clear: true })
    // Request 1 belongs to the new tab and is answered first. Request 0 then carries an older
    // generation, so neither its rows nor its last page 4 may replace what is there.
    await h.answer(1, pageBody([20, 21], 2))
    await h.answer(0, pageBody([10, 11], 4))
    expect(h.asked.map((a) => a.type)).toEqual([1, 2])
    expect(h.ids()).toEqual([20, 21])
    expect(h.list.lastPage.value).toBe(2)
  })

  it('a pull-down while a next page is loading: page 1 alone, the old page dropped, then page 2', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, pageBody([1], 3))
    void h.list.more()
    await h.answer(1, pageBody([2], 3))
    void h.list.more()
    void h.list.reload()
    // rows stay up until the reload's reply replaces them
    expect(h.ids()).toEqual([1, 2])
    // Request 3 is the reload and request 2 the page 3 asked before it. The reload sets page back
    // to 1, which is why the next reach of the bottom asks page 2 and not 4.
    await h.answer(3, pageBody([1], 3))
    await h.answer(2, pageBody([3], 3))
    expect(h.ids()).toEqual([1])
    void h.list.more()
    expect(h.asked.at(-1)?.page).toBe(2)
  })

  it('an empty first page: loadingType 2, the bottom asks nothing and toasts', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, pageBody([], 1))
    // No rows and not endless gives 2, the state for nothing more to load.
    expect(h.list.loadingType.value).toBe(2)
    await h.list.more()
    expect(h.asked).toHaveLength(1)
    expect(toasts().map((t) => t.title)).toEqual(['没有更多内容了'])
  })

  it('endless: past last_page and after an empty page the bottom asks the next page; a failed one is asked again', async () => {
    const h = harness({ endless: true })
    void h.list.reload()
    await h.answer(0, pageBody([1], 1))
    void h.list.more()
    await h.answer(1, pageBody([], 1))
    expect(h.list.loadingType.value).toBe(0)
    // The empty page 2 was still accepted, so page is 2 and page 3 comes next. Its failure leaves
    // page at 2, which makes the last request page 3 again.
    void h.list.more()
    await h.answer(2, { code: 1, msg: 'no' })
    void h.list.more()
    await h.answer(3, pageBody([4], 1))
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 3, 3])
    expect(h.ids()).toEqual([1, 4])
    expect(toasts()).toEqual([])
  })

  it('rows that are not records are left out', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, { code: 0, data: { data: [{ id: 1 }, null, 'x', 3, { id: 2 }], last_page: 1 } })
    expect(h.ids()).toEqual([1, 2])
  })
})

describe('page pickers', () => {
  // The fourth column is the page asked, used as the last page whenever last_page is missing or is
  // not a number of at least 1. A numeric string such as '3' is converted.
  it.each([
    ['rows in data', pickPaged(), { data: { data: [1], last_page: 4 } }, 1, { rows: [1], lastPage: 4 }],
    ['rows in data.list', pickPaged('list'), { data: { list: { data: [1, 2], last_page: '3' } } }, 1, { rows: [1, 2], lastPage: 3 }],
    ['a missing last_page ends at the page asked', pickPaged(), { data: { data: [1] } }, 2, { rows: [1], lastPage: 2 }],
    ['last_page 0 or text', pickPaged(), { data: { data: [], last_page: 'x' } }, 1, { rows: [], lastPage: 1 }],
    ['no list', pickPaged('list'), { data: { data: [1] } }, 1, null],
  ])('%s', (_, pick, body, asked, want) => {
    expect(pick(body as Body, asked)).toEqual(want)
  })

  // With a limit of 10, ten rows on page 3 offer page 4, while nine rows on page 1 end the list
  // there.
  it.each([
    [10, 1, 2],
    [9, 1, 1],
    [10, 3, 4],
    [0, 1, 1],
  ])('full pages: %i rows on page %i offer up to page %i', (n, asked, last) => {
    expect(pickFullPages({ data: Array.from({ length: n }, (_, i) => i) }, asked, 10)?.lastPage).toBe(last)
  })
})

describe('a window the rows do not fill', () => {
  it('asks the next pages at once until it is filled or the last page came', async () => {
    let room = 2
    // Answers true for 2 and 1, then false at 0, so pages 2 and 3 follow by themselves and page 4
    // is not asked although last_page is 5.
    const h = harness({ roomBelow: () => room-- > 0 })
    void h.list.reload()
    await h.answer(0, pageBody([1], 5))
    await h.answer(1, pageBody([2], 5))
    await h.answer(2, pageBody([3], 5))
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(h.ids()).toEqual([1, 2, 3])
  })

  it('stops at the last page without the end toast', async () => {
    // There is room forever, so only the last page number can stop the filling. The toast belongs
    // to more(), which automatic paging does not go through.
    const h = harness({ roomBelow: () => true })
    void h.list.reload()
    await h.answer(0, pageBody([1], 2))
    await h.answer(1, pageBody([2], 2))
    expect(h.asked.map((a) => a.page)).toEqual([1, 2])
    expect(toasts()).toEqual([])
  })

  // Room stays available in each case, so the outcome of page 2 itself has to stop the chain. For
  // the endless list loadingType returns to 0 even after an empty page, which leaves the check for
  // new rows as the only stop.
  it.each([
    ['a failed page', { code: 1, msg: 'no' }, {}],
    ['an empty page of an endless list', pageBody([], 5), { endless: true }],
    ['an empty page', pageBody([], 5), {}],
  ])('%s asks nothing more by itself', async (_, second, o) => {
    const h = harness({ roomBelow: () => true, ...o })
    void h.list.reload()
    await h.answer(0, pageBody([1], 5))
    await h.answer(1, second)
    // A further flush gives an unwanted request time to show up before the count is checked.
    await flushPromises()
    expect(h.asked.map((a) => a.page)).toEqual([1, 2])
    expect(toasts()).toEqual([])
  })

  it('a page of a generation left (a tab switched) asks nothing; the new one fills', async () => {
    const h = harness({ roomBelow: () => true })
    void h.list.reload({ clear: true })
    h.setType(2)
    void h.list.reload({ clear: true })
    // The reply of the tab that was left is dropped before the filling step, so the count stays at
    // the two reloads.
    await h.answer(0, pageBody([10], 4))
    expect(h.asked).toHaveLength(2)
    await h.answer(1, pageBody([20], 4))
    expect(h.asked).toEqual([{ page: 1, limit: 10, type: 1 }, { page: 1, limit: 10, type: 2 }, { page: 2, limit: 10, type: 2 }])
  })

  it.each([
    ['a reload', (h: ReturnType<typeof harness>) => void h.list.reload(), [1, 1]],
    ['a reach of the bottom', (h: ReturnType<typeof harness>) => void h.list.more(), [1, 2]],
  ])('%s between the rows taken and drawn: nothing more is asked by itself', async (_, meanwhile, pages) => {
    const h = harness({ roomBelow: () => true })
    void h.list.reload()
    let once = true
    // runs the moment the page is taken, before its rows are drawn
    watch(h.list.loadingType, (t) => {
      // Acts once, at the moment ask() returns loadingType to 0. Either action sets it back to 1
      // synchronously, so ask() then finds the list busy and skips its own filling. Otherwise page
      // 2 would be asked on top of the reload, or twice.
      if (t === 0 && once) {
        once = false
        meanwhile(h)
      }
    }, { flush: 'sync' })
    await h.answer(0, pageBody([1], 4))
    expect(h.asked.map((a) => a.page)).toEqual(pages)
  })
})
