/*
 * Checks that malformed replies become empty lists or blank fields instead of errors, and that a
 * room id is escaped before it enters the page address.
 */
import { describe, expect, it } from 'vitest'
import { toCates } from './cates'
import { audienceUrl, toRoomRows } from './roomList'

describe('live categories and room list', () => {
  it('rows and categories of bad replies are empty; a room opens by an encoded address', () => {
    expect(toCates(null)).toEqual([])
    expect(toCates([{ id: 1, name: '热门' }, null])).toEqual([{ id: 1, name: '热门' }])
    // The ftp avatar is expected blank, while the first picture becomes the cover.
    expect(toRoomRows({ data: [{ room: '9', pictures: ['https://c/1.jpg'], ad_name: 'x', userUsers: { nickname: 'n', avatar: 'ftp://a' } }] })).toEqual([{ room: '9', cover: 'https://c/1.jpg', ad_name: 'x', avatar: '', nickname: 'n' }])
    expect(toRoomRows({ data: 'x' })).toEqual([])
    expect(audienceUrl('a&b=1')).toBe('/pagesC/live/Audience?roomId=a%26b%3D1')
  })
})
