// When the next page reaches the second variant it asked at the fourth item from the end,
// so the host's hand-back index (the last item of the pages before) lies ahead of what the
// user watches. The variant keeps the current item on screen and only extends the list.

export interface Shown {
  /** ids of the list the swiper holds */
  ids: readonly unknown[]
  index: number
}

/** The index to hand over at: the current one while the longer list still holds it there. */
export function keepCurrent(shown: Shown, index: number, list: readonly { id?: unknown }[] | unknown, pageNum: number): number {
  if (!Array.isArray(list) || Number(pageNum) <= 1) return index
  const { ids, index: i } = shown
  if (!ids.length || i < 0 || i >= ids.length || list.length <= ids.length) return index
  const same = (list[i] as { id?: unknown } | undefined)?.id
  return same !== undefined && String(same) === String(ids[i]) ? i : index
}
