/*
 * Checks the form's rules as plain functions, without mounting anything. Address texts go through
 * cutting and naming, a form state goes to a draft and back, and publishFields feeds
 * publishFailure just as a publish needs it. `state` builds the form states, with a case naming
 * only what differs from an empty form.
 */
import { describe, expect, it } from 'vitest'
import {
  PRIZE_ENTRY,
  PUBLISH_TAB,
  addressRuns,
  addressText,
  draftOf,
  emptyFields,
  placeOf,
  publishFailure,
  publishFields,
  restoreDraft,
  tooLarge,
  uploadedFile,
  type FormState,
} from './publishForm'

/**
 * The override is shallow: a `fields` given here replaces the whole record, which is why cases
 * spread `emptyFields()` into it.
 */
const state = (o: Partial<FormState> = {}): FormState => ({ fields: emptyFields(), covers: [], contents: [], kind: '', videoSee: '', videoCate: '', videoType: '', place: null, ...o })

describe('the place', () => {
  // A run takes at least one character before its ending and stops at the first ending it meets.
  // In 济南市市中区 the second 市 is that first character, so the run goes on to 区 and gives 市中区. 文三路 has
  // no ending and is dropped; 香港 has none at all, so the list is empty.
  it.each([
    ['浙江省杭州市西湖区文三路', ['浙江省', '杭州市', '西湖区']],
    ['北京市朝阳区建国路93号', ['北京市', '朝阳区']],
    ['广西壮族自治区南宁市青秀区', ['广西壮族自治区', '南宁市', '青秀区']],
    ['吉林省延边朝鲜族自治州延吉市', ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['四川省阿坝藏族羌族自治州汶川县映秀镇', ['四川省', '阿坝藏族羌族自治州', '汶川县']],
    ['山东省济南市市中区', ['山东省', '济南市', '市中区']],
    ['香港', []],
    ['', []],
  ])('%j runs %j', (t, runs) => expect(addressRuns(t)).toEqual(runs))

  // Only two or three runs name a place. 浙江省 alone gives one and the 河北省 text gives four, so both
  // are null; with two, the first serves as province and city.
  it.each([
    ['浙江省杭州市西湖区', { province_name: '浙江省', city_name: '杭州市', area_name: '西湖区' }],
    ['上海市浦东新区', { province_name: '上海市', city_name: '上海市', area_name: '浦东新区' }],
    ['浙江省', null],
    ['河北省石家庄市长安区某某县', null],
    ['', null],
  ])('%j → %j', (t, p) => expect(placeOf(t)).toEqual(p))

  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' }, '浙江省杭州市西湖区文三路'],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, '北京市朝阳区'],
    [{ province: '', city: '', district: '' }, ''],
  ])('address text of %j', (a, t) => expect(addressText(a)).toBe(t))
})

describe('the draft', () => {
  const full = state({
    fields: { ...emptyFields(), title: '湖边', seetype: 2, cate_id: 4, type: 1 },
    covers: ['http://x/c.jpg'],
    contents: ['http://x/v.mp4'],
    kind: 'video',
    videoSee: '伙伴可见',
    videoCate: '萌宠',
    videoType: '中奖视频',
    place: { province_name: '浙江省', city_name: '杭州市', area_name: '西湖区' },
  })

  it('holds the form, the first cover and content, the labels and the place', () => {
    // pictures, topimg and media_type are taken from contents, covers and kind; the same fields
    // inside `fields` are still empty here.
    expect(draftOf(full)).toEqual({
      title: '湖边', pictures: 'http://x/v.mp4', seetype: 2, videoSee: '伙伴可见', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
      cate_id: 4, videoCate: '萌宠', media_type: '1', type: 1, videoType: '中奖视频', topimg: 'http://x/c.jpg',
    })
  })

  it('without content or place: media_type "1", no place fields', () => {
    const d = draftOf(state({ fields: { ...emptyFields(), title: 't' } }))
    expect(d).toMatchObject({ pictures: '', media_type: '1', topimg: '' })
    // The keys must be missing, not just undefined: restoreDraft tests with `in`, and one place
    // key is enough to make it build a place.
    expect('province_name' in d).toBe(false)
    const back = restoreDraft(d)!
    expect(back.contents).toEqual([])
    // media_type '1' alone would mean a video, but restoreDraft looks at pictures first, and
    // without content the kind is empty.
    expect(back.kind).toBe('')
    expect(back.place).toBeNull()
  })

  it('restores what it saved', () => {
    // The JSON round trip leaves only what survives being written as text.
    const back = restoreDraft(JSON.parse(JSON.stringify(draftOf(full))))!
    expect(back).toMatchObject({ covers: full.covers, contents: full.contents, kind: 'video', videoSee: '伙伴可见', videoCate: '萌宠', videoType: '中奖视频', place: full.place })
    expect(back.fields).toMatchObject({ title: '湖边', seetype: 2, cate_id: 4, type: 1, media_type: '1', pictures: 'http://x/v.mp4', topimg: 'http://x/c.jpg' })
  })

  // Number and text count alike, because the value goes through `Number`: 1 and '1' are a video,
  // other values a picture.
  it.each([[1, 'video'], ['1', 'video'], ['2', 'image'], [2, 'image']])('media_type %j with content → %s', (m, kind) => {
    expect(restoreDraft({ pictures: 'http://x/a', media_type: m })!.kind).toBe(kind)
  })

  // null and a list both have the type 'object', so each needs a check of its own.
  it.each(['', null, 'text', 3, []])('%j is no draft', (d) => expect(restoreDraft(d)).toBeNull())
})

