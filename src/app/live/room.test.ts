/*
 * Pairs raw server values with the exact result the room helpers must give, so a lost default or a
 * changed coercion shows as a mismatch. Block targets are checked on lines already passed through
 * toRoomMessage, and frames are parsed back before comparing, which leaves key order free.
 */
import { describe, expect, it } from 'vitest'
import { actionFrame, canTarget, toRoomInfo, toRoomMessage } from './room'

describe('room lines', () => {
  // In the last row the object inside msg becomes '' but keeps its place, giving [''], whereas a
  // null line has no msg at all and gives [].
  it.each([
    [{ username: 'a', rank: 'Lv1', msg: ['hi', 2], role: 'user', user_id: 5, img: 'javascript:alert(1)', headimgurl: 'https://x/a.png' }, { username: 'a', rank: 'Lv1', msg: ['hi', '2'], img: '', role: 'user', user_id: 5, headimgurl: 'https://x/a.png', block_type: 0 }],
    [{ msg: '<b>x</b>', img: 'http://x/g.svg' }, { username: '', rank: '', msg: ['<b>x</b>'], img: 'http://x/g.svg', role: '', user_id: '', headimgurl: '', block_type: 0 }],
    [null, { username: '', rank: '', msg: [], img: '', role: '', user_id: '', headimgurl: '', block_type: 0 }],
    [{ username: { a: 1 }, msg: [{ o: 1 }] }, { username: '', rank: '', msg: [''], img: '', role: '', user_id: '', headimgurl: '', block_type: 0 }],
  ])('%j is shown as text with http(s) pictures only', (raw, out) => expect(toRoomMessage(raw)).toEqual(out))

  it.each([
    [{ username: 'a', role: 'user' }, true],
    [{ username: 'a', role: 'anchor' }, false],
    [{ username: '', role: 'user' }, false],
  ])('block target %j → %s', (raw, ok) => expect(canTarget(toRoomMessage(raw))).toBe(ok))
})

describe('room information', () => {
  it('fills what is missing and keeps pictures http(s)', () => {
    // The string '1' comes out as the number 1 because follow is compared after Number(), and the
    // absent system_notice becomes ''.
    expect(toRoomInfo({ userInfo: { nickname: 'n', avatar: 'data:x', user_id: 3 }, user_id: 3, num: 7, follow: '1', room: 'r', playaddress: 'http://h/x.m3u8' })).toEqual({
      userInfo: { avatar: '', nickname: 'n', user_id: 3 }, user_id: 3, num: 7, follow: 1, room: 'r', system_notice: '', playaddress: 'http://h/x.m3u8',
    })
    expect(toRoomInfo(null).userInfo.nickname).toBe('')
  })
})

describe('frames to the room', () => {
  // An undefined extra falls back to {}, so param holds the room alone; a numeric room stays a
  // number.
  it.each([
    ['goroom', 'r1', undefined, { controller: 'index', action: 'goroom', param: { room: 'r1' } }],
    ['livemsg', 7, { message: 'hi' }, { controller: 'index', action: 'livemsg', param: { room: 7, message: 'hi' } }],
  ])('%s in room %s with %j', (action, room, extra, out) => expect(JSON.parse(actionFrame(action, room, extra))).toEqual(out))
})
