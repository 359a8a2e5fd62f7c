/*
 * Pins the city picker's rules against the real table instead of a small sample: the table's shape
 * and order, its grouping, the row arithmetic and the timing of the index. One grouping, built at
 * load, serves the whole suite, so the row numbers used below hold only with the group sizes
 * checked here. The index cases use a scroll height of 6440, which over 322 rows makes 20 px a
 * row, and fake timers step through the pauses.
 */
import { describe, expect, it, vi } from 'vitest'
import { city_list } from './cityList'
import { createIndexSync, groupCities, letterOfRow, rowAt, type IndexState } from './selectCity'

const g = groupCities(city_list)
const names = (head: string) => g.groups.find((x) => x.head === head)!.valueList.map((r) => r.cityName)

describe('city table', () => {
  it('has 300 rows, 56 with the extra columns, 18 with an area code, 15 with a bounding box', () => {
    expect(city_list).toHaveLength(300)
    expect(city_list.filter((r) => r.citycode)).toHaveLength(56)
    expect(city_list.filter((r) => r.areacode)).toHaveLength(18)
    expect(city_list.filter((r) => r.minlon !== undefined)).toHaveLength(15)
    expect(city_list.every((r) => r.cityname === r.cityName)).toBe(true)
    expect(city_list.filter((r) => r.citycode).every((r) => r.citycode === r.cityCode && r.status === 1)).toBe(true)
  })

  it('keeps the two telling rows', () => {
    // Indexes 8 and 247 pin the order as well as the content; this row has all the optional
    // columns, the later one has no area code and no bounding box.
    expect(city_list[8]).toEqual({
      cityname: '北京', cityName: '北京', headcharacter: 'B', citycode: '010', cityCode: '010', areacode: '110000', lat: 39.779064, lon: 116.506526,
      parkingreturntype: 1, minlon: 115.61, maxlon: 116.9, minlat: 39.5, maxlat: 40.95, status: 1, cooperation: 0,
    })
    expect(city_list[247]).toEqual({ cityname: '重庆', cityName: '重庆', headcharacter: 'C', citycode: '023', cityCode: '023', lat: 29.563395, lon: 106.585811, parkingreturntype: 1, status: 1, cooperation: 0 })
  })

  it('orders the coded rows by their area code', () => {
    const codes = city_list.slice(246).map((r) => r.citycode!)
    // The copy matters: sort works in place, so sorting codes itself would compare the array with
    // itself and always pass.
    expect([...codes].sort()).toEqual(codes)
    expect(city_list.slice(0, 246).filter((r) => r.citycode).map((r) => r.cityName)).toEqual(['北京', '广州'])
  })
})

