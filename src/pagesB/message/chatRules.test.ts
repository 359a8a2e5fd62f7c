import { describe, expect, it } from 'vitest'
import { badgeOf, conversationsOf, historyOf, mapConversation, pictureUnits, rewriteMessage, rowText, toNodes } from './chatRules'
import { nextCardsState } from './notifications'

/**
 * Stands in the id fields as well, since the rules recognise the user's own side by comparing
 * `fromid` with the token.
 */
const T = 'tok-me'

describe('conversation rows', () => {
  it('shows the server order reversed and names the other party from either side', () => {
    const rows = conversationsOf(
      [
        { fromid: T, toid: 'a', to_username: 'A', to_headimgurl: 'https://x.test/ha.png', from_username: 'me' },
        null,
        { fromid: 'b', toid: T, from_username: 'B', from_headimgurl: 'https://x.test/hb.png', to_username: 'me' },
        { fromid: T, toid: 'c', to_username: 'C' },
      ],
      T,
    )
    expect(rows.map((r) => [r.userid, r.username])).toEqual([['c', 'C'], ['b', 'B'], ['a', 'A']])
    expect(rows[1].userAvatar).toBe('https://x.test/hb.png')
    expect(conversationsOf({ not: 'a list' }, T)).toEqual([])
  })

  // Only a read mark of 1, as number or text, hides the count; a 2 does not, and the text '2'
  // becomes the number 2.
  it.each([
    [{ is_read: '1', msgcount: 3 }, 0],
    [{ is_read: 1, msgcount: 3 }, 0],
    [{ is_read: '0', msgcount: 3 }, 3],
    [{ is_read: '0', msgcount: 0 }, 0],
    [{ is_read: 2, msgcount: '2' }, 2],
  ])('badge of %j is %s', (row, n) => expect(badgeOf(row)).toBe(n))

  it('a picture row reads "[图片]"', () => {
    expect(rowText({ msgtype: 'img', msg: 'http://x/1.png' })).toBe('[图片]')
    expect(rowText({ msgtype: 'text', msg: { a: 1 } })).toBe('')
  })
})

describe('messages', () => {
  it('own messages keep their avatar field and are "customer"; the other party\'s are "home"', () => {
    const [f, t] = ['https://x.test/f.png', 'https://x.test/t.png']
    const mine = rewriteMessage({ fromid: T, toid: '2', message: 'hi', message_type: 'text', from_headimgurl: f, to_headimgurl: t }, T)
    expect(mine).toMatchObject({ userType: 'customer', to_headimgurl: t, nodes: [{ type: 'text', text: 'hi' }] })
    const theirs = rewriteMessage({ fromid: '2', toid: T, message: 'yo', message_type: 'text', from_headimgurl: f, to_headimgurl: t }, T)
    expect(theirs).toMatchObject({ userType: 'home', to_headimgurl: f })
  })

  // the avatars of rows and messages go into <img src>: http(s) only, anything else none
  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    [' HTTP://x.test/a.png ', 'HTTP://x.test/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.test/a.png', ''],
    ['blob:https://x.test/1', ''],
    [{ src: 'https://x.test/a.png' }, ''],
    [undefined, ''],
  ])('avatar %j → %j', (url, shown) => {
    expect(mapConversation({ fromid: 'b', toid: T, from_headimgurl: url }, T).userAvatar).toBe(shown)
    expect(mapConversation({ fromid: T, toid: 'b', to_headimgurl: url }, T).userAvatar).toBe(shown)
    expect(rewriteMessage({ fromid: '2', toid: T, message: 'm', message_type: 'text', from_headimgurl: url }, T).to_headimgurl).toBe(shown)
    expect(rewriteMessage({ fromid: T, toid: '2', message: 'm', message_type: 'text', to_headimgurl: url }, T).to_headimgurl).toBe(shown)
  })

  // Markup stays literal text, and a picture whose address is not http(s) yields no node at all.
  it.each([
    ['text', '<b>x</b>', [{ type: 'text', text: '<b>x</b>' }]],
    ['img', 'https://e.com/a.png', [{ type: 'img', src: 'https://e.com/a.png', width: 10, height: 20 }]],
    ['img', 'javascript:alert(1)', []],
    ['text', { o: 1 }, []],
  ])('%s %j becomes nodes drawn as elements', (type, message, nodes) => {
    expect(toNodes(message, type, 10, 20)).toEqual(nodes)
  })

  it('history arrives newest first and is shown oldest first', () => {
    expect(historyOf([{ message: '3' }, { message: '2' }, 7, { message: '1' }], T).map((m) => m.message)).toEqual(['1', '2', '3'])
  })

  // Only the width is limited: 800x600 becomes 400 wide and 600 * 400 / 800 = 300 high, while
  // 300x500 keeps its height.
  it.each([
    [800, 600, 400, 300],
    [300, 500, 300, 500],
    [400, 100, 400, 100],
  ])('a %sx%s picture is sent as %sx%s design units', (w, h, uw, uh) => {
    expect(pictureUnits(w, h)).toEqual({ width: uw, height: uh })
  })
})

describe('notification tabs', () => {
  const reply = (n: number) => ({ status: 200, data: { data: Array.from({ length: n }, (_, i) => ({ id: i })) } })
  it('a page of fewer than 4 cards is the last; a full one leaves paging open', () => {
    expect(nextCardsState(null, 1, reply(3))).toMatchObject({ page: 1, status: 'nomore' })
    const one = nextCardsState(null, 1, reply(10))!
    expect(one.status).toBe('loadmore')
    const two = nextCardsState({ ...one, status: 'loading' }, 2, reply(4))!
    // Four cards are not fewer than 4, so the status passed in stays as it was, and the 10 earlier
    // cards grow to 14.
    expect(two).toMatchObject({ page: 2, status: 'loading' })
    expect(two.cards).toHaveLength(14)
  })
  it('a failed or odd reply changes nothing', () => {
    // Null means there is no new state to apply, even for a failed reply that carries a row array.
    expect(nextCardsState(null, 2, { status: 500, data: { data: [] } })).toBeNull()
    expect(nextCardsState(null, 2, undefined)).toBeNull()
    expect(nextCardsState(null, 2, { status: 200, data: null })).toBeNull()
  })
})
