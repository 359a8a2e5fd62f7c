/*
 * Checks which feed path each list type reads and what the request for a page carries.
 */
import { describe, expect, it } from 'vitest'
import { buildMediaRequest, mediaPath } from './myMedia'

describe('my videos', () => {
  // "toString" must give '' although every object inherits that name: only the table's own keys
  // count, and case matters.
  it.each([
    ['history', 'api/media/historyList'],
    ['collect', '/api/media/mediaCollectionList'],
    ['personalSee', 'api/media/selfusermediaList'],
    ['', ''],
    [undefined, ''],
    ['toString', ''],
    ['History', ''],
  ])('type %j reads %j', (type, path) => {
    expect(mediaPath(type)).toBe(path)
  })

  it('sends page, the stored switch, is_list 2 and the tapped post', () => {
    expect(buildMediaRequest('12', 2, 1)).toEqual({ page: 2, childrenStatus: 1, is_list: 2, media_id: '12' })
    expect(buildMediaRequest(undefined, 1, '')).toEqual({ page: 1, childrenStatus: '', is_list: 2 })
  })
})
