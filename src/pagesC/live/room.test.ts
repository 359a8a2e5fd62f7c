/*
 * Checks the live pages' plain rules by calling them directly, with no page, timer or socket.
 * Random values and the platform are passed in as arguments, so each result is fixed and can be
 * written out in the tables.
 */
import { describe, expect, it } from 'vitest'
import { toRoomMessage } from '@/app/live/room'
import { addLike, blockFrame, toGifts, toggledWhiteness, toPushInfo, type LikeBubble } from './room'

describe('room lines', () => {
  it('block frame: token of the sender, the query room as shopid, the action as 1 or 2', () => {
    const target = toRoomMessage({ username: 'b', role: 'user', user_id: 9 })
    expect(blockFrame({ token: 'tk', roomId: 'q1', target, room: 'r1', selectIndex: 0 })).toEqual({ type: 'blockUser', id: 'tk', shopid: 'q1', userid: 9, room: 'r1', blockType: 1 })
    expect(blockFrame({ token: 'tk', roomId: 'q1', target, room: 'r1', selectIndex: 1 }).blockType).toBe(2)
  })
})

describe('likes', () => {
  it('random 1..6; the 21st bubble leaves 11, the newest last', () => {
    let list: LikeBubble[] = []
    // The value is multiplied by 6, rounded down and raised by 1: 0.1666 gives 0.9996 and so 1,
    // while 0.9999 gives 5.9994 and so 6, never 7.
    const rs = [0, 0.1666, 0.5, 0.9999]
    expect(rs.map((r) => addLike([], r).bubble.random)).toEqual([1, 1, 4, 6])
    for (let i = 0; i < 20; i++) list = addLike(list, 0.2).list
    expect(list).toHaveLength(20)
    // The list reaches 21, its first 10 are dropped and 11 remain, which puts the new bubble at
    // index 10.
    const { list: after, bubble } = addLike(list, 0.9)
    expect(after).toHaveLength(11)
    expect(after[10]).toBe(bubble)
  })
})

describe('gifts, push record', () => {
  it.each([
    [{ data: { data: [{ id: 1, pic: 'http://x/1.svg', point: 5 }] } }, [{ id: 1, pic: 'http://x/1.svg', point: 5 }]],
    [{ data: { data: null } }, []],
    [{ data: [] }, []],
    ['oops', []],
  ])('gifts of %j', (reply, out) => expect(toGifts(reply)).toEqual(out))
  // A record may come as an object or as JSON text. A numeric room is kept as a number, and a
  // record without `pushUrl` counts as none.
  it.each([
    [{ pushUrl: 'rtmp://a/live/1?key=k', pushRoom: '1', webPushUrl: 'ws://b' }, { pushUrl: 'rtmp://a/live/1?key=k', pushRoom: '1', webPushUrl: 'ws://b' }],
    ['{"pushUrl":"rtmp://a","pushRoom":2}', { pushUrl: 'rtmp://a', pushRoom: 2, webPushUrl: undefined }],
    ['', null],
    ['{bad', null],
    [{ pushRoom: 1 }, null],
  ])('push record %j', (raw, out) => expect(toPushInfo(raw)).toEqual(out))
  it.each([
    [0, 'ios', 1],
    [0, 'android', 9],
    [3, 'ios', 0],
    [9, 'android', 0],
  ])('whiteness toggle %i on %s → %i', (l, p, out) => expect(toggledWhiteness(l, p)).toBe(out))
})
