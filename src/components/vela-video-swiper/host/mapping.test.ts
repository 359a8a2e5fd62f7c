/*
 * Checks how server rows become player items and comment nodes, and how the host profiles change
 * the outcome. row() supplies a complete video post that is not an advert, and cases override
 * single fields. The profiles in HOSTS decide which id an advert gets, what a missing is_ad
 * becomes and when a reply counts as a feed page. The comment tests cover top rows with nested
 * replies, malformed text and freshly sent comments.
 */
import { describe, expect, it } from 'vitest'
import { HOSTS, isFeedPage, recommendIndex, sentNode, toVideoItem, topNode, type MediaItem } from './mapping'

/**
 * is_ad and ad_id are left out on purpose of the defaults, so a case without overrides exercises
 * the missing-value path.
 */
const row = (o: Partial<MediaItem> = {}): MediaItem => ({
  id: 7, media_type: 1, pictures: ['http://s/v.mp4'], topimg: 'http://s/v.jpg', title: '标题', user_id: 3, nickname: '山野旅人', avatar: 'http://s/a.png',
  zans: 5, comments: 2, shares: 1, collection: 4, is_zans: 1, is_collection: 0, is_follow: 1, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
  cate_name: '旅行', create_time: '2小时前', ...o,
})

describe('mediaItem → videoItem', () => {
  it('maps a video row field by field', () => {
    expect(toVideoItem(row(), HOSTS.videoTab)).toEqual({
      src: 'http://s/v.mp4', id: 7, flag: false, description: '标题', dubbedText: '', expert: { id: 3, nickName: '山野旅人', faceUrl: 'http://s/a.png' },
      is_collection: false, collection: 4, loveNum: 5, commentNum: 2, shareNum: 1, isLove: true, isFollow: true, coverStatus: true, coverUrl: 'http://s/v.jpg',
      media_type: 1, ad_link: '', android_link: '', ios_link: '', adtype: '', address: '浙江省杭州市西湖区',
      province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', cate_name: '旅行', create_time: '2小时前',
    })
  })

  it('a picture post keeps every picture address', () => {
    // Only media_type 1 is reduced to its first picture entry; other types keep the whole array.
    expect(toVideoItem(row({ media_type: 2, pictures: ['a.jpg', 'b.jpg'] }), HOSTS.myMedia).src).toEqual(['a.jpg', 'b.jpg'])
  })

  // Columns: title, host, overrides, expected id, expected is_ad. The row id 7 gives way to ad_id
  // only when is_ad is 1 and the host profile asks for it, and then without falling back to 7 if
  // ad_id is missing.
  it.each([
    ['video tab, advert', HOSTS.videoTab, { is_ad: 1, ad_id: 90 }, 90, 1],
    ['video tab, advert id as sent', HOSTS.videoTab, { is_ad: '1', ad_id: '90' } as unknown as Partial<MediaItem>, '90', '1'],
    ['video tab, advert without ad_id: no id, not NaN', HOSTS.videoTab, { is_ad: 1 }, undefined, 1],
    ['video tab, missing is_ad stays missing', HOSTS.videoTab, {}, 7, undefined],
    ['video tab, is_ad 0 as sent', HOSTS.videoTab, { is_ad: 0 }, 7, 0],
    ['my videos, advert keeps its id', HOSTS.myMedia, { is_ad: 1, ad_id: 90 }, 7, 1],
    ['list player, missing is_ad is 2', HOSTS.shortVideo, {}, 7, 2],
    ['city feed, is_ad 0 is 2', HOSTS.cityVideo, { is_ad: 0 }, 7, 2],
  ])('%s', (_t, host, extra, id, isAd) => {
    const v = toVideoItem(row(extra), host)
    expect(v.id).toBe(id)
    expect(v.is_ad).toBe(isAd)
    // Reading v.is_ad cannot tell an absent key from one set to undefined, so the key itself is
    // checked.
    expect('is_ad' in v).toBe(isAd !== undefined)
  })

  it('hands back on the item that asked for the page', () => {
    // From page 2 on the index is 12 * (page - 1) - 1, so page 3 gives 23; page 1 is handled
    // apart, as the formula would yield -1.
    expect([1, 2, 3, 4].map(recommendIndex)).toEqual([0, 11, 23, 35])
  })

  // A 'rows' host needs code 0 and at least one record, and an empty object is enough. A 'code'
  // host ignores data, and Number() lets the code '0' pass.
  it.each([
    [HOSTS.videoTab, { code: 0, data: [{}] }, true],
    [HOSTS.videoTab, { code: 0, data: [] }, false],
    [HOSTS.videoTab, { code: -2, data: [{}] }, false],
    [HOSTS.myMedia, { code: 0, data: [] }, true],
    [HOSTS.myMedia, { code: '0', data: [] }, true],
    [HOSTS.myMedia, { code: 1 }, false],
  ])('%o: %o is a page: %s', (host, body, yes) => expect(isFeedPage(body, host)).toBe(yes))
})

describe('comment rows → nodes', () => {
  it('a top row carries its first replies, folded, with their own page', () => {
    const n = topNode({ id: 1, nickname: '甲', avatar: 'a', content: '你好', image: '', pid: 0, level: 3, create_time: '昨天', is_zan: 1, zans: 2, ad_id: 0,
      children: { data: [{ id: 2, nickname: '乙', content: '回复', pid: 1, pname: '甲', topid: 1 }], count: 4, page: 1 } }, 2)
    // The second argument, 2, becomes the row's own page, while its replies take page 1 from the
    // children object. child_total is the server's count of 4, not the single reply carried along.
    expect(n).toMatchObject({ id: 1, nickName: '甲', faceUrl: 'a', text: '你好', pid: 0, level: 3, time: '昨天', is_zan: 1, zans: 2, child_total: 4, page: 2, isShow: true, ad_id: 0 })
    expect(n.children).toHaveLength(1)
    expect(n.children[0]).toMatchObject({ id: 2, nickName: '乙', pname: '甲', topid: 1, page: 1 })
    expect(n.children[0].isShow).toBeUndefined()
    expect(topNode({ id: 3 }, 1).children).toEqual([])
  })

  it('texts that are not texts or numbers show as nothing, never "[object Object]"', () => {
    // The casts smuggle in values the types forbid: object, array and null become blank text, but
    // the number 5 is kept as '5'.
    const odd = { id: 1, nickname: { a: 1 } as never, content: ['x'] as never, pname: null as never, create_time: 5 as never }
    expect(topNode(odd, 1)).toMatchObject({ nickName: '', text: '', pname: '', time: '5' })
    expect(sentNode(odd)).toMatchObject({ nickName: '', text: '' })
    expect(toVideoItem(row({ title: { t: 1 } as never, topimg: {} as never }), HOSTS.videoTab)).toMatchObject({ description: '', coverUrl: '' })
  })

  it('a sent comment reads "刚刚" with no likes and no replies', () => {
    // create_time 'x' and zans 3 are overridden by fixed values. With is_zan unset, a first
    // flipLike would take the count from 0 to 1.
    expect(sentNode({ id: 9, nickname: '我', avatar: 'm', content: '新评论', pid: 4, pname: '乙', level: 8, image: 'p.png', create_time: 'x', zans: 3 })).toEqual({
      faceUrl: 'm', nickName: '我', id: 9, pid: 4, pname: '乙', text: '新评论', level: 8, children: [], image: 'p.png', time: '刚刚', zans: 0,
    })
  })
})
