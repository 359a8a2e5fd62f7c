/*
 * Checks the plain functions behind the live pages, with no page mounted. Most cases feed raw
 * server or storage values to a converter and compare the complete result, so a change to a
 * default or to address filtering shows up here. The rest cover like bubbles, whiteness levels,
 * the launch form and the address of a room.
 */
import { describe, expect, it } from 'vitest'
import { addLike, blockFrame, canTarget, toGifts, toggledWhiteness, toPushInfo, toRoomInfo, toRoomMessage, type LikeBubble } from './room'
import { formError, launchFields } from '@/pagesB/seller/live'
import { toCates } from './cates'
import { audienceUrl, toRoomRows } from '@/platforms/lives/index'

// A bare string in msg becomes a list of one, numbers become text and an object becomes an empty
// text. A picture whose address is not http(s) is emptied, as with the javascript: one in the
// first row.
describe('room lines', () => {
  it.each([
    [{ username: 'a', rank: 'Lv1', msg: ['hi', 2], role: 'user', user_id: 5, img: 'javascript:alert(1)', headimgurl: 'https://x/a.png' }, { username: 'a', rank: 'Lv1', msg: ['hi', '2'], img: '', role: 'user', user_id: 5, headimgurl: 'https://x/a.png', block_type: 0 }],
    [{ msg: '<b>x</b>', img: 'http://x/g.svg' }, { username: '', rank: '', msg: ['<b>x</b>'], img: 'http://x/g.svg', role: '', user_id: '', headimgurl: '', block_type: 0 }],
    [null, { username: '', rank: '', msg: [], img: '', role: '', user_id: '', headimgurl: '', block_type: 0 }],
    [{ username: { a: 1 }, msg: [{ o: 1 }] }, { username: '', rank: '', msg: [''], img: '', role: '', user_id: '', headimgurl: '', block_type: 0 }],
  ])('%j is shown as text with http(s) pictures only', (raw, out) => expect(toRoomMessage(raw)).toEqual(out))

  // A target needs both the role "user" and a name that is not empty.
  it.each([
    [{ username: 'a', role: 'user' }, true],
    [{ username: 'a', role: 'anchor' }, false],
    [{ username: '', role: 'user' }, false],
  ])('block target %j → %s', (raw, ok) => expect(canTarget(toRoomMessage(raw))).toBe(ok))

  it('block frame: token of the sender, the query room as shopid, the action as 1 or 2', () => {
    const target = toRoomMessage({ username: 'b', role: 'user', user_id: 9 })
    // blockType is the selected index plus one, so index 0 gives 1.
    expect(blockFrame({ token: 'tk', roomId: 'q1', target, room: 'r1', selectIndex: 0 })).toEqual({ type: 'blockUser', id: 'tk', shopid: 'q1', userid: 9, room: 'r1', blockType: 1 })
    expect(blockFrame({ token: 'tk', roomId: 'q1', target, room: 'r1', selectIndex: 1 }).blockType).toBe(2)
  })
})

describe('likes', () => {
  it('random 1..6; the 21st bubble leaves 11, the newest last', () => {
    let list: LikeBubble[] = []
    const rs = [0, 0.1666, 0.5, 0.9999]
    // The results fit floor(r * 6) + 1: 0.1666 gives 0.9996, so 1; 0.5 gives 3, so 4; 0.9999 gives
    // 5.9994, so 6.
    expect(rs.map((r) => addLike([], r).bubble.random)).toEqual([1, 1, 4, 6])
    // addLike hands back the list to use next, so its result has to be assigned on each turn.
    for (let i = 0; i < 20; i++) list = addLike(list, 0.2).list
    expect(list).toHaveLength(20)
    // Twenty bubbles are kept whole; the next one brings the cut to 11. The last entry must be the
    // very object returned as `bubble`, since toBe compares identity.
    const { list: after, bubble } = addLike(list, 0.9)
    expect(after).toHaveLength(11)
    expect(after[10]).toBe(bubble)
  })
})

