/*
 * Checks the comment sheet's rules on plain in-memory lists, with no component mounted. The filing
 * tests build a fresh tree with sample(), because addSecond and frontAddData change the list or
 * its rows in place. Their boolean result tells whether a home was found, and ids() then reads the
 * resulting order. The remaining tests feed single values to the threshold, mask, sending and
 * paging rules.
 */
import { describe, expect, it } from 'vitest'
import { addSecond, canSend, flipLike, frontAddData, hasMoreReplies, keyboardReport, maskAction, moreRepliesRequest, moreTopRequest, needsKeyboardProbe, storedKeyHeights, type CommentNode } from './commentRules'

const node = (id: number, o: Partial<CommentNode> = {}): CommentNode => ({ id, nickName: 'n' + id, faceUrl: '', text: 't' + id, pid: 0, time: '', children: [], ...o })

function sample(): CommentNode[] {
  // Comment 1 reports 5 replies but holds 2, so it still has more to load. Reply 12 answers reply
  // 11, which gives the tests a parent that is not a top-level row.
  return [node(1, { children: [node(11, { pid: 1, topid: 1 }), node(12, { pid: 11, topid: 1 })], child_total: 5, page: 1 }), node(2, { page: 1 }), node(3, { page: 1 })]
}
const ids = (l: CommentNode[]) => l.map((n) => n.id)

describe('filing', () => {
  it('files a page of replies after the replies of the comment named by the first topid', () => {
    const l = sample()
    expect(addSecond(l, [node(13, { topid: 1, page: 2 }), node(14, { topid: 1, page: 2 })])).toBe(true)
    expect(ids(l[0].children)).toEqual([11, 12, 13, 14])
    // a topid naming a reply files under the top comment holding it
    expect(addSecond(l, [node(15, { topid: 12 })])).toBe(true)
    expect(ids(l[0].children)).toEqual([11, 12, 13, 14, 15])
    // An empty page is refused before nodes[0] is read; topid 42 below matches no row and files
    // nothing.
    expect(addSecond(l, [])).toBe(false)
    expect(addSecond(l, [node(99, { topid: 42 })])).toBe(false)
  })

  // Columns: title, sent node, expected top-level order, expected replies of comment 1. Pid 12
  // matches no top-level id, so the second search, through the children, finds comment 1.
  it.each([
    ['a top-level comment stands first', node(50, { pid: 0 }), [50, 1, 2, 3], [11, 12]],
    ['a reply stands first among its top comment\'s replies', node(51, { pid: 1 }), [1, 2, 3], [51, 11, 12]],
    ['a reply to a reply files under the top comment holding it', node(52, { pid: 12 }), [1, 2, 3], [52, 11, 12]],
  ])('%s', (_t, n, top, replies) => {
    const l = sample()
    expect(frontAddData(l, n)).toBe(true)
    expect(ids(l)).toEqual(top)
    // Once 50 is put in front, comment 1 sits at index 1 instead of 0.
    expect(ids(l[top[0] === 50 ? 1 : 0].children)).toEqual(replies)
  })

  it('a reply whose parent is not loaded is not filed', () => {
    const l = sample()
    expect(frontAddData(l, node(53, { pid: 77 }))).toBe(false)
    expect(ids(l)).toEqual([1, 2, 3])
  })
})

describe('likes', () => {
  // A missing is_zan counts as not liked, and a missing zans stays missing instead of becoming
  // NaN.
  it.each([
    [{ is_zan: 0, zans: 5 }, { is_zan: 1, zans: 6 }],
    [{ is_zan: 1, zans: 6 }, { is_zan: 0, zans: 5 }],
    [{ zans: 0 }, { is_zan: 1, zans: 1 }],
    [{ is_zan: 0 }, { is_zan: 1 }],
  ])('%o flips to %o', (from, to) => {
    // flipLike writes to its argument, so a copy keeps the table row intact.
    const n = { ...from } as Pick<CommentNode, 'is_zan' | 'zans'>
    flipLike(n)
    expect(n).toEqual(to)
  })
})

describe('keyboard and masks', () => {
  // Both limits belong to 'none': 10 no longer closes and 300 does not lift yet.
  it.each([
    [0, 'close'], [9, 'close'], [10, 'none'], [300, 'none'], [301, 'lift'],
  ] as const)('a report of %i px: %s', (h, what) => expect(keyboardReport(h)).toBe(what))

  it.each([
    ['', true], [undefined, true], [0, true], [299, true], ['299', true], [300, false], [336, false], ['336', false],
  ])('stored keyHeight %o probes: %s', (v, yes) => expect(needsKeyboardProbe(v)).toBe(yes))

  it('takes the stored heights only when keyHeight is there and not 0', () => {
    expect(storedKeyHeights('', '')).toBeNull()
    // A keyHeight of 0 discards the pair even though the mask height is usable.
    expect(storedKeyHeights(0, 50)).toBeNull()
    expect(storedKeyHeights(320, 370)).toEqual({ keyHeight: 320, keyHeightMask: 370 })
  })

  it('a mask tap closes the open input first, then the sheet', () => {
    expect(maskAction(true)).toBe('closeInput')
    expect(maskAction(false)).toBe('mask')
  })
})

describe('sending, upload and paging', () => {
  it.each([['', false], [undefined, false], [' ', true], ['好', true]])('text %o can be sent: %s', (t, yes) => expect(canSend(t as string)).toBe(yes))

  it('asks for the page after the last loaded one, and nothing before the first page', () => {
    expect(moreTopRequest([])).toBeNull()
    expect(moreTopRequest([node(1, { page: 1 }), node(2, { page: 2 })])).toEqual({ topid: 0, page: 2 })
    const top = sample()[0]
    // Replies 11 and 12 carry no page, so the request falls back to 0; after a reply of page 2 is
    // pushed it becomes 2.
    expect(moreRepliesRequest(top)).toEqual({ topid: 1, page: 0 })
    top.children.push(node(13, { page: 2 }))
    expect(moreRepliesRequest(top)).toEqual({ topid: 1, page: 2 })
    expect(hasMoreReplies(top)).toBe(true)
    // Three replies are loaded by now: 5 > 3 leaves more, 3 > 3 does not.
    top.child_total = 3
    expect(hasMoreReplies(top)).toBe(false)
  })
})