describe('grouping', () => {
  it('22 letters, 322 rows, the group sizes shown', () => {
    expect(g.headList.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    // 300 cities plus 22 titles: a title takes up a row of the list too.
    expect(g.rowCount).toBe(322)
    const sizes = Object.fromEntries(g.groups.map((x) => [x.head, x.valueList.length]))
    expect(sizes).toEqual({ A: 8, B: 13, C: 19, D: 13, E: 3, F: 8, G: 10, H: 34, J: 20, K: 2, L: 28, M: 6, N: 12, P: 7, Q: 10, R: 2, S: 25, T: 14, W: 13, X: 22, Y: 23, Z: 8 })
  })

  it('joins separate blocks of a letter in table order', () => {
    expect(names('W')).toEqual(['芜湖', '乌鲁木齐', '无锡', '文山', '威海', '乌兰察布', '乌海', '武威', '梧州', '武汉', '潍坊', '温州', '渭南'])
    // Grouping goes by headcharacter alone, so 安庆, which the table has under both H and A, shows
    // up in both groups.
    expect(names('H').slice(-5)).toEqual(['哈尔滨', '淮安', '安庆', '杭州', '海口'])
    expect(names('K')).toEqual(['开封', '昆明'])
    expect(names('R')).toEqual(['日照', '日喀则'])
    expect(names('A')).toContain('安庆')
  })

  // A's title is row 0 and its 8 cities are rows 1 to 8, so B's title is 9, its 13 cities end at
  // 22 and C starts at 23. The last row is 321; 400 falls back to the last group.
  it.each([
    [0, 'A'],
    [8, 'A'],
    [9, 'B'],
    [10, 'B'],
    [22, 'B'],
    [23, 'C'],
    [321, 'Z'],
    [400, 'Z'],
  ])('row %i belongs to %s', (r, head) => expect(letterOfRow(g.groups, r)).toBe(head))

  // 322 * 200 / 6440 is exactly 10. The full height gives 322, one past the last row, which
  // letterOfRow still assigns to Z; a height of 0 gives row 0 instead of a division by zero.
  it.each([
    [0, 6440, 0],
    [200, 6440, 10],
    [6440, 6440, 322],
    [10, 0, 0],
  ])('scroll top %i of %i is row %i', (top, h, r) => expect(rowAt(322, top, h)).toBe(r))
})

describe('index', () => {
  const setup = () => {
    vi.useFakeTimers()
    const state: IndexState = { scrollIntoViewId: '', scrollIntoViewIdStyle: '' }
    const sync = createIndexSync(g, state)
    return { state, sync }
  }

  it('starts on A and follows the scroll once per 50 ms pause', () => {
    const { state, sync } = setup()
    expect(state).toEqual({ scrollIntoViewId: 'A', scrollIntoViewIdStyle: 'A' })
    sync.onScroll(100, 6440)
    vi.advanceTimersByTime(30)
    // Replaces the timer of the first scroll, so the 50 ms count again from here: still A after
    // 49, B after one more.
    sync.onScroll(200, 6440) // row 10: B
    vi.advanceTimersByTime(49)
    expect(state.scrollIntoViewIdStyle).toBe('A')
    vi.advanceTimersByTime(1)
    expect(state.scrollIntoViewIdStyle).toBe('B')
    // the list is not moved by the highlight
    expect(state.scrollIntoViewId).toBe('A')
    vi.useRealTimers()
  })

  it('a tap jumps to its letter, and the jump\'s scroll event does not move the highlight', () => {
    const { state, sync } = setup()
    sync.onTap('Z')
    expect(state.scrollIntoViewId).toBe('A')
    vi.advanceTimersByTime(0)
    expect(state).toEqual({ scrollIntoViewId: 'Z', scrollIntoViewIdStyle: 'Z' })
    // Position 100 is row 5, in A, so the mark would fall back from Z to A if the event that
    // follows were counted.
    sync.onJump(0, 100)
    sync.onScroll(100, 6440)
    vi.advanceTimersByTime(100)
    expect(state.scrollIntoViewIdStyle).toBe('Z')
    vi.useRealTimers()
  })

  it('tapping B, scrolling by hand to F, then B again jumps again', () => {
    const { state, sync } = setup()
    const seen: string[] = []
    sync.onTap('B')
    vi.advanceTimersByTime(0)
    seen.push(state.scrollIntoViewId)
    sync.onJump(0, 180)
    sync.onScroll(180, 6440) // the jump's event
    sync.onScroll(1240, 6440) // row 62: F
    vi.advanceTimersByTime(50)
    expect(state.scrollIntoViewIdStyle).toBe('F')
    // The target first takes the marked letter, F, and returns to B on the next timer; without
    // that step it would stay B throughout and a view watching it would see no change.
    sync.onTap('B')
    seen.push(state.scrollIntoViewId)
    vi.advanceTimersByTime(0)
    seen.push(state.scrollIntoViewId)
    expect(seen).toEqual(['B', 'F', 'B'])
    vi.useRealTimers()
  })

  // what the list does, in order: a scroll event at a top, a tap, the page's jump (from, to), a pause
  type Step = ['scroll', number] | ['tap', string] | ['jump', number, number] | ['wait', number]
  // At 20 px a row, 180 is row 9 (B's title), 1220 is row 61 (F's title), and 1240 and 1300 are
  // rows 62 and 65, both in F. The clamped end, 5740, is row 287, which belongs to X, so Z stays
  // marked only because that event is skipped.
  it.each<[string, Step[], string]>([
    ['the jump\'s own event alone keeps the letter, even at the clamped end', [['tap', 'Z'], ['wait', 0], ['jump', 0, 5740], ['scroll', 5740], ['wait', 100]], 'Z'],
    ['the jump\'s event and then a hand scroll: the hand scroll counts', [['tap', 'B'], ['wait', 0], ['jump', 0, 180], ['scroll', 180], ['scroll', 1240], ['wait', 50]], 'F'],
    ['a hand scroll in the jump\'s frame arrives as one event elsewhere: it counts', [['tap', 'B'], ['wait', 0], ['jump', 0, 180], ['scroll', 1240], ['wait', 50]], 'F'],
    ['after such an event the next one counts too', [['tap', 'B'], ['wait', 0], ['jump', 0, 180], ['scroll', 1240], ['scroll', 1300], ['wait', 50]], 'F'],
    ['a jump that leaves the list where it stands has no event: the next scroll counts', [['tap', 'A'], ['wait', 0], ['jump', 0, 0], ['scroll', 1240], ['wait', 50]], 'F'],
    ['a hand scroll\'s pause still due at the jump marks nothing', [['scroll', 1240], ['wait', 20], ['tap', 'B'], ['wait', 0], ['jump', 1240, 180], ['wait', 50], ['scroll', 180], ['wait', 50]], 'B'],
    ['a hand scroll between the tap and its jump marks nothing', [['tap', 'B'], ['scroll', 1240], ['wait', 0], ['jump', 1240, 180], ['scroll', 180], ['wait', 100]], 'B'],
    ['two jumps before one event: the event at the last one is the jump\'s', [['tap', 'B'], ['jump', 1240, 1220], ['wait', 0], ['jump', 1220, 180], ['scroll', 180], ['wait', 100]], 'B'],
    ['a second jump to where the first left the list keeps that event the jump\'s', [['tap', 'B'], ['wait', 0], ['jump', 0, 180], ['jump', 180, 180], ['scroll', 180], ['wait', 100]], 'B'],
  ])('%s', (_, steps, marked) => {
    const { state, sync } = setup()
    for (const s of steps) {
      if (s[0] === 'scroll') sync.onScroll(s[1], 6440)
      else if (s[0] === 'tap') sync.onTap(s[1])
      else if (s[0] === 'jump') sync.onJump(s[1], s[2])
      else vi.advanceTimersByTime(s[1])
    }
    expect(state.scrollIntoViewIdStyle).toBe(marked)
    vi.useRealTimers()
  })
})
