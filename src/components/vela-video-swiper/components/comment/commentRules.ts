// The comment sheet's rules, without a DOM: filing replies and sent comments, like flips,
// the keyboard-height thresholds, the mask rule, sending and the upload reply.

/** The advert a comment row may carry (`ad_id` above 0), as the server sends it. */
export interface CommentAdvert {
  ad_id?: number
  ad_name?: string
  ad_link?: string
  adtype?: number | string
  android_link?: string
  ios_link?: string
}

export interface CommentNode extends CommentAdvert {
  id: number
  nickName: string
  faceUrl: string
  text: string
  image?: string
  pid: number
  pname?: string
  topid?: number
  level?: number
  time: string
  is_zan?: number
  zans?: number
  children: CommentNode[]
  child_total?: number
  page?: number
  isShow?: boolean
}

export const EMPTY_TEXT = '内容不能为空'

/** File a page of replies after the replies of the comment they belong to. */
export function addSecond(list: CommentNode[], nodes: CommentNode[]): boolean {
  if (!Array.isArray(nodes) || !nodes.length) return false
  const topid = nodes[0].topid
  for (const top of list) {
    if (top.id === topid || top.children?.some((c) => c.id === topid)) {
      top.children = [...(top.children ?? []), ...nodes]
      return true
    }
  }
  return false
}

/**
 * Insert a comment just sent: first at the top level, or first among the replies of the
 * top comment that holds its parent. Returns false when the parent is not loaded.
 */
export function frontAddData(list: CommentNode[], node: CommentNode): boolean {
  if (!node.pid) {
    list.unshift(node)
    return true
  }
  const owner = list.find((t) => t.id === node.pid) ?? list.find((t) => t.children?.some((c) => c.id === node.pid))
  if (!owner) return false
  owner.children = [node, ...(owner.children ?? [])]
  return true
}

export function flipLike(node: Pick<CommentNode, 'is_zan' | 'zans'>): void {
  const on = Number(node.is_zan) === 1
  node.is_zan = on ? 0 : 1
  if (typeof node.zans === 'number') node.zans += on ? -1 : 1
}

/** What a keyboard-height report from the text area does. */
export function keyboardReport(height: number): 'close' | 'lift' | 'none' {
  if (height < 10) return 'close'
  if (height > 300) return 'lift'
  return 'none'
}

/** A new sheet learns the keyboard height when none (or a too small one) is stored. */
export function needsKeyboardProbe(stored: unknown): boolean {
  if (stored === '' || stored === undefined || stored === null) return true
  const n = Number(stored)
  return !Number.isFinite(n) || n < 300
}

/** The stored height is used when it is there and not 0. */
export function storedKeyHeights(keyHeight: unknown, keyHeightMask: unknown): { keyHeight: number; keyHeightMask: number } | null {
  const h = Number(keyHeight)
  if (keyHeight === '' || !Number.isFinite(h) || h === 0) return null
  const m = Number(keyHeightMask)
  return { keyHeight: h, keyHeightMask: Number.isFinite(m) ? m : h }
}

/** A tap on either mask: close the open input first, else close the sheet. */
export function maskAction(inputOpen: boolean): 'closeInput' | 'mask' {
  return inputOpen ? 'closeInput' : 'mask'
}

/** Only the empty text is refused; spaces are sent as typed. */
export function canSend(text: string | undefined | null): boolean {
  return typeof text === 'string' && text.length > 0
}

/** "查看更多" under the list: the next page after the last top node's, nothing before a page. */
export function moreTopRequest(list: CommentNode[]): { topid: 0; page: number } | null {
  if (!list.length) return null
  return { topid: 0, page: Number(list[list.length - 1].page) || 0 }
}

export function moreRepliesRequest(top: CommentNode): { topid: number; page: number } {
  const kids = top.children ?? []
  const last = kids[kids.length - 1]
  return { topid: top.id, page: Number(last?.page ?? 0) || 0 }
}

export function hasMoreReplies(top: CommentNode): boolean {
  return Number(top.child_total ?? 0) > (top.children?.length ?? 0)
}