describe('room information, gifts, push record', () => {
  it('fills what is missing and keeps pictures http(s)', () => {
    // The data: avatar is emptied, follow '1' becomes the number 1, and the absent system_notice
    // becomes an empty text.
    expect(toRoomInfo({ userInfo: { nickname: 'n', avatar: 'data:x', user_id: 3 }, user_id: 3, num: 7, follow: '1', room: 'r', playaddress: 'http://h/x.m3u8' })).toEqual({
      userInfo: { avatar: '', nickname: 'n', user_id: 3 }, user_id: 3, num: 7, follow: 1, room: 'r', system_notice: '', playaddress: 'http://h/x.m3u8',
    })
    expect(toRoomInfo(null).userInfo.nickname).toBe('')
  })
  it.each([
    [{ data: { data: [{ id: 1, pic: 'http://x/1.svg', point: 5 }] } }, [{ id: 1, pic: 'http://x/1.svg', point: 5 }]],
    [{ data: { data: null } }, []],
    [{ data: [] }, []],
    ['oops', []],
  ])('gifts of %j', (reply, out) => expect(toGifts(reply)).toEqual(out))
  // The record may be an object or its JSON text, and pushRoom keeps its type. Without a pushUrl,
  // or with text that does not parse, the result is null.
  it.each([
    [{ pushUrl: 'rtmp://a/live/1?key=k', pushRoom: '1', webPushUrl: 'ws://b' }, { pushUrl: 'rtmp://a/live/1?key=k', pushRoom: '1', webPushUrl: 'ws://b' }],
    ['{"pushUrl":"rtmp://a","pushRoom":2}', { pushUrl: 'rtmp://a', pushRoom: 2, webPushUrl: undefined }],
    ['', null],
    ['{bad', null],
    [{ pushRoom: 1 }, null],
  ])('push record %j', (raw, out) => expect(toPushInfo(raw)).toEqual(out))
  // From 0 the toggle goes to 1 on ios and 9 on android; any other level tried here goes back to 0
  // on either platform.
  it.each([
    [0, 'ios', 1],
    [0, 'android', 9],
    [3, 'ios', 0],
    [9, 'android', 0],
  ])('whiteness toggle %i on %s → %i', (l, p, out) => expect(toggledWhiteness(l, p)).toBe(out))
})

describe('open-a-live form and room list', () => {
  // Only the cover and the title are required: the third row passes with an empty notice and no
  // category.
  it.each([
    [{ image: '', title: 't', notice: '', cate_id: null }, '请上传直播封面图'],
    [{ image: 'http://c', title: '', notice: '', cate_id: null }, '请填写直播间标题'],
    [{ image: 'http://c', title: 't', notice: '', cate_id: null }, ''],
  ])('%j → %j', (f, msg) => expect(formError(f)).toBe(msg))
  it('sends cate_id only when one was chosen', () => {
    // toEqual ignores a key whose value is undefined, but a cate_id sent as null would fail here.
    expect(launchFields({ image: 'i', title: 't', notice: 'n', cate_id: null })).toEqual({ image: 'i', title: 't', notice: 'n' })
    expect(launchFields({ image: 'i', title: 't', notice: 'n', cate_id: 2 })).toEqual({ image: 'i', title: 't', notice: 'n', cate_id: 2 })
  })
  it('rows and categories of bad replies are empty; a room opens by an encoded address', () => {
    expect(toCates(null)).toEqual([])
    expect(toCates([{ id: 1, name: '热门' }, null])).toEqual([{ id: 1, name: '热门' }])
    // The cover is the first of the pictures, the nickname comes from userUsers, and the ftp
    // avatar is emptied.
    expect(toRoomRows({ data: [{ room: '9', pictures: ['https://c/1.jpg'], ad_name: 'x', userUsers: { nickname: 'n', avatar: 'ftp://a' } }] })).toEqual([{ room: '9', cover: 'https://c/1.jpg', ad_name: 'x', avatar: '', nickname: 'n' }])
    expect(toRoomRows({ data: 'x' })).toEqual([])
    // Unescaped, the & would end roomId after "a" and start a second query key.
    expect(audienceUrl('a&b=1')).toBe('/pagesC/live/Audience?roomId=a%26b%3D1')
  })
})