describe('publishing', () => {
  // pictures and topimg stay empty in `fields`: publishFields fills them from contents and covers,
  // so a case has to change those lists instead.
  const ready = state({
    fields: { ...emptyFields(), title: 't', seetype: 1, cate_id: 2, type: 3 },
    covers: ['c'],
    contents: ['v'],
    kind: 'video',
  })

  // The messages follow the order of the checks, so a case is complete up to the one it is after.
  // 0 counts as unset, just like empty text.
  it.each([
    ['an empty form', state(), '请填写标题'],
    ['title only', state({ fields: { ...emptyFields(), title: 't' } }), '请上传封面照片'],
    ['title and cover', state({ fields: { ...emptyFields(), title: 't' }, covers: ['c'] }), '请上传内容'],
    ['no audience', state({ ...ready, fields: { ...ready.fields, seetype: '' } }), '请选择可见权限'],
    ['audience 0', state({ ...ready, fields: { ...ready.fields, seetype: 0 } }), '请选择可见权限'],
    ['no category', state({ ...ready, fields: { ...ready.fields, cate_id: '' } }), '请选择分类'],
    ['no type', state({ ...ready, fields: { ...ready.fields, type: 0 } }), '请选择视频类型'],
    ['everything', ready, ''],
  ])('publish tab, %s → %j', (_, s, m) => expect(publishFailure(publishFields(s, PUBLISH_TAB), PUBLISH_TAB)).toBe(m))

  // `fixed` ends the checks after the content, so unset pickers don't matter.
  it.each([
    ['an empty form', state(), '请填写标题'],
    ['title and cover', state({ fields: { ...emptyFields(), title: 't' }, covers: ['c'] }), '请上传内容'],
    ['no pickers chosen', state({ fields: { ...emptyFields(), title: 't' }, covers: ['c'], contents: ['p'], kind: 'image' }), ''],
  ])('prize entry, %s → %j', (_, s, m) => expect(publishFailure(publishFields(s, PRIZE_ENTRY), PRIZE_ENTRY)).toBe(m))

  it('sends the ten fields in order; the place is absent when none was found', () => {
    const f = publishFields(ready, PUBLISH_TAB)
    // Without a place its three fields are set to undefined, and JSON drops such keys: seven
    // fields remain.
    expect(JSON.parse(JSON.stringify(f))).toEqual({ title: 't', pictures: 'v', seetype: 1, cate_id: 2, media_type: '1', type: 3, topimg: 'c' })
    const placed = publishFields({ ...ready, place: { province_name: '上海市', city_name: '上海市', area_name: '浦东新区' } }, PUBLISH_TAB)
    // The order comes from emptyFields, which names all ten keys; assigning to an existing key
    // later does not move it.
    expect(Object.keys(placed)).toEqual(['title', 'pictures', 'seetype', 'province_name', 'city_name', 'area_name', 'cate_id', 'media_type', 'type', 'topimg'])
    expect(placed).toMatchObject({ province_name: '上海市', city_name: '上海市', area_name: '浦东新区' })
  })

  it('a prize entry sends type 2, seetype 4, empty place and category, whatever the place', () => {
    const s = state({ fields: { ...emptyFields(), title: 't' }, covers: ['c'], contents: ['p'], kind: 'image', place: { province_name: 'a', city_name: 'b', area_name: 'c' } })
    expect(publishFields(s, PRIZE_ENTRY)).toEqual({ title: 't', pictures: 'p', seetype: 4, province_name: '', city_name: '', area_name: '', cate_id: '', media_type: '2', type: 2, topimg: 'c' })
  })

  it.each([[13631488, false], [13631489, true], [0, false]])('a video of %i bytes is too large: %s', (n, yes) => expect(tooLarge(n)).toBe(yes))

  // The code is not consulted: the refusal gives '' because it has no `data`.
  it.each([
    [{ code: 0, data: { file: 'http://x/f.jpg' } }, 'http://x/f.jpg'],
    [{ code: 0, data: { file: '' } }, ''],
    [{ code: 0, data: null }, ''],
    [{ code: 1, msg: 'no' }, ''],
    [undefined, ''],
  ])('upload reply %j → %j', (r, f) => expect(uploadedFile(r)).toBe(f))
})
