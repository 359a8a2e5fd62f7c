/*
 * Checks on plain data, without mounting a page, which texts the member header falls back to and
 * how list replies are merged into the rows.
 */
import { describe, expect, it } from 'vitest'
import { emptyMember, memberLines, takeListReply, tabTitle } from './member'

describe('member header', () => {
  it.each([
    [{ username: '' }, { username: '' }],
    [{ username: '10086' }, { username: '10086' }],
    [{ extend: { signature: '' } }, { signature: '这个人很懒什么都没有留下' }],
    [{ extend: { signature: '你好' } }, { signature: '你好' }],
    [{ extend: { sex: 0 } }, { sex: '未知' }],
    [{ extend: { sex: 1 } }, { sex: '男' }],
    [{ extend: { sex: '2' } }, { sex: '女' }],
    [{ extend: { sex: 3 } }, { sex: '未知' }],
    [{ extend: { city_name: '' } }, { city: '' }],
    [{ extend: null }, { sex: '未知', city: '', signature: '这个人很懒什么都没有留下' }],
    [{ nickname: { x: 1 } }, { nickname: '' }],
  ])('%j', (over, expected) => {
    // The spread is shallow: a row with `extend` replaces the whole object, so fields it leaves
    // out are undefined and take their fallback.
    expect(memberLines({ ...emptyMember(), ...over })).toMatchObject(expected)
  })
})

describe('member lists', () => {
  it('page 1 replaces, later pages append, a reply without rows changes nothing', () => {
    // The null entry is dropped before merging, and page 1 discards the old row 9.
    const one = takeListReply([{ id: 9 }], 1, { data: [{ id: 1 }, null, { id: 2 }] })
    expect(one).toEqual([{ id: 1 }, { id: 2 }])
    expect(takeListReply(one!, 2, { data: [{ id: 3 }] })).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    // Null, unlike an empty array, tells the caller to keep its rows.
    expect(takeListReply(one!, 2, { data: null })).toBeNull()
    expect(takeListReply(one!, 2, undefined)).toBeNull()
  })
  it('titles carry the count', () => {
    expect(tabTitle('作品', 25)).toBe('作品25')
    expect(tabTitle('收藏', undefined)).toBe('收藏')
  })
})
